// Credit packs, and the purchases and credit movements of the seeded users. Each user's movements
// are replayed at load and must end at the credits that seed/users.ts gives that user.
import type { Schemas } from '../api-types';
import { applyEntry, type LedgerKind } from '../balances';
import type { LedgerRecord, PurchaseRecord } from '../records';
import { SEED_USERS, SEEDED_AT } from './users';

/**
 * The amount is kept in whole cents beside the display price, so no code has to parse strings as
 * different as '9.9', '¥289' and '1,999.00'. The two must be changed together: '9.9' goes with
 * 990.
 */
export type PackRecord = Schemas['CreditPack'] & { name: string; amount_cents: number };

// In display order. Prices come in the shapes the service is known to send them in.
export const PACKS: readonly PackRecord[] = [
  {
    pack_id: 'trial',
    name: '新人首充',
    credits: 100,
    bonus_credits: 20,
    display_price_cny: '9.9',
    amount_cents: 990,
    first_purchase_only: true,
  },
  {
    pack_id: 'basic',
    name: '基础包',
    credits: 300,
    display_price_cny: '29.90',
    amount_cents: 2990,
    first_purchase_only: false,
    product_id: 'cn.quvera.credits.basic',
  },
  {
    pack_id: 'standard',
    name: '标准包',
    credits: 1000,
    bonus_credits: 100,
    display_price_cny: '99',
    amount_cents: 9900,
    first_purchase_only: false,
    product_id: 'cn.quvera.credits.standard',
  },
  {
    pack_id: 'merchant',
    name: '商家包',
    credits: 3000,
    bonus_credits: 500,
    display_price_cny: '¥289',
    amount_cents: 28900,
    first_purchase_only: false,
  },
  {
    pack_id: 'enterprise',
    name: '企业包',
    credits: 10000,
    bonus_credits: 2000,
    display_price_cny: '1,999.00',
    amount_cents: 199900,
    first_purchase_only: false,
  },
];

/**
 * In seconds, to turn the `at` hours of the tables below into offsets from SEEDED_AT.
 */
const HOUR = 3600;

/**
 * Looks up a pack for the purchase and movement tables. Both are built while the module loads, so
 * a wrong id stops the load.
 */
function pack(id: string): PackRecord {
  const found = PACKS.find((p) => p.pack_id === id);
  if (!found) throw new Error(`seed tables changed: no pack ${id}`);
  return found;
}

/**
 * Only what differs between purchases. Names, credits, prices and the later timestamps are derived
 * in purchaseRecord.
 */
interface SeedPurchase {
  purchase_id: string;
  user_id: string;
  pack_id: string;
  provider: PurchaseRecord['provider'];
  state: PurchaseRecord['state'];
  /** Hours after the seed time. */
  at: number;
}

/**
 * The position here becomes the record's seq, which therefore follows the table and not the clock:
 * the purchase of u_1003 at hour 50 comes after one of u_1001 at hour 120. A paid or refunded
 * purchase also needs its bought() line in MOVEMENTS; the cancelled one has none.
 */
const PURCHASES: readonly SeedPurchase[] = [
  {
    purchase_id: 'pur_1001_01',
    user_id: 'u_1001',
    pack_id: 'trial',
    provider: 'alipay',
    state: 'paid',
    at: 2,
  },
  {
    purchase_id: 'pur_1001_02',
    user_id: 'u_1001',
    pack_id: 'standard',
    provider: 'alipay',
    state: 'paid',
    at: 30,
  },
  {
    purchase_id: 'pur_1001_03',
    user_id: 'u_1001',
    pack_id: 'merchant',
    provider: 'alipay',
    state: 'cancelled',
    at: 60,
  },
  {
    purchase_id: 'pur_1001_04',
    user_id: 'u_1001',
    pack_id: 'basic',
    provider: 'apple',
    state: 'paid',
    at: 120,
  },
  {
    purchase_id: 'pur_1003_01',
    user_id: 'u_1003',
    pack_id: 'basic',
    provider: 'alipay',
    state: 'paid',
    at: 50,
  },
  {
    purchase_id: 'pur_1004_01',
    user_id: 'u_1004',
    pack_id: 'basic',
    provider: 'apple',
    state: 'refunded',
    at: 80,
  },
];

