// The stand-in over HTTP. Node's adapter refuses some requests before the app sees them (a
// backslash or an encoded dot segment in the path); they get the usual JSON error too.
import { createServer, type Server } from 'node:http';
import { getRequestListener, RequestError } from '@hono/node-server';
import { errorBody, newRequestId } from './context';
import type { ServiceApp } from './env';

function refusal(error: unknown): Response {
  const id = newRequestId();
  const body =
    error instanceof RequestError
      ? errorBody(id, 'BAD_REQUEST', '请求地址无效')
      : errorBody(id, 'INTERNAL', '服务暂时不可用，请稍后重试');
  return Response.json(body, {
    status: error instanceof RequestError ? 400 : 500,
    headers: { 'X-Request-Id': id },
  });
}

export function createHttpServer(app: ServiceApp, hostname: string): Server {
  return createServer(getRequestListener(app.fetch, { hostname, errorHandler: refusal }));
}
