/*
 * Drives the gallery in page mode through its search field, chips and address, with fake timers
 * and a catalogue whose searches stay open until a test answers them. `fakeCatalogue` records each
 * search page requested, `show` renders at an address and lets the first promises finish, and
 * `NavType` logs how navigation happened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { useNavigationType } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render';
import { deferred } from '@/test/deferred';
import { VideoPoolProvider } from '../cards/VideoPoolProvider';
import type { SearchResultPage, TemplateSummary } from '../types';
import { TemplateGallery, type GalleryCatalogue } from './TemplateGallery';

const tpl = (id: string): TemplateSummary => ({ id, name: `模板${id}`, version: 1, poster_url: '' });

function fakeCatalogue() {
  // One entry for each page requested, in order of request, with the handle that answers it; tests
  // can thus answer out of order.
  const searches: {
    q: string;
    category: string | null | undefined;
    answer: ReturnType<typeof deferred<SearchResultPage>>;
  }[] = [];
  const catalogue: GalleryCatalogue = {
    listCategories: vi.fn(async () => [{ id: 'talk-id', name: '达人口播', sort: 1 }]),
    listTemplates: vi.fn(async () => ({ items: [tpl('all')], next_cursor: null })),
    makeSearchPager: vi.fn((q: string, category?: string | null) => () => {
      const answer = deferred<SearchResultPage>();
      searches.push({ q, category, answer });
      return answer.promise;
    }),
  };
  return { catalogue, searches };
}

/**
 * Shared by the whole file, so it is emptied before each test.
 */
const navTypes: string[] = [];
function NavType() {
  const type = useNavigationType();
  // Without a dependency list the effect logs after every render of `NavType`. `void` drops the
  // number `push` returns, since an effect may return only a cleanup function or nothing.
  useEffect(() => void navTypes.push(type));
  return null;
}

async function show(url: string, catalogue: GalleryCatalogue) {
  const page = await renderPage(
    <VideoPoolProvider>
      <TemplateGallery mode="page" title="" catalogue={catalogue} />
      <NavType />
    </VideoPoolProvider>,
    { url },
  );
  // Lets the categories and the first list, which resolve without a timer, reach the screen.
  await act(async () => undefined);
  return page;
}

const field = () => screen.getByRole('searchbox', { name: '搜索模板' });

beforeEach(() => {
  // The typing pause is measured in exact milliseconds, so the clock must move only when a test
  // moves it.
  vi.useFakeTimers();
  navTypes.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('TemplateGallery', () => {
  it('searches for the trimmed text 300 ms after the last keystroke, and at once on Enter', async () => {
    const { catalogue, searches } = fakeCatalogue();
    await show('/search', catalogue);
    fireEvent.change(field(), { target: { value: ' 口' } });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field(), { target: { value: ' 口播 ' } });
    // The second keystroke restarted the wait: 499 ms after the first one there is still no
    // search, and one more millisecond brings it.
    act(() => vi.advanceTimersByTime(299));
    expect(searches).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(searches.map((s) => s.q)).toEqual(['口播']);

    fireEvent.change(field(), { target: { value: '咖啡' } });
    // No time is advanced after this key, so the search cannot come from the timer.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(searches.map((s) => s.q)).toEqual(['口播', '咖啡']);
  });

  it('never shows the results of an earlier query that answered late', async () => {
    const { catalogue, searches } = fakeCatalogue();
    await show('/search', catalogue);
    fireEvent.change(field(), { target: { value: 'a' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.change(field(), { target: { value: 'b' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The second search is answered first; the first one's answer then arrives late and must not
    // replace it.
    await act(async () => searches[1]?.answer.resolve({ items: [tpl('B')], next_cursor: null, nearby: [] }));
    await act(async () => searches[0]?.answer.resolve({ items: [tpl('A')], next_cursor: null, nearby: [] }));
    expect(screen.getByText('模板B')).toBeInTheDocument();
    expect(screen.queryByText('模板A')).not.toBeInTheDocument();
  });

  it('starts from the address, cut like typed text, and keeps the address in step without new entries', async () => {
    const { catalogue, searches } = fakeCatalogue();
    // Each emoji takes two UTF-16 units, so keeping 80 of them shows that the cut counts whole
    // characters and does not split a pair.
    const long = '😀'.repeat(90);
    const page = await show(`/search?c=talk-id&q=${encodeURIComponent(long)}`, catalogue);
    expect(searches[0]).toMatchObject({ q: '😀'.repeat(80), category: 'talk-id' });
    // The address is rewritten with the cut text and with `q` before `c`, whatever order it came
    // in.
    expect(page.path()).toBe(`/search?q=${encodeURIComponent('😀'.repeat(80))}&c=talk-id`);

    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    fireEvent.change(field(), { target: { value: '' } });
    act(() => vi.advanceTimersByTime(300));
    await act(async () => undefined);
    // An empty query and the all category leave no parameters behind.
    expect(page.path()).toBe('/search');
    // Each rewrite replaces the current entry, so the back button does not step through old
    // searches.
    expect(navTypes.filter((type) => type === 'PUSH')).toEqual([]);
  });

  it('offers the nearby categories when a search finds nothing, and a tap there clears the query', async () => {
    const { catalogue, searches } = fakeCatalogue();
    const page = await show('/search?q=x', catalogue);
    await act(async () =>
      searches[0]?.answer.resolve({
        items: [],
        next_cursor: null,
        nearby: [{ id: 'goods', name: '好物分享' }],
      }),
    );
    expect(screen.getByText('没有找到与「x」相关的模板。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '好物分享' }));
    await act(async () => undefined);
    // The tap sets the category and empties both field and query, so the new category is not
    // narrowed by the search that failed.
    expect(page.path()).toBe('/search?c=goods');
    expect(field()).toHaveValue('');
  });
});
