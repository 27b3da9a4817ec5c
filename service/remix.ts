// Remix requests of the stand-in: the share texts it recognises, the price of a remix, and how a
// request moves through its statuses with time, ending in a job when it can.
import type { Schemas } from './api-types';
import { startJob } from './jobs';
import { creditRates, priceCredits } from './pricing';
import { MODELS, PRICE_FACTORS } from './seed/models';
import type { UserRecord } from './seed/users';
import { newId, type Store } from './store';
import { nowSeconds } from './wallet';

type RemixRequest = Schemas['RemixRequest'];
export type RemixSpec = Schemas['RemixSpec'];
export type RemixProduct = Schemas['RemixProduct'];

export const REMIX_VIDEO_BASE = 'https://www.douyin.com/video/';
/** Seconds a request learns the reference before it makes its job. */
export const LEARN_MS = 6000;
export const WAIT_VALID_S = 7 * 86_400;
export const QUEUE_BUDGET_S = 36 * 3600;
export const RESOLVE_RETRY_MS = 1500;
export const MAX_OUTPUT_S = 30;
export const MIN_OUTPUT_S = 5;
export const DECLARATION_VERSION = 'remix-1';

export interface SourceWork {
  item_id: string;
  author: string;
  /** Seconds of the reference; null for a work that is not a video. */
  duration_s: number | null;
  available: boolean;
  /** How many times a resolve answers "resolving" before the result. */
  resolving: number;
}

/** The reference works the stand-in knows, by item id; short links name them by code. */
export const SOURCE_WORKS: readonly SourceWork[] = [
  { item_id: '7380000000000000001', author: '小鹿好物', duration_s: 12.4, available: true, resolving: 1 },
  { item_id: '7380000000000000002', author: '阿青测评', duration_s: 42, available: true, resolving: 2 },
  { item_id: '7380000000000000003', author: '一秒种草', duration_s: 3, available: true, resolving: 1 },
  { item_id: '7380000000000000004', author: '图文小铺', duration_s: null, available: true, resolving: 1 },
  { item_id: '7380000000000000005', author: '已删作者', duration_s: 20, available: false, resolving: 1 },
  { item_id: '7380000000000000006', author: '长视频君', duration_s: 240, available: true, resolving: 1 },
];

export const SHORT_CODES: Readonly<Record<string, string>> = {
  iRmx01a: '7380000000000000001',
  iRmx02b: '7380000000000000002',
  iRmx03c: '7380000000000000003',
  iRmx04d: '7380000000000000004',
  iRmx05e: '7380000000000000005',
  iRmx06f: '7380000000000000006',
};

export type ShareTextVerdict =
  { kind: 'work'; work: SourceWork } | { kind: 'refused'; code: string; detail: string; duration_s?: number };

const URL_PATTERN = /https?:\/\/[^\s，。]+/i;

/** What a pasted share text points at: a known work, or the code a resolve refuses it with. */
export function readShareText(text: string): ShareTextVerdict {
  const found = URL_PATTERN.exec(text)?.[0];
  let url: URL | null = null;
  try {
    url = found ? new URL(found) : null;
  } catch {
    url = null;
  }
  const host = url?.hostname.toLowerCase() ?? '';
  if (!url || !(host === 'douyin.com' || host.endsWith('.douyin.com') || host === 'v.douyin.com')) {
    return { kind: 'refused', code: 'NOT_DOUYIN_LINK', detail: '这不是抖音链接' };
  }
  let itemId: string | undefined;
  if (host === 'v.douyin.com') {
    const code = url.pathname.split('/').filter(Boolean)[0] ?? '';
    itemId = Object.hasOwn(SHORT_CODES, code) ? SHORT_CODES[code] : undefined;
    if (!itemId) return { kind: 'refused', code: 'SOURCE_UNAVAILABLE', detail: '作品不存在' };
  } else {
    const match = /^\/(?:video|note)\/(\d{6,32})\/?$/.exec(url.pathname);
    if (!match) return { kind: 'refused', code: 'NOT_A_WORK', detail: '不是具体作品的链接' };
    itemId = match[1];
  }
  const work = SOURCE_WORKS.find((entry) => entry.item_id === itemId);
  if (!work || !work.available)
    return { kind: 'refused', code: 'SOURCE_UNAVAILABLE', detail: '作品已删除或设为私密' };
  if (work.duration_s === null) return { kind: 'refused', code: 'SOURCE_NOT_VIDEO', detail: '这是图文作品' };
  if (work.duration_s > 180) {
    return { kind: 'refused', code: 'SOURCE_TOO_LONG', detail: '作品太长', duration_s: work.duration_s };
  }
  return { kind: 'work', work };
}

