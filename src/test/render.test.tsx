/*
 * Checks the page harness against the real session and configuration providers running on fake
 * answers. A small page prints what both providers give it and has one navigation button, so
 * results can be read from the rendered text or from the kit that `renderPage` returns. Each test
 * awaits `renderPage` first, as it resolves only once both answers have arrived.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFeature } from '@/core/bootstrap';
import { useSession } from '@/core/session';
import { testMe, type SessionAnswer } from './account';
import { renderPage } from './render';

function Page() {
  const { state } = useSession();
  const remix = useFeature('remix');
  const navigate = useNavigate();
  return (
    <>
      <p data-testid="session">{state.status === 'authed' ? state.me.user_id : state.status}</p>
      <p data-testid="remix">{String(remix)}</p>
      <button type="button" onClick={() => navigate('/wallet?tab=ledger')}>
        去钱包
      </button>
    </>
  );
}

// Restoring here rather than at the end of the fake-timer test also covers a failure halfway
// through it.
afterEach(() => vi.useRealTimers());

describe('renderPage', () => {
  it.each<[string, SessionAnswer, object]>([
    ['anon', 'anon', { status: 'anon' }],
    ['a user', testMe('u7'), { status: 'authed', me: testMe('u7') }],
    ['a failure', { error: '服务繁忙' }, { status: 'error', message: '服务繁忙' }],
  ])('opens with the real session provider settled on %s', async (_name, session, state) => {
    const page = await renderPage(<Page />, { session });
    // The whole state is compared, so a `me` or `message` left over from another status would fail
    // too.
    expect(page.sessionState()).toEqual(state);
    expect(page.account.fetchMe).toHaveBeenCalledOnce();
  });

  it.each([
    ['the service record', { features: { remix: true } }, 'true'],
    ['the defaults without one', undefined, 'false'],
  ])('feeds the configuration provider %s', async (_name, bootstrap, remix) => {
    const page = await renderPage(<Page />, { bootstrap });
    expect(screen.getByTestId('remix')).toHaveTextContent(remix);
    // The session answer comes through `account.fetchMe`, so the configuration request is the only
    // call this service records.
    expect(page.api.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /api/v2/bootstrap']);
  });

  it('opens at the last history entry and follows navigation', async () => {
    const page = await renderPage(<Page />, { url: ['/', '/works/7'] });
    // With two entries the router starts at index 1, the last one.
    expect(page.path()).toBe('/works/7');
    await userEvent.click(screen.getByRole('button', { name: '去钱包' }));
    expect(page.path()).toBe('/wallet?tab=ledger');
  });

  it('runs the session and client of the given build platform', async () => {
    const page = await renderPage(<Page />, { platform: 'android', session: testMe('u1') });
    // Web is the default, so these two values show that `platform` reached both the session and
    // the client's headers.
    expect(page.account.session.cookieMode).toBe(false);
    expect(page.api.calls[0]?.headers.get('x-client-platform')).toBe('android');
  });

  it('settles under fake timers', async () => {
    vi.useFakeTimers();
    // Needs no clock advance: `settled` waits in rounds of `act`, not on a timer.
    const page = await renderPage(<Page />, { session: testMe('u2') });
    expect(screen.getByTestId('session')).toHaveTextContent('u2');
    expect(page.sessionState().status).toBe('authed');
  });
});
