import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { BUILD_PLATFORM, type BuildPlatform } from '@/core/env';
import { secureStorage, type SecureStorage } from './secureStorage';
import { fetchTicketedVideo, resolveMediaAddress } from '@/core/player/media';
import { createNativeAdapter, type NativePlugins } from './native';
import { Filesystem, Media, PushNotifications, QuveraIAP } from './plugins';
import type { MediaAccess, PlatformAdapter } from './types';
import { createWebAdapter } from './web';

export interface AdapterDeps {
  secureStorage: SecureStorage;
  /** The media module unless given. */
  media?: MediaAccess;
  /** The bridge's own plugins unless given. */
  plugins?: NativePlugins;
  /** What the bridge reports unless given. */
  bridgePlatform?: string;
}

/** The adapter of one platform; the run's is made once by `getPlatformAdapter`. */
export function createAdapter(platform: BuildPlatform, deps: AdapterDeps): PlatformAdapter {
  const media = deps.media ?? { fetchTicketedVideo, resolveMediaAddress };
  if (platform === 'web') return createWebAdapter({ secureStorage: deps.secureStorage, media });
  return createNativeAdapter(platform, {
    plugins: deps.plugins ?? {
      camera: Camera,
      filesystem: Filesystem,
      media: Media,
      share: Share,
      network: Network,
      push: PushNotifications,
      iap: QuveraIAP,
    },
    secureStorage: deps.secureStorage,
    media,
    bridgePlatform: deps.bridgePlatform ?? Capacitor.getPlatform(),
  });
}

let adapter: PlatformAdapter | undefined;

/** The adapter of the build platform, made on first use and kept for the run. */
export function getPlatformAdapter(): PlatformAdapter {
  adapter ??= createAdapter(BUILD_PLATFORM, { secureStorage });
  return adapter;
}
