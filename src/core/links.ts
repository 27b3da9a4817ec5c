/** Invite codes, invite and template share links, and copying text. */
import {
  captureReferral,
  clearStoredInvite,
  INVITE_PATTERN,
  readStoredInvite,
  TEMPLATE_ID_PATTERN,
} from './referral';

export function normalizeInviteCode(text: string): string {
  // The cut comes last, so the 32 characters are counted after blanks are gone and after
  // upper-casing, which can lengthen a text (ß becomes SS).
  return text.trim().toUpperCase().replace(/\s+/g, '').slice(0, 32);
}

export function isInviteCode(text: string): boolean {
  // Tests the text as given, so typed input has to go through normalizeInviteCode first.
  return INVITE_PATTERN.test(text);
}

export function inviteLink(origin: string, code: string): string {
  const url = new URL('/', origin);
  url.searchParams.set('invite', normalizeInviteCode(code));
  return url.toString();
}

export function templateInviteLink(origin: string, templateId: string, code: string): string {
  if (!TEMPLATE_ID_PATTERN.test(templateId)) throw new Error('模板编号不合法');
  const url = new URL('/', origin);
  url.searchParams.set('template', templateId);
  url.searchParams.set('invite', normalizeInviteCode(code));
  return url.toString();
}

export function captureInvite(
  query: string,
  now = Date.now(),
): { invite: string; templateId: string | null } {
  return captureReferral(query, false, now);
}

export function storedInvite(now = Date.now()): string {
  return readStoredInvite(now);
}

export function forgetInvite(): void {
  clearStoredInvite();
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  // The copy command takes the current selection, so the area must be in the document and selected
  // before it runs.
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

/** True when the text reached the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  // Browsers leave navigator.clipboard undefined on pages outside a secure context, hence the
  // check before the call.
  if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // refused (no permission, page not focused): the copy command may still work
    }
  }
  // A document without execCommand throws here, which callers see as false and not as a rejection.
  try {
    return copyWithCommand(text);
  } catch {
    return false;
  }
}
