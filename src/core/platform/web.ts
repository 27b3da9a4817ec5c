/*
 * Implements `PlatformAdapter` with browser features alone: hidden file inputs for picking, a
 * temporary link for downloads, Web Share with a clipboard fallback for text, and window events
 * for connectivity. Picked files and fetched videos are held as blobs, and the page reaches them
 * through object addresses. Both video paths check the file name before they fetch; saving then
 * throws on failure, while sharing turns failures into an answer. The store and push groups return
 * fixed values, so callers need no platform check.
 */
import type { SecureStorage } from './secureStorage';
import { checkFileName } from './files';
import type { MediaAccess, PickedMedia, PlatformAdapter, ShareVideoResult } from './types';

const IMAGE_TYPES = 'image/png,image/jpeg,image/webp,image/heic';
/**
 * How long a download's object address stays valid after the click. The browser may read the blob
 * after `click()` returns, so releasing it at once could break the download.
 */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;
const WEB_PURCHASE_MESSAGE = '网页端请使用充值单';

export interface WebDeps {
  secureStorage: SecureStorage;
  media: MediaAccess;
  /**
   * Replaces the global navigator when given; read once, at creation.
   */
  navigator?: Navigator;
}

/** Opens a hidden file input; settles once, with the chosen files or an empty list on cancel. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const doc = document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    let settled = false;
    // The first event wins, and the input leaves the page on either outcome.
    const settle = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    // Copies the live `FileList` into an array before the input is removed.
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => settle([]));
    // Appended with its listeners already attached, so even an event sent during `click()` is
    // caught.
    doc.body.append(input);
    input.click();
  });
}

/**
 * The object address stays loadable until it is revoked or the page goes away.
 */
function picked(file: File): PickedMedia {
  return { webPath: URL.createObjectURL(file), mime: file.type, name: file.name, file };
}

// Some engines' DOMException is not an Error of the page's realm; the name is what counts.
function isAbort(error: unknown): boolean {
  return error !== null && typeof error === 'object' && 'name' in error && error.name === 'AbortError';
}

export function createWebAdapter(deps: WebDeps): PlatformAdapter {
  const nav = deps.navigator ?? navigator;
  const { media } = deps;

  const pickOne = async (accept: string) => {
    // A cancel gives an empty list, so `file` is undefined and the pick answers null.
    const [file] = await chooseFiles(accept, false);
    return file ? picked(file) : null;
  };

  return {
    platform: 'web',
    pay: {
      supported: false,
      getProducts: async () => [],
      purchase: async () => ({ state: 'failed', message: WEB_PURCHASE_MESSAGE }),
      finish: async () => undefined,
      unfinished: async () => [],
    },
    photo: {
      async pickImages({ max }) {
        const files = await chooseFiles(IMAGE_TYPES, max > 1);
        // `multiple` has no upper limit of its own, so the cut happens here: four files with `max`
        // 3 keep three, and a `max` of 0 still keeps one.
        return files.slice(0, Math.max(1, max)).map((file) => picked(file));
      },
      takePhoto: () => pickOne('image/*;capture=camera'),
      pickVideo: () => pickOne('video/mp4'),
      async saveVideo({ url, filename }) {
        // Throws before the fetch, so a bad name costs no request.
        checkFileName(filename);
        const blob = await media.fetchTicketedVideo(url, 'web');
        const objectUrl = URL.createObjectURL(blob);
        const link = document.createElement('a');
        link.href = objectUrl;
        link.download = filename;
        link.rel = 'noopener';
        link.hidden = true;
        document.body.append(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(objectUrl), DOWNLOAD_URL_LIFETIME_MS);
        return 'downloaded';
      },
    },
    share: {
      canShare: async () => typeof nav.share === 'function',
      async share({ title, text, url }) {
        if (typeof nav.share === 'function') {
          try {
            await nav.share({ title, text, url });
            return { completed: true };
          } catch {
            return { completed: false };
          }
        }
        if (nav.clipboard) {
          // "a" with "u" copies "a u"; with no text, the leading space before the address is
          // trimmed away.
          await nav.clipboard.writeText(`${text ?? ''}${url ? ` ${url}` : ''}`.trim());
          return { completed: true };
        }
        return { completed: false };
      },
      async shareVideo({ url, filename, text }): Promise<ShareVideoResult> {
        // Answered before fetching, as the video would be of no use without Web Share.
        if (typeof nav.share !== 'function') return 'unsupported';
        // Sharing answers rather than throws; a name that cannot be used is a share that cannot happen.
        try {
          checkFileName(filename);
          const blob = await media.fetchTicketedVideo(url, 'web');
          // A blob without a type would give an untyped file, so it is labelled as MP4.
          const file = new File([blob], filename, { type: blob.type || 'video/mp4' });
          // Where `canShare` does not exist the share is attempted anyway, and a refusal ends in
          // the `catch`.
          if (typeof nav.canShare === 'function' && !nav.canShare({ files: [file] })) return 'unsupported';
          await nav.share({ files: [file], text });
          return 'shared';
        } catch (error) {
          // Only the user's abort is "cancelled"; a bad name, a failed fetch and a refused share
          // are all "unsupported".
          return isAbort(error) ? 'cancelled' : 'unsupported';
        }
      },
    },
    push: {
      supported: false,
      requestPermission: async () => 'unsupported',
      register: async () => null,
      onMessage: () => () => undefined,
    },
    secureStorage: deps.secureStorage,
    network: {
      // Assumes a connection where the browser does not report one.
      isOnline: async () => (typeof nav.onLine === 'boolean' ? nav.onLine : true),
      onChange(callback) {
        // Kept as named functions because removal works only with the very same references that
        // were added.
        const online = () => callback(true);
        const offline = () => callback(false);
        window.addEventListener('online', online);
        window.addEventListener('offline', offline);
        return () => {
          window.removeEventListener('online', online);
          window.removeEventListener('offline', offline);
        };
      },
    },
    haptics: {
      light() {
        vibrate(nav);
      },
    },
  };
}

/** A 10 ms vibration where the browser offers one. */
export function vibrate(nav: Navigator): void {
  try {
    if (typeof nav.vibrate === 'function') nav.vibrate(10);
  } catch {
    // vibration is a nicety; a browser that refuses it changes nothing
  }
}
