/*
 * Checks the pill's text and the flag its click passes on, for a signed-out and a signed-in user.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Me } from '@/core/session';
import { CreditPill } from './CreditPill';

/**
 * The available balance differs from the booked one, so the expected 1200 proves which of the two
 * is drawn.
 */
const me = { user_id: 'u1', credits: { book: 1300, available: 1200, frozen: 100, debt: 0 } } as Me;

describe('CreditPill', () => {
  it.each<[string, Me | null, string, boolean]>([
    ['signed out shows a dash and sign-in', null, '—| 登录', false],
    ['signed in shows the available balance and top-up', me, '1200| 充值', true],
  ])('%s', async (_name, who, text, signedIn) => {
    const onOpen = vi.fn();
    render(<CreditPill me={who} onOpen={onOpen} />);
    const pill = screen.getByTestId('credit-pill');
    // Whitespace is left unnormalised because the space after the bar is part of the expected
    // text.
    expect(pill).toHaveTextContent(text, { normalizeWhitespace: false });
    await userEvent.click(pill);
    expect(onOpen).toHaveBeenCalledWith(signedIn);
  });
});
