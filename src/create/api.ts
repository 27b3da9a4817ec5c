/*
 * Offers the service calls of the creation flow over two clients: makeCreatePageApi goes through
 * apiFetch, createComposerApi through the main client. Answers are read with check functions
 * instead of being cast, so callers work with parsed records. The helpers in between hold what
 * both have to do alike: building the upload form, deciding which consent fields go into it,
 * retrying once after the user is asked about a person, and falling back to the kind list when a
 * single image cannot be read. Generation runs as a chain in which the precheck's id buys a quote
 * and the quote's id starts a job. A ready instance of each API is created at import.
 */
import { toCategory, toTemplate } from '@/catalogue/records';
import type { Category, Template } from '@/catalogue/types';
import { checkedAnswer, list, malformedAnswer, record, text, type Check } from '@/core/answers';
import { toConsent, toMe, type Me } from '@/core/api';
import { mergeBootstrap, type Bootstrap } from '@/core/bootstrap';
import type { components } from '@/core/api-schema';
import { apiClient, idem, unwrap, type ApiClient } from '@/core/http';
import { portraitAnswerComplete, type PortraitAnswer } from './portrait';
import { apiFetch as defaultApiFetch, pathSegment, UPLOAD_TIMEOUT_MS, type ApiFetch } from './fetchClient';
import {
  orderModels,
  toAccess,
  toAsset,
  toAssetPage,
  toCapability,
  toCreatedJob,
  toDraft,
  toEstimate,
  toJobSnapshot,
  toPrecheck,
  toPreprocessAnswer,
  toQuote,
  withServerClock,
  type AccessTicket,
  type Asset,
  type AssetKind,
  type AssetPage,
  type AssetPreprocess,
  type ConsentRecord,
  type Draft,
  type Estimate,
  type GenerationModel,
  type GenerationRequest,
  type Job,
  type JobSnapshot,
  type ModelCapability,
  type Precheck,
  type Quote,
} from './wire';

type Schemas = components['schemas'];
type EstimateRequest = Schemas['EstimateRequest'];
type UploadForm = Schemas['UploadForm'];

/** The three calls of a generation, offered alike by both roads so one flow takes either. */
export interface GenerationApi {
  /**
   * The three calls feed each other: precheck yields the precheck_id that quote needs, and quote
   * the quote_id that createJob needs. The keys of the last two go out as idempotency keys, so a
   * repeat of the same step should reuse its key.
   */
  precheck(body: GenerationRequest): Promise<Precheck>;
  quote(body: { precheck_id: string }, key: string): Promise<Quote>;
  createJob(body: { quote_id: string; title: string }, key: string): Promise<Job>;
}

/** What the user answered about people in an image, and the consent version shown to them. */
export interface UploadPortrait {
  /**
   * Left undefined until the user has answered; a product upload then goes out without any
   * portrait field.
   */
  answer?: PortraitAnswer;
  /**
   * Without a version the consent can still be sent, just with no consent_version beside it.
   */
  version?: string | null;
  /**
   * Asks the user about a product image the service found a person in; the upload is sent once more
   * with the answer, and stays refused without one.
   */
  ask?: () => Promise<PortraitAnswer | undefined>;
}

export interface UploadOptions {
  portrait?: UploadPortrait;
  category?: string;
  name?: string;
}

/** The server's bootstrap keys that fit, without the built-in defaults laid under them. */
export type ServerBootstrapRecord = Partial<Bootstrap>;

// A product image that shows a person is refused until the user says whether a person is in it.
const CONSENT_REQUIRED = 'CONSENT_REQUIRED';
/**
 * Leaves room for the two-character suffix, so a retry key is at most 72 characters long. First
 * keys have to differ within their first 70 characters, or their retries would share a key.
 */
const RETRY_KEY_PREFIX = 70;

function isProductConsentRefusal(kind: AssetKind, error: unknown): boolean {
  // The error may be anything that was thrown, so it is read as a plain record and a value without
  // these fields simply does not match.
  const { status, code } = (record(error) ?? {}) as { status?: unknown; code?: unknown };
  // All three conditions are needed. A person image is left out because asking whether a person is
  // in it would add nothing.
  return kind === 'product' && status === 400 && code === CONSENT_REQUIRED;
}

