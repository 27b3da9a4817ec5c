import { describe, expect, it, vi } from 'vitest';
import { createMediaClient, ticketRefreshDelay, type MediaConfig } from './media';

const PAGE = 'http://app.test';
const API = 'https://api.test';
/**
 * The main and beta hosts are the one pair where an address on another origin is accepted, and
 * only with the beta host as base.
 */
const MAIN = 'https://www.quvera.cn';
const BETA = 'https://beta.quvera.cn';

/**
 * Spreads extra last, so a test can replace any default, such as the page origin. The warn spy is
 * returned with the client's functions for checking.
 */
function client(apiBase: string, extra: Partial<MediaConfig> = {}) {
  const warn = vi.fn();
  const media = createMediaClient({ apiBase, pageOrigin: () => PAGE, warn, ...extra });
  return { ...media, warn };
}

describe('safeMediaUrl', () => {
  // The columns are the case, the API base, the address given and the address returned. With a
  // base the result is absolute; without one it is a path on the page's origin. What comes back is
  // the resolved form, so /media/x/./../a.mp4 returns as /media/a.mp4. In the last row a main-site
  // address turns into a bare path that keeps its query and fragment.
  it.each([
    ['a media path with a base', API, '/media/a.mp4?t=1', `${API}/media/a.mp4?t=1`],
    ['a media path with a trailing-slash base', `${API}/`, '/media/a.mp4', `${API}/media/a.mp4`],
    ['a media path without a base', '', '/media/a.mp4', '/media/a.mp4'],
    ['a relative address, as the check resolved it', API, 'media/a.mp4', `${API}/media/a.mp4`],
    ['a relative address without a base, from the root', '', 'media/a.mp4', '/media/a.mp4'],
    ['an absolute address on the API origin', API, `${API}/media/a.mp4`, `${API}/media/a.mp4`],
    ['an absolute address on the page origin without a base', '', `${PAGE}/media/a.mp4`, '/media/a.mp4'],
    ['a scheme-relative address on the API origin', API, '//api.test/media/a.mp4', `${API}/media/a.mp4`],
    ['the API scheme without slashes', API, 'https:media/a.mp4', `${API}/media/a.mp4`],
    ['the API scheme with one slash', API, 'https:/media/a.mp4', `${API}/media/a.mp4`],
    ['dot segments that stay inside /media/', API, '/media/x/./../a.mp4', `${API}/media/a.mp4`],
    ['an escaped name', API, '/media/%E4%BD%9C%E5%93%81.mp4', `${API}/media/%E4%BD%9C%E5%93%81.mp4`],
    ['a main-site media address on the beta origin', BETA, `${MAIN}/media/a.mp4?s=1#t`, '/media/a.mp4?s=1#t'],
  ])('passes %s', (_name, base, address, expected) => {
    const { safeMediaUrl, warn } = client(base);
    expect(safeMediaUrl(address)).toBe(expected);
    // An accepted address leaves the warning unused, even where it had to be rewritten.
    expect(warn).not.toHaveBeenCalled();
  });

  // These cases must give undefined. The path is judged after dot segments are resolved:
  // /media/../api/v2/me is really /api/v2/me. Escapes count too: ..%2f decodes to ../, and %252e
  // needs two decodings to become a dot. The prefix includes its closing slash, so /media and
  // /mediafiles/a.mp4 both fail.
  it.each([
    ['a third origin', API, 'https://evil.test/media/a.mp4'],
    ['a scheme-relative third origin', API, '//evil.test/media/a.mp4'],
    ['another scheme of the API host', API, 'http://api.test/media/a.mp4'],
    ['a script address', API, 'javascript:alert(1)'],
    ['a data address', API, 'data:video/mp4;base64,AAAA'],
    ['a backslash path', API, '/\\evil.test/media/a.mp4'],
    ['a backslash relative address', '', '\\\\evil.test/a.mp4'],
    ['a leading blank', API, ' //evil.test/a.mp4'],
    ['a tab inside the scheme', API, 'java\tscript:alert(1)'],
    ['a control character', '', '/media/a\u0000.mp4'],
    ['a line break', '', '/media/\na.mp4'],
    ['a main-site address with credentials on beta', BETA, 'https://u:p@www.quvera.cn/media/a.mp4'],
    ['a main-site address outside /media/ on beta', BETA, `${MAIN}/api/v2/me`],
    ['an escaped climb out of /media/ on beta', BETA, `${MAIN}/media/%2e%2e/api/v2/me`],
    ['a main-site address when the API is elsewhere', API, `${MAIN}/media/a.mp4`],
    // The API scheme without slashes names a path of the API host to the parser; the element, resolving
    // against the page, would read the host part as a host.
    ['the API scheme without slashes naming a host', API, 'https:evil.test/media/a.mp4'],
    ['the API scheme without slashes on an http API', 'http://api.test', 'http:evil.test/x'],
    ['the API scheme with a climb', API, 'https:/media/..'],
    ['a path outside /media/', API, '/api/v2/me'],
    ['the media folder without its slash', API, '/media'],
    ['a folder that only starts like it', API, '/mediafiles/a.mp4'],
    ['a climb out of /media/', API, '/media/../api/v2/me'],
    ['an escaped climb out of /media/', API, '/media/%2e%2e/api/v2/me'],
    ['a mixed-case escaped climb', API, '/media/.%2E/api/v2/me'],
    ['a climb out of /media/ without a base', '', '/media/%2e%2e/api/v2/me'],
    ['a relative climb', API, 'media/../api/v2/me'],
    ['a query only', API, '?t=1'],
    ['an escaped slash', API, '/media/..%2f..%2fapi/v2/me'],
    ['an escaped backslash', API, '/media/..%5C..%5Capi/v2/me'],
    ['a twice-escaped climb', API, '/media/%252e%252e/api/v2/me'],
    ['an escaped control character', API, '/media/a%00.mp4'],
    ['a broken escape', API, '/media/%E4%BD.mp4'],
    ['a page-origin address when the API is elsewhere', API, `${PAGE}/media/a.mp4`],
  ])('refuses %s with the warning', (_name, base, address) => {
    const { safeMediaUrl, warn } = client(base);
    expect(safeMediaUrl(address)).toBeUndefined();
    // The warning carries the address exactly as it was given, not its resolved form.
    expect(warn).toHaveBeenCalledWith('[media] 拒绝非同源媒体地址', address);
  });

  // Values are not converted to text: the object and the array would both turn into /media/a.mp4,
  // a path that passes as a string, and are still refused.
  it.each([[42], [true], [{ toString: () => '/media/a.mp4' }], [['/media/a.mp4']]])(
    'refuses %j, which is not text, with the warning',
    (address) => {
      const { safeMediaUrl, warn } = client(API);
      expect(safeMediaUrl(address)).toBeUndefined();
      expect(warn).toHaveBeenCalledWith('[media] 拒绝非同源媒体地址', address);
    },
  );

  // An absent address is an ordinary case, such as a video without a source yet, so it gives
  // undefined quietly.
  it.each([[''], [null], [undefined]])('gives nothing for %j without a warning', (address) => {
    const { safeMediaUrl, warn } = client(API);
    expect(safeMediaUrl(address)).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  // With no origin to compare against, only the path can be judged. Dot segments are still
  // resolved, and a full address is refused even though its path lies under /media/.
  it('checks a bare path when neither a base nor a page exists, and refuses absolute addresses', () => {
    const { safeMediaUrl } = client('', { pageOrigin: () => null });
    expect(safeMediaUrl('/media/x/../a.mp4?t=1')).toBe('/media/a.mp4?t=1');
    expect(safeMediaUrl('/media/%2e%2e/api/v2/me')).toBeUndefined();
    expect(safeMediaUrl(`${PAGE}/media/a.mp4`)).toBeUndefined();
  });
});

describe('ticketRefreshDelay', () => {
  // In milliseconds, while the expiry passed to the function is in seconds; hence the division by
  // 1000 in the rows.
  const now = 1_700_000_000_000;
  // The delay is the time left less 30 s, but at least 5 s. With 600 s left that is 600,000 -
  // 30,000 = 570,000 ms. With 10 s left the sum is -20,000, so 5000 applies, as it does for an
  // expired or unreadable time.
  it.each([
    ['ten minutes left', now / 1000 + 600, 570_000],
    ['ten seconds left', now / 1000 + 10, 5000],
    ['already expired', now / 1000 - 60, 5000],
    ['an unreadable expiry', Number.NaN, 5000],
  ])('waits for %s', (_name, expiry, delay) => {
    expect(ticketRefreshDelay(expiry, now)).toBe(delay);
  });
});

/**
 * Builds the answer a fetch stub returns, by default a small MP4 from the API's media folder.
 * Headers in init replace the default ones as a whole, so a case that passes its own must name the
 * content type itself.
 */
function video(body = 'mp4', init: ResponseInit = {}, url = `${API}/media/a.mp4`) {
  const response = new Response(body, { headers: { 'content-type': 'video/mp4' }, ...init });
  // A constructed Response has an empty, read-only url, so an own property supplies the address it
  // claims to come from.
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

describe('fetchTicketedVideo', () => {
  it('sends the token in app mode, without cookies, refusing redirects', async () => {
    const fetch = vi.fn(async () => video());
    // The token sits in the configuration in both modes; the mode argument decides whether it is
    // sent.
    const { fetchTicketedVideo } = client(API, { fetch, token: () => 'tok' });
    const blob = await fetchTicketedVideo('/media/a.mp4?sig=1', 'app');
    expect(blob.type).toBe('video/mp4');
    // The stub declares no parameters, so its recorded calls have to be cast before the arguments
    // can be read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${API}/media/a.mp4?sig=1`);
    // Cookies are left out because the token header carries the session, and a redirect makes the
    // request fail instead of being followed.
    expect(init).toMatchObject({ credentials: 'omit', redirect: 'error' });
    expect(new Headers(init.headers).get('x-studio-session')).toBe('tok');
    expect(new Headers(init.headers).get('accept')).toBe('video/*');
  });

  it('sends same-origin cookies and no token in web mode', async () => {
    const fetch = vi.fn(async () => video());
    const { fetchTicketedVideo } = client(API, { fetch, token: () => 'tok' });
    await fetchTicketedVideo('/media/a.mp4', 'web');
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.credentials).toBe('same-origin');
    // A token is configured here, so its absence shows that web mode relies on cookies alone.
    expect(new Headers(init.headers).has('x-studio-session')).toBe(false);
  });

  // The same address rules as for safeMediaUrl, but here a refusal rejects with a message instead
  // of giving undefined.
  it.each([
    ['a third origin', 'https://evil.test/media/a.mp4', '媒体地址无效'],
    ['a path outside /media/', '/api/v2/me', '媒体地址无效'],
    ['a path that climbs out of /media/', '/media/../api/v2/me', '媒体地址无效'],
    ['an escaped climb out of /media/', '/media/%2e%2e/api', '媒体地址无效'],
    ['a backslash', '/\\evil.test/media/a.mp4', '媒体地址无效'],
  ])('refuses %s before any request', async (_name, address, message) => {
    const fetch = vi.fn(async () => video());
    const { fetchTicketedVideo } = client(API, { fetch, token: () => 'tok' });
    await expect(fetchTicketedVideo(address, 'web')).rejects.toThrow(message);
    // The check has to come before the request: a refusal after it would already have sent the
    // session along.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('refuses app mode without a token before any request', async () => {
    const fetch = vi.fn(async () => video());
    // App mode sends no cookies, so without a token the request could not identify the user.
    const { fetchTicketedVideo } = client(API, { fetch, token: () => null });
    await expect(fetchTicketedVideo('/media/a.mp4', 'app')).rejects.toThrow('登录状态不可用，请重新登录');
    expect(fetch).not.toHaveBeenCalled();
  });

  // With neither an API base nor a page origin there is nothing to resolve the path against, and
  // the error differs from that of a refused address.
  it('refuses without any media base', async () => {
    const { fetchTicketedVideo } = client('', { pageOrigin: () => null });
    await expect(fetchTicketedVideo('/media/a.mp4', 'web')).rejects.toThrow('媒体服务地址缺失');
  });

  // Each row builds an answer, names properties to force onto it and gives the message expected.
  // The answer's own address is checked as well as the requested one, so a video served from
  // another origin or from /login fails. For error statuses, 403 has a fixed message, a detail in
  // the JSON body is shown as it stands, and otherwise the status number appears.
  it.each([
    ['a redirected answer', () => video(), { redirected: true }, '媒体地址发生了不允许的重定向'],
    [
      'an answer from another origin',
      () => video('x', {}, 'https://cdn.test/media/a.mp4'),
      {},
      '媒体响应来源无效',
    ],
    ['an answer from outside /media/', () => video('x', {}, `${API}/login`), {}, '媒体响应来源无效'],
    [
      'an image',
      () => video('x', { headers: { 'content-type': 'image/jpeg' } }),
      {},
      '服务器返回的不是视频文件',
    ],
    ['no media type', () => video('x', { headers: {} }), {}, '服务器返回的不是视频文件'],
    [
      'a 403',
      () => video('no', { status: 403, headers: { 'content-type': 'text/plain' } }),
      {},
      '媒体票据无效或已过期，请重新打开作品',
    ],
    [
      'a 500 without detail',
      () => video('{}', { status: 500, headers: { 'content-type': 'application/json' } }),
      {},
      '视频获取失败（500）',
    ],
    [
      'an error with a detail',
      () =>
        video('{"detail":"票据已撤销"}', { status: 410, headers: { 'content-type': 'application/json' } }),
      {},
      '票据已撤销',
    ],
  ])('fails on %s', async (_name, make, extra, message) => {
    const fetch = vi.fn(async () => {
      const response = make();
      // Properties such as redirected have no setter on a Response, so they are defined on the
      // object itself.
      for (const [key, value] of Object.entries(extra)) Object.defineProperty(response, key, { value });
      return response;
    });
    const { fetchTicketedVideo } = client(API, { fetch });
    await expect(fetchTicketedVideo('/media/a.mp4', 'web')).rejects.toThrow(message);
  });

  it('accepts a video type with parameters in any case', async () => {
    // The type is compared without regard to case, surrounding blanks or the part after the
    // semicolon. The size of 1 below is the single byte of the body "x".
    const fetch = vi.fn(async () => video('x', { headers: { 'content-type': ' Video/MP4; codecs=avc1' } }));
    const { fetchTicketedVideo } = client(API, { fetch });
    await expect(fetchTicketedVideo('/media/a.mp4', 'web')).resolves.toMatchObject({ size: 1 });
  });
});

// The answer true means that a new ticket is needed.
describe('probeMediaTicket', () => {
  // A refusal with 401 or 403 asks for a new ticket. A 206 does so only when the X-Media-Resign
  // header is exactly 1; its mere presence with the value 0 does not count.
  it.each([
    ['403', 403, {}, true],
    ['401', 401, {}, true],
    ['206 asking to re-sign', 206, { 'X-Media-Resign': '1' }, true],
    ['206 without a request', 206, {}, false],
    ['206 with another resign value', 206, { 'X-Media-Resign': '0' }, false],
  ])('answers %s', async (_name, status, headers, expected) => {
    const fetch = vi.fn(async () => new Response(null, { status, headers }));
    const { probeMediaTicket } = client(API, { fetch });
    expect(await probeMediaTicket('/media/a.mp4')).toBe(expected);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The address is requested as given, without the API base in front.
    expect(url).toBe('/media/a.mp4');
    // HEAD with a range of one byte asks about the ticket without downloading the video, and
    // cookies go along with the request.
    expect(init).toMatchObject({ method: 'HEAD', credentials: 'include', headers: { Range: 'bytes=0-0' } });
  });

  // A failed request says nothing about the ticket, so being offline must neither throw nor cause
  // a renewal.
  it('answers false when the request fails', async () => {
    const { probeMediaTicket } = client(API, {
      fetch: vi.fn(async () => Promise.reject(new TypeError('offline'))),
    });
    expect(await probeMediaTicket('/media/a.mp4')).toBe(false);
  });
});
