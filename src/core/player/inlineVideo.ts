/** Keeps playback inside the page in the browsers of domestic phones and in-app browsers. */
export const INLINE_VIDEO_ATTRS = {
  'webkit-playsinline': 'true',
  'x5-playsinline': 'true',
  'x5-video-player-type': 'h5-page',
  'x5-video-player-fullscreen': 'false',
} as const;

/**
 * Lowered once at load, because isInAppBrowser compares against a lowered user agent.
 */
const IN_APP_BROWSER_MARKS = [
  'MiuiBrowser',
  'XiaoMi/MiuiBrowser',
  'MicroMessenger',
  'MQQBrowser',
  'QQBrowser',
  'UCBrowser',
  'UCWEB',
  'Quark',
  'baiduboxapp',
  'baidubrowser',
  'HuaweiBrowser',
  'HeyTapBrowser',
  'OppoBrowser',
  'VivoBrowser',
  'SogouMobileBrowser',
  'AlipayClient',
  'DingTalk',
  'Weibo',
].map((mark) => mark.toLowerCase());

/**
 * A match anywhere in the text counts, in any letter case: "Mobile MicroMessenger/8" gives true. A
 * missing or empty user agent gives false.
 */
export function isInAppBrowser(userAgent: string | undefined): boolean {
  if (!userAgent) return false;
  const text = userAgent.toLowerCase();
  return IN_APP_BROWSER_MARKS.some((mark) => text.includes(mark));
}

/**
 * Worked out once at import. The typeof check keeps the import from throwing where navigator does
 * not exist.
 */
export const IN_APP_BROWSER = isInAppBrowser(
  typeof navigator === 'undefined' ? undefined : navigator.userAgent,
);
