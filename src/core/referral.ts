/** Invite capture and the return paths around sign-in. */

export const INVITE_KEY = 'qv.referral.invite';
export const PENDING_TEMPLATE_KEY = 'qv.referral.pending_template';
export const INVITE_LIFETIME_MS = 604_800_000;
export const PENDING_TEMPLATE_LIFETIME_MS = 86_400_000;
const FUTURE_TOLERANCE_MS = 60_000;
const MAX_UNWRAP_STEPS = 10;

export const INVITE_PATTERN = /^[A-Z0-9]{1,32}$/;
export const TEMPLATE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export interface ReferralStored {
  v: string;
  at: number;
}

function normalizeInvite(raw: string | null | undefined): string {
  const code = (raw ?? '').trim().toUpperCase().slice(0, 32);
  return INVITE_PATTERN.test(code) ? code : '';
}

function write(key: string, v: string, now: number): void {
  try {
    localStorage.setItem(key, JSON.stringify({ v, at: now } satisfies ReferralStored));
  } catch {
    // storage may be full or disabled; the capture is a convenience
  }
}

function remove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // ignored like every other storage failure here
  }
}

export function readStored(key: string, lifetimeMs: number, now: number): string | null {
  let raw: string | null;
  try {
    raw = localStorage.getItem(key);
  } catch {
    return null;
  }
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  const { v, at } = (parsed ?? {}) as Partial<Record<keyof ReferralStored, unknown>>;
  const valid =
    typeof v === 'string' &&
    typeof at === 'number' &&
    Number.isFinite(at) &&
    now - at < lifetimeMs &&
    at - now <= FUTURE_TOLERANCE_MS;
  if (!valid) {
    remove(key);
    return null;
  }
  return v;
}

export function captureReferral(
  query: string,
  skipTemplate = false,
  now = Date.now(),
): { invite: string; templateId: string | null } {
  const params = new URLSearchParams(query);
  const invite = normalizeInvite(params.get('invite'));
  const rawTemplate = (params.get('template') ?? '').trim();
  const templateId = TEMPLATE_ID_PATTERN.test(rawTemplate) ? rawTemplate : null;
  if (invite) write(INVITE_KEY, invite, now);
  if (templateId && !skipTemplate) write(PENDING_TEMPLATE_KEY, templateId, now);
  return { invite, templateId };
}

export function readStoredInvite(now = Date.now()): string {
  return normalizeInvite(readStored(INVITE_KEY, INVITE_LIFETIME_MS, now));
}

export function clearStoredInvite(): void {
  remove(INVITE_KEY);
}

/** The pending template, taken once: the key is removed whatever the read gave. */
export function takePendingTemplate(now = Date.now()): string | null {
  const id = readStored(PENDING_TEMPLATE_KEY, PENDING_TEMPLATE_LIFETIME_MS, now);
  remove(PENDING_TEMPLATE_KEY);
  return id;
}

// A backslash, a blank or a control character can make browsers and servers read a path apart.
const UNSAFE_CHARS = /[\\\s\p{Cc}]/u;

function appOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost';
}

function isSignInPath(pathname: string): boolean {
  return pathname === '/login' || pathname.startsWith('/login/');
}

/** A same-origin path (path, query and hash) safe to navigate to after sign-in, or null. */
export function safeNextPath(next: string | null | undefined): string | null {
  let candidate = next ?? null;
  const origin = appOrigin();
  for (let step = 0; step < MAX_UNWRAP_STEPS; step += 1) {
    if (!candidate || !candidate.startsWith('/') || candidate.startsWith('//')) return null;
    if (UNSAFE_CHARS.test(candidate)) return null;
    let url: URL;
    try {
      url = new URL(candidate, origin);
    } catch {
      return null;
    }
    // Dot segments can normalise to "//host", which a router or a browser would read as another origin.
    if (url.origin !== origin || url.pathname.startsWith('//')) return null;
    if (!isSignInPath(url.pathname)) return url.pathname + url.search + url.hash;
    candidate = url.searchParams.get('next');
  }
  return null;
}

export function loginPath(next?: string | null): string {
  const safe = safeNextPath(next);
  return safe && safe !== '/' ? `/login?next=${encodeURIComponent(safe)}` : '/login';
}

export function postLoginTarget(next: string | null | undefined, now = Date.now()): string {
  const safe = safeNextPath(next);
  if (safe && safe !== '/') return safe;
  const template = takePendingTemplate(now);
  return template ? `/?template=${encodeURIComponent(template)}` : '/';
}
