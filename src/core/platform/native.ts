/*
 * Builds the adapter used inside the iOS and Android shells, mapping the calls of
 * `PlatformAdapter` onto injected plugins. The groups share those plugins and the media access but
 * no mutable state. To share a video, or to save one on Android, the bytes are fetched, turned
 * into base64 and written to a cache file whose address goes to the plugin; saving on iOS passes
 * the resolved media address instead. Picker cancels become empty results while other picker
 * errors are rethrown. Store calls outside iOS and push calls without an iOS bridge get fixed
 * answers and never reach a plugin.
 */
import { MediaTypeSelection } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import type { SecureStorage } from './secureStorage';
import { blobToBase64, checkFileName, errorText, isCancel, mimeFromFormat, numberedName } from './files';
import type {
  MediaAccess,
  PickedMedia,
  PlatformAdapter,
  PushMessage,
  StoreProduct,
  StorePurchaseResult,
  StoreTransaction,
} from './types';
import { vibrate } from './web';

/** The App Store plugin of the iOS shell. */
export interface QuveraIAPPlugin {
  getProducts(options: { productIds: string[] }): Promise<{ products: StoreProduct[] }>;
  purchase(options: { productId: string; appAccountToken: string }): Promise<StorePurchaseResult>;
  finish(options: { transactionId: string }): Promise<void>;
  unfinished(): Promise<{ transactions: StoreTransaction[] }>;
}

/**
 * `addListener` delivers this asynchronously, so `unsubscribe` works on the promise of a handle
 * rather than on the handle itself.
 */
interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Both fields may be absent: without `webPath` the result is dropped by `toPicked`, and without a
 * format the MIME lookup still receives a fallback type.
 */
interface PickerResult {
  webPath?: string;
  metadata?: { format?: string };
}

