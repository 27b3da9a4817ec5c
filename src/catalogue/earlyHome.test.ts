/*
 * Runs `askHomeEarly` on a fake window and then builds a catalogue over the answers it left, so
 * both ends of the handover are tested together. `documentAt` supplies the window and records its
 * fetches and posters; `appAfter` moves the held answers to the global `__qvEarly` and puts a
 * recording network in place of the global `fetch`. The order matters: the early script runs
 * first, and `appAfter` lets its requests settle before the catalogue exists. What the second
 * network was asked then shows which answers were reused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EarlyAnswers } from '@/core/earlyAnswers';
import { createApiClient } from '@/core/http';
import { openSession } from '@/test/session';
import { createCatalogue } from './data';
import { askHomeEarly, SHELF_PAGE_SIZE, type EarlyHomeConfig } from './earlyHome';

const ORIGIN = 'http://app.test';
const CONFIG: EarlyHomeConfig = {
  api: '',
  headers: { 'x-client-platform': 'web', 'x-client-version': '2.0.0' },
  credentials: 'include',
  shelfLimit: SHELF_PAGE_SIZE,
  posters: 1,
};
/**
 * `first` and `tie` share sort 1, and the strict comparison in `askHomeEarly` keeps the one met
 * earlier. `nameless` has the lowest sort, 0, but is skipped for want of a name, so the first
 * shelf is `first`.
 */
const CATEGORIES = [
  { id: 'later', name: '后面', sort: 5 },
  { id: 'first', name: '最前', sort: 1 },
  { id: 'tie', name: '同序', sort: 1 },
  { id: 'nameless', sort: 0 },
];
/**
 * The address is `unknown` so that a test can pass a number. It is also part of the id, which lets
 * a test look a template up by its poster.
 */
const poster = (url: unknown) => ({ id: `t-${String(url)}`, name: '模板', version: 1, poster_url: url });

/** A document on `pathname` whose network answers by path; `images` are the posters it started. */
function documentAt(pathname: string, answer: (path: string) => Response | Error | Promise<Response>) {
  const images: { src: string; fetchPriority: string }[] = [];
  const fetch = vi.fn(async (url: string) => {
    // Only path and query reach `answer`, so the same answers serve whichever host the config
    // names.
    const reply = await answer(new URL(url).pathname + new URL(url).search);
    // An `Error` that is returned becomes a rejected fetch, the way a network failure shows
    // itself.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const win = {
    location: { pathname, href: `${ORIGIN}${pathname}` },
    performance,
    fetch,
    Image: class {
      src = '';
      fetchPriority = 'auto';
      constructor() {
        // Keeps the instance itself, so the `src` and `fetchPriority` assigned after construction
        // are visible in `images`.
        images.push(this);
      }
    },
  };
  // Waits one timer turn for the answered promises to run their chain. It does not wait for the
  // requests themselves, so an answer that never comes cannot hang a test.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const held = () => (win as unknown as { __qvEarly?: EarlyAnswers }).__qvEarly;
  return { win: win as unknown as Window & typeof globalThis, fetch, images, settle, held };
}

/**
 * The parameters stand in the order `askHomeEarly` writes them, because addresses are compared as
 * whole strings.
 */
const shelfPath = (id: string) => `/api/v2/templates?limit=${SHELF_PAGE_SIZE}&category=${id}`;

/**
 * Answers any path other than the categories with a page of one template whose poster names the
 * category asked for, so a shelf shows which request filled it.
 */
function catalogueService(path: string): Response {
  if (path === '/api/v2/categories') return Response.json(CATEGORIES);
  const category = new URL(path, ORIGIN).searchParams.get('category');
  return Response.json({ items: [poster(`/media/posters/${category}.jpg`)], next_cursor: null });
}

// Held answers live on the global object, where leftovers could feed the next test's catalogue.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { __qvEarly?: EarlyAnswers }).__qvEarly;
});

