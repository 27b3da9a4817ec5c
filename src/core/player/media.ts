import { BETA_WEB_ORIGIN, MAIN_WEB_ORIGIN } from '@/core/env';
import { API_BASE } from '@/core/http';
import { sessionStore } from '@/core/sessionToken';

/** An expiring address of a media file; `expires_at` is in epoch seconds. */
export interface MediaTicket {
  url: string;
  expires_at: number;
}

/** "app": native shells, the session token travels in a header; "web": a browser, same-origin cookies. */
export type FetchMode = 'app' | 'web';

// Media links written for the main site also work on the beta site.
export { BETA_WEB_ORIGIN, MAIN_WEB_ORIGIN };

export const TICKET_RENEW_LEAD_MS = 30_000;
export const TICKET_MIN_LIFETIME_MS = 5000;
export const MEDIA_PROBE_EVERY_MS = 60_000;

const REFUSED_WARNING = '[media] 拒绝非同源媒体地址';
const MEDIA_PREFIX = '/media/';
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// Browsers read "\" as "/" and drop blanks and control characters while parsing, so such an address
// could reach another host than the one it appears to name.
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const UNSAFE_CHARACTER = /[\s\\\u0000-\u001f\u007f-\u009f]/;
// What a server that decodes a path segment could read as a separator or a cut.
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const SEGMENT_BREAK = /[/\\\u0000-\u001f\u007f-\u009f]/;
const ESCAPE = /%[0-9A-Fa-f]{2}/;
const MAX_DECODE_ROUNDS = 3;
// Normalises a bare path when neither an API base nor a page origin exists; never reaches an element.
const DETACHED_BASE = 'http://media.invalid';

export interface MediaConfig {
  /** Base of the API and media host; empty means the page's own origin. */
  apiBase: string;
  pageOrigin?: () => string | null;
  mainWebOrigin?: string;
  betaWebOrigin?: string;
  fetch?: typeof fetch;
  token?: () => string | null;
  warn?: (message: string, address: unknown) => void;
}

function currentPageOrigin(): string | null {
  if (typeof location === 'undefined') return null;
  const { origin } = location;
  return origin && origin !== 'null' ? origin : null;
}

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function resolve(address: string, base: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** A segment as a server would read it, decoded even more than once; null when it cannot be. */
function decodedSegment(segment: string): string | null {
  let text = segment;
  for (let round = 0; round < MAX_DECODE_ROUNDS && ESCAPE.test(text); round += 1) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return null;
    }
  }
  return ESCAPE.test(text) ? null : text;
}

/**
 * True for a normalised path inside "/media/" that stays there however the server decodes it: the
 * parser removes plain and "%2e" dot segments, but an escaped slash or a twice-escaped dot would
 * still let a decoding server climb out.
 */
function isMediaPath(pathname: string): boolean {
  if (!pathname.startsWith(MEDIA_PREFIX)) return false;
  return pathname
    .slice(MEDIA_PREFIX.length)
    .split('/')
    .every((segment) => {
      const plain = decodedSegment(segment);
      return plain !== null && plain !== '.' && plain !== '..' && !SEGMENT_BREAK.test(plain);
    });
}

function pathOf(url: URL): string {
  return `${url.pathname}${url.search}${url.hash}`;
}

function failureDetail(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const detail = (body as Record<string, unknown>).detail;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : undefined;
}

