/*
 * Proxies each request to an upstream HTTP server and decides from the answer whether to stream it
 * through or to buffer and compress it. The upstream is asked for unencoded bodies, so the
 * encoding the browser sees is chosen here, from its own accept-encoding header. Each front keeps
 * one cache of compressed bodies and one tally of encodings for its lifetime, shared by its
 * requests. The caller reads the tally through the returned object and has to close the front when
 * done.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Anchored at the start only, so `application/json; charset=utf-8` matches too. Types outside the
 * list, such as image/webp or font/woff2, pass through unchanged.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/;

type Encoding = 'br' | 'gzip';

/**
 * Quality weights are cut off and the order is ignored: `gzip, deflate, br` gives br.
 */
function pickEncoding(accept: string | undefined): Encoding | undefined {
  const offered = (accept ?? '').split(',').map((part) => part.split(';')[0]?.trim());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

/**
 * The highest levels are slow and these calls block the event loop, so an uncached body delays
 * other requests to the same front.
 */
function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 9 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

export interface Front {
  url: string;
  /** The encodings the browser was answered with, by how many responses. */
  encodings: Map<string, number>;
  close(): Promise<void>;
}

/**
 * A loopback front for the stand-in that compresses text the way a production host does (the
 * stand-in sends every file as it is). Hashed assets are compressed once, as a host would ahead of time.
 */
export async function startCompressingFront(upstream: string): Promise<Front> {
  const target = new URL(upstream);
  const cache = new Map<string, Buffer>();
  const encodings = new Map<string, number>();
  const count = (name: string) => encodings.set(name, (encodings.get(name) ?? 0) + 1);

  const server: Server = createServer((req, res) => {
    const headers: IncomingHttpHeaders = { ...req.headers, host: target.host, 'accept-encoding': 'identity' };
    const forward = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const encoding = pickEncoding(req.headers['accept-encoding']);
        const status = answer.statusCode ?? 502;
        // A HEAD answer has no body to compress, and statuses such as 304 or 206 must keep their
        // headers and bytes as sent.
        if (!encoding || status !== 200 || req.method === 'HEAD' || !COMPRESSIBLE.test(type)) {
          count('identity');
          res.writeHead(status, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          // The encoding is part of the key, so a gzip client is never handed a cached brotli
          // body.
          const key = `${encoding} ${req.url}`;
          const immutable = req.url?.startsWith('/assets/') ?? false;
          // A cache hit saves the compression, not the trip: the upstream has already been asked
          // and its body read by now.
          const body = (immutable && cache.get(key)) || compress(Buffer.concat(chunks), encoding);
          if (immutable) cache.set(key, body);
          count(encoding);
          // Both headers describe the body as it came from upstream. The old length would be wrong
          // for the compressed bytes, and chunked framing cannot go with an explicit length.
          const { 'content-length': _length, 'transfer-encoding': _chunked, ...rest } = answer.headers;
          res.writeHead(status, {
            ...rest,
            'content-encoding': encoding,
            'content-length': body.length,
            vary: 'accept-encoding',
          });
          res.end(body);
        });
      },
    );
    // Once headers are out the status cannot change, so a late failure just ends the response.
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    encodings,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when open connections have ended, so the browser's keep-alive
        // sockets are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
