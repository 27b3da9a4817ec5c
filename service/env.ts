import type { Context, Hono } from 'hono';

/** What Node's adapter passes with each request; absent when a test calls `app.request` directly. */
export interface ServiceBindings {
  incoming?: { socket: { remoteAddress?: string } };
}

/** Per-request values the stand-in's middleware and routes provide. */
export interface ServiceEnv {
  Bindings: ServiceBindings;
  Variables: {
    requestId: string;
    /** Set by a route whose answer hands out a session, which must never be replayed. */
    issuesSession?: boolean;
  };
}

export type ServiceApp = Hono<ServiceEnv>;
export type ServiceRequest = Context<ServiceEnv>;