/** The retry's own key, stable for the first key and within the 80-character cap. */
export function consentRetryKey(key: string): string {
  return `${key.slice(0, RETRY_KEY_PREFIX)}-c`;
}

/** The multipart form of one upload; the service reads the fields in this order. */
function uploadForm(fields: [keyof UploadForm, string | Blob | undefined][]): FormData {
  const form = new FormData();
  // Undefined and empty values produce no field at all, so an option that was not set is never
  // sent as blank. The text 'false' is not empty and does go out.
  for (const [name, value] of fields) if (value !== undefined && value !== '') form.append(name, value);
  return form;
}

type PortraitField = [keyof UploadForm, string | undefined];

/** The consent fields of one upload, from what the user answered; nothing is said on their behalf. */
function portraitFields(kind: AssetKind, portrait: UploadPortrait | undefined): PortraitField[] {
  const answer = portrait?.answer;
  // An incomplete answer counts as no answer, so a half-filled dialog never reaches the form.
  const letThrough = kind === 'product' && portraitAnswerComplete('product', answer);
  // For a person image, passing portrait at all counts as consent and the answer is not looked at.
  // A product image consents only if the user said a person is in it: inImage false sends just
  // portrait_in_image 'false', while inImage and consent both true with version '2' send all three
  // fields.
  const consents = kind === 'person' ? portrait !== undefined : letThrough && answer?.inImage === true;
  return [
    ['portrait_consent', consents ? 'true' : undefined],
    ['consent_version', consents ? (portrait?.version ?? undefined) : undefined],
    ['portrait_in_image', letThrough ? String(answer?.inImage) : undefined],
  ];
}

/**
 * Sends once, and a second time only if a product image was refused for lack of consent and the
 * user then gave a complete answer. In other cases the first error is what the caller sees, unless
 * ask itself fails.
 */
async function withConsentRetry<T>(
  kind: AssetKind,
  key: string,
  portrait: UploadPortrait | undefined,
  send: (key: string, portrait: UploadPortrait | undefined) => Promise<T>,
): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await send(key, portrait);
  } catch (error) {
    if (!isProductConsentRefusal(kind, error) || !portrait?.ask) throw error;
    const answer = await portrait.ask();
    // A cancelled question gives undefined, which is incomplete too, so the original refusal is
    // thrown again.
    if (!portraitAnswerComplete('product', answer)) throw error;
    // The body now differs from the first one, so it goes under a derived key. This call stands
    // outside the try, so a second refusal is thrown and nobody is asked twice.
    return send(consentRetryKey(key), { ...portrait, answer });
  }
}

function fileName(file: Blob): string | undefined {
  // The typeof test keeps this from throwing where no global File exists. A plain Blob has no name
  // and yields undefined, which uploadForm leaves out.
  return typeof File !== 'undefined' && file instanceof File ? file.name : undefined;
}

/**
 * Only undefined marks an answer that does not fit; an empty list or a zero passes as a valid
 * value.
 */
function checked<T>(check: Check<T>): (answer: unknown) => T {
  return (answer) => {
    const value = check(answer);
    if (value === undefined) throw malformedAnswer();
    return value;
  };
}

const toList =
  <T>(item: Check<T>): Check<T[]> =>
  (answer) =>
    list(answer, item);

/** Finds an image in its kind's list, for a service that cannot read one image by id. */
function findAsset(page: AssetPage, assetId: string): Asset | undefined {
  // Looks at the given page alone, so undefined means the id is not on that page.
  return page.items.find((item) => item.asset_id === assetId);
}

/**
 * 405 counts beside 404 because a service without a route for single images may answer either way.
 * An error without a status, such as a lost connection, is not a missing read and is thrown on.
 */
function isMissingRead(error: unknown): boolean {
  const status = record(error)?.status;
  return status === 404 || status === 405;
}

