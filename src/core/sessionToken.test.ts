/*
 * Drives the token session through the API client, with a fake secure plugin and a fake fetch, and
 * checks three things: when requests may leave, in what order token writes take effect, and which
 * 401 answers end the session. Time is faked only for the start-up gate; the 401 tests hold an
 * answer back on a latch, change the session meanwhile and then let it go. The epoch sent with a
 * request is what links an answer to the session it was asked in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import { fakeSecurePlugin, readySession, testSession } from '@/test/session';
import { createApiClient, unwrap } from './http';
import type { TokenSession } from './sessionToken';

const BASE = 'http://api.test';

interface Sent {
  method: string;
  headers: Headers;
  /**
   * Read from the faked clock in the gate tests, which makes send times exact.
   */
  at: number;
}

function recorder(
  answer: (req: Request) => Response | Promise<Response> = () => Response.json({ user_id: 'u1' }),
) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (req: Request) => {
    sent.push({ method: req.method, headers: req.headers, at: Date.now() });
    return answer(req);
  });
  return { sent, fetch };
}

/**
 * A function, because a response body can be read only once and so each answer needs its own
 * object.
 */
const unauthorized = () => Response.json({ detail: '未登录', code: 'UNAUTHORIZED' }, { status: 401 });

/** A client whose answers wait until the test lets each one go. */
function heldClient(session: TokenSession, answer: () => Response) {
  // One gate serves the whole client: once released, later requests pass straight through.
  const gate = deferred();
  const client = createApiClient({
    baseUrl: BASE,
    session,
    fetch: async () => {
      await gate.promise;
      return answer();
    },
  });
  return { client, release: () => gate.resolve() };
}

afterEach(() => {
  // Later suites wait on a real `setTimeout`, which would hang if the fake clock stayed installed.
  vi.useRealTimers();
});

describe('start-up gate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('holds early requests until the token is restored, then sends it', async () => {
    const { session } = testSession('android', fakeSecurePlugin({ studio_session: 'tok-A' }));
    const { sent, fetch } = recorder();
    const client = createApiClient({ baseUrl: BASE, fetch, session });

    const first = client.GET('/api/v2/me');
    const second = client.GET('/api/v2/me');
    // Well below the 5000 ms limit, so only the closed gate can be holding the requests.
    await vi.advanceTimersByTimeAsync(300);
    expect(sent).toHaveLength(0);

    await session.restoreAppToken();
    await Promise.all([first, second]);
    expect(sent.map((s) => s.headers.get('x-studio-session'))).toEqual(['tok-A', 'tok-A']);
    // Restoring sets the token with one store change, 0 to 1. Seeing 1 proves the headers are read
    // after the gate opens, not when the call is made.
    expect(sent[0]?.headers.get('x-studio-session-epoch')).toBe('1');
  });

  it('lets each request go 5000 ms after its own start when nothing restores', async () => {
    const { session } = testSession('android');
    const { sent, fetch } = recorder();
    const client = createApiClient({ baseUrl: BASE, fetch, session });
    const t0 = Date.now();

    const first = client.GET('/api/v2/me');
    await vi.advanceTimersByTimeAsync(1000);
    const second = client.GET('/api/v2/me');
    // The clock now stands at 1000 + 3999 = 4999 ms, one short of the first request's limit. The
    // second started at 1000 and has its own timer, so it leaves at 6000 and not together with the
    // first.
    await vi.advanceTimersByTimeAsync(3999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.at - t0)).toEqual([5000]);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(sent.map((s) => s.at - t0)).toEqual([5000, 6000]);
    expect(sent.every((s) => !s.headers.has('x-studio-session'))).toBe(true);
  });

  it('opens the gate even when the storage read fails', async () => {
    const plugin = fakeSecurePlugin();
    plugin.get.mockRejectedValue(new Error('keystore locked'));
    const { session } = testSession('android', plugin);
    await expect(session.restoreAppToken()).resolves.toBeNull();
    let open = false;
    void session.whenTokenRestored().then(() => (open = true));
    // Advancing by zero runs the pending promise callbacks without getting near the time limit, so
    // an open gate here comes from the restore and not from the timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(open).toBe(true);
  });

  it('in a browser holds writes until the session restore brings the CSRF value', async () => {
    const { session } = testSession('web');
    const { sent, fetch } = recorder(() => new Response(null, { status: 204 }));
    const client = createApiClient({ baseUrl: BASE, fetch, session });
    // Opens the token gate only. In a browser a write waits at a second latch for the CSRF value,
    // which is why the GET leaves first.
    await session.restoreAppToken();

    const read = client.GET('/api/v2/me');
    const write = client.POST('/api/v2/auth/logout');
    await vi.advanceTimersByTimeAsync(100);
    expect(sent.map((s) => s.method)).toEqual(['GET']);

    // The value is stored before the latch opens, so the waiting POST already finds it.
    session.setCsrf('csrf-restored');
    await Promise.all([read, write]);
    expect(sent.map((s) => [s.method, s.headers.get('x-csrf-token')])).toEqual([
      ['GET', null],
      ['POST', 'csrf-restored'],
    ]);
  });

  it('in a browser lets writes go once a signed-out restore has answered', async () => {
    const { session } = testSession('web');
    const { sent, fetch } = recorder(() => new Response(null, { status: 204 }));
    const client = createApiClient({ baseUrl: BASE, fetch, session });
    await session.restoreAppToken();
    const write = client.POST('/api/v2/auth/logout');
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(0);
    // Opens the latch without a value: the write goes at once and carries no CSRF header, instead
    // of waiting out the limit.
    session.markSessionKnown();
    await write;
    expect(sent[0]?.headers.has('x-csrf-token')).toBe(false);
  });
});

