import type { SecureStorage } from '@/core/http';
import { checkFileName } from './files';
import type { MediaAccess, PickedMedia, PlatformAdapter, ShareVideoResult } from './types';

const IMAGE_TYPES = 'image/png,image/jpeg,image/webp,image/heic';
const DOWNLOAD_URL_LIFETIME_MS = 60_000;
const WEB_PURCHASE_MESSAGE = '网页端请使用充值单';

export interface WebDeps {
  secureStorage: SecureStorage;
  media: MediaAccess;
  window?: Window;
}

/** Opens a hidden file input; settles once, with the chosen files or an empty list on cancel. */
function chooseFiles(win: Window, accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const doc = win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    let settled = false;
    const settle = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => settle([]));
    doc.body.append(input);
    input.click();
  });
}

function picked(win: Window, file: File): PickedMedia {
  return { webPath: win.URL.createObjectURL(file), mime: file.type, name: file.name, file };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export function createWebAdapter(deps: WebDeps): PlatformAdapter {
  const win = deps.window ?? window;
  const nav = win.navigator;
  const { media } = deps;

  const pickOne = async (accept: string) => {
    const [file] = await chooseFiles(win, accept, false);
    return file ? picked(win, file) : null;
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
        const files = await chooseFiles(win, IMAGE_TYPES, max > 1);
        return files.slice(0, Math.max(1, max)).map((file) => picked(win, file));
      },
      takePhoto: () => pickOne('image/*;capture=camera'),
      pickVideo: () => pickOne('video/mp4'),
      async saveVideo({ url, filename }) {
        checkFileName(filename);
        const blob = await media.fetchTicketedVideo(url, 'web');
        const objectUrl = win.URL.createObjectURL(blob);
        const link = win.document.createElement('a');
        link.href = objectUrl;
        link.download = filename;
        link.rel = 'noopener';
        link.hidden = true;
        win.document.body.append(link);
        link.click();
        link.remove();
        win.setTimeout(() => win.URL.revokeObjectURL(objectUrl), DOWNLOAD_URL_LIFETIME_MS);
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
          await nav.clipboard.writeText(`${text ?? ''}${url ? ` ${url}` : ''}`.trim());
          return { completed: true };
        }
        return { completed: false };
      },
      async shareVideo({ url, filename, text }): Promise<ShareVideoResult> {
        checkFileName(filename);
        if (typeof nav.share !== 'function') return 'unsupported';
        try {
          const blob = await media.fetchTicketedVideo(url, 'web');
          const file = new File([blob], filename, { type: blob.type || 'video/mp4' });
          if (typeof nav.canShare === 'function' && !nav.canShare({ files: [file] })) return 'unsupported';
          await nav.share({ files: [file], text });
          return 'shared';
        } catch (error) {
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
      isOnline: async () => (typeof nav.onLine === 'boolean' ? nav.onLine : true),
      onChange(callback) {
        const online = () => callback(true);
        const offline = () => callback(false);
        win.addEventListener('online', online);
        win.addEventListener('offline', offline);
        return () => {
          win.removeEventListener('online', online);
          win.removeEventListener('offline', offline);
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
