// The seeded user's image library and one finished job, so "make it again" has something to load.
import type { AssetRecord, JobRecord } from '../records';
import { SEEDED_AT } from './users';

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

export const SEED_JOBS: readonly JobRecord[] = [
  {
    seq: 1,
    user_id: 'u_1001',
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
  },
];
