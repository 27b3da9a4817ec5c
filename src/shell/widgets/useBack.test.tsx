/*
 * Checks that `useBack` returns to an earlier page of the app when there is one and otherwise goes
 * to the fallback. The first cases take their history from the entries given to `renderPage`; the
 * others use a real `BrowserRouter`, whose entry numbers live in `window.history.state`.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef } from 'react';
import { BrowserRouter, useLocation, useNavigate } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderPage } from '@/test/render';
import { useBack } from './useBack';

function Page({ fallback, arrive }: { fallback: string; arrive?: { to: string; replace: boolean } }) {
  const back = useBack(fallback);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // `navigate` can change identity when the location changes, which runs the effect again. Without
  // this flag, going back to `/` would send the page to `/login` once more.
  const arrived = useRef(false);
  useEffect(() => {
    if (!arrive || arrived.current) return;
    arrived.current = true;
    navigate(arrive.to, { replace: arrive.replace });
  }, [arrive, navigate]);
  return (
    <>
      <p data-testid="path">{pathname}</p>
      <button type="button" onClick={back}>
        返回
      </button>
    </>
  );
}

const path = () => screen.getByTestId('path').textContent;

describe('useBack', () => {
  it.each([
    ['opened on this page', ['/works/7'], '/works'],
    ['coming from another page', ['/wallet', '/works/7'], '/wallet'],
  ])('%s', async (_name, entries, expected) => {
    await renderPage(<Page fallback="/works" />, { url: entries });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(path()).toBe(expected);
  });

  describe('in the browser', () => {
    beforeEach(() => {
      // The cases share one window, so clearing the state removes the entry number a previous
      // router left, and the next one starts at 0.
      window.history.replaceState(null, '', '/');
    });

    // Replacing keeps entry number 0, so back goes to the fallback `/me`; pushing makes it 1, so
    // back returns to `/`.
    it.each([
      ['after a redirect that replaced the first page', true, '/me'],
      ['after an in-app navigation', false, '/'],
    ])('%s', async (_name, replace, expected) => {
      render(
        <BrowserRouter>
          <Page fallback="/me" arrive={{ to: '/login', replace }} />
        </BrowserRouter>,
      );
      expect(path()).toBe('/login');
      await userEvent.click(screen.getByRole('button', { name: '返回' }));
      // going back in the browser is a popstate, which arrives a moment later
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(path()).toBe(expected);
      expect(window.location.pathname).toBe(expected);
    });
  });
});
