import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { guardBodies } from './bodies';
import { createContext, CSRF_HEADER, newRequestId, SESSION_HEADER, type ServiceContext } from './context';
import type { ServiceApp, ServiceEnv } from './env';
import { fingerprintOf, recordAnswer, replay, WRITE_METHODS } from './idempotency';
import { clientAddress, credentialOf } from './request';
import { mountStatic, RESERVED_PATH } from './static';

interface RouteModule {
  register(app: ServiceApp, ctx: ServiceContext): void;
}

// One line per area; each module adds its routes (and its state, reset through ctx.onReset).
const ROUTE_MODULES: RouteModule[] = [
  // First: it brings running jobs up to now before any other route reads credits or jobs.
  await import('./routes/jobs'),
  await import('./routes/dev'),
  await import('./routes/me'),
  await import('./routes/auth'),
  await import('./routes/bootstrap'),
  // Before media, whose catch-all would otherwise answer for uploaded images.
  await import('./routes/assets'),
  await import('./routes/media'),
  await import('./routes/catalogue'),
  await import('./routes/consents'),
  await import('./routes/drafts'),
  await import('./routes/create'),
  await import('./routes/credits'),
  await import('./routes/payments'),
  await import('./routes/wechat'),
  await import('./routes/apple'),
  await import('./routes/cashier'),
  await import('./routes/account'),
  await import('./routes/remix'),
];

export interface ServiceOptions {
  /** Serve the built app from this folder, with index.html for unknown page addresses. */
  staticDir?: string;
  log?: (line: string) => void;
}

export interface Service {
  app: ServiceApp;
  ctx: ServiceContext;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

const apiCors = cors({
  origin: (origin) => (LOOPBACK_ORIGIN.test(origin) ? origin : null),
  credentials: true,
  allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  allowHeaders: [
    'content-type',
    'accept',
    'range',
    'if-none-match',
    'x-client-platform',
    'x-client-version',
    'x-studio-session-epoch',
    SESSION_HEADER,
    'idempotency-key',
    CSRF_HEADER,
    'x-quvera-alipay-sdk',
  ],
  // Date is not readable across origins unless exposed; the app measures its clock against it.
  exposeHeaders: ['Retry-After', 'ETag', 'X-Media-Resign', 'X-Request-Id', 'Date'],
  maxAge: 600,
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The stand-in service: `app` answers requests, `ctx` holds its state (tests reach in through it). */
export function createService(options: ServiceOptions = {}): Service {
  const ctx = createContext(options.log);
  const app = new Hono<ServiceEnv>();

  app.use('*', async (c, next) => {
    const id = newRequestId();
    c.set('requestId', id);
    await next();
    c.header('X-Request-Id', id);
    // Set here rather than left to Node, so replays and direct test calls carry it too.
    c.header('Date', new Date().toUTCString());
  });

  const servicePaths = ['/api/*', '/media/*'];
  for (const prefix of servicePaths) app.use(prefix, apiCors);
  app.use('*', guardBodies(ctx));
  for (const prefix of servicePaths) {
    app.use(prefix, async (c, next) => {
      const rule = c.req.method === 'OPTIONS' ? undefined : ctx.failures.take(c.req.method, c.req.path);
      if (rule?.delay_ms) await sleep(rule.delay_ms);
      if (rule?.status === undefined) return next();
      if (rule.retry_after !== undefined) c.header('Retry-After', String(rule.retry_after));
      if (rule.body !== undefined) return c.json(rule.body, rule.status as ContentfulStatusCode);
      return ctx.error(c, rule.status, rule.code, rule.detail);
    });
  }

  app.use('/api/*', async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (!key || !WRITE_METHODS.has(c.req.method)) return next();
    // Scoped by the credential as sent, so a retry still replays after the call ended the session;
    // callers without one are told apart by their address.
    const scope = credentialOf(c) ?? `client:${clientAddress(c)}`;
    const fingerprint = await fingerprintOf(c.req.raw.clone(), c.req.method, c.req.path);
    for (let slot = ctx.idempotency.get(scope, key); slot; slot = ctx.idempotency.get(scope, key)) {
      if (slot.fingerprint !== fingerprint) {
        return ctx.error(c, 409, 'IDEMPOTENCY_CONFLICT', '该请求标识已用于另一项操作');
      }
      const answer = await slot.answer;
      if (answer) return replay(answer);
      // The first try was not kept; this one runs for real.
    }
    const finish = ctx.idempotency.open(scope, key, fingerprint);
    try {
      await next();
      // A sign-in's answer is the new session itself: a retry signs in again instead, since an
      // address is no proof that the same person is asking.
      finish(c.get('issuesSession') ? null : await recordAnswer(c.res));
    } catch (error) {
      finish(null);
      throw error;
    }
  });

  for (const module of ROUTE_MODULES) module.register(app, ctx);
  if (options.staticDir) mountStatic(app, options.staticDir);

  app.notFound((c) =>
    ctx.error(c, 404, 'NOT_FOUND', RESERVED_PATH.test(c.req.path) ? '接口不存在' : '页面不存在'),
  );
  app.onError((error, c) => {
    ctx.log(`[error] ${c.req.method} ${c.req.path}: ${error.stack ?? String(error)}`);
    return ctx.error(c, 500, 'INTERNAL', '服务暂时不可用，请稍后重试');
  });

  return { app, ctx };
}