export interface CreatePageApiOptions {
  apiFetch?: ApiFetch;
}

/** The create page's calls, all through its own fetch client. */
export function makeCreatePageApi({ apiFetch = defaultApiFetch }: CreatePageApiOptions = {}) {
  const get = <T>(path: string, check: Check<T>) => apiFetch(path).then(checked(check));
  // The key is optional: estimate and precheck send none, while createJob passes the caller's.
  const post = <T>(path: string, body: unknown, check: Check<T>, idempotencyKey?: string) =>
    apiFetch(path, { method: 'POST', body, idempotencyKey }).then(checked(check));
  // The cursor is encoded because it may hold characters that have a meaning in a query: 'c=1&d'
  // becomes 'c%3D1%26d'. An empty cursor is left out like a missing one.
  const assets = (kind: AssetKind, cursor?: string) =>
    get(`/api/v2/assets?kind=${kind}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`, toAssetPage);

  return {
    bootstrap: (): Promise<ServerBootstrapRecord> =>
      get('/api/v2/bootstrap', (answer) => {
        const source = record(answer);
        // Laid over nothing, the merge keeps exactly the keys the service sent that fit.
        return source && mergeBootstrap(source, {} as Bootstrap);
      }),
    me: (): Promise<Me> => get('/api/v2/me', toMe),
    capabilities: (): Promise<ModelCapability[]> => get('/api/v2/capabilities', toList(toCapability)),
    categories: (): Promise<Category[]> => get('/api/v2/categories', toList(toCategory)),
    // Declared async so that an id refused by pathSegment comes back as a rejected promise, not as
    // an exception thrown at the call. The same holds for estimate, asset and access.
    template: async (id: string): Promise<Template> =>
      get(`/api/v2/templates/${pathSegment(id)}`, toTemplate),
    estimate: async (id: string, body: EstimateRequest): Promise<Estimate> =>
      post(`/api/v2/templates/${pathSegment(id)}/estimate`, body, toEstimate),
    precheck: (body: GenerationRequest): Promise<Precheck> => post('/api/v2/precheck', body, toPrecheck),
    quote: async (body: { precheck_id: string }, key: string): Promise<Quote> => {
      // apiFetch resolves to the body alone, so the date header is caught through onHeaders. It
      // stays null if the header is absent.
      let date: string | null = null;
      const answer = await apiFetch('/api/v2/quotes', {
        method: 'POST',
        body,
        idempotencyKey: key,
        onHeaders: (headers) => {
          date = headers.get('date');
        },
      });
      // The answer is checked first; only a valid quote is then combined with the service's date.
      return withServerClock(checked(toQuote)(answer), date);
    },
    createJob: (body: { quote_id: string; title: string }, key: string): Promise<Job> =>
      post('/api/v2/jobs', body, toCreatedJob, key),
    consents: (): Promise<ConsentRecord[]> => get('/api/v2/consents', toList(toConsent)),
    consent: async (kind: string, version: string, key: string): Promise<void> => {
      await apiFetch('/api/v2/consents', { method: 'POST', body: { kind, version }, idempotencyKey: key });
    },
    upload: (file: Blob, kind: AssetKind, key: string, options: UploadOptions = {}): Promise<Asset> =>
      withConsentRetry(kind, key, options.portrait, (sentKey, portrait) => {
        // Built anew inside the callback, because the retry brings the user's answer and with it
        // other portrait fields than the first send.
        const body = uploadForm([
          ['kind', kind],
          ['file', file],
          ...portraitFields(kind, portrait),
          ['category', options.category],
          ['name', options.name],
        ]);
        return apiFetch('/api/v2/uploads', {
          method: 'POST',
          body,
          idempotencyKey: sentKey,
          timeoutMs: UPLOAD_TIMEOUT_MS,
        }).then(checked(toAsset));
      }),
    asset: async (id: string, kind: AssetKind): Promise<Asset | undefined> => {
      try {
        // Awaited inside the try so that a 404 or 405 reaches the catch and leads to the list.
        return await get(`/api/v2/assets/${pathSegment(id)}`, toAsset);
      } catch (error) {
        if (!isMissingRead(error)) throw error;
        // Reads the kind's list without a cursor and returns undefined if the id is not there, so
        // callers have to handle a missing image without an error.
        return findAsset(await assets(kind), id);
      }
    },
    assets,
    access: async (id: string, purpose: 'library' | 'preview'): Promise<AccessTicket> =>
      get(`/api/v2/assets/${pathSegment(id)}/access?purpose=${purpose}`, toAccess),
  };
}

