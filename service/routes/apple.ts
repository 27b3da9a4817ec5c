// App Store purchases: a signed transaction is verified, posted once, and bound to the account whose
// token it was bought under. The stand-in signs transactions itself, through a test control.
import { createHmac, randomBytes } from 'node:crypto';
import { op } from '../api-types';
import type { ServiceContext } from '../context';
import type { AppleTransaction } from '../devApi';
import type { ServiceApp } from '../env';
import type { PurchaseRecord } from '../records';
import { optionalString, readJson, requireUser, sameSecret } from '../request';
import { PACKS } from '../seed/wallet';
import { balanceOf, creditPurchase, nowSeconds, openPurchase, refundPurchase } from '../wallet';

const confirmOp = op('/api/v2/iap/apple/confirm', 'post');

/**
 * Counted in characters and checked before the string is split or hashed, so an oversized body
 * value costs no HMAC or JSON work.
 */
const MAX_JWS_CHARS = 8192;
/**
 * Applied both to a verified payload and to the id given to the dev control, so an id that the
 * control signs also passes verifyTransaction.
 */
const TRANSACTION_ID = /^[0-9A-Za-z_-]{1,64}$/;
/**
 * Encoded once and compared as text when verifying. The `alg` of an incoming header is therefore
 * never parsed or obeyed: a header with the same fields in another order is refused too.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', kid: 'stand-in' })).toString('base64url');

// A new key per process: transactions signed by an earlier run do not verify.
const KEY = randomBytes(32);

interface Transaction {
  transactionId: string;
  productId: string;
  appAccountToken: string;
  /**
   * Milliseconds, as Date.now() gives them; the confirm route divides by 1000 for the purchase
   * record, which keeps seconds.
   */
  purchaseDate: number;
  /** Set once the App Store refunded the purchase. */
  revocationDate?: number;
}

function signature(signed: string): string {
  return createHmac('sha256', KEY).update(signed).digest('base64url');
}

export function signTransaction(transaction: Transaction): string {
  const payload = Buffer.from(JSON.stringify(transaction)).toString('base64url');
  return `${HEADER}.${payload}.${signature(`${HEADER}.${payload}`)}`;
}