export function outputSeconds(duration: number): number {
  return Math.min(MAX_OUTPUT_S, Math.max(MIN_OUTPUT_S, Math.round(duration)));
}

/** The price of a remix of that length at that model and resolution; null when the model has none. */
export function remixPrice(store: Store, spec: RemixSpec, output: number): number | null {
  const factor = PRICE_FACTORS[spec.model_id];
  if (factor === undefined) return null;
  return priceCredits(creditRates(store.config.credit_rates), output, spec.resolution, factor);
}

/** Which models can make a video of that length: a model with a longer duration on offer can. */
export function modelsFor(output: number): Schemas['RemixModelAvailability'][] {
  return MODELS.map((model) => {
    const longest = Math.max(0, ...model.durations);
    if (!model.sellable)
      return { model_id: model.model_id, available: false, reason: '当前生成通道尚未开放' };
    if (model.model_id !== 'auto' && longest < Math.min(output, 15)) {
      return { model_id: model.model_id, available: false, reason: `最长 ${longest} 秒` };
    }
    return { model_id: model.model_id, available: true };
  });
}

export interface RemixRecord {
  seq: number;
  user_id: string;
  request: RemixRequest;
  /** Epoch ms when the request last became active; it makes its job LEARN_MS later. */
  active_since?: number;
  /** A status set by a test control stays until changed. */
  pinned?: boolean;
}

/** The dev control's forced outcome for the next resolve or order of any user. */
export type ForcedOutcome =
  'busy' | 'rate_limit' | 'daily_limit' | 'paused' | 'price_changed' | 'insufficient_credits';

export const FORCED_OUTCOMES: readonly ForcedOutcome[] = [
  'busy',
  'rate_limit',
  'daily_limit',
  'paused',
  'price_changed',
  'insufficient_credits',
];

export class RemixState {
  requests = new Map<string, RemixRecord>();
  /** Resolves asked per user and work, for the "resolving" answers before a result. */
  asked = new Map<string, number>();
  forced: { resolve: ForcedOutcome[]; order: ForcedOutcome[] } = { resolve: [], order: [] };

  constructor(private readonly store: Store) {
    this.reset();
  }

  reset(): void {
    this.requests = new Map(seedRequests(this.store).map((record) => [record.request.request_id, record]));
    this.asked = new Map();
    this.forced = { resolve: [], order: [] };
  }

  own(userId: string, id: string | undefined): RemixRecord | undefined {
    const record = id === undefined ? undefined : this.requests.get(id);
    return record?.user_id === userId ? record : undefined;
  }

  /** Counts one resolve; true while the service should still answer "resolving". */
  stillResolving(userId: string, work: SourceWork): boolean {
    const key = `${userId}\n${work.item_id}`;
    const seen = this.asked.get(key) ?? 0;
    this.asked.set(key, seen + 1);
    return seen < work.resolving;
  }

  create(
    user: UserRecord,
    fields: {
      work: SourceWork;
      spec: RemixSpec;
      product: RemixProduct;
      cap: number;
      output: number;
    },
    now = Date.now(),
  ): RemixRecord {
    const at = nowSeconds(now);
    const record: RemixRecord = {
      seq: this.store.nextSeq(),
      user_id: user.user_id,
      request: {
        request_id: newId('rmx'),
        status: 'active',
        created: at,
        updated: at,
        price_cap_credits: fields.cap,
        output_duration_s: fields.output,
        spec: structuredClone(fields.spec),
        source: { item_id: fields.work.item_id, author: fields.work.author },
        product: structuredClone(fields.product),
      },
      active_since: now,
    };
    this.requests.set(record.request.request_id, record);
    return record;
  }