describe('token write chain', () => {
  it('never lets a clear decided against an old epoch remove a newer token', async () => {
    const { session, plugin } = testSession('android');
    const staleEpoch = session.store.epoch();
    const save = session.saveAppToken('tok-new');
    // Queued behind the save although called with it. By the time it runs the save has moved the
    // epoch from 0 to 1, so the expected 0 no longer matches and neither memory nor storage is
    // cleared.
    const clear = session.clearSessionIfCurrent(staleEpoch);
    await save;
    await expect(clear).resolves.toBe(false);
    expect(session.store.get().token).toBe('tok-new');
    expect(plugin.data.get('studio_session')).toBe('tok-new');
  });

  it('keeps the previous token when storing fails and goes on with later steps', async () => {
    const { session, plugin } = testSession('android');
    await session.saveAppToken('tok-1');
    // Storage is written before memory, so a failed write leaves tok-1 in both. The chain drops
    // the failure, which lets the clear below still run.
    plugin.set.mockRejectedValueOnce(new Error('disk full'));
    await expect(session.saveAppToken('tok-2')).rejects.toThrow('disk full');
    expect(session.store.get().token).toBe('tok-1');
    await expect(session.clearSessionIfCurrent(session.store.epoch())).resolves.toBe(true);
    expect(plugin.data.has('studio_session')).toBe(false);
  });

  it('counts every change, also an unchanged or empty CSRF value', () => {
    const { session } = testSession('web');
    session.setCsrf('c1');
    // An empty value is stored as null, and the epoch still moves, from 1 to 2.
    session.setCsrf('');
    expect(session.store.get().csrf).toBeNull();
    expect(session.store.epoch()).toBe(2);
  });
});

describe('401 answers', () => {
  it('ignores a 401 to a request that carried a token since replaced', async () => {
    const { session, plugin } = await readySession('android');
    await session.saveAppToken('tok-A');
    const handler = vi.fn();
    session.setUnauthorizedHandler(handler);
    const { client, release } = heldClient(session, unauthorized);

    const call = unwrap(client.GET('/api/v2/me'));
    // Gives the client a turn to attach tok-A and reach the held fetch; replacing the token
    // earlier would send tok-B and test nothing.
    await new Promise((r) => setTimeout(r, 0));
    await session.saveAppToken('tok-B');
    release();
    await expect(call).rejects.toMatchObject({ status: 401 });
    expect(session.store.get().token).toBe('tok-B');
    expect(plugin.data.get('studio_session')).toBe('tok-B');
    expect(handler).not.toHaveBeenCalled();
  });

  it('signs out once on a 401 for the current token', async () => {
    const { session, plugin } = await readySession('android', fakeSecurePlugin({ studio_session: 'tok-A' }));
    const handler = vi.fn();
    session.setUnauthorizedHandler(handler);
    const before = session.store.epoch();
    const client = createApiClient({ baseUrl: BASE, session, fetch: async () => unauthorized() });

    await expect(unwrap(client.GET('/api/v2/me'))).rejects.toMatchObject({
      status: 401,
      code: 'UNAUTHORIZED',
    });
    expect(session.store.get().token).toBeNull();
    // One step up means the store was cleared once. The checks follow the rejection directly, so
    // the sign-out has to be finished before the caller sees the error.
    expect(session.store.epoch()).toBe(before + 1);
    expect(plugin.data.has('studio_session')).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  describe('in a browser', () => {
    // Say the request leaves at epoch n, which is also the session mark. A new CSRF value moves
    // the mark to n + 1, and a clear plus a new value to n + 2, so the answer is too old. The same
    // value again moves only the epoch, n still lies between mark and epoch, and the 401 signs
    // out.
    it.each([
      ['a sign-in (new CSRF value)', (s: TokenSession) => s.setCsrf('csrf-after-sign-in'), false],
      ['a sign-out and sign-in', (s: TokenSession) => (s.store.clear(), s.setCsrf('csrf-2')), false],
      ['a refresh of the same CSRF value', (s: TokenSession) => s.setCsrf('csrf-1'), true],
    ])('a 401 sent before %s signs out: %s', async (_name, between, signsOut) => {
      const { session } = await readySession('web');
      session.setCsrf('csrf-1');
      const handler = vi.fn();
      session.setUnauthorizedHandler(handler);
      const { client, release } = heldClient(session, unauthorized);

      const call = unwrap(client.GET('/api/v2/me')).catch(() => undefined);
      // Lets the request leave with the old epoch before `between` changes the session.
      await new Promise((r) => setTimeout(r, 0));
      between(session);
      release();
      await call;
      expect(handler).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      expect(session.store.get().csrf).toBe(signsOut ? null : session.store.get().csrf);
    });

    it('signs out on a 401 sent at the current epoch', async () => {
      const { session } = await readySession('web');
      session.setCsrf('csrf-1');
      const handler = vi.fn();
      session.setUnauthorizedHandler(handler);
      const client = createApiClient({ baseUrl: BASE, session, fetch: async () => unauthorized() });
      await unwrap(client.GET('/api/v2/me')).catch(() => undefined);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(session.store.get().csrf).toBeNull();
    });

    // Unusable epochs must be refused before conversion: `Number('')` and `Number(null)` are both
    // 0, which would match a session whose mark is still 0.
    it.each([null, '', 'abc', '-1'])('ignores a 401 whose sent epoch reads %j', async (sentEpoch) => {
      const { session } = await readySession('web');
      const handler = vi.fn();
      session.setUnauthorizedHandler(handler);
      await expect(session.handleUnauthorized(401, null, sentEpoch)).resolves.toBe(false);
      expect(handler).not.toHaveBeenCalled();
    });
  });
});
