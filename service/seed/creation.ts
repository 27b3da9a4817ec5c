// The seeded users' image library and works: the first account has a job in every status, so the
// works list, its filters and the detail page have something to show.
import type { Schemas } from '../api-types';
import type { AssetRecord, JobCredits, JobRecord } from '../records';
import { SEEDED_AT } from './users';

/**
 * In seconds, the unit SEEDED_AT has to share, since hour offsets are added to it directly.
 */
const HOUR = 3600;

// Seeded images are shipped posters, so the library previews need no upload first.
export const SEED_ASSETS: readonly AssetRecord[] = [
  {
    seq: 1,
    asset_id: 'ast_1001_p1',
    user_id: 'u_1001',
    kind: 'product',
    name: '精华主图.jpg',
    category: 'beauty',
    file: { media: 'posters/poster-01.jpg' },
    ready_at: 0,
    outcome: { status: 'approved' },
    shows_person: false,
  },
  {
    seq: 2,
    asset_id: 'ast_1001_p2',
    user_id: 'u_1001',
    kind: 'product',
    name: '精华细节.jpg',
    category: 'beauty',
    file: { media: 'posters/poster-02.jpg' },
    ready_at: 0,
    outcome: { status: 'approved' },
    shows_person: false,
  },
  {
    seq: 3,
    asset_id: 'ast_1001_h1',
    user_id: 'u_1001',
    kind: 'person',
    name: '达人半身照.jpg',
    file: { media: 'posters/poster-03.jpg' },
    ready_at: 0,
    outcome: { status: 'not_required' },
    shows_person: false,
    portrait_consent: {
      version: '2',
      vendor_scope_version: '1',
      role_id: 'host',
      created: SEEDED_AT + 3 * HOUR,
    },
  },
];

/**
 * Written out in full because its snapshot holds a host image and its own selling points, which
 * seedJob does not fill in. Its image ids must exist in SEED_ASSETS, and its cost of 120 equals 15
 * seconds at the seeded 720P rate of 8.
 */
const FIRST_JOB: JobRecord = {
  seq: 1,
  user_id: 'u_1001',
  cost: 120,
  credits: 'spent',
  job: {
    job_id: 'job_1001_01',
    title: '玻尿酸精华·达人真诚口播',
    status: 'released',
    progress: 100,
    credits_frozen: 0,
    credits_consumed: 120,
    download_allowed: true,
    first_frame: { url: '/media/posters/work-01.jpg' },
    product_thumbnail: { url: '/media/posters/poster-01.jpg' },
    duration: 15,
    resolution: '720P',
    template_id: 'tpl_talk_01',
    template_version: 2,
    creation_mode: 'web_template',
    billing_path: 'credits',
    created: SEEDED_AT + 4 * HOUR,
    updated: SEEDED_AT + 5 * HOUR,
  },
  snapshot: {
    template_id: 'tpl_talk_01',
    template_version: 2,
    slots: { product_main: ['ast_1001_p1'], product_detail: ['ast_1001_p2'], host: ['ast_1001_h1'] },
    fields: { product: '玻尿酸精华', selling_points: ['补水保湿', '吸收快不黏腻', '敏感肌可用'] },
    params: { duration: 15, resolution: '720P', ratio: '9:16' },
    model_id: 'auto',
  },
};

/**
 * One row states only what differs between jobs; seedJob derives progress, credit amounts,
 * timestamps and the snapshot from it.
 */
interface SeedJob {
  id: string;
  user_id: string;
  /**
   * Has the form product·variant: the part before the dot also becomes the product field of the
   * snapshot.
   */
  title: string;
  /**
   * Drives most of the derived job: how the credits stand, whether a first frame exists, the
   * progress and whether download is allowed.
   */
  status: Schemas['JobStatus'];
  /** Credits frozen for it; the seeded ledgers post the same amounts. */
  cost: number;
  /** Hours after the seed time, as in the ledger. */
  at: number;
  /**
   * The version should match the one templates.ts computes as 1 + g % 3. For example, tpl_goods_01
   * is the third record built, so g is 2 and the version is 3.
   */
  template: [id: string, version: number];
  /** Which shipped poster shows the product. */
  poster: number;
  /** Fields of the moment: queue place, progress, review note, or a download that is not allowed. */
  extra?: Partial<Schemas['Job']>;
}

