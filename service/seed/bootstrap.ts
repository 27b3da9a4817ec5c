import type { Schemas } from '../api-types';

/** The configuration the stand-in starts with; `/__dev/bootstrap` changes it and reset brings it back. */
export const SEED_BOOTSTRAP: Schemas['Bootstrap'] = {
  api_version: '2.0.0',
  min_version: '1.8.0',
  latest_version: '2.0.0',
  features: { remix: true, remix_tasks: true, web_beta: false, web_pro: false, generation: true },
  video_pool_size: 4,
  consent_versions: { ai_third_party: '2', rights: '1', portrait: '2', vendor_scope: '1' },
  credit_rates: { '480P': 4.5, '720P': 8, '1080P': 14 },
  sections_etag: 'W/"sections-1"',
};
