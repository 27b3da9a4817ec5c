import { onTestFinished } from 'vitest';
import type { BuildPlatform } from '@/core/env';
import { createApiClient } from '@/core/http';
import type { TokenSession } from '@/core/sessionToken';
import { openSession } from './session';

export const FAKE_API_BASE = 'http://api.test';

/** One request as the service received it. */
export interface ApiCall {
  method: string;
  /** The path as sent, ids encoded, without the query. */
  path: string;
  /** The query with its `?`, or empty. */
  search: string;
  url: string;
  headers: Headers;
  /** The JSON body parsed, other text as it is, or undefined without one. */
  body: unknown;
}

/**
 * What a route answers: a Response (a copy each time), an Error (the request fails as if offline),
 * a function of the call giving one of these, or any other value as a JSON 200.
 */
export type ApiAnswer = unknown;

/** Answers keyed by `METHOD /path`, e.g. `'GET /api/v2/me'`; tests may add routes later. */
export type ApiRoutes = Record<string, ApiAnswer>;

export interface FakeApiOptions {
  platform?: BuildPlatform;
  /** The token session the client works with; by default one of its own, restored and known. */
  session?: TokenSession;
  baseUrl?: string;
}

async function readBody(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function toResponse(answer: unknown, call: ApiCall): Promise<Response> {
  const value = typeof answer === 'function' ? await (answer as (call: ApiCall) => unknown)(call) : answer;
  if (value instanceof Error) throw value;
  if (value instanceof Response) return value.clone();
  return Response.json(value);
}

/**
 * The real API client over a fake service that answers from `routes` and records every call.
 * A call no route answers fails the request and, inside a test, fails the test.
 */
export function fakeApi(routes: ApiRoutes = {}, options: FakeApiOptions = {}) {
  const platform = options.platform ?? 'web';
  const baseUrl = options.baseUrl ?? FAKE_API_BASE;
  const session = options.session ?? openSession(platform).session;
  const calls: ApiCall[] = [];
  const unanswered: string[] = [];

  try {
    onTestFinished(() => {
      if (unanswered.length > 0) throw new Error(`no answer for ${unanswered.join(', ')}`);
    });
  } catch {
    // made outside a test: the failed request is all there is to see
  }

  const basePath = new URL(baseUrl).pathname.replace(/\/$/, '');
  const fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    const call: ApiCall = {
      method: request.method,
      path: url.pathname.slice(basePath.length),
      search: url.search,
      url: request.url,
      headers: new Headers(request.headers),
      body: await readBody(request.clone()),
    };
    calls.push(call);
    const route = `${call.method} ${call.path}`;
    if (!(route in routes)) {
      unanswered.push(route);
      throw new Error(`no answer for ${route}`);
    }
    return toResponse(routes[route], call);
  };

  const client = createApiClient({ baseUrl, fetch, session, platform });
  return { client, calls, session, routes };
}

export type FakeApi = ReturnType<typeof fakeApi>;