function purchaseRecord(seed: SeedPurchase, seq: number): PurchaseRecord {
  // A pack without a bonus, such as 'basic', counts as 0 so that the record holds a number.
  const { name, credits, bonus_credits = 0, amount_cents } = pack(seed.pack_id);
  const created = SEEDED_AT + seed.at * HOUR;
  // A refunded purchase was paid first, so it keeps its credited flag and its paid_at. A cancelled
  // one has neither.
  const paid = seed.state === 'paid' || seed.state === 'refunded';
  // Payment follows creation by 60 seconds, a refund by 48 hours. For pur_1004_01 that is hour 80
  // + 48 = 128, the hour written by hand on its refund movements, so the two must be changed
  // together.
  const record: PurchaseRecord = {
    seq,
    purchase_id: seed.purchase_id,
    user_id: seed.user_id,
    pack_id: seed.pack_id,
    display_name: name,
    credits,
    bonus_credits,
    provider: seed.provider,
    amount_cents,
    state: seed.state,
    credited: paid,
    created,
    paid_at: paid ? created + 60 : null,
    refunded_at: seed.state === 'refunded' ? created + 48 * HOUR : null,
  };
  // Alipay purchases carry a channel, the others a transaction id built from the digits of the
  // purchase id: 'pur_1004_01' gives '2000000100401'. It is unique only as long as those digits
  // are.
  if (seed.provider === 'alipay') record.channel = 'wap';
  else record.transaction_id = `2000000${seed.purchase_id.replace(/\D/g, '')}`;
  return record;
}

/**
 * seq starts at 1, so the six purchases get 1 to 6.
 */
export const SEED_PURCHASES: readonly PurchaseRecord[] = PURCHASES.map((seed, i) =>
  purchaseRecord(seed, i + 1),
);

/**
 * A ledger entry before replay() numbers it and adds the balances that follow from it.
 */
interface Movement {
  kind: LedgerKind;
  /**
   * Signed: freezes, spending, the Apple refund and debt are negative; purchases, gifts,
   * unfreezing and returned credits are positive.
   */
  amount: number;
  /** Hours after the seed time. */
  at: number;
  note?: string;
  /**
   * The job or purchase behind the movement. The freeze, spending and refund of one job share it.
   */
  ref?: string;
}

/**
 * Takes amount and hour from the purchase tables, so the ledger cannot drift from them: 'trial'
 * gives 100 + 20 = 120. PURCHASES and PACKS must be initialised before MOVEMENTS calls this.
 */
function bought(purchaseId: string): Movement {
  const seed = PURCHASES.find((p) => p.purchase_id === purchaseId);
  if (!seed) throw new Error(`seed tables changed: no purchase ${purchaseId}`);
  const { name, credits, bonus_credits = 0 } = pack(seed.pack_id);
  return {
    kind: 'purchase',
    amount: credits + bonus_credits,
    at: seed.at,
    note: `充值：${name}`,
    ref: purchaseId,
  };
}

/** A job whose credits are still frozen for it: queued or generating. */
const ordered = (ref: string, credits: number, at: number, title: string): Movement => ({
  kind: 'freeze',
  amount: -credits,
  at,
  note: `生成冻结：${title}`,
  ref,
});

/** A generated job: its credits frozen when it was ordered, then spent. */
function job(ref: string, credits: number, at: number, title: string): Movement[] {
  // Both entries carry the full cost, and the spending comes an hour later: a job at hour 4 is
  // frozen at 4 and spent at 5. Callers spread the pair into their list.
  return [
    ordered(ref, credits, at, title),
    { kind: 'consume', amount: -credits, at: at + 1, note: `生成扣分：${title}`, ref },
  ];
}

const signup = (at: number): Movement => ({ kind: 'signup_bonus', amount: 60, at, note: '新用户注册赠送' });

/**
 * Entries are replayed in the order written, so keep the hours of each user from going backwards.
 * The totals must match SEED_USERS: u_1003 has 60 + 300 - 60 = 300. For u_1004, 60 + 300 - 240
 * leaves 120; the refund takes those, and the other 180 of the 300 become debt.
 */