// The parts of the bridge's plugins the adapter uses; tests hand in fakes of these shapes.
export interface NativePlugins {
  camera: {
    chooseFromGallery(options: {
      mediaType: MediaTypeSelection;
      allowMultipleSelection: boolean;
      limit?: number;
      includeMetadata: boolean;
    }): Promise<{ results: PickerResult[] }>;
    takePhoto(options: { quality: number; includeMetadata: boolean }): Promise<PickerResult>;
  };
  filesystem: {
    writeFile(options: {
      path: string;
      data: string;
      directory: Directory;
      recursive: boolean;
    }): Promise<{ uri: string }>;
    /** Without a directory, `path` is a full file address. */
    stat(options: { path: string; directory?: Directory }): Promise<unknown>;
    deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  };
  media: {
    /** Android needs the album; iOS saves to the photo library without one. */
    saveVideo(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>;
    getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>;
    /** Android only: the folder that holds the app's own albums. */
    getAlbumsPath(): Promise<{ path: string }>;
    createAlbum(options: { name: string }): Promise<void>;
  };
  share: {
    canShare(): Promise<{ value: boolean }>;
    share(options: {
      title?: string;
      text?: string;
      url?: string;
      files?: string[];
      dialogTitle?: string;
    }): Promise<unknown>;
  };
  network: {
    getStatus(): Promise<{ connected: boolean }>;
    addListener(
      event: 'networkStatusChange',
      listener: (status: { connected: boolean }) => void,
    ): Promise<ListenerHandle>;
  };
  push: {
    requestPermissions(): Promise<{ receive: string }>;
    register(): Promise<void>;
    addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<ListenerHandle>;
    addListener(event: 'registrationError', listener: (error: unknown) => void): Promise<ListenerHandle>;
    addListener(
      event: 'pushNotificationReceived',
      listener: (message: PushMessage) => void,
    ): Promise<ListenerHandle>;
  };
  iap: QuveraIAPPlugin;
}

/**
 * Everything from outside comes in here, so the adapter can run against fakes without a device.
 */
export interface NativeDeps {
  plugins: NativePlugins;
  secureStorage: SecureStorage;
  /**
   * Fetches the video bytes for sharing and for Android saves; on iOS saves it only resolves the
   * address.
   */
  media: MediaAccess;
  /** The platform the bridge reports ("ios", "android" or "web"). */
  bridgePlatform: string;
  /**
   * Used for vibration alone; the global `navigator` stands in when this is left out.
   */
  navigator?: Navigator;
}

/**
 * Folder inside the cache directory for staged saves. The trailing slash matters because the file
 * name is appended directly.
 */
const SAVE_FOLDER = 'videomaker/';
const SAVE_ALBUM = 'videomaker';
/**
 * The one message for every failure once the staged file is written; the underlying error travels
 * along as `cause`.
 */
const GALLERY_FAILED_TEXT = '未能保存到相册，请检查相册权限后重试';
const SHARE_FOLDER = 'share/';
/**
 * Upper limit on waiting for a registration event, so `register` settles even if the system sends
 * neither a token nor an error.
 */
const PUSH_REGISTER_WAIT_MS = 15_000;
/**
 * Highest number tried by `freeName`. Counting the plain name as 0, that makes up to 1000 lookups
 * before it turns to a timestamp.
 */
const MAX_NUMBERED_NAMES = 999;

/**
 * Returns null when there is no address to load from, which lets `gallery` filter such entries out
 * and `takePhoto` answer as if nothing was taken.
 */
function toPicked(result: PickerResult, fallback: string): PickedMedia | null {
  if (!result.webPath) return null;
  return { webPath: result.webPath, mime: mimeFromFormat(result.metadata?.format, fallback) };
}

/** "clip.mp4" → ["clip", ".mp4"]; a name without an extension is a video all the same. */
function splitName(name: string): [string, string] {
  // `<= 0` covers both no dot (-1) and a leading dot (0): ".clip" becomes [".clip", ".mp4"]
  // instead of an empty stem. With several dots the last one counts, so "a.b.mov" gives ["a.b",
  // ".mov"].
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? [name, '.mp4'] : [name.slice(0, dot), name.slice(dot)];
}

/** A full file address for a path of the device, each segment escaped so no name reads as a query. */
function fileAddress(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Turns a pending listener into a synchronous stop function. Calling it before the handle has
 * arrived still works, as removal is chained onto the promise; a failed registration or removal is
 * swallowed.
 */
function unsubscribe(handle: Promise<ListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

export function createNativeAdapter(platform: 'ios' | 'android', deps: NativeDeps): PlatformAdapter {
  const { plugins, media } = deps;
  const { camera, filesystem, share, iap } = plugins;
  const ios = platform === 'ios';
  // Needs both the requested platform and the bridge to say iOS, so an iOS adapter running in a
  // plain browser, where the bridge reports "web", makes no push calls. The store group checks
  // only the requested platform.
  const pushSupported = ios && deps.bridgePlatform === 'ios';

  // Shared by the image and video pickers. A `max` of 1 switches multiple selection off, and the
  // result can be shorter than the selection because entries without an address are removed.
  const gallery = async (
    mediaType: MediaTypeSelection,
    max: number,
    fallback: string,
  ): Promise<PickedMedia[]> => {
    try {
      const { results } = await camera.chooseFromGallery({
        mediaType,
        allowMultipleSelection: max > 1,
        limit: max,
        includeMetadata: true,
      });
      return results.map((r) => toPicked(r, fallback)).filter((r): r is PickedMedia => r !== null);
    } catch (error) {
      // A cancel is an ordinary outcome and yields an empty list; anything else, such as a refused
      // permission, reaches the caller.
      if (isCancel(error)) return [];
      throw error;
    }
  };

  // The filesystem plugin takes file contents as a string, hence the base64 step. The whole video
  // is held in memory while this runs.
  const readVideo = async (url: string) => blobToBase64(await media.fetchTicketedVideo(url, 'app'));

  /** A name in the album folder that no file holds yet, so a save never replaces an earlier one. */
  const freeName = async (folder: string, name: string): Promise<string> => {
    for (let n = 0; n <= MAX_NUMBERED_NAMES; n += 1) {
      const candidate = n === 0 ? name : numberedName(name, n);
      // `stat` resolves for an existing file and rejects otherwise, so the outcome alone is the
      // answer. A rejection for any other reason also counts as a free name.
      const taken = await filesystem.stat({ path: fileAddress(`${folder}/${candidate}`) }).then(
        () => true,
        () => false,
      );
      if (!taken) return candidate;
    }
    // Reached only when all numbered names are taken; the current time in milliseconds makes a
    // clash unlikely, and this name is not looked up.
    return numberedName(name, Date.now());
  };

  /** The app's own album, made on first use; other apps' albums of the same name are not it. */
  const appAlbum = async (): Promise<string> => {
    // The root is what tells this app's album apart: an album counts only if its identifier lies
    // below this path. The added slash in the comparison keeps a sibling folder such as
    // "/x/media2" from matching the root "/x/media".
    const { path: root } = await plugins.media.getAlbumsPath();
    const find = async () =>
      (await plugins.media.getAlbums()).albums.find(
        (album) => album.name === SAVE_ALBUM && album.identifier.startsWith(`${root}/`),
      )?.identifier;
    const found = await find();
    if (found) return found;
    // A save running at the same time may have made it first.
    await plugins.media.createAlbum({ name: SAVE_ALBUM }).catch(() => undefined);
    // The second lookup decides, not the result of `createAlbum`: if another save made the album
    // first, creation may fail and the album is still found here.
    const made = await find();
    if (!made) throw new Error(GALLERY_FAILED_TEXT);
    return made;
  };

  /**
   * Android: the video goes through a cache file into the app's album, where the gallery shows it;
   * a file left in the app's documents would never reach the gallery.
   */
  const saveToGallery = async (url: string, filename: string): Promise<void> => {
    // Fetching and staging happen outside the `try`, so their errors reach the caller unchanged
    // instead of being reported as a gallery problem.
    const data = await readVideo(url);
    // Splitting and rejoining gives a bare name its extension: "clip" is staged as
    // "videomaker/clip.mp4".
    const [stem, extension] = splitName(filename);
    const staged = { path: SAVE_FOLDER + stem + extension, directory: Directory.Cache };
    const { uri } = await filesystem.writeFile({ ...staged, data, recursive: true });
    try {
      const album = await appAlbum();
      // The plugin adds the staged file's extension to the name it is given.
      const [fileName] = splitName(await freeName(album, stem + extension));
      await plugins.media.saveVideo({ path: uri, albumIdentifier: album, fileName });
    } catch (error) {
      throw new Error(GALLERY_FAILED_TEXT, { cause: error });
    } finally {
      // Runs after success and failure alike, and only once `saveVideo` has finished with the
      // file. A failed deletion is ignored so it cannot turn a completed save into an error.
      await filesystem.deleteFile(staged).catch(() => undefined);
    }
  };

  return {
    platform,
    pay: {
      supported: ios,
      getProducts: async (ids) => (ios ? (await iap.getProducts({ productIds: ids })).products : []),
      async purchase(productId, appAccountToken) {
        // Android has no store here, so the caller gets a failed state carrying a message to show,
        // in the same shape as a real failure.
        if (!ios) return { state: 'failed', message: '网页端请使用充值单' };
        try {
          return await iap.purchase({ productId, appAccountToken });
        } catch (error) {
          // Plugin errors become a failed result, so callers of `purchase` inspect `state` instead
          // of catching. The other store calls let rejections through.
          return { state: 'failed', message: errorText(error) };
        }
      },
      async finish(transactionId) {
        if (ios) await iap.finish({ transactionId });
      },
      unfinished: async () => (ios ? (await iap.unfinished()).transactions : []),
    },
    photo: {
      pickImages: ({ max }) => gallery(MediaTypeSelection.Photo, max, 'image/jpeg'),
      async takePhoto() {
        try {
          return toPicked(await camera.takePhoto({ quality: 90, includeMetadata: true }), 'image/jpeg');
        } catch (error) {
          if (isCancel(error)) return null;
          throw error;
        }
      },
      // Takes the first entry of a one-item pick; a cancel leaves the list empty and gives null.
      pickVideo: async () => (await gallery(MediaTypeSelection.Video, 1, 'video/mp4'))[0] ?? null,
      async saveVideo({ url, filename }) {
        // Checked before either branch, so an unusable name throws before anything is fetched or
        // written. On iOS the name is checked but not passed on.
        checkFileName(filename);
        if (ios) {
          await plugins.media.saveVideo({ path: media.resolveMediaAddress(url).href });
          return 'saved';
        }
        await saveToGallery(url, filename);
        return 'saved';
      },
    },
    share: {
      canShare: async () => {
        try {
          return (await share.canShare()).value;
        } catch {
          // A plugin that cannot answer is treated as having no share support.
          return false;
        }
      },
      async share({ title, text, url }) {
        try {
          await share.share({ title, text, url, dialogTitle: '分享' });
          return { completed: true };
        } catch {
          // A dismissed sheet and a failed share look the same to the caller; only `shareVideo`
          // tells them apart.
          return { completed: false };
        }
      },
      async shareVideo({ url, filename, text }) {
        // Sharing answers rather than throws; a name that cannot be used is a share that cannot happen.
        try {
          checkFileName(filename);
          const data = await readVideo(url);
          // The share sheet takes file addresses, not bytes, so the video must be on disk first.
          // The file name given here is part of the address handed over.
          const { uri } = await filesystem.writeFile({
            path: SHARE_FOLDER + filename,
            data,
            directory: Directory.Cache,
            recursive: true,
          });
          await share.share({ text, files: [uri], dialogTitle: '分享视频' });
          return 'shared';
        } catch (error) {
          return isCancel(error) ? 'cancelled' : 'unsupported';
        }
      },
    },
    push: {
      supported: pushSupported,
      async requestPermission() {
        if (!pushSupported) return 'unsupported';
        const { receive } = await plugins.push.requestPermissions();
        // Any answer other than "granted", including a prompt state, is reported as denied.
        return receive === 'granted' ? 'granted' : 'denied';
      },
      register() {
        if (!pushSupported) return Promise.resolve(null);
        const push = plugins.push;
        // The token arrives through an event rather than from `push.register()`, so this promise
        // joins four possible endings: a token, a registration error, a rejected call and the
        // timeout. The last three resolve to null, and the first to happen wins.
        return new Promise<string | null>((resolve) => {
          const handles: Promise<ListenerHandle>[] = [];
          let settled = false;
          const settle = (token: string | null) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            // Drops both listeners however the wait ended, so repeated registrations do not pile
            // up listeners.
            for (const handle of handles) unsubscribe(handle)();
            resolve(token);
          };
          const timer = setTimeout(() => settle(null), PUSH_REGISTER_WAIT_MS);
          // Both listeners are requested before `push.register()` is called, so that a quick
          // answer finds them in place.
          handles.push(push.addListener('registration', (token) => settle(token.value)));
          handles.push(push.addListener('registrationError', () => settle(null)));
          push.register().catch(() => settle(null));
        });
      },
      onMessage(callback) {
        if (!pushSupported) return () => undefined;
        // Copies just title, body and data, so other fields the plugin puts on a message do not
        // reach the callback.
        return unsubscribe(
          plugins.push.addListener('pushNotificationReceived', (message) =>
            callback({ title: message.title, body: message.body, data: message.data }),
          ),
        );
      },
    },
    secureStorage: deps.secureStorage,
    network: {
      isOnline: async () => (await plugins.network.getStatus()).connected,
      onChange: (callback) =>
        unsubscribe(
          plugins.network.addListener('networkStatusChange', (status) => callback(status.connected)),
        ),
    },
    haptics: {
      light() {
        // The navigator is looked up on each call, so creating the adapter does not require a
        // global one.
        vibrate(deps.navigator ?? navigator);
      },
    },
  };
}