/** The transaction a JWS carries when it verifies; null for anything else. */
export function verifyTransaction(jws: unknown): Transaction | null {
  if (typeof jws !== 'string' || jws.length > MAX_JWS_CHARS) return null;
  // A JWS has exactly three parts. "a.b" leaves `sig` undefined and "a.b.c.d" puts "d" into
  // `rest`; both are refused on the next line, as is an empty part.
  const [header, payload, sig, ...rest] = jws.split('.');
  if (!header || !payload || !sig || rest.length > 0 || header !== HEADER) return null;
  // The signature is checked before the payload is decoded, over the encoded text as received, so
  // JSON.parse only sees text signed with this process's key.
  if (!sameSecret(sig, signature(`${header}.${payload}`))) return null;
  try {
    // A good signature proves the origin, not the shape, so each field is still checked. A payload
    // of `null` throws on the first property read and ends in the catch as null.
    const t = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<Transaction>;
    const valid =
      typeof t.transactionId === 'string' &&
      TRANSACTION_ID.test(t.transactionId) &&
      typeof t.productId === 'string' &&
      typeof t.appAccountToken === 'string' &&
      typeof t.purchaseDate === 'number' &&
      (t.revocationDate === undefined || typeof t.revocationDate === 'number');
    return valid ? (t as Transaction) : null;
  } catch {
    return null;
  }
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  // Scans the purchases of all users, not just the caller's. That is how a transaction already
  // posted to another account is noticed.
  const byTransaction = (id: string): PurchaseRecord | undefined => {
    for (const purchase of ctx.store.purchases.values()) if (purchase.transaction_id === id) return purchase;
    return undefined;
  };

  // Money was taken by the store, so even a restricted account gets its credits.
  app.post(confirmOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const { user } = auth;
    const transaction = verifyTransaction((await readJson(c)).jws);
    // The `&&` passes a null transaction through, so a failed verification and an unknown product
    // end in the same 400.
    const pack = transaction && PACKS.find((p) => p.product_id === transaction.productId);
    if (!transaction || !pack) return ctx.error(c, 400, 'FIELD_INVALID', '交易校验未通过');
    // The balance is read when `answer` is called, so it must be called after crediting or
    // refunding, or the response would carry the old balance.
    const answer = (state: string, creditsAdded = 0) =>
      confirmOp.json(c, 200, { state, credits_added: creditsAdded, balance: balanceOf(user) });

    // From this lookup to openPurchase nothing is awaited, so two requests with the same
    // transaction cannot both find it unknown within one process. An await in between would break
    // that.
    const known = byTransaction(transaction.transactionId);
    if (known && known.user_id !== user.user_id) {
      return ctx.error(c, 409, 'APPLE_ACCOUNT_MISMATCH', '这笔购买属于另一个账号');
    }
    if (known) {
      if (transaction.revocationDate === undefined) return answer('duplicate');
      // The state check makes a repeated confirmation of a refunded purchase harmless: the first
      // one takes the refund path, later ones only report `refunded`.
      if (known.state !== 'refunded') refundPurchase(ctx.store, known, 'refund_apple', '苹果退款扣回');
      return answer('refunded');
    }
    // Answered with 200 and nothing recorded, so the account whose token matches can still confirm
    // the same transaction later.
    if (!sameSecret(transaction.appAccountToken, user.app_account_token)) return answer('mismatch_account');

    const purchase = openPurchase(ctx.store, user, pack, {
      provider: 'apple',
      state: 'paid',
      created: Math.floor(transaction.purchaseDate / 1000),
      transaction_id: transaction.transactionId,
    });
    // A purchase first seen after its refund is still recorded, without ever reaching
    // creditPurchase, so a later confirmation finds it by its id.
    if (transaction.revocationDate !== undefined) {
      refundPurchase(ctx.store, purchase, 'refund_apple', '苹果退款扣回');
      return answer('refunded');
    }
    creditPurchase(ctx.store, purchase);
    return answer('posted', purchase.credits + purchase.bonus_credits);
  });

  /** A signed transaction as the App Store would hand it to the app, for the fake store plugin. */
  app.post('/__dev/apple/transaction', async (c) => {
    const { product_id, app_account_token, transaction_id, revoked } = await readJson(c);
    if (typeof product_id !== 'string' || !PACKS.some((p) => p.product_id === product_id)) {
      const products = PACKS.flatMap((p) => (p.product_id ? [p.product_id] : []));
      return ctx.error(c, 400, 'INVALID_PRODUCT', `product_id must be one of ${products.join(', ')}`);
    }
    if (typeof app_account_token !== 'string' || app_account_token === '') {
      return ctx.error(c, 400, 'INVALID_TOKEN', "app_account_token is the buyer's Me.app_account_token");
    }
    if (
      !optionalString(transaction_id) ||
      (transaction_id !== undefined && !TRANSACTION_ID.test(transaction_id))
    ) {
      return ctx.error(c, 400, 'INVALID_TRANSACTION', 'transaction_id: 1 to 64 letters, digits, _ or -');
    }
    if (revoked !== undefined && typeof revoked !== 'boolean') {
      return ctx.error(c, 400, 'INVALID_REVOKED', 'revoked must be a boolean');
    }
    // Without a given id, one is built as 4 + 10 + 6 = 20 characters: the prefix, the current
    // seconds and three random bytes in hex. This fits TRANSACTION_ID.
    const id = transaction_id ?? `2000${nowSeconds()}${randomBytes(3).toString('hex')}`;
    const transaction: Transaction = {
      transactionId: id,
      productId: product_id,
      appAccountToken: app_account_token,
      purchaseDate: Date.now(),
    };
    // The confirm route looks at whether this field is present, not at its value, so it is left
    // out entirely for a purchase that still stands.
    if (revoked) transaction.revocationDate = Date.now();
    return c.json({ transaction_id: id, jws: signTransaction(transaction) } satisfies AppleTransaction);
  });
}