/**
 * Where a job's credits stand in each status. 'held' shows the cost as frozen, 'spent' as
 * consumed, 'refunded' as both consumed and refunded, and 'unfrozen' as neither. The Record type
 * makes a newly added status a compile error until it gets an entry here.
 */
const CREDITS: Record<Schemas['JobStatus'], JobCredits> = {
  frozen: 'held',
  dispatched: 'held',
  generating: 'held',
  generated: 'spent',
  reviewing: 'spent',
  released: 'spent',
  rejected: 'refunded',
  tech_failed: 'refunded',
  cancelled: 'unfrozen',
};

/**
 * Statuses that show a finished picture, with progress 100 and a first frame. A rejected job
 * counts because it was rendered before being turned down, even though its credits are refunded.
 * Typed as plain strings, so a misspelt status would go unnoticed by the compiler.
 */
const RENDERED: readonly string[] = ['generated', 'reviewing', 'released', 'rejected'];

/**
 * Expands one row into a full record. The poster number is pasted after a literal 0 in the
 * thumbnail path, so it has to be a single digit.
 */
function seedJob(seed: SeedJob, seq: number): JobRecord {
  const { id, user_id, title, status, cost, at, template, poster, extra } = seed;
  const credits = CREDITS[status];
  // Derived from the cost at 8 credits a second: 80 means 10 seconds and 120 means 15.
  const duration = cost === 80 ? 10 : 15;
  // The image ids put into the snapshot belong to this account, so only its jobs may refer to
  // them.
  const own = user_id === 'u_1001';
  // The extra fields are spread last so that they win over derived values: job 03 is released,
  // which alone would allow the download, but its row turns that off, and job 09 shows progress 60
  // instead of 0. As for credits, job 13 has 120 frozen and 0 consumed, job 06 has 80 consumed and
  // 80 refunded, and job 10 has 0 for both.
  const job: Schemas['Job'] = {
    job_id: id,
    title,
    status,
    progress: RENDERED.includes(status) ? 100 : 0,
    credits_frozen: credits === 'held' ? cost : 0,
    credits_consumed: credits === 'held' || credits === 'unfrozen' ? 0 : cost,
    ...(credits === 'refunded' ? { credits_refunded: cost, refund_status: 'posted' as const } : {}),
    download_allowed: status === 'released',
    ...(RENDERED.includes(status) ? { first_frame: { url: '/media/posters/work-01.jpg' } } : {}),
    product_thumbnail: { url: `/media/posters/poster-0${poster}.jpg` },
    duration,
    resolution: '720P',
    template_id: template[0],
    template_version: template[1],
    creation_mode: 'web_template',
    billing_path: 'credits',
    created: SEEDED_AT + at * HOUR,
    updated: SEEDED_AT + (at + 1) * HOUR,
    ...extra,
  };
  // Cost and credit state are kept beside the job as well as inside it, so both must come from the
  // same row. A title without a dot would be used whole as the product name.
  return {
    seq,
    user_id,
    job,
    cost,
    credits,
    snapshot: {
      template_id: template[0],
      template_version: template[1],
      // Other accounts have no seeded images; their remakes start with empty slots.
      slots: own ? { product_main: ['ast_1001_p1'], product_detail: ['ast_1001_p2'] } : {},
      fields: { product: title.split('·')[0] ?? title, selling_points: ['品质可靠', '性价比高'] },
      params: { duration, resolution: '720P', ratio: '9:16' },
      model_id: 'auto',
    },
  };
}