function mediaTypeOf(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

export function createMediaClient(config: MediaConfig) {
  const apiBase = config.apiBase.replace(/\/+$/, '');
  const pageOrigin = config.pageOrigin ?? currentPageOrigin;
  const mainWebOrigin = config.mainWebOrigin ?? MAIN_WEB_ORIGIN;
  const betaWebOrigin = config.betaWebOrigin ?? BETA_WEB_ORIGIN;
  const warn = config.warn ?? ((message: string, address: unknown) => console.warn(message, address));
  const doFetch: typeof fetch = (input, init) => (config.fetch ?? globalThis.fetch)(input, init);
  const token = config.token ?? (() => sessionStore.get().token);

  const mediaBase = (): string | null => apiBase || pageOrigin();
  const apiOrigin = (): string | null => (apiBase ? originOf(apiBase) : pageOrigin());

  /**
   * The address to put into an image or video element, or undefined when it may not go there. The
   * answer is the address as checked, never the text as sent: an element resolves a text against the
   * page, which in a native shell or a build with an API base is not where the check resolved it.
   */
  function safeMediaUrl(address: unknown): string | undefined {
    if (address === undefined || address === null || address === '') return undefined;
    const refuse = (): undefined => {
      warn(REFUSED_WARNING, address);
      return undefined;
    };
    if (typeof address !== 'string' || UNSAFE_CHARACTER.test(address)) return refuse();
    const absolute = address.startsWith('//') || SCHEME.test(address);
    const base = mediaBase();
    const origin = base ? apiOrigin() : null;
    if (absolute && !origin) return refuse();
    const candidate = !absolute && address.startsWith('/') ? `${apiBase}${address}` : address;
    const url = resolve(candidate, base ?? DETACHED_BASE);
    if (!url || !isMediaPath(url.pathname)) return refuse();
    if (
      absolute &&
      origin === betaWebOrigin &&
      url.origin === mainWebOrigin &&
      !url.username &&
      !url.password
    ) {
      return pathOf(url);
    }
    if (url.origin !== (origin ?? DETACHED_BASE)) return refuse();
    // Without an API base the page is the media host, so a path from the root names the same file.
    return apiBase ? url.href : pathOf(url);
  }

  /** The full address of a media file on the media host; throws when the address is anything else. */
  function resolveMediaAddress(address: string): URL {
    const base = mediaBase();
    if (!base) throw new Error('媒体服务地址缺失');
    const allowed = safeMediaUrl(address);
    const target = allowed ? resolve(allowed, base) : null;
    if (!target || target.origin !== originOf(base) || !target.pathname.startsWith(MEDIA_PREFIX)) {
      throw new Error('媒体地址无效');
    }
    return target;
  }

  /** Downloads a ticketed video for saving or sharing, checking every step of the answer. */
  async function fetchTicketedVideo(address: string, mode: FetchMode): Promise<Blob> {
    const target = resolveMediaAddress(address);

    const headers = new Headers({ Accept: 'video/*' });
    if (mode === 'app') {
      const held = token();
      if (!held) throw new Error('登录状态不可用，请重新登录');
      headers.set('x-studio-session', held);
    }

    const response = await doFetch(target.href, {
      headers,
      credentials: mode === 'web' ? 'same-origin' : 'omit',
      redirect: 'error',
    });
    if (!response.ok) {
      const json = (response.headers.get('content-type') ?? '').includes('application/json');
      const detail = json ? failureDetail(await response.json().catch(() => null)) : undefined;
      if (detail) throw new Error(detail);
      throw new Error(
        response.status === 403
          ? '媒体票据无效或已过期，请重新打开作品'
          : `视频获取失败（${response.status}）`,
      );
    }
    if (response.redirected) throw new Error('媒体地址发生了不允许的重定向');
    const final = resolve(response.url || target.href, target.href);
    if (!final || final.origin !== target.origin || !final.pathname.startsWith(MEDIA_PREFIX)) {
      throw new Error('媒体响应来源无效');
    }
    if (!mediaTypeOf(response).startsWith('video/')) throw new Error('服务器返回的不是视频文件');
    return response.blob();
  }

  /** True when the media host wants the ticket renewed. */
  async function probeMediaTicket(address: string): Promise<boolean> {
    try {
      const response = await doFetch(address, {
        method: 'HEAD',
        credentials: 'include',
        headers: { Range: 'bytes=0-0' },
      });
      return (
        response.status === 401 || response.status === 403 || response.headers.get('x-media-resign') === '1'
      );
    } catch {
      return false;
    }
  }

  return { safeMediaUrl, resolveMediaAddress, fetchTicketedVideo, probeMediaTicket };
}

/**
 * Milliseconds until a ticket is renewed: 30 s before it expires, but never sooner than 5000 ms,
 * so a short-lived, expired or unreadable expiry cannot make renewals run back to back.
 */
export function ticketRefreshDelay(expiresAt: number, now: number): number {
  const delay = expiresAt * 1000 - now - TICKET_RENEW_LEAD_MS;
  return Number.isFinite(delay) ? Math.max(TICKET_MIN_LIFETIME_MS, delay) : TICKET_MIN_LIFETIME_MS;
}

export const { safeMediaUrl, resolveMediaAddress, fetchTicketedVideo, probeMediaTicket } = createMediaClient({
  apiBase: API_BASE,
});