export type CreatePageApi = ReturnType<typeof makeCreatePageApi>;

export const createPageApi = makeCreatePageApi();

export interface PortraitConsentVersions {
  version: string;
  vendor: string;
}

const DEFAULT_PORTRAIT_VERSIONS: PortraitConsentVersions = { version: '1', vendor: '1' };

export interface ComposerApiOptions {
  client?: ApiClient;
}

/** The composer's calls over the main client, which stamps them and keys every write. */
export function createComposerApi({ client = apiClient }: ComposerApiOptions = {}) {
  const listAssets = (kind: AssetKind) =>
    checkedAnswer(client.GET('/api/v2/assets', { params: { query: { kind } } }), toAssetPage);

  async function getAsset(id: string, kind: AssetKind): Promise<Asset | undefined> {
    try {
      return await checkedAnswer(client.GET('/api/v2/assets/{id}', { params: { path: { id } } }), toAsset);
    } catch (error) {
      if (!isMissingRead(error)) throw error;
      // Same fallback as on the create page, so a wrong kind makes an existing image look missing
      // whenever the single read is not available.
      return findAsset(await listAssets(kind), id);
    }
  }

  function uploadAsset(
    file: Blob,
    kind: AssetKind,
    key: string,
    portrait: UploadPortrait,
    name?: string,
  ): Promise<Asset> {
    return withConsentRetry(kind, key, portrait, (sentKey, sent) => {
      // An empty name falls back to the file's own name, and a Blob without one sends no name
      // field. Here the name goes before the portrait fields, while the create page puts it last.
      const form = uploadForm([
        ['kind', kind],
        ['file', file],
        ['name', name || fileName(file)],
        ...portraitFields(kind, sent),
      ]);
      return checkedAnswer(
        client.POST('/api/v2/uploads', {
          params: { header: idem(sentKey) },
          // The typed body names the fields; what goes out is the form built above, in its order.
          body: {} as UploadForm,
          bodySerializer: () => form,
        }),
        toAsset,
      );
    });
  }

  // Does not reject: any failure ends in the defaults, so the consent dialog has a version to show
  // even without a bootstrap.
  async function loadPortraitConsentVersions(): Promise<PortraitConsentVersions> {
    try {
      const answer = record(await unwrap(client.GET('/api/v2/bootstrap')));
      const versions = record(answer?.consent_versions) ?? {};
      // Takes the first key whose value is non-empty text, else '1'. With ai_third_party '3' and
      // vendor_scope 'v5' alone, version becomes '3' and vendor 'v5'.
      const pick = (...keys: string[]) => keys.map((key) => text(versions[key])).find(Boolean) ?? '1';
      return { version: pick('portrait', 'ai_third_party'), vendor: pick('vendor_scope', 'ai_third_party') };
    } catch {
      // Hands out a copy, so a caller that changes it leaves the shared defaults as they are.
      return { ...DEFAULT_PORTRAIT_VERSIONS };
    }
  }

  // Returned unchecked and typed unknown; loadModels passes it to orderModels, which sorts out
  // what fits.
  async function listModels(): Promise<unknown> {
    return unwrap(client.GET('/api/v2/models'));
  }

  const generationApi: GenerationApi = {
    precheck: (body) => checkedAnswer(client.POST('/api/v2/precheck', { body }), toPrecheck),
    quote: async (body, key) => {
      // Kept in a variable because it is awaited twice: checkedAnswer yields only the body, and
      // the response is needed again for its date header. Writing the POST out in both places
      // would send two requests.
      const call = client.POST('/api/v2/quotes', { params: { header: idem(key) }, body });
      const quote = await checkedAnswer(call, toQuote);
      return withServerClock(quote, (await call).response.headers.get('date'));
    },
    createJob: (body, key) =>
      checkedAnswer(client.POST('/api/v2/jobs', { params: { header: idem(key) }, body }), toCreatedJob),
  };

  return {
    listCapabilities: (): Promise<ModelCapability[]> =>
      checkedAnswer(client.GET('/api/v2/capabilities'), toList(toCapability)),
    uploadAsset,
    choosePreprocess: (
      id: string,
      choice: 'continue' | 'reupload',
      key: string,
    ): Promise<{ preprocess: AssetPreprocess }> =>
      checkedAnswer(
        client.POST('/api/v2/assets/{id}/preprocess', {
          params: { path: { id }, header: idem(key) },
          body: { choice },
        }),
        toPreprocessAnswer,
      ),
    getAsset,
    // Every failure, be it a refusal, a lost connection or an answer that does not fit, ends as
    // undefined, so a missing preview cannot break the caller.
    libraryPreviewUrl: (id: string): Promise<string | undefined> =>
      checkedAnswer(
        client.GET('/api/v2/assets/{id}/access', { params: { path: { id }, query: { purpose: 'library' } } }),
        toAccess,
      ).then(
        (ticket) => ticket.url,
        () => undefined,
      ),
    estimateCredits: (
      templateId: string,
      params: { duration: number; resolution: string; ratio: string },
      modelId: string,
    ): Promise<Estimate> =>
      checkedAnswer(
        client.POST('/api/v2/templates/{id}/estimate', {
          params: { path: { id: templateId } },
          body: {
            duration: params.duration,
            resolution: params.resolution,
            ratio: params.ratio,
            model_id: modelId,
          },
        }),
        toEstimate,
      ),
    getDraft: async (id: string): Promise<Draft | undefined> => {
      try {
        return await checkedAnswer(client.GET('/api/v2/drafts/{id}', { params: { path: { id } } }), toDraft);
      } catch (error) {
        // Only 404 means that there is no draft. A 405 is thrown here, unlike in the image lookup,
        // because there is no list to fall back on.
        if (record(error)?.status === 404) return undefined;
        throw error;
      }
    },
    putDraft: (draft: Draft, key?: string): Promise<Draft> => {
      // The id 'new' is a marker for the path and not a real id, so the body goes without draft_id
      // when creating. For a known draft the whole record is sent, id included. A key header is
      // set only if the caller gives one.
      const creating = draft.draft_id === 'new';
      const { draft_id: _id, ...rest } = draft;
      return checkedAnswer(
        client.PUT('/api/v2/drafts/{id}', {
          params: { path: { id: draft.draft_id }, ...(key ? { header: idem(key) } : {}) },
          body: creating ? rest : draft,
        }),
        toDraft,
      );
    },
    listModels,
    /** Never empty and never failing: without an answer the built-in "auto" model stands alone. */
    loadModels: (): Promise<GenerationModel[]> => listModels().then(orderModels, () => orderModels([])),
    getJobSnapshot: (id: string): Promise<JobSnapshot> =>
      checkedAnswer(client.GET('/api/v2/jobs/{id}/snapshot', { params: { path: { id } } }), toJobSnapshot),
    loadPortraitConsentVersions,
    generationApi,
  };
}

export type ComposerApi = ReturnType<typeof createComposerApi>;

const composerApi = createComposerApi();

/**
 * The methods can be taken off the object because they are closures over client and do not use
 * this. They all share the one default instance; a test that needs another client calls
 * createComposerApi itself.
 */
export const {
  listCapabilities,
  uploadAsset,
  choosePreprocess,
  getAsset,
  libraryPreviewUrl,
  estimateCredits,
  getDraft,
  putDraft,
  listModels,
  loadModels,
  getJobSnapshot,
  loadPortraitConsentVersions,
  generationApi,
} = composerApi;