/** A job of the first account, `job_1001_<n>`. */
function first(
  n: string,
  title: string,
  status: Schemas['JobStatus'],
  cost: number,
  at: number,
  template: SeedJob['template'],
  poster: number,
  extra?: SeedJob['extra'],
): SeedJob {
  // The number is a string to keep its leading zero, and it shapes only the id; the sequence
  // number comes from the row's place in SEEDS.
  return { id: `job_1001_${n}`, user_id: 'u_1001', title, status, cost, at, template, poster, extra };
}

// The first account has works in every status; the others, the finished jobs their ledgers name.
// Seeded jobs stay as they are: only jobs ordered later run by themselves.
const SEEDS: readonly SeedJob[] = [
  first('02', '洗面奶·好物清单分享', 'released', 80, 32, ['tpl_goods_01', 3], 2),
  first('03', '蓝牙耳机·霸总短剧种草', 'released', 120, 36, ['tpl_shortdrama_01', 1], 3, {
    download_allowed: false,
  }),
  first('04', '连衣裙·一衣多穿展示', 'released', 80, 40, ['tpl_outfit_01', 1], 4),
  first('05', '零食礼盒·温情家庭剧情', 'released', 120, 46, ['tpl_story_01', 3], 5),
  first('06', '口红·第一视角开箱', 'rejected', 80, 70, ['tpl_pov_01', 2], 6, {
    reject_note: '画面中出现未经授权的人物肖像',
    reject_reason_codes: ['PORTRAIT_UNAUTHORIZED'],
  }),
  first('07', '保温杯·直播高光切片', 'released', 120, 124, ['tpl_live_01', 2], 1),
  first('08', '洗面奶·360°旋转展示', 'released', 80, 130, ['tpl_showcase_01', 1], 2),
  first('09', '防晒霜·沉浸式好物分享', 'tech_failed', 80, 150, ['tpl_goods_02', 2], 3, { progress: 60 }),
  first('10', '香水·职场反转剧情', 'cancelled', 120, 152, ['tpl_story_02', 2], 4),
  first('11', '面霜·质感棚拍展示', 'reviewing', 80, 160, ['tpl_showcase_02', 3], 5),
  first('12', '电动牙刷·达人真诚口播', 'generated', 120, 161, ['tpl_talk_01', 2], 6),
  first('13', '冻干咖啡·直播高光切片', 'generating', 120, 162, ['tpl_live_05', 1], 1, {
    progress: 45,
    stage: '生成画面',
    eta_seconds: 420,
  }),
  first('14', '护手霜·好物清单分享', 'dispatched', 80, 163, ['tpl_goods_01', 3], 2, { position: 2 }),
  first('15', '卸妆油·360°旋转展示', 'frozen', 80, 164, ['tpl_showcase_01', 1], 3, { position: 4 }),
  {
    id: 'job_1003_01',
    user_id: 'u_1003',
    title: '茶具·质感棚拍展示',
    status: 'released',
    cost: 60,
    at: 52,
    template: ['tpl_showcase_02', 3],
    poster: 4,
    extra: { duration: 5 },
  },
  {
    id: 'job_1004_01',
    user_id: 'u_1004',
    title: '运动鞋·达人真诚口播',
    status: 'released',
    cost: 120,
    at: 84,
    template: ['tpl_talk_01', 2],
    poster: 5,
  },
  {
    id: 'job_1004_02',
    user_id: 'u_1004',
    title: '运动鞋·直播高光切片',
    status: 'released',
    cost: 120,
    at: 90,
    template: ['tpl_live_01', 2],
    poster: 6,
  },
];

/**
 * The offset of 2 follows from FIRST_JOB holding seq 1 and the index starting at 0, so job_1001_02
 * gets 2 and job_1003_01, the fifteenth row, gets 16. Inserting a row in the middle renumbers the
 * ones after it; adding at the end leaves them alone.
 */
export const SEED_JOBS: readonly JobRecord[] = [FIRST_JOB, ...SEEDS.map((seed, i) => seedJob(seed, i + 2))];
