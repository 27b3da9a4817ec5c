/** The account's AI-use consents: the notice and the rights promise, and portrait consents per image. */
import { checkedAnswer, id, list, record } from '@/core/answers';
import { toConsent } from '@/core/api';
import type { components } from '@/core/api-schema';
import { getBootstrap, type ServerBootstrap } from '@/core/bootstrap';
import { apiClient, idem, newIdemKey, unwrap, type ApiClient } from '@/core/http';

export type ConsentRecord = components['schemas']['ConsentRecord'];
export type PortraitConsentScope = components['schemas']['PortraitConsentScope'];

/** What a caller of the consent check says about the image it is about to use. */
export interface ConsentScope {
  asset_id?: string;
  role_id?: string;
}

export type AccountConsentKind = 'ai_third_party' | 'rights';

/** The versions the service currently asks for. */
export interface ConsentVersions {
  ai: string;
  rights: string;
  portrait: string;
  vendor: string;
}

export const AI_RIGHTS_TEXT = '我承诺上传的人物图已获得肖像权人授权，商品图不侵犯他人权益';

/** An absent map, or an entry that is not a version text, counts as missing. */
export function consentVersions(map: unknown): ConsentVersions {
  const source = record(map) ?? {};
  const ai = id(source.ai_third_party) ?? '1';
  return {
    ai,
    rights: id(source.rights) ?? '1',
    portrait: id(source.portrait) ?? ai,
    vendor: id(source.vendor_scope) ?? ai,
  };
}

/** Both account consents at the current versions, in any order and of any age. */
export function hasCurrentConsent(records: readonly ConsentRecord[], versions: ConsentVersions): boolean {
  const agreed = (kind: AccountConsentKind, version: string) =>
    records.some((item) => item.kind === kind && item.version === version);
  return agreed('ai_third_party', versions.ai) && agreed('rights', versions.rights);
}

export interface ConsentApiOptions {
  client?: ApiClient;
  /** The service's configuration record, fetched once per run. */
  loadBootstrap?: () => Promise<ServerBootstrap>;
}

export function createConsentApi({
  client = apiClient,
  loadBootstrap = getBootstrap,
}: ConsentApiOptions = {}) {
  const listConsents = (): Promise<ConsentRecord[]> =>
    checkedAnswer(client.GET('/api/v2/consents'), (answer) => list(answer, toConsent));

  async function recordConsent(kind: AccountConsentKind, version: string, key = newIdemKey()): Promise<void> {
    await unwrap(client.POST('/api/v2/consents', { params: { header: idem(key) }, body: { kind, version } }));
  }

  async function recordPortraitConsent(
    version: string,
    scope: PortraitConsentScope,
    key = newIdemKey(),
  ): Promise<void> {
    await unwrap(
      client.POST('/api/v2/consents', {
        params: { header: idem(key) },
        body: { kind: 'portrait', version, scope },
      }),
    );
  }

  const loadConsentVersions = async (): Promise<ConsentVersions> =>
    consentVersions((await loadBootstrap()).consent_versions);

  /** Records both account consents unless they are current; the rights promise only after the notice. */
  async function recordAiConsent(): Promise<void> {
    const [records, versions] = await Promise.all([listConsents(), loadConsentVersions()]);
    if (hasCurrentConsent(records, versions)) return;
    await recordConsent('ai_third_party', versions.ai);
    await recordConsent('rights', versions.rights);
  }

  return { listConsents, recordConsent, recordPortraitConsent, loadConsentVersions, recordAiConsent };
}

export type ConsentApi = ReturnType<typeof createConsentApi>;

export const consentApi = createConsentApi();

export const { listConsents, recordConsent, recordPortraitConsent, loadConsentVersions, recordAiConsent } =
  consentApi;
