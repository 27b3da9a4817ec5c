/*
 * Answers who the signed-in user is and ends their session. Both routes ask requireUser first and
 * return its Response unchanged when it gives one. The profile is built by toMe from the user and
 * session records, with credits and consents copied so that the answer shares no objects with the
 * store.
 */
import { deleteCookie } from 'hono/cookie';
import { op, type Schemas } from '../api-types';
import { SESSION_COOKIE, type ServiceContext } from '../context';
import type { ServiceApp } from '../env';
import { requireUser } from '../request';
import type { UserRecord } from '../seed/users';
import { maskPhone, type SessionRecord } from '../store';

const getMe = op('/api/v2/me', 'get');
const logout = op('/api/v2/auth/logout', 'post');

export function toMe(user: UserRecord, session: SessionRecord): Schemas['Me'] {
  const me: Schemas['Me'] = {
    user_id: user.user_id,
    phone_masked: maskPhone(user.phone),
    created: user.created,
    credits: { ...user.credits },
    activated: user.activated,
    restricted: user.restricted,
    consents: user.consents.map((consent) => ({ ...consent })),
    app_account_token: user.app_account_token,
    referrer_bound: user.referrer_id !== undefined,
  };
  // Only cookie sessions get the token; for others the field stays absent.
  if (session.kind === 'cookie') me.csrf = session.csrf;
  return me;
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  app.get(getMe.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    return getMe.json(c, 200, toMe(auth.user, auth.session));
  });

  app.post(logout.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    ctx.store.endSession(auth.session.token);
    // A browser drops a cookie only when name and path match the one it holds.
    if (auth.session.kind === 'cookie') deleteCookie(c, SESSION_COOKIE, { path: '/' });
    return logout.json(c, 200, { ok: true });
  });
}
