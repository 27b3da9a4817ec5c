/*
 * Exercises the browser adapter in a simulated page where clicks, object addresses, the navigator
 * and media fetching are replaced, so no real chooser, download or request takes place. `adapter`
 * builds a new instance for each call from a partial navigator and a fake media access, and
 * `choose` must be called before the code that opens a file input. The object address counter
 * restarts for each test, which is why expected addresses can be written out in full. Several
 * cases also check that nothing was fetched, which pins the order of checks inside the adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSecureStorage } from './secureStorage';
import type { MediaAccess, ShareVideoResult } from './types';
import { createWebAdapter } from './web';

/**
 * In "web" mode `createSecureStorage` never calls its plugin, so these stubs only satisfy the
 * parameter type.
 */
const secureStorage = createSecureStorage('web', {
  get: async () => ({ value: null }),
  set: async () => undefined,
  remove: async () => undefined,
});

/**
 * Passing an `Error` makes the fetch reject with it. `satisfies` checks the shape while keeping
 * the mock types, so tests can inspect the calls.
 */
function media(blob: Blob | Error = new Blob(['mp4'], { type: 'video/mp4' })) {
  return {
    fetchTicketedVideo: vi.fn(async () => {
      if (blob instanceof Error) throw blob;
      return blob;
    }),
    resolveMediaAddress: vi.fn((address: string) => new URL(address, 'http://app.test')),
  } satisfies MediaAccess;
}

/**
 * An empty object is not nullish, so the adapter uses it instead of the global navigator: features
 * a test does not list are absent.
 */
function adapter(nav: Partial<Navigator> = {}, access: MediaAccess = media()) {
  return createWebAdapter({ secureStorage, media: access, navigator: nav as Navigator });
}

/** Answers the next file chooser with these files (or a cancel when none are given). */
function choose(files?: File[]) {
  // Returned empty and filled as inputs are clicked, so tests read it after the pick has finished.
  const opened: HTMLInputElement[] = [];
  // A regular function is needed here, since `this` is the input being clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (files) {
      // Shadows the built-in `files` accessor on this one input, which would not accept a plain
      // array.
      Object.defineProperty(this, 'files', { value: files });
      // Fires while `click()` is still running, so the adapter must have attached its listeners
      // before clicking or the pick would never settle.
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return opened;
}

const file = (name: string, type = 'image/png') => new File(['x'], name, { type });

