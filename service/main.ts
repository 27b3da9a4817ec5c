// Starts the stand-in on loopback: `tsx service/main.ts [--port N] [--static dist]`.
// `--port 0` picks a free port; the address is printed on one line for tools to read.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createService } from './app';
import { createHttpServer } from './server';

const HOST = '127.0.0.1';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({
  options: { port: { type: 'string' }, static: { type: 'string' } },
  strict: true,
});

/**
 * The flag wins over PORT, and 8080 is the last resort. An empty PORT is not replaced by 8080,
 * since `??` skips only null and undefined; it fails the check below.
 */
const portText = values.port ?? process.env.PORT ?? '8080';
const port = Number(portText);
// The digit test refuses text that Number would accept, such as "1e3", "0x50" or an empty string,
// which converts to 0.
if (!/^\d+$/.test(portText) || port > 65535) fail(`Invalid port: ${portText}`);

const staticDir = values.static;
if (staticDir !== undefined && !existsSync(join(staticDir, 'index.html'))) {
  fail(`${staticDir}/index.html not found: build the app first (npx vite build)`);
}

const { app } = createService({ staticDir, log: (line) => console.log(line) });
const server = createHttpServer(app, HOST);
server.listen(port, HOST, () => {
  const address = server.address();
  // With `--port 0` the system chooses the port, so the real number is known only from the bound
  // address, once listening has begun.
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Quvera stand-in listening on http://${HOST}:${actual}`);
});

server.on('error', (error: NodeJS.ErrnoException) => {
  fail(error.code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT or pass --port` : String(error));
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