describe('askHomeEarly', () => {
  it('asks for the categories, then the shelf of the lowest sort, and starts its first poster', async () => {
    const page = documentAt('/', catalogueService);
    askHomeEarly(CONFIG, page.win);
    await page.settle();

    // The shelf's address needs an id from the categories, so this order also shows that the
    // second request waited for the first answer.
    expect(page.fetch.mock.calls.map(([url]) => url)).toEqual([
      `${ORIGIN}/api/v2/categories`,
      `${ORIGIN}${shelfPath('first')}`,
    ]);
    expect(page.fetch).toHaveBeenCalledWith(expect.any(String), {
      credentials: 'include',
      headers: CONFIG.headers,
    });
    expect(Object.keys(page.held() ?? {})).toEqual([
      `${ORIGIN}/api/v2/categories`,
      `${ORIGIN}${shelfPath('first')}`,
    ]);
    // With an empty `api` the poster's path is used as it stands.
    expect(page.images).toEqual([{ src: '/media/posters/first.jpg', fetchPriority: 'high' }]);
  });

  it('does nothing on another address', () => {
    const page = documentAt('/wallet', catalogueService);
    askHomeEarly(CONFIG, page.win);
    expect(page.fetch).not.toHaveBeenCalled();
    // The path is checked before `__qvEarly` is set, so other pages do not even get an empty
    // record.
    expect(page.held()).toBeUndefined();
  });

  it.each([
    ['a refused answer', () => Response.json({ code: 'BUSY' }, { status: 503 })],
    ['an answer that is not a list', () => Response.json({ items: CATEGORIES })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['no answer at all', () => new TypeError('Failed to fetch')],
  ])('after %s for the categories asks for nothing more and throws nothing', async (_name, answer) => {
    const page = documentAt('/', (path) =>
      path === '/api/v2/categories' ? answer() : catalogueService(path),
    );
    askHomeEarly(CONFIG, page.win);
    await page.settle();
    // The 503 gives an undefined body and the object is not an array, so neither yields a first
    // category. The broken JSON and the failed fetch reject, and the final `catch` absorbs them.
    expect(page.fetch).toHaveBeenCalledTimes(1);
    expect(page.images).toEqual([]);
  });

  it('starts only plain media paths of the API host as posters', async () => {
    // The number fails the string check and the rest fail the pattern: `..` and `.` as path
    // segments through its lookaheads, the query and the blank through its character class, the
    // others through the required `/media/` start.
    const unsafe = [
      'https://elsewhere.test/media/a.jpg',
      '//elsewhere.test/media/a.jpg',
      '/media/../api/v2/me',
      '/media/./a.jpg',
      '/media/a.jpg?x=1',
      '/other/a.jpg',
      '/media/a b.jpg',
      'javascript:alert(1)',
      42,
    ];
    const page = documentAt('/', (path) =>
      path === '/api/v2/categories'
        ? Response.json(CATEGORIES)
        : Response.json({ items: [...unsafe.map(poster), poster('/media/posters/ok.jpg')] }),
    );
    // Three posters are allowed, so a single started image is the work of the filter and not of
    // the limit.
    askHomeEarly({ ...CONFIG, api: 'https://api.test', posters: 3 }, page.win);
    await page.settle();
    // Filtering comes before the cut to `posters`, so the good path is found although nine
    // rejected ones precede it.
    expect(page.images.map((image) => image.src)).toEqual(['https://api.test/media/posters/ok.jpg']);
  });
});

/** The catalogue the app makes, over the document's answers and a network that records what it is asked. */
async function appAfter(page: ReturnType<typeof documentAt>) {
  // `body` is filled in only after a response has been read, so the answers are handed over once
  // that has had its turn.
  await page.settle();
  vi.stubGlobal('__qvEarly', page.held());
  const network = vi.fn(async (request: Request) =>
    catalogueService(new URL(request.url).pathname + new URL(request.url).search),
  );
  vi.stubGlobal('fetch', network);
  const catalogue = createCatalogue({
    client: createApiClient({ baseUrl: ORIGIN, session: openSession('web').session }),
    apiBase: ORIGIN,
  });
  // Gives the query strings alone; a request for the categories shows up as an empty string.
  const asked = () => network.mock.calls.map(([request]) => new URL(request.url).search);
  return { catalogue, asked };
}

describe('the home page taking what the document asked for', () => {
  it('shows the first shelf from the bodies the document read, then asks only for the others', async () => {
    const page = documentAt('/', catalogueService);
    askHomeEarly(CONFIG, page.win);
    const { catalogue, asked } = await appAfter(page);

    // The peek returns without a promise, which is what a first render needs.
    const start = catalogue.peekEarlyShelves();
    expect(start?.head).toMatchObject({
      id: 'first',
      templates: [{ poster_url: '/media/posters/first.jpg' }],
    });
    expect(start?.categories.map((category) => category.id)).toEqual(['later', 'first', 'tie']);
    // Peeking also puts the shelf's templates into the catalogue's cache.
    expect(catalogue.getCachedTemplate('t-/media/posters/first.jpg')).toBeDefined();

    const shelves = await catalogue.loadCategorySectionsProgressively(() => undefined, start);
    // Shelves come by ascending sort, with ties in the order served: 1, 1, 5.
    expect(shelves.map((shelf) => shelf.id)).toEqual(['first', 'tie', 'later']);
    expect(asked()).toEqual([
      `?limit=${SHELF_PAGE_SIZE}&category=tie`,
      `?limit=${SHELF_PAGE_SIZE}&category=later`,
    ]);
    // What the first render used is not handed out again.
    await catalogue.listCategories();
    // The two shelves asked for above plus this request for the categories make three.
    expect(asked()).toHaveLength(3);
  });

  it.each([
    ['before the first shelf has come', () => new Promise<Response>(() => undefined)],
    ['when the first shelf is not a page', () => Response.json({ items: 'none' })],
  ])('shows nothing ahead %s', async (_name, shelfAnswer) => {
    const page = documentAt('/', (path) =>
      path === '/api/v2/categories' ? catalogueService(path) : shelfAnswer(),
    );
    askHomeEarly(CONFIG, page.win);
    const { catalogue } = await appAfter(page);
    expect(catalogue.peekEarlyShelves()).toBeUndefined();
  });

  it("reports a first shelf that is not a page as the service's fault, as when the app asks itself", async () => {
    const page = documentAt('/', (path) =>
      path === '/api/v2/categories' ? catalogueService(path) : Response.json({ items: 'none' }),
    );
    askHomeEarly(CONFIG, page.win);
    const { catalogue, asked } = await appAfter(page);
    await expect(catalogue.loadCategorySectionsProgressively(() => undefined)).rejects.toMatchObject({
      code: 'MALFORMED_ANSWER',
    });
    // The malformed answer is reported as it is and not replaced by a second request.
    expect(asked()).toEqual([]);
  });

  it('hands its answers to the requests of a load that starts from nothing', async () => {
    const page = documentAt('/', catalogueService);
    askHomeEarly(CONFIG, page.win);
    const { catalogue, asked } = await appAfter(page);
    // No `start` is passed here, so the load's own requests must pick up the held answers.
    const shelves = await catalogue.loadCategorySectionsProgressively(() => undefined);

    expect(shelves.map((shelf) => [shelf.id, shelf.templates[0]?.poster_url])).toEqual([
      ['first', '/media/posters/first.jpg'],
      ['tie', '/media/posters/tie.jpg'],
      ['later', '/media/posters/later.jpg'],
    ]);
    expect(asked()).toEqual([
      `?limit=${SHELF_PAGE_SIZE}&category=tie`,
      `?limit=${SHELF_PAGE_SIZE}&category=later`,
    ]);
  });
});