  /** Brings a request up to now: learning ends in a job (or a wait for credits), waits expire. */
  catchUp(record: RemixRecord, now = Date.now()): RemixRequest {
    const r = record.request;
    if (record.pinned || r.job_id) return r;
    const at = nowSeconds(now);
    if (
      (r.status === 'awaiting_topup' || r.status === 'awaiting_price_confirm') &&
      at - r.updated >= WAIT_VALID_S
    ) {
      r.status = 'expired';
      r.updated = r.updated + WAIT_VALID_S;
    } else if (r.status === 'paused' && at - r.updated >= QUEUE_BUDGET_S) {
      // Failed, not cancelled: the app reads a cancelled request as given up, whatever its code.
      r.status = 'failed';
      r.public_code = 'REMIX_BUDGET_TIMEOUT';
      r.updated = r.updated + QUEUE_BUDGET_S;
    } else if (
      r.status === 'active' &&
      record.active_since !== undefined &&
      now - record.active_since >= LEARN_MS
    ) {
      this.makeJob(record, now);
    }
    return r;
  }

  catchUpAll(userId: string, now = Date.now()): RemixRecord[] {
    const mine = [...this.requests.values()].filter((record) => record.user_id === userId);
    for (const record of mine) this.catchUp(record, now);
    return mine.sort((a, b) => b.seq - a.seq);
  }

  /** Makes the request's job, charging its cap; without the credits it waits for a top-up instead. */
  makeJob(record: RemixRecord, now = Date.now()): void {
    const r = record.request;
    const user = this.store.users.get(record.user_id);
    const at = nowSeconds(now);
    record.active_since = undefined;
    if (!user || user.credits.available < r.price_cap_credits) {
      r.status = 'awaiting_topup';
      r.updated = at;
      return;
    }
    const job: Schemas['Job'] = {
      job_id: newId('job'),
      title: `${r.product.fields.product || '对标复刻'} · 复刻`,
      status: 'frozen',
      download_allowed: false,
      duration: r.output_duration_s,
      resolution: r.spec.resolution,
      template_id: 'remix_v1',
      template_version: 1,
      billing_path: 'credits',
      created: at,
      updated: at,
    };
    startJob(
      this.store,
      user,
      {
        job,
        cost: r.price_cap_credits,
        snapshot: {
          template_id: 'remix_v1',
          template_version: 1,
          slots: { product: [...r.product.images] },
          fields: structuredClone(r.product.fields),
          params: { duration: r.output_duration_s, resolution: r.spec.resolution, ratio: r.spec.ratio },
          model_id: r.spec.model_id,
        },
      },
      now,
    );
    r.job_id = job.job_id;
    r.status = 'completed';
    r.updated = at;
  }
}

function seedRequest(
  store: Store,
  fields: Pick<RemixRequest, 'request_id' | 'status' | 'price_cap_credits' | 'output_duration_s'> &
    Partial<RemixRequest> & { ago: number; item: string; author: string; productName: string },
): RemixRecord {
  const at = nowSeconds() - fields.ago;
  const { ago: _ago, item, author, productName, ...request } = fields;
  return {
    seq: store.nextSeq(),
    user_id: 'u_1001',
    pinned: false,
    request: {
      created: at,
      updated: at,
      spec: { model_id: 'auto', resolution: '720P', ratio: '9:16' },
      source: { item_id: item, author },
      product: {
        fields: { product: productName, selling_points: ['一分钟收纳整齐', '不伤衣物'] },
        images: ['ast_1001_p1'],
      },
      ...request,
    },
  };
}

/** Two requests of 13800000001: one waits for a top-up (its cap is above the seeded credits), one failed. */
function seedRequests(store: Store): RemixRecord[] {
  return [
    seedRequest(store, {
      request_id: 'rmx_seed_topup',
      status: 'awaiting_topup',
      price_cap_credits: 2400,
      output_duration_s: 12,
      ago: 2 * 3600,
      item: '7380000000000000001',
      author: '小鹿好物',
      productName: '折叠收纳盒',
    }),
    seedRequest(store, {
      request_id: 'rmx_seed_link',
      status: 'failed',
      public_code: 'SOURCE_UNAVAILABLE',
      price_cap_credits: 108,
      output_duration_s: 12,
      ago: 26 * 3600,
      item: '7380000000000000005',
      author: '已删作者',
      productName: '折叠收纳盒',
    }),
  ];
}
