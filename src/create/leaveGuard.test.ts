/*
 * Checks leaveTarget with real click events in a DOM, since its answer depends on the event path,
 * the mouse button, modifier keys and whether the click was already taken. Each table row
 * describes a link and a click; targetOfClick builds and clicks it, then returns what a capture
 * listener on the window read.
 */
import { describe, expect, it } from 'vitest';
import { leaveTarget } from './leaveGuard';

const origin = window.location.origin;

interface Click {
  href?: string;
  target?: string;
  init?: MouseEventInit;
  /** A handler ahead of the guard already took the click. */
  handled?: boolean;
}

/**
 * The path in here has no base, so a link to /app/create/t1?from_job=j1 is cut down to the same
 * text and gives null.
 */
const context = { base: '/app', here: '/create/t1?from_job=j1', origin };

/** Clicks inside a link and gives what the guard reads in the capture phase. */
function targetOfClick({ href, target, init = {}, handled = false }: Click): string | null | undefined {
  const link = document.createElement('a');
  if (href !== undefined) link.setAttribute('href', href);
  if (target) link.target = target;
  // The click lands on this span, so the guard has to find the link through the event path.
  const label = document.createElement('span');
  link.append(label);
  document.body.append(link);
  // jsdom cannot navigate; the browser's part is not under test.
  link.addEventListener('click', (event) => event.preventDefault());
  const takeFirst = (event: MouseEvent) => event.preventDefault();
  // Stays undefined if the guard did not run, which a row expecting null would then report as a
  // failure.
  let seen: string | null | undefined;
  const guard = (event: MouseEvent) => {
    seen = leaveTarget(event, context);
  };
  // Listeners on the same target and phase run in the order they were added, so this one must come
  // first for the guard to see defaultPrevented.
  if (handled) window.addEventListener('click', takeFirst, true);
  window.addEventListener('click', guard, true);
  try {
    label.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, ...init }),
    );
  } finally {
    // Removing a listener that was not added does nothing, so no test of handled is needed.
    window.removeEventListener('click', takeFirst, true);
    window.removeEventListener('click', guard, true);
    link.remove();
  }
  return seen;
}

describe('leaveTarget', () => {
  it.each<[string, Click, string | null]>([
    ['a link to another page, base removed', { href: '/app/works?tab=2' }, '/works?tab=2'],
    ['the base itself is the home page', { href: '/app' }, '/'],
    ['a path that only starts like the base keeps it', { href: '/application' }, '/application'],
    ['the current page', { href: '/app/create/t1?from_job=j1' }, null],
    ['the same page with another query', { href: '/app/create/t1' }, '/create/t1'],
    ['another origin', { href: 'https://example.com/app/works' }, null],
    ['a new window', { href: '/app/works', target: '_blank' }, null],
    ['an explicit same window', { href: '/app/works', target: '_self' }, '/works'],
    ['no address', {}, null],
    ['a control click', { href: '/app/works', init: { ctrlKey: true } }, null],
    ['a meta click', { href: '/app/works', init: { metaKey: true } }, null],
    ['a middle click', { href: '/app/works', init: { button: 1 } }, null],
    ['a click a handler already took', { href: '/app/works', handled: true }, null],
  ])('%s', (_name, link, expected) => {
    expect(targetOfClick(link)).toBe(expected);
  });
});
