/*
 * Runs the native adapter against in-memory plugins and checks what reaches each plugin and what
 * callers get back. Every test builds its own fakes, creates an adapter over them through native()
 * and then reads the recorded calls. Events travel the other way: the adapter registers listeners
 * with the fakes, and emit plays the device by calling them. Registration is asynchronous, so a
 * test has to wait for the listener before it emits.
 */
import { MediaTypeSelection } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSecureStorage } from './secureStorage';
import { createNativeAdapter, type NativePlugins } from './native';
import type { MediaAccess } from './types';

/**
 * A payload of type never lets listeners for different payloads share one map, since a function of
 * any parameter type is assignable to it; emit casts back to the real payload.
 */
type Listener = (payload: never) => void;

/**
 * Albums made by the fake lie below this folder, which is how the tests tell the app's own album
 * from one of the same name elsewhere.
 */
const ALBUMS_ROOT = '/storage/emulated/0/Android/media/app.quvera';

interface Album {
  identifier: string;
  name: string;
}

/**
 * Builds fresh plugins and media for one test. By default no file exists, there is no album, the
 * video is four bytes and the network is offline; existing takes the exact addresses that stat
 * should find.
 */
function fakes(options: { existing?: string[]; video?: Blob | Error; albums?: Album[] } = {}) {
  const existing = new Set(options.existing ?? []);
  // A copy, because createAlbum adds to it and the caller's array must stay as it was.
  const albums = [...(options.albums ?? [])];
  // Holds one listener per event name for both network and push, so a second registration for the
  // same event replaces the first.
  const listeners = new Map<string, Listener>();
  const addListener = vi.fn(async (event: string, listener: Listener) => {
    listeners.set(event, listener);
    // Removing deletes the entry, which lets tests detect a listener left behind by looking at the
    // map.
    return { remove: vi.fn(async () => void listeners.delete(event)) };
  });
  // Checked with satisfies at its end, not annotated, so every member keeps its mock type and a
  // test can change a single answer with calls such as mockRejectedValueOnce.
  const plugins = {
    camera: {
      chooseFromGallery: vi.fn(async () => ({
        results: [] as { webPath?: string; metadata?: { format?: string } }[],
      })),
      takePhoto: vi.fn(async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg' })),
    },
    filesystem: {
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` })),
      stat: vi.fn(async ({ path }: { path: string }) => {
        if (!existing.has(path)) throw new Error('File does not exist');
        return { type: 'file' };
      }),
      deleteFile: vi.fn(async (_options: { path: string; directory: Directory }) => undefined),
    },
    media: {
      saveVideo: vi.fn(async (_options: { path: string; albumIdentifier?: string; fileName?: string }) => ({
        filePath: 'x',
      })),
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      getAlbumsPath: vi.fn(async () => ({ path: ALBUMS_ROOT })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        // The new album appears in later getAlbums answers only, because each answer is a copy of
        // the list at that moment.
        albums.push({ name, identifier: `${ALBUMS_ROOT}/${name}` });
      }),
    },
    share: { canShare: vi.fn(async () => ({ value: true })), share: vi.fn(async () => ({})) },
    network: { getStatus: vi.fn(async () => ({ connected: false })), addListener },
    push: {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => undefined),
      addListener,
    },
    iap: {
      getProducts: vi.fn(async () => ({
        products: [{ productId: 'p1', displayPrice: '¥6', displayName: '60 积分' }],
      })),
      purchase: vi.fn(async () => ({ state: 'purchased', transactionId: 't1', jws: 'j', productId: 'p1' })),
      finish: vi.fn(async () => undefined),
      unfinished: vi.fn(async () => ({
        transactions: [{ transactionId: 't0', jws: 'j0', productId: 'p1' }],
      })),
    },
  } satisfies NativePlugins;
  const video = options.video ?? new Blob(['mp4!'], { type: 'video/mp4' });
  const media = {
    fetchTicketedVideo: vi.fn(async () => {
      // Passing an Error as the video makes the fetch reject with that very object, so its message
      // can be followed to the caller.
      if (video instanceof Error) throw video;
      return video;
    }),
    resolveMediaAddress: vi.fn((address: string) => new URL(address, 'https://api.test')),
  } satisfies MediaAccess;
  // An event nobody listens to is dropped without an error. A test that emits too early therefore
  // fails later, on a missing result.
  const emit = <T>(event: string, payload: T) =>
    (listeners.get(event) as ((p: T) => void) | undefined)?.(payload);
  return { plugins, media, listeners, emit };
}

/**
 * Fills the adapter's required dependency; no test here reads or writes it, which is why one
 * Android storage also serves the iOS adapters.
 */
const secureStorage = createSecureStorage('android', {
  get: async () => ({ value: null }),
  set: async () => undefined,
  remove: async () => undefined,
});

/**
 * The bridge reports the same platform as the build unless a test passes another one.
 */
function native(platform: 'ios' | 'android', f = fakes(), bridgePlatform: string = platform) {
  return createNativeAdapter(platform, { plugins: f.plugins, media: f.media, secureStorage, bridgePlatform });
}

// The push timeout cases switch to fake timers; without this they would stay on for the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('native pickers', () => {
  // Of four results the third has no address and is dropped, and the fourth has no format and
  // falls back to image/jpeg. The maximum of 3 is handed to the picker as its limit.
  it('picks photos from the gallery, dropping results without an address and typing them by format', async () => {
    const f = fakes();
    f.plugins.camera.chooseFromGallery.mockResolvedValueOnce({
      results: [
        { webPath: 'a', metadata: { format: 'HEIC' } },
        { webPath: 'b', metadata: { format: 'jpg' } },
        { metadata: { format: 'png' } },
        { webPath: 'c' },
      ],
    });
    const picked = await native('ios', f).photo.pickImages({ max: 3 });
    expect(picked).toEqual([
      { webPath: 'a', mime: 'image/heic' },
      { webPath: 'b', mime: 'image/jpeg' },
      { webPath: 'c', mime: 'image/jpeg' },
    ]);
    expect(f.plugins.camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: 3,
      }),
    );
  });

  // The fake answers two videos although multiple selection is off, and only the first may come
  // back.
  it('picks one video, typed video/mp4 without a format', async () => {
    const f = fakes();
    f.plugins.camera.chooseFromGallery.mockResolvedValueOnce({
      results: [{ webPath: 'v1' }, { webPath: 'v2' }],
    });
    expect(await native('android', f).photo.pickVideo()).toEqual({ webPath: 'v1', mime: 'video/mp4' });
    expect(f.plugins.camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false }),
    );
  });

  it('takes a photo at quality 90', async () => {
    const f = fakes();
    expect(await native('ios', f).photo.takePhoto()).toMatchObject({ mime: 'image/jpeg' });
    expect(f.plugins.camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 90 }));
  });

  // The empty answer follows the method: a list picker gives [], the single pickers give null. The
  // last step makes sure that a real camera failure is not swallowed along with the cancels.
  it('reads a cancel as nothing picked and passes other failures on', async () => {
    const f = fakes();
    const adapter = native('android', f);
    f.plugins.camera.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await adapter.photo.pickImages({ max: 2 })).toEqual([]);
    f.plugins.camera.chooseFromGallery.mockRejectedValueOnce(new Error('Canceled'));
    expect(await adapter.photo.pickVideo()).toBeNull();
    f.plugins.camera.takePhoto.mockRejectedValueOnce(new Error('User cancelled'));
    expect(await adapter.photo.takePhoto()).toBeNull();
    f.plugins.camera.takePhoto.mockRejectedValueOnce(new Error('No camera available'));
    await expect(adapter.photo.takePhoto()).rejects.toThrow('No camera available');
  });
});

describe('native saveVideo', () => {
  const appAlbum = { name: 'videomaker', identifier: `${ALBUMS_ROOT}/videomaker` };
  // The temporary copy is written to this cache path and has to be deleted from the same path and
  // directory.
  const staged = { path: 'videomaker/w.mp4', directory: Directory.Cache };

  // Both w.mp4 and w (1).mp4 are taken in the album, so the save must use w (2). The taken
  // addresses show the form stat is asked in, with a blank as %20, while the gallery plugin gets
  // the plain name without its extension.
  it('saves on Android into the app album, where the gallery shows it, without replacing a file', async () => {
    const f = fakes({
      albums: [appAlbum],
      existing: [`file://${ALBUMS_ROOT}/videomaker/w.mp4`, `file://${ALBUMS_ROOT}/videomaker/w%20(1).mp4`],
    });
    expect(await native('android', f).photo.saveVideo({ url: '/media/w.mp4', filename: 'w.mp4' })).toBe(
      'saved',
    );
    expect(f.media.fetchTicketedVideo).toHaveBeenCalledWith('/media/w.mp4', 'app');
    expect(f.plugins.filesystem.writeFile).toHaveBeenCalledWith({
      ...staged,
      data: btoa('mp4!'),
      recursive: true,
    });
    expect(f.plugins.media.saveVideo).toHaveBeenCalledWith({
      path: 'file:///data/videomaker/w.mp4',
      albumIdentifier: appAlbum.identifier,
      fileName: 'w (2)',
    });
    expect(f.plugins.filesystem.deleteFile).toHaveBeenCalledWith(staged);
    expect(f.plugins.media.createAlbum).not.toHaveBeenCalled();
  });

  // The name alone does not identify the app's album: this one lies under DCIM, outside the albums
  // folder, so a new one is created and its identifier is used for the save.
  it("makes the app album on first use, never saving into another app's album of that name", async () => {
    const f = fakes({ albums: [{ name: 'videomaker', identifier: '/storage/emulated/0/DCIM/videomaker' }] });
    await native('android', f).photo.saveVideo({ url: '/media/w.mp4', filename: 'w.mp4' });
    expect(f.plugins.media.createAlbum).toHaveBeenCalledWith({ name: 'videomaker' });
    expect(f.plugins.media.saveVideo).toHaveBeenCalledWith(
      expect.objectContaining({ albumIdentifier: appAlbum.identifier }),
    );
  });

  // Either failure must reject with the same message about album permission and still remove the
  // cached copy. No album is given, so both cases go through creating one first.
  it.each([
    [
      'the gallery refuses the file',
      (f: ReturnType<typeof fakes>) =>
        f.plugins.media.saveVideo.mockRejectedValueOnce(new Error('Album identifier required')),
    ],
    [
      'no album can be made',
      (f: ReturnType<typeof fakes>) =>
        f.plugins.media.createAlbum.mockRejectedValueOnce(new Error('Cant create album')),
    ],
  ])('fails on Android when %s, instead of answering saved', async (_case, breakIt) => {
    const f = fakes();
    breakIt(f);
    await expect(
      native('android', f).photo.saveVideo({ url: '/media/w.mp4', filename: 'w.mp4' }),
    ).rejects.toThrow('未能保存到相册，请检查相册权限后重试');
    expect(f.plugins.filesystem.deleteFile).toHaveBeenCalledWith(staged);
  });

  // iOS gets an address, not a file: /media/w.mp4?sig=1 is resolved against the API origin with
  // its query kept, and nothing is written to the cache.
  it('hands iOS the full media address to save in the photo library', async () => {
    const f = fakes();
    expect(await native('ios', f).photo.saveVideo({ url: '/media/w.mp4?sig=1', filename: 'w.mp4' })).toBe(
      'saved',
    );
    expect(f.plugins.media.saveVideo).toHaveBeenCalledWith({ path: 'https://api.test/media/w.mp4?sig=1' });
    expect(f.plugins.filesystem.writeFile).not.toHaveBeenCalled();
  });

  // The name is refused on iOS too, although the plugin call there carries no file name, so both
  // platforms treat the same input alike.
  it.each(['ios', 'android'] as const)(
    'refuses a file name with a path on %s before fetching',
    async (platform) => {
      const f = fakes();
      await expect(
        native(platform, f).photo.saveVideo({ url: '/media/w.mp4', filename: '../../w.mp4' }),
      ).rejects.toThrow('文件名无效');
      expect(f.media.fetchTicketedVideo).not.toHaveBeenCalled();
      expect(f.plugins.filesystem.writeFile).not.toHaveBeenCalled();
    },
  );

  // Unlike a gallery failure, a failed fetch keeps its own message, because it tells the user to
  // reopen the work and not to check permissions.
  it('passes a failed fetch on', async () => {
    const f = fakes({ video: new Error('媒体票据无效或已过期，请重新打开作品') });
    await expect(
      native('android', f).photo.saveVideo({ url: '/media/w.mp4', filename: 'w.mp4' }),
    ).rejects.toThrow('媒体票据无效或已过期，请重新打开作品');
  });
});

