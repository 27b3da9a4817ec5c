// The WeChat payment intent of each user, kept in the keystore so that an order survives the app
// being killed between the order request and the service's verdict.
import { secureStorage, type SecureStorage } from '@/core/platform/secureStorage';
import { wechatFail } from './wechatErrors';

export const WECHAT_INTENT_KEY_PREFIX = 'qv.android.wechat-app.v1:';

export interface WechatPaymentIntent {
  ownerId: string;
  packId: string;
  /** Idempotency key of the order request, made once per intent. */
  intentKey: string;
  /** Present once the service has answered the order request. */
  purchaseId?: string;
}

export interface WechatIntentStore {
  read(ownerId: string): Promise<WechatPaymentIntent | null>;
  /** Compare-and-set: with `expectedKey` the stored intent must carry it, without one none may exist. */
  save(intent: WechatPaymentIntent, expectedKey?: string): Promise<void>;
  /** Removes the stored intent only while it is still the given one. */
  clear(intent: WechatPaymentIntent): Promise<void>;
}

export function wechatIntentKey(ownerId: string): string {
  return `${WECHAT_INTENT_KEY_PREFIX}${encodeURIComponent(ownerId)}`;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

function serialise(intent: WechatPaymentIntent): string {
  const { ownerId, packId, intentKey, purchaseId } = intent;
  return JSON.stringify(
    purchaseId ? { ownerId, packId, intentKey, purchaseId } : { ownerId, packId, intentKey },
  );
}

function requireKeystore(storage: SecureStorage): void {
  if (storage.mode !== 'keystore') throw wechatFail('PAYMENT_STORAGE_UNAVAILABLE');
}

/** The owner's stored intent, checked; a record that does not fit fails rather than being dropped. */
export async function readWechatIntent(
  storage: SecureStorage,
  ownerId: string,
): Promise<WechatPaymentIntent | null> {
  requireKeystore(storage);
  const stored = await storage.get(wechatIntentKey(ownerId));
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw wechatFail('PAYMENT_STORAGE_UNAVAILABLE');
  }
  const source = value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
  const { ownerId: owner, packId, intentKey, purchaseId } = source as Record<string, unknown>;
  if (owner !== ownerId || !filled(packId) || !filled(intentKey))
    throw wechatFail('PAYMENT_STORAGE_UNAVAILABLE');
  if (purchaseId !== undefined && !filled(purchaseId)) throw wechatFail('PAYMENT_STORAGE_UNAVAILABLE');
  return purchaseId === undefined
    ? { ownerId, packId, intentKey }
    : { ownerId, packId, intentKey, purchaseId };
}

export function createWechatIntentStore(store: SecureStorage): WechatIntentStore {
  // Every operation, of any user, waits for the one before it, whether that one failed or not.
  let chain: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = chain.then(task, task);
    chain = run.catch(() => undefined);
    return run;
  }

  return {
    read: (ownerId) => serial(() => readWechatIntent(store, ownerId)),
    save: (intent, expectedKey) =>
      serial(async () => {
        const current = await readWechatIntent(store, intent.ownerId);
        const expected = expectedKey === undefined ? current === null : current?.intentKey === expectedKey;
        if (!expected) throw wechatFail('PAYMENT_INTENT_CHANGED');
        const key = wechatIntentKey(intent.ownerId);
        const written = serialise(intent);
        try {
          await store.set(key, written);
        } catch {
          throw wechatFail('PAYMENT_STORAGE_UNAVAILABLE');
        }
        if ((await store.get(key)) !== written) throw wechatFail('PAYMENT_STORAGE_UNAVAILABLE');
      }),
    clear: (intent) =>
      serial(async () => {
        const current = await readWechatIntent(store, intent.ownerId);
        if (!current || current.intentKey !== intent.intentKey) return;
        if ((current.purchaseId ?? '') !== (intent.purchaseId ?? '')) return;
        await store.remove(wechatIntentKey(intent.ownerId));
      }),
  };
}

// The same storage the platform adapter exposes as its secure-storage group.
export const wechatIntentStore = createWechatIntentStore(secureStorage);
