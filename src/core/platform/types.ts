import type { BuildPlatform } from '@/core/env';
import type { SecureStorage } from './secureStorage';

/** A picked file; `name` and `file` exist only in a browser. */
export interface PickedMedia {
  /** An address the page can load the file from. */
  webPath: string;
  mime: string;
  name?: string;
  file?: File;
}

export interface StoreProduct {
  productId: string;
  /** Price text in the store's currency format. */
  displayPrice: string;
  displayName: string;
}

export interface StorePurchaseResult {
  /** "cancelled", "pending", "failed", or any other value for a completed purchase. */
  state: string;
  transactionId?: string;
  /** The signed transaction. */
  jws?: string;
  productId?: string;
  message?: string;
}

export interface StoreTransaction {
  transactionId: string;
  jws: string;
  productId: string;
}

export type SaveVideoResult = 'saved' | 'downloaded';
export type ShareVideoResult = 'shared' | 'cancelled' | 'unsupported';
export type PushPermission = 'granted' | 'denied' | 'unsupported';

export interface PushMessage {
  title?: string;
  body?: string;
  data: unknown;
}

export interface PayGroup {
  supported: boolean;
  getProducts(ids: string[]): Promise<StoreProduct[]>;
  purchase(productId: string, appAccountToken: string): Promise<StorePurchaseResult>;
  finish(transactionId: string): Promise<void>;
  unfinished(): Promise<StoreTransaction[]>;
}

export interface PhotoGroup {
  pickImages(options: { max: number }): Promise<PickedMedia[]>;
  takePhoto(): Promise<PickedMedia | null>;
  pickVideo(): Promise<PickedMedia | null>;
  saveVideo(options: { url: string; filename: string }): Promise<SaveVideoResult>;
}

export interface ShareGroup {
  canShare(): Promise<boolean>;
  share(options: { title?: string; text?: string; url?: string }): Promise<{ completed: boolean }>;
  shareVideo(options: { url: string; filename: string; text?: string }): Promise<ShareVideoResult>;
}

export interface PushGroup {
  supported: boolean;
  requestPermission(): Promise<PushPermission>;
  register(): Promise<string | null>;
  onMessage(callback: (message: PushMessage) => void): () => void;
}

export interface NetworkGroup {
  isOnline(): Promise<boolean>;
  onChange(callback: (online: boolean) => void): () => void;
}

export interface HapticsGroup {
  light(): void;
}

/** Everything that differs between the browser and the native shells. */
export interface PlatformAdapter {
  platform: BuildPlatform;
  pay: PayGroup;
  photo: PhotoGroup;
  share: ShareGroup;
  push: PushGroup;
  secureStorage: SecureStorage;
  network: NetworkGroup;
  haptics: HapticsGroup;
}

/** How the adapter reaches ticketed media; the media module in production, fakes in tests. */
export interface MediaAccess {
  fetchTicketedVideo(address: string, mode: 'app' | 'web'): Promise<Blob>;
  resolveMediaAddress(address: string): URL;
}