const MOVEMENTS: Readonly<Record<string, readonly Movement[]>> = {
  // Enough entries for two ledger pages.
  u_1001: [
    signup(0),
    bought('pur_1001_01'),
    ...job('job_1001_01', 120, 4, '玻尿酸精华·达人真诚口播'),
    bought('pur_1001_02'),
    ...job('job_1001_02', 80, 32, '洗面奶·好物清单分享'),
    ...job('job_1001_03', 120, 36, '蓝牙耳机·霸总短剧种草'),
    ...job('job_1001_04', 80, 40, '连衣裙·一衣多穿展示'),
    ...job('job_1001_05', 120, 46, '零食礼盒·温情家庭剧情'),
    ...job('job_1001_06', 80, 70, '口红·第一视角开箱'),
    {
      kind: 'refund_review',
      amount: 80,
      at: 72,
      note: '审核未通过退回：口红·第一视角开箱',
      ref: 'job_1001_06',
    },
    { kind: 'grant', amount: 200, at: 96, note: '活动赠送' },
    bought('pur_1001_04'),
    ...job('job_1001_07', 120, 124, '保温杯·直播高光切片'),
    ...job('job_1001_08', 80, 130, '洗面奶·360°旋转展示'),
    { kind: 'adjust', amount: 140, at: 140, note: '客服补偿' },
    { kind: 'grant', amount: 480, at: 145, note: '活动赠送' },
    ordered('job_1001_09', 80, 150, '防晒霜·沉浸式好物分享'),
    { kind: 'consume', amount: -80, at: 151, note: '生成扣分：防晒霜·沉浸式好物分享', ref: 'job_1001_09' },
    {
      kind: 'refund_tech',
      amount: 80,
      at: 151,
      note: '技术失败退回：防晒霜·沉浸式好物分享',
      ref: 'job_1001_09',
    },
    ordered('job_1001_10', 120, 152, '香水·职场反转剧情'),
    { kind: 'unfreeze', amount: 120, at: 153, note: '取消解冻：香水·职场反转剧情', ref: 'job_1001_10' },
    ...job('job_1001_11', 80, 160, '面霜·质感棚拍展示'),
    ...job('job_1001_12', 120, 161, '电动牙刷·达人真诚口播'),
    ordered('job_1001_13', 120, 162, '冻干咖啡·直播高光切片'),
    ordered('job_1001_14', 80, 163, '护手霜·好物清单分享'),
    ordered('job_1001_15', 80, 164, '卸妆油·360°旋转展示'),
  ],
  u_1002: [signup(24)],
  u_1003: [signup(48), bought('pur_1003_01'), ...job('job_1003_01', 60, 52, '茶具·质感棚拍展示')],
  // An App Store refund after most credits were spent: what could not be taken back became debt.
  u_1004: [
    signup(72),
    bought('pur_1004_01'),
    ...job('job_1004_01', 120, 84, '运动鞋·达人真诚口播'),
    ...job('job_1004_02', 120, 90, '运动鞋·直播高光切片'),
    { kind: 'refund_apple', amount: -120, at: 128, note: '苹果退款扣回：基础包', ref: 'pur_1004_01' },
    { kind: 'debt', amount: -180, at: 128, note: '苹果退款扣回不足，记为欠款', ref: 'pur_1004_01' },
  ],
};

function replay(): Map<string, LedgerRecord[]> {
  const ledgers = new Map<string, LedgerRecord[]>();
  // Counts on across users, so no two ledger entries share a number: u_1001 uses 1 to 36 and
  // u_1002 starts at 37.
  let seq = 0;
  for (const user of SEED_USERS) {
    // Each user starts from zero, so the first movements have to supply the whole balance.
    let credits: Schemas['Credits'] = { book: 0, available: 0, frozen: 0, debt: 0 };
    const entries: LedgerRecord[] = [];
    // A user without movements gets an empty ledger, which passes the check below only if the
    // seeded credits are zero.
    for (const move of MOVEMENTS[user.user_id] ?? []) {
      // Must run before the entry is built, since balance_after and frozen_after describe the
      // state after this movement.
      credits = applyEntry(credits, move.kind, move.amount);
      seq += 1;
      const entry: LedgerRecord = {
        seq,
        kind: move.kind,
        amount: move.amount,
        created: SEEDED_AT + move.at * HOUR,
        balance_after: credits.book,
        frozen_after: credits.frozen,
      };
      if (move.note) entry.note = move.note;
      if (move.ref) entry.ref = move.ref;
      entries.push(entry);
    }
    const { book, frozen, debt } = user.credits;
    // `available` and `generation_allowed` are not compared. Any other difference stops the load:
    // if the job of u_1003 cost 80 instead of 60, its book would end at 280, not 300.
    if (credits.book !== book || credits.frozen !== frozen || credits.debt !== debt) {
      throw new Error(`seed tables disagree: ${user.user_id}'s movements end at ${JSON.stringify(credits)}`);
    }
    ledgers.set(user.user_id, entries);
  }
  return ledgers;
}

/** Each seeded user's ledger, oldest first. */
export const SEED_LEDGERS: ReadonlyMap<string, readonly LedgerRecord[]> = replay();