describe('native share', () => {
  // The share sheet receives the address that writeFile answered, not the relative cache path.
  // Shared files go under share/, apart from the copies staged for saving.
  it('shares a video through a cache file', async () => {
    const f = fakes();
    const result = await native('android', f).share.shareVideo({
      url: '/media/w.mp4',
      filename: 'w.mp4',
      text: '看',
    });
    expect(result).toBe('shared');
    expect(f.plugins.filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'share/w.mp4', directory: Directory.Cache, recursive: true }),
    );
    expect(f.plugins.share.share).toHaveBeenCalledWith({
      text: '看',
      files: ['file:///data/share/w.mp4'],
      dialogTitle: '分享视频',
    });
  });

  // Sharing a video answers with a word in each of these cases and does not reject: closing the
  // sheet is cancelled, any other plugin error here is unsupported.
  it.each([
    ['a cancel', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['another failure', () => Promise.reject(new Error('No app can share')), 'unsupported'],
  ])('answers %s with %s', async (_name, fail, expected) => {
    const f = fakes();
    f.plugins.share.share.mockImplementationOnce(fail);
    expect(await native('ios', f).share.shareVideo({ url: '/media/w.mp4', filename: 'w.mp4' })).toBe(
      expected,
    );
  });

  // A bad name makes saveVideo reject, but here it is an ordinary unsupported answer. It has to be
  // found before the fetch, so that no video is downloaded for nothing.
  it.each([
    ['ios', 'a path', 'a/w.mp4'],
    ['android', 'a right-to-left override', 'x\u202e4pm.exe'],
    ['android', 'the folder itself', '.'],
  ] as const)(
    'answers unsupported on %s for a file name with %s, writing and sharing nothing',
    async (platform, _name, filename) => {
      const f = fakes();
      expect(await native(platform, f).share.shareVideo({ url: '/media/w.mp4', filename })).toBe(
        'unsupported',
      );
      expect(f.media.fetchTicketedVideo).not.toHaveBeenCalled();
      expect(f.plugins.filesystem.writeFile).not.toHaveBeenCalled();
      expect(f.plugins.share.share).not.toHaveBeenCalled();
    },
  );

  // Link sharing does not tell a cancel from a failure by a word; a rejected sheet simply gives
  // completed: false.
  it('shares links with the dialog title and reports a failure as not completed', async () => {
    const f = fakes();
    const adapter = native('android', f);
    expect(await adapter.share.share({ title: 't', text: 'x', url: 'https://x.test' })).toEqual({
      completed: true,
    });
    expect(f.plugins.share.share).toHaveBeenCalledWith({
      title: 't',
      text: 'x',
      url: 'https://x.test',
      dialogTitle: '分享',
    });
    f.plugins.share.share.mockRejectedValueOnce(new Error('gone'));
    expect(await adapter.share.share({ text: 'x' })).toEqual({ completed: false });
  });
});

