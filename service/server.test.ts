// @vitest-environment node
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from './app';
import { clientAddress } from './request';
import { createHttpServer } from './server';

const { app } = createService();
// A route for this test only, which echoes what clientAddress sees. It has to be added before the
// first request, because Hono takes no new routes once its matcher is built.
app.get('/api/v2/whoami', (c) => c.json({ address: clientAddress(c) }));
const server = createHttpServer(app, '127.0.0.1');
let port = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens; send() reads it at call time.
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Sends the path exactly as given; fetch would normalise the ones that matter here. */
function send(
  path: string,
  method = 'GET',
  body?: string,
): Promise<{ status: number; type: string; id: string; body: string }> {
  // Rejects on connection errors only; a 400 or 500 resolves like any other answer.
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/json' };
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      // Keeps a Chinese character whole when its bytes are split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          id: String(res.headers['x-request-id']),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('http server', () => {
  // Encoded dot segments in both letter cases, and a backslash inside and at the end of a path.
  it.each(['/media/%2e%2e/app.ts', '/%2E%2E/service/app.ts', '/assets\\..\\index.html', '/api/v2/me\\'])(
    'refuses %s with a JSON 400',
    async (path) => {
      const res = await send(path);
      expect(res.status).toBe(400);
      expect(res.type).toMatch(/^application\/json/);
      // The id in the body must equal the one in the X-Request-Id header.
      expect(JSON.parse(res.body)).toEqual({
        code: 'BAD_REQUEST',
        detail: '请求地址无效',
        request_id: res.id,
      });
    },
  );

  it.each([
    ['without a body', undefined],
    ['with a JSON body', '{"phone":"13800000001"}'],
  ])('takes a write %s', async (_name, body) => {
    const path = body === undefined ? '/__dev/reset' : '/__dev/session';
    expect((await send(path, 'POST', body)).status).toBe(200);
  });

  it('tells the app the address the call came from', async () => {
    const res = await send('/api/v2/whoami');
    // A dual-stack socket may report the IPv4 address with the ::ffff: prefix, so both forms pass.
    expect(JSON.parse(res.body)).toEqual({ address: expect.stringMatching(/^(::ffff:)?127\.0\.0\.1$/) });
  });
});