beforeEach(() => {
  // Restarting at 0 makes the first address of each test end in "/1".
  let n = 0;
  // These are plain assignments rather than spies, so `restoreAllMocks` does not bring the
  // originals back; each test simply gets new mocks.
  URL.createObjectURL = vi.fn(() => `blob:http://app.test/${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Keeps the fake clock of the download test from leaking into later tests, even when that test
  // fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web file chooser', () => {
  // Columns are `max`, the expected `multiple` flag and the number of files kept. A `max` of 0
  // still keeps one file, because the limit is at least 1.
  it.each([
    [0, false, 1],
    [1, false, 1],
    [3, true, 3],
  ])(
    'pickImages({max: %s}) opens a chooser (multiple %s) and keeps %s files',
    async (max, multiple, kept) => {
      // Four files are offered whatever the flag says, so the count kept comes from the adapter's
      // own cut and not from the chooser.
      const opened = choose([file('a.png'), file('b.png'), file('c.png'), file('d.png')]);
      const picked = await adapter().photo.pickImages({ max });
      expect(picked).toHaveLength(kept);
      expect(picked[0]).toMatchObject({
        webPath: 'blob:http://app.test/1',
        mime: 'image/png',
        name: 'a.png',
      });
      expect(opened[0]).toMatchObject({ accept: 'image/png,image/jpeg,image/webp,image/heic', multiple });
      // The input must be out of the page once the pick has settled.
      expect(opened[0]!.isConnected).toBe(false);
    },
  );

  it('settles with nothing when the user cancels, and removes the input', async () => {
    // One spy serves both picks below, so `opened` holds the image input first and the video input
    // second.
    const opened = choose();
    expect(await adapter().photo.pickImages({ max: 4 })).toEqual([]);
    expect(await adapter().photo.pickVideo()).toBeNull();
    expect(opened.map((input) => input.accept)).toEqual([
      'image/png,image/jpeg,image/webp,image/heic',
      'video/mp4',
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('takes a photo through a camera chooser', async () => {
    const opened = choose([file('shot.jpg', 'image/jpeg')]);
    expect(await adapter().photo.takePhoto()).toMatchObject({ mime: 'image/jpeg', name: 'shot.jpg' });
    expect(opened[0]).toMatchObject({ accept: 'image/*;capture=camera', multiple: false });
  });
});

describe('web saveVideo', () => {
  it('downloads through a temporary link and releases the address 60000 ms later', async () => {
    // Must come before the save, so that the timer which releases the address runs on the fake
    // clock.
    vi.useFakeTimers();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const access = media();
    const result = await adapter({}, access).photo.saveVideo({ url: '/media/w.mp4', filename: '作品.mp4' });
    expect(result).toBe('downloaded');
    expect(access.fetchTicketedVideo).toHaveBeenCalledWith('/media/w.mp4', 'web');
    expect(clicked[0]).toMatchObject({
      download: '作品.mp4',
      rel: 'noopener',
      href: 'blob:http://app.test/1',
    });
    // The link is gone right after the click, while the address it used has to live on.
    expect(clicked[0]!.isConnected).toBe(false);
    // 59,999 ms is one short of the lifetime, so the address must still be valid; the next
    // millisecond reaches 60,000 and releases it.
    vi.advanceTimersByTime(59_999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://app.test/1');
  });

  it('refuses a file name with a path in it before fetching', async () => {
    const access = media();
    await expect(
      adapter({}, access).photo.saveVideo({ url: '/media/w.mp4', filename: '../w.mp4' }),
    ).rejects.toThrow('文件名无效');
    // Proves the name is checked first: an unusable one costs no request.
    expect(access.fetchTicketedVideo).not.toHaveBeenCalled();
  });
});

describe('web share', () => {
  // Text and address are joined by one space and trimmed, so a missing part or padding such as "
  // 来看看 " leaves no stray spaces.
  it.each([
    ['text and url', { text: '来看看', url: 'https://x.test/t/1' }, '来看看 https://x.test/t/1'],
    ['text only', { text: ' 来看看 ' }, '来看看'],
    ['url only', { url: 'https://x.test/t/1' }, 'https://x.test/t/1'],
  ])('copies %s to the clipboard without Web Share', async (_name, input, copied) => {
    const writeText = vi.fn(async () => undefined);
    // No `share` on this navigator, so the adapter turns to the clipboard.
    const result = await adapter({ clipboard: { writeText } as unknown as Clipboard }).share.share(input);
    expect(result).toEqual({ completed: true });
    expect(writeText).toHaveBeenCalledWith(copied);
  });

  it('answers not completed with neither Web Share nor a clipboard, or when Web Share is dismissed', async () => {
    expect(await adapter().share.share({ text: 'a' })).toEqual({ completed: false });
    // Plain sharing reports a dismissal as not completed, without the separate "cancelled" answer
    // that `shareVideo` has.
    const share = vi.fn(async (): Promise<void> => Promise.reject(new DOMException('no', 'AbortError')));
    expect(await adapter({ share }).share.share({ text: 'a' })).toEqual({ completed: false });
  });

  it('answers unsupported for a video without Web Share, fetching nothing', async () => {
    const access = media();
    expect(await adapter({}, access).share.shareVideo({ url: '/media/w.mp4', filename: 'w.mp4' })).toBe(
      'unsupported',
    );
    expect(access.fetchTicketedVideo).not.toHaveBeenCalled();
  });

  it.each([
    ['a path', '../w.mp4'],
    ['a right-to-left override', 'x\u202e4pm.exe'],
    ['the folder itself', '.'],
  ])('answers unsupported for a file name with %s, fetching and sharing nothing', async (_name, filename) => {
    // Web Share is present here, so "unsupported" can only come from the name check.
    const share = vi.fn(async () => undefined);
    const access = media();
    expect(await adapter({ share }, access).share.shareVideo({ url: '/media/w.mp4', filename })).toBe(
      'unsupported',
    );
    expect(access.fetchTicketedVideo).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  it('shares the video as a named file', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    const result = await adapter({ share, canShare: () => true }).share.shareVideo({
      url: '/media/w.mp4',
      filename: 'w.mp4',
      text: '我的作品',
    });
    expect(result).toBe('shared');
    // Looks at the data given to Web Share: the file carries the requested name and the type of
    // the fetched blob.
    const sent = share.mock.calls[0]![0];
    expect(sent.text).toBe('我的作品');
    expect(sent.files?.[0]).toMatchObject({ name: 'w.mp4', type: 'video/mp4' });
  });

  // Builds a `share` that rejects with a DOMException of the given name, the property by which the
  // adapter tells a cancel from a failure.
  const refuse = (name: string) => () => Promise.reject<void>(new DOMException('x', name));
  const sent = async () => undefined;
  // Only "AbortError" counts as a cancel. Rows without `canShare` skip that check and go straight
  // to sharing, so their answers come from the fetch or the share itself.
  it.each<[string, Partial<Navigator>, MediaAccess, ShareVideoResult]>([
    ['a user abort', { share: refuse('AbortError') }, media(), 'cancelled'],
    ['files the browser cannot share', { share: sent, canShare: () => false }, media(), 'unsupported'],
    ['a failed fetch', { share: sent }, media(new Error('媒体地址无效')), 'unsupported'],
    ['a failed share', { share: refuse('NotAllowedError') }, media(), 'unsupported'],
  ])('answers for %s', async (_name, nav, access, expected) => {
    expect(await adapter(nav, access).share.shareVideo({ url: '/media/w.mp4', filename: 'w.mp4' })).toBe(
      expected,
    );
  });
});

describe('web fallbacks', () => {
  it('has no store, no push and no native secure storage', async () => {
    const web = adapter();
    expect(web.platform).toBe('web');
    expect(web.pay.supported).toBe(false);
    expect(await web.pay.getProducts(['p1'])).toEqual([]);
    expect(await web.pay.purchase('p1', 'acct')).toEqual({ state: 'failed', message: '网页端请使用充值单' });
    expect(await web.pay.unfinished()).toEqual([]);
    expect(web.push.supported).toBe(false);
    expect(await web.push.requestPermission()).toBe('unsupported');
    expect(await web.push.register()).toBeNull();
    // Identity, not equality: the adapter must pass on the storage it was given.
    expect(web.secureStorage).toBe(secureStorage);
  });

  it('follows the browser online flag and events until unsubscribed', async () => {
    expect(await adapter({ onLine: false }).network.isOnline()).toBe(false);
    // A navigator without `onLine` counts as online.
    expect(await adapter({}).network.isOnline()).toBe(true);
    const seen: boolean[] = [];
    const stop = adapter().network.onChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after unsubscribing, so it must not add a third entry.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('vibrates for 10 ms where it can', () => {
    const vibrate = vi.fn(() => true);
    adapter({ vibrate }).haptics.light();
    expect(vibrate).toHaveBeenCalledWith(10);
    // A navigator without `vibrate` must be passed over silently.
    expect(() => adapter().haptics.light()).not.toThrow();
  });
});