describe('native store', () => {
  // The adapter wraps plain arguments into the plugin's option objects and unwraps its lists. A
  // rejected purchase becomes a failed state carrying the plugin's message, so callers handle one
  // kind of result.
  it('reaches the App Store on iOS and turns a purchase failure into a failed state', async () => {
    const f = fakes();
    const { pay } = native('ios', f);
    expect(pay.supported).toBe(true);
    expect(await pay.getProducts(['p1'])).toEqual([
      { productId: 'p1', displayPrice: '¥6', displayName: '60 积分' },
    ]);
    expect(f.plugins.iap.getProducts).toHaveBeenCalledWith({ productIds: ['p1'] });
    expect(await pay.purchase('p1', 'acct-1')).toMatchObject({ state: 'purchased', transactionId: 't1' });
    expect(f.plugins.iap.purchase).toHaveBeenCalledWith({ productId: 'p1', appAccountToken: 'acct-1' });
    f.plugins.iap.purchase.mockRejectedValueOnce(new Error('商店不可用'));
    expect(await pay.purchase('p1', 'acct-1')).toEqual({ state: 'failed', message: '商店不可用' });
    await pay.finish('t1');
    expect(f.plugins.iap.finish).toHaveBeenCalledWith({ transactionId: 't1' });
    expect(await pay.unfinished()).toEqual([{ transactionId: 't0', jws: 'j0', productId: 'p1' }]);
  });

  // Without a store the methods still answer, with empty lists and a failed purchase, and the
  // store plugin is not asked for products.
  it('has no store on Android', async () => {
    const f = fakes();
    const { pay } = native('android', f);
    expect(pay.supported).toBe(false);
    expect(await pay.getProducts(['p1'])).toEqual([]);
    expect(await pay.purchase('p1', 'a')).toEqual({ state: 'failed', message: '网页端请使用充值单' });
    expect(await pay.unfinished()).toEqual([]);
    expect(f.plugins.iap.getProducts).not.toHaveBeenCalled();
  });
});

