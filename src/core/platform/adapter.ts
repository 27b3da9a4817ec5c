import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { BUILD_PLATFORM } from '@/core/env';
import { secureStorage } from '@/core/http';
import { fetchTicketedVideo, resolveMediaAddress } from '@/core/player/media';
import { createNativeAdapter } from './native';
import { Filesystem, Media, PushNotifications, QuveraIAP } from './plugins';
import type { PlatformAdapter } from './types';
import { createWebAdapter } from './web';

let adapter: PlatformAdapter | undefined;

/** The adapter of the build platform, made on first use and kept for the run. */
export function getPlatformAdapter(): PlatformAdapter {
  adapter ??= createAdapter();
  return adapter;
}

function createAdapter(): PlatformAdapter {
  const media = { fetchTicketedVideo, resolveMediaAddress };
  if (BUILD_PLATFORM === 'web') return createWebAdapter({ secureStorage, media });
  return createNativeAdapter(BUILD_PLATFORM, {
    plugins: {
      camera: Camera,
      filesystem: Filesystem,
      media: Media,
      share: Share,
      network: Network,
      push: PushNotifications,
      iap: QuveraIAP,
    },
    secureStorage,
    media,
    bridgePlatform: Capacitor.getPlatform(),
  });
}
