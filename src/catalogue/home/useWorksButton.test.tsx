/*
 * Checks what a tap on the works button does in each session state, and that a tap made during
 * loading is decided once the state settles. Mock actions record the outcome, and rerendering the
 * same hook with another state plays the session changing. The order tap, then settle, matters: a
 * state that settles without an earlier tap must trigger nothing.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Me, SessionState } from '@/core/session';
import { provideWorksMenu } from '@/shell/worksMenu';
import { SESSION_PENDING_TEXT, SESSION_UNKNOWN_TEXT, useWorksButton } from './useWorksButton';

/**
 * Cast because only a few fields are filled in; the hook looks at the status and never at the
 * user.
 */
const me = { user_id: 'u1', credits: { available: 80 } } as Me;
const AUTHED: SessionState = { status: 'authed', me };
const ANON: SessionState = { status: 'anon' };
const LOADING: SessionState = { status: 'loading' };
const ERROR: SessionState = { status: 'error', message: '加载失败' };

function setup(initial: SessionState) {
  const actions = { openWorks: vi.fn(), signIn: vi.fn(), toast: vi.fn() };
  const hook = renderHook(({ state }) => useWorksButton(state, actions), {
    initialProps: { state: initial },
  });
  // Reads the callback at the moment of the tap, since the hook returns a new one when the status
  // changes.
  const tap = () => act(() => hook.result.current());
  // Rerenders instead of mounting anew, because the waiting tap lives in a ref of this hook
  // instance.
  const settle = (state: SessionState) => hook.rerender({ state });
  return { actions, tap, settle };
}

type Outcome = 'openWorks' | 'signIn' | 'unknown';

/**
 * Both counts are checked for every outcome, so an extra call fails as well as a missing one. The
 * toast is checked by its last call, because a tap during loading has already shown the waiting
 * text.
 */
function expectOutcome(actions: ReturnType<typeof setup>['actions'], outcome: Outcome) {
  expect(actions.openWorks).toHaveBeenCalledTimes(outcome === 'openWorks' ? 1 : 0);
  expect(actions.signIn).toHaveBeenCalledTimes(outcome === 'signIn' ? 1 : 0);
  if (outcome === 'unknown') expect(actions.toast).toHaveBeenLastCalledWith(SESSION_UNKNOWN_TEXT);
}

describe('useWorksButton', () => {
  it.each<[string, SessionState, Outcome]>([
    ['authed opens the works', AUTHED, 'openWorks'],
    ['anon goes to sign-in', ANON, 'signIn'],
    ['error says the state cannot be confirmed', ERROR, 'unknown'],
  ])('%s', (_name, state, outcome) => {
    const { actions, tap } = setup(state);
    tap();
    expectOutcome(actions, outcome);
  });

  it.each<[string, SessionState, Outcome]>([
    ['authed', AUTHED, 'openWorks'],
    ['anon', ANON, 'signIn'],
    ['error', ERROR, 'unknown'],
  ])(
    'a tap while loading asks to wait, then decides once the session turns %s',
    (_name, settled, outcome) => {
      const { actions, tap, settle } = setup(LOADING);
      tap();
      expect(actions.toast).toHaveBeenCalledWith(SESSION_PENDING_TEXT);
      // Signing in now would be too early: the session may still turn out to be authed.
      expect(actions.openWorks).not.toHaveBeenCalled();
      expect(actions.signIn).not.toHaveBeenCalled();
      settle(settled);
      expectOutcome(actions, outcome);
      // The pending tap is used up: a later change decides nothing on its own.
      settle(LOADING);
      // Settles a second time without a new tap. Had the waiting tap been kept, openWorks or
      // signIn would now have been called twice.
      settle(settled);
      expectOutcome(actions, outcome);
    },
  );

  it('opens the works side menu unless told otherwise', () => {
    const open = vi.fn(async () => true);
    const withdraw = provideWorksMenu(open);
    const signIn = vi.fn();
    // No openWorks is given, so the hook falls back to openWorksMenu, which has to reach the
    // function provided above.
    const hook = renderHook(() => useWorksButton(AUTHED, { signIn, toast: vi.fn() }));
    act(() => hook.result.current());
    // Takes the provided function back, so it does not stay registered for later tests.
    withdraw();
    expect(open).toHaveBeenCalledTimes(1);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('without a tap, the session settling does nothing', () => {
    const { actions, settle } = setup(LOADING);
    // No tap is waiting, so this change must neither send the user to sign-in nor show a text.
    settle(ANON);
    expect(actions.signIn).not.toHaveBeenCalled();
    expect(actions.toast).not.toHaveBeenCalled();
  });
});
