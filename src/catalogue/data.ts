/*
 * Answers the app's catalogue requests: categories, sections, template lists, search, bookmarks
 * and single templates. `createCatalogue` builds closures over one client and one set of caches,
 * and the module creates a single instance and exports its functions. Template lists, search
 * results and bookmarks pass through a record check and then into the shared template cache, which
 * `getCachedTemplate` and `getPublicDesc` read later. For the home page, `peekEarlyShelves` reads
 * what the document has already fetched, and its result can be handed to
 * `loadCategorySectionsProgressively`, which then asks for the remaining shelves.
 */
import { checkedAnswer, list } from '@/core/answers';
import type { operations } from '@/core/api-schema';
import { earlyAddress, forgetEarlyAnswer, peekEarlyBody } from '@/core/earlyAnswers';
import { API_BASE, apiClient, ApiError, unwrap, type ApiClient } from '@/core/http';
import { sessionStore, type SessionTokenState } from '@/core/sessionToken';
import { TEMPLATE_ID_PATTERN } from '@/core/referral';
import type {
  Category,
  Section,
  TemplateSummary,
  Template,
  CursorPage,
  SearchResultPage,
  CategorySection,
} from './types';
import { createCatalogueCaches, rememberTemplates } from './caches';
import { SHELF_PAGE_SIZE } from './earlyHome';
import { toCategory, toCursorPage, toSearchPage, toSummaries, toTemplate } from './records';
import { createSampleTickets } from './samples';
import { fetchSections } from './sections';
import {
  byAscendingSort,
  loadShelves,
  loadShelvesProgressively,
  shelfOf,
  type ShelfLoaders,
  type ShelvesStart,
} from './shelves';

export {
  SamplePurpose,
  SAMPLE_REUSE_MAX_AGE_MS,
  SAMPLE_REUSE_MIN_LEFT_MS,
  type SampleKind,
  type SampleTicket,
} from './samples';
export { SECTIONS_UNAVAILABLE_TEXT } from './sections';

export const SEARCH_MAX_CHARS = 80;
/**
 * Id of the one shelf `loadAllTemplatesSection` builds itself; it is not taken from the category
 * list.
 */
export const ALL_TEMPLATES_SHELF_ID = 'all';
export const ALL_TEMPLATES_SHELF_NAME = '全部模板';
const LIST_PAGE_SIZE = 20;
const SECTION_PAGE_SIZE = 12;

/**
 * Taken from the API schema, so a query field the service does not declare fails to compile.
 */
type ListQuery = NonNullable<operations['listTemplates']['parameters']['query']>;

/** Ids that come from a route, a query or navigation state are checked before they reach a call. */
export function isTemplateId(value: unknown): value is string {
  return typeof value === 'string' && TEMPLATE_ID_PATTERN.test(value);
}

// Reads like the service's answer for an unknown id, so pages show their "gone" state.
function invalidTemplateId(): ApiError {
  return new ApiError({ message: '模板不存在', status: 404, code: 'INVALID_TEMPLATE_ID' });
}

/** The first 80 characters, counted by code point so a surrogate pair is never split. */
export function cutSearchText(text: string): string {
  // `Array.from` walks code points: 81 emoji of two UTF-16 units each give 81 points, not 162, and
  // are cut to 80. Text within the limit is returned as it came.
  const points = Array.from(text);
  return points.length > SEARCH_MAX_CHARS ? points.slice(0, SEARCH_MAX_CHARS).join('') : text;
}

export function isHotTemplate(template: Pick<TemplateSummary, 'badges'>): boolean {
  // Without `badges` the chain yields undefined, and the comparison turns that into false.
  return template.badges?.includes('hot') === true;
}

export function hasSessionToken(): boolean {
  return sessionStore.isLoggedIn();
}

export function subscribeSession(callback: (state: SessionTokenState) => void): () => void {
  const unsubscribe = sessionStore.subscribe(callback);
  return () => {
    unsubscribe();
  };
}

/**
 * A client with another base URL needs a matching `apiBase`, or `peekEarlyShelves` looks for early
 * answers under the default address.
 */
export interface CatalogueOptions {
  client?: ApiClient;
  /** The client's base URL, which the document's early answers are keyed under. */
  apiBase?: string;
  /** Local clock in ms. */
  now?: () => number;
}

/** The home page's first shelf as the document fetched it, with the addresses it came from. */
export interface EarlyShelves extends ShelvesStart {
  /**
   * Kept so that `loadCategorySectionsProgressively` can drop exactly the answers this start was
   * read from.
   */
  addresses: string[];
}

