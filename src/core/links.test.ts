/*
 * Pins down how typed invite codes are cleaned, how share links carry them and how copying falls
 * back when the clipboard refuses. The copying tests swap the global navigator, which decides the
 * route copyText takes, and put a recording copy command on the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, inviteLink, isInviteCode, normalizeInviteCode, templateInviteLink } from './links';

describe('invite codes', () => {
  // Blanks inside a code go as well as those around it, and 40 letters are cut to 32.
  it.each([
    ['  ab c\t12 ', 'ABC12'],
    ['qv-2024', 'QV-2024'],
    ['x'.repeat(40), 'X'.repeat(32)],
    ['', ''],
  ])('normalises %j to %j', (text, code) => {
    expect(normalizeInviteCode(text)).toBe(code);
  });

  // The check does not normalise: abc123 fails although its normalised form passes, and QV-1 fails
  // although normalising keeps the hyphen.
  it.each([
    ['ABC123', true],
    ['abc123', false],
    ['QV-1', false],
    ['', false],
    ['A'.repeat(33), false],
  ])('%j is a code: %s', (text, expected) => {
    expect(isInviteCode(text)).toBe(expected);
  });
});

describe('share links', () => {
  // The given address loses its path and query, and the ampersand of q&r is escaped so that it
  // cannot split the query.
  it.each([
    [inviteLink('https://app.test', ' ab 12 '), 'https://app.test/?invite=AB12'],
    [inviteLink('https://app.test/some/page?x=1', 'q&r'), 'https://app.test/?invite=Q%26R'],
    [
      templateInviteLink('https://app.test', 'tpl_01-a', 'ab'),
      'https://app.test/?template=tpl_01-a&invite=AB',
    ],
  ])('%s', (link, expected) => {
    expect(link).toBe(expected);
  });

  it.each(['../x', 'a b', '', 'x'.repeat(65)])('refuses the template id %j', (id) => {
    expect(() => templateInviteLink('https://app.test', id, 'AB')).toThrow('模板编号不合法');
  });
});

describe('copyText', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** jsdom has no copy command; this one records the read-only text area it finds. */
  function stubCommand(answer: boolean) {
    let copied: string | null = null;
    const execCommand = vi.fn(() => {
      const area = document.querySelector('textarea');
      // Anything but a read-only area leaves null, so comparing the copied text also proves the
      // area was read-only.
      copied = area?.readOnly ? area.value : null;
      return answer;
    });
    // Configurable, so that each test can define its own command over the previous one; unstubbing
    // the globals does not remove it.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    return { execCommand, copied: () => copied };
  }

  it('uses the clipboard when it accepts the text', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { execCommand } = stubCommand(true);
    await expect(copyText('hello')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('hello');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'falls back to the copy command (answering %s) and leaves no text area',
    async (answer) => {
      const writeText = vi.fn(async () => Promise.reject(new Error('denied')));
      vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
      const command = stubCommand(answer);
      await expect(copyText('邀请码 AB12')).resolves.toBe(answer);
      expect(command.execCommand).toHaveBeenCalledWith('copy');
      expect(command.copied()).toBe('邀请码 AB12');
      expect(document.querySelector('textarea')).toBeNull();
    },
  );
});