describe('native push', () => {
  it('answers the device token and stops listening', async () => {
    const f = fakes();
    const token = native('ios', f).push.register();
    // The token is emitted as soon as register has been called, so the listener must be attached
    // before that call or the event is lost.
    await vi.waitFor(() => expect(f.plugins.push.register).toHaveBeenCalled());
    f.emit('registration', { value: 'apns-token' });
    // An error arriving after the token must not change the answer.
    f.emit('registrationError', { error: 'late' });
    expect(await token).toBe('apns-token');
    // Removal is asynchronous and may finish after the token is answered, hence the wait.
    await vi.waitFor(() => expect(f.listeners.size).toBe(0));
  });

  // Both cases must resolve to null and not reject. The second one moves the clock by exactly
  // 15000 ms, so a longer timeout would leave the promise pending.
  it.each([
    ['a registration error', (f: ReturnType<typeof fakes>) => f.emit('registrationError', { error: 'x' })],
    ['no answer within 15000 ms', () => vi.advanceTimersByTime(15_000)],
  ])('answers null after %s', async (_name, act) => {
    vi.useFakeTimers();
    const f = fakes();
    const token = native('ios', f).push.register();
    // Advancing by zero lets the pending promise steps run, so the listeners and the timeout are
    // in place before the case acts.
    await vi.advanceTimersByTimeAsync(0);
    act(f);
    expect(await token).toBeNull();
  });

  it('maps the permission answer and passes notifications on until unsubscribed', async () => {
    const f = fakes();
    const { push } = native('ios', f);
    expect(push.supported).toBe(true);
    expect(await push.requestPermission()).toBe('granted');
    // An undecided prompt counts as denied: only granted lets the app go on to expect
    // notifications.
    f.plugins.push.requestPermissions.mockResolvedValueOnce({ receive: 'prompt' });
    expect(await push.requestPermission()).toBe('denied');

    const seen: unknown[] = [];
    // The unsubscribe function comes back at once while the plugin is still registering the
    // listener, so the test waits for the map after subscribing and again after stopping.
    const stop = push.onMessage((message) => seen.push(message));
    await vi.waitFor(() => expect(f.listeners.has('pushNotificationReceived')).toBe(true));
    f.emit('pushNotificationReceived', { id: '1', title: '完成', body: '作品已生成', data: { job: 'j1' } });
    // The plugin's id is left out of the message; title, body and data are passed on.
    expect(seen).toEqual([{ title: '完成', body: '作品已生成', data: { job: 'j1' } }]);
    stop();
    await vi.waitFor(() => expect(f.listeners.has('pushNotificationReceived')).toBe(false));
  });

  // Support needs both an iOS build and an iOS bridge. In the second case the build says ios but
  // the bridge reports web, and registering must then answer null without touching the plugin.
  it.each([
    ['Android', 'android', 'android'],
    ['an iOS build outside the iOS bridge', 'ios', 'web'],
  ] as const)('is unsupported on %s', async (_name, platform, bridge) => {
    const f = fakes();
    const { push } = native(platform, f, bridge);
    expect(push.supported).toBe(false);
    expect(await push.register()).toBeNull();
    expect(await push.requestPermission()).toBe('unsupported');
    expect(f.plugins.push.register).not.toHaveBeenCalled();
  });
});

describe('native network', () => {
  it('reads the plugin status and its changes', async () => {
    const f = fakes();
    const { network } = native('android', f);
    expect(await network.isOnline()).toBe(false);
    const seen: boolean[] = [];
    // Only the connected flag reaches the subscriber; the connection type is dropped.
    network.onChange((online) => seen.push(online));
    await vi.waitFor(() => expect(f.listeners.has('networkStatusChange')).toBe(true));
    f.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([true]);
  });
});