/** One catalogue client with its own caches; the app uses the single instance below. */
export function createCatalogue({
  client = apiClient,
  apiBase = API_BASE,
  now = Date.now,
}: CatalogueOptions = {}) {
  // Made per call, so two catalogues share no templates or descriptions; the sample tickets work
  // on the same caches as the lists.
  const caches = createCatalogueCaches();
  const samples = createSampleTickets(client, caches, now);

  // Shared by the section lists and the general lists. Items are remembered before the page is
  // returned, so a caller that has the page can already find its templates with
  // `getCachedTemplate`.
  async function listPage(query: ListQuery): Promise<CursorPage> {
    const page = await checkedAnswer(client.GET('/api/v2/templates', { params: { query } }), toCursorPage);
    rememberTemplates(caches.templates, page.items);
    return page;
  }

  function listCategories(): Promise<Category[]> {
    return checkedAnswer(client.GET('/api/v2/categories'), (data) => list(data, toCategory));
  }

  function listSections(category?: string | null): Promise<Section[]> {
    return fetchSections(client, caches, category);
  }

  // Looks through the sections asked for without a category, so the id may belong to any of those;
  // an unknown id gives undefined.
  async function getSectionName(id: string): Promise<string | undefined> {
    return (await listSections()).find((section) => section.id === id)?.name;
  }

  async function listSectionTemplates(
    section: string,
    cursor: string | null | undefined,
    limit = SECTION_PAGE_SIZE,
  ): Promise<CursorPage> {
    // A null, undefined or empty cursor is left out, which asks for the first page.
    const query: { section: string; limit: number; cursor?: string } = { section, limit };
    if (cursor) query.cursor = cursor;
    return listPage(query);
  }

  async function listTemplates(
    cursor: string | null | undefined,
    {
      category,
      section,
      limit = LIST_PAGE_SIZE,
    }: { category?: string | null; section?: string | null; limit?: number } = {},
  ): Promise<CursorPage> {
    const query: { limit: number; section?: string; category?: string; cursor?: string } = { limit };
    // A section wins over a category: with both given, only `section` is sent.
    if (section) query.section = section;
    else if (category) query.category = category;
    if (cursor) query.cursor = cursor;
    return listPage(query);
  }

  // The first page uses the same size as `peekEarlyShelves`, so a shelf holds as many templates
  // whether it was fetched early or asked for here.
  const shelfLoaders: ShelfLoaders = {
    listCategories,
    firstPage: (category) => listTemplates(null, { category, limit: SHELF_PAGE_SIZE }),
  };

  async function loadAllTemplatesSection(): Promise<CategorySection[]> {
    // `??` keeps a reported total of 0; only a missing total falls back to the number of items on
    // this page.
    const page = await listTemplates(null, { limit: SHELF_PAGE_SIZE });
    return [
      {
        id: ALL_TEMPLATES_SHELF_ID,
        name: ALL_TEMPLATES_SHELF_NAME,
        sort: 0,
        templates: page.items,
        total: page.total ?? page.items.length,
      },
    ];
  }

  function loadCategorySections(): Promise<CategorySection[]> {
    return loadShelves(shelfLoaders);
  }

  /**
   * The category list and first shelf the document has fetched and read already, checked as their
   * answers would be, so the home page can show them in its first render; nothing is taken yet.
   */
  function peekEarlyShelves(): EarlyShelves | undefined {
    // Works in two steps, because the shelf's address contains the id of the first category and so
    // is known only after the category list has been read. If either answer is missing or fails
    // its check, the result is undefined and the caller loads normally.
    const categoriesAddress = earlyAddress('/api/v2/categories', apiBase);
    const categories = list(peekEarlyBody(categoriesAddress), toCategory);
    // Sorted first, since the first shelf is the category with the lowest `sort`, not the first
    // one in the answer. An empty list leaves `first` undefined.
    const [first] = byAscendingSort(categories ?? []);
    if (!categories || !first) return undefined;
    // Part of the address being looked up, so the size and the encoded id have to agree with the
    // request the document made.
    const query = `limit=${SHELF_PAGE_SIZE}&category=${encodeURIComponent(first.id)}`;
    const shelfAddress = earlyAddress(`/api/v2/templates?${query}`, apiBase);
    const page = toCursorPage(peekEarlyBody(shelfAddress));
    if (!page) return undefined;
    rememberTemplates(caches.templates, page.items);
    return { categories, head: shelfOf(first, page), addresses: [categoriesAddress, shelfAddress] };
  }

  /** From `start` (see `peekEarlyShelves`), only the shelves after its first are asked for. */
  function loadCategorySectionsProgressively(
    update: (shelves: CategorySection[]) => void,
    start?: EarlyShelves,
  ): Promise<CategorySection[]> {
    // `start` already carries the contents of both answers, so they are dropped before the
    // remaining shelves are loaded.
    start?.addresses.forEach(forgetEarlyAnswer);
    return loadShelvesProgressively(shelfLoaders, update, start);
  }

  async function getTemplate(id: string): Promise<Template> {
    // Thrown inside an async function, so callers see a rejected promise and no request is sent.
    if (!isTemplateId(id)) throw invalidTemplateId();
    return checkedAnswer(client.GET('/api/v2/templates/{id}', { params: { path: { id } } }), toTemplate);
  }

  function getCachedTemplate(id: string): TemplateSummary | undefined {
    return caches.templates.get(id);
  }

  async function searchTemplates(
    q: string,
    category?: string | null,
    cursor?: string | null,
    limit?: number,
  ): Promise<SearchResultPage> {
    const query: { q?: string; category?: string; cursor?: string; limit?: number } = {};
    const text = cutSearchText(q);
    // Empty text is left out, so a search can run on the category alone.
    if (text) query.q = text;
    if (category) query.category = category;
    if (cursor) query.cursor = cursor;
    // Compared with undefined rather than tested for truth, so a limit of 0 would still be sent.
    if (limit !== undefined) query.limit = limit;
    const page = await checkedAnswer(
      client.GET('/api/v2/templates/search', { params: { query } }),
      toSearchPage,
    );
    rememberTemplates(caches.templates, page.items);
    return page;
  }

  function makeSearchPager(q: string, category?: string | null, limit = LIST_PAGE_SIZE) {
    // Text, category and limit are fixed when the pager is made; only the cursor changes from page
    // to page, which keeps the pages part of one search.
    return async (cursor: string | null): Promise<SearchResultPage> => {
      const { items, next_cursor, nearby } = await searchTemplates(q, category, cursor, limit);
      return { items, next_cursor, nearby };
    };
  }

  async function listBookmarks(): Promise<TemplateSummary[]> {
    const items = await checkedAnswer(client.GET('/api/v2/bookmarks'), toSummaries);
    rememberTemplates(caches.templates, items);
    return items;
  }

  // Sends PUT to add and DELETE to remove, with the same path parameters. It changes no cache
  // here; a failed request reaches the caller as a rejection.
  async function setBookmark(id: string, on: boolean): Promise<void> {
    if (!isTemplateId(id)) throw invalidTemplateId();
    const params = { params: { path: { id } } };
    await unwrap(
      on
        ? client.PUT('/api/v2/templates/{id}/bookmark', params)
        : client.DELETE('/api/v2/templates/{id}/bookmark', params),
    );
  }

  function getPublicDesc(id: string): Promise<string> {
    if (!isTemplateId(id)) return Promise.resolve('');
    // The promise is held rather than its text, so a second call made while the first is still
    // loading shares the same request.
    const held = caches.descriptions.get(id);
    if (held) return held;
    const summary = caches.templates.get(id);
    // An empty `public_desc` in the cached summary counts as known and saves the request; only
    // undefined leads to `getTemplate`. A failed fetch becomes an empty text, so callers need no
    // error handling.
    const lookup =
      summary?.public_desc !== undefined
        ? Promise.resolve(summary.public_desc)
        : getTemplate(id).then(
            (template) => template.public_desc ?? '',
            () => '',
          );
    caches.descriptions.set(id, lookup);
    return lookup;
  }

  return {
    caches,
    listCategories,
    listSections,
    getSectionName,
    listSectionTemplates,
    listTemplates,
    loadAllTemplatesSection,
    loadCategorySections,
    loadCategorySectionsProgressively,
    peekEarlyShelves,
    getTemplate,
    getCachedTemplate,
    searchTemplates,
    makeSearchPager,
    listBookmarks,
    setBookmark,
    ...samples,
    getPublicDesc,
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;

const catalogue = createCatalogue();

/**
 * The functions declared above use no `this`, so they still work when taken off the object. A new
 * catalogue function has to be added to the returned object and to this list before pages can
 * import it.
 */
export const {
  listCategories,
  listSections,
  getSectionName,
  listSectionTemplates,
  listTemplates,
  loadAllTemplatesSection,
  loadCategorySections,
  loadCategorySectionsProgressively,
  peekEarlyShelves,
  getTemplate,
  getCachedTemplate,
  searchTemplates,
  makeSearchPager,
  listBookmarks,
  setBookmark,
  issueSampleAccess,
  getSampleUrl,
  getTeaserUrl,
  getPublicDesc,
} = catalogue;
