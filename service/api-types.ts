// Types taken from the generated API contract, so a handler that leaves out a field the app reads
// (or sends one of the wrong type) does not compile.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { components, paths } from '@/core/api-schema';
import type { ServiceEnv } from './env';

export type Schemas = components['schemas'];
export type ErrorBody = Schemas['ErrorBody'];

type Method = 'get' | 'put' | 'post' | 'delete' | 'patch';
export type ApiPath = keyof paths;

/** The methods a path defines in the contract. */
export type MethodOf<P extends ApiPath> = {
  [M in Method]: paths[P][M] extends { responses: unknown } ? M : never;
}[Method];

type Operation<P extends ApiPath, M extends MethodOf<P>> = paths[P][M];
type Responses<P extends ApiPath, M extends MethodOf<P>> =
  Operation<P, M> extends { responses: infer R } ? R : never;

/** Numeric statuses the contract lists for an operation. */
export type StatusOf<P extends ApiPath, M extends MethodOf<P>> = Extract<keyof Responses<P, M>, number>;

/** The JSON answer body of one path, method and status. */
export type JsonBody<P extends ApiPath, M extends MethodOf<P>, S extends StatusOf<P, M>> = Responses<
  P,
  M
>[S] extends { content: { 'application/json': infer B } }
  ? B
  : never;

/** The JSON request body of one path and method. */
export type RequestJson<P extends ApiPath, M extends MethodOf<P>> =
  Operation<P, M> extends { requestBody?: { content: { 'application/json': infer B } } } ? B : never;

/**
 * One operation of the contract: its route pattern for Hono (`{id}` becomes `:id`) and a `json`
 * answer whose body is checked against the contract for the given status.
 */
export function op<P extends ApiPath, M extends MethodOf<P>>(path: P, method: M) {
  return {
    path: path.replace(/\{([^}]+)\}/g, ':$1'),
    method,
    json<S extends StatusOf<P, M>>(c: Context<ServiceEnv>, status: S, body: JsonBody<P, M, S>): Response {
      return c.json(body as object, status as ContentfulStatusCode);
    },
  };
}
