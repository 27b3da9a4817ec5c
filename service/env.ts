import type { Context, Hono } from 'hono';

/** Per-request values the stand-in's middleware provides. */
export interface ServiceEnv {
  Variables: { requestId: string };
}

export type ServiceApp = Hono<ServiceEnv>;
export type ServiceRequest = Context<ServiceEnv>;
