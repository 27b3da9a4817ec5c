/*
 * Renders the shelf view against a fake catalogue and checks what a reader sees: title, count,
 * cards, and the empty and retry blocks. Each test describes its pages by cursor, lets the loads
 * settle in `show`, then queries the document.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/http';
import { renderPage } from '@/test/render';
import type { CursorPage, TemplateSummary } from '../types';
import { SectionView } from './SectionPage';
import type { SectionCatalogue } from './useSectionList';

const tpl = (id: string): TemplateSummary => ({ id, name: `模板${id}`, version: 1, poster_url: '' });

/**
 * `pages` is keyed by cursor, with 'first' standing for the null cursor of the opening request. A
 * cursor without an entry is answered with an ApiError, so an empty `pages` makes the first load
 * fail.
 */
function catalogue(pages: Record<string, CursorPage>, name: () => Promise<string | undefined>) {
  const listSectionTemplates = vi.fn(async (_id: string, cursor: string | null | undefined) => {
    const page = pages[cursor ?? 'first'];
    if (!page) throw new ApiError({ message: '列表已更新', status: 400 });
    return page;
  });
  const fake: SectionCatalogue = {
    listCategories: vi.fn(async () => []),
    getSectionName: vi.fn(name),
    listTemplates: vi.fn(async () => ({ items: [], next_cursor: null })),
    listSectionTemplates,
  };
  return { fake, listSectionTemplates };
}

async function show(fake: SectionCatalogue) {
  const page = await renderPage(
    <SectionView source={{ id: 'weekly', byCategory: false }} catalogue={fake} />,
    {
      url: '/section/weekly',
    },
  );
  // Each round lets pending promises and the renders they cause go through. Several are needed
  // because a second page is requested only after the first has rendered.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
  return page;
}

const cardNames = () => [...document.querySelectorAll('.qv-section-name')].map((el) => el.textContent);

describe('SectionPage', () => {
  it('shows the templates under "模板" when the name lookup fails', async () => {
    const { fake } = catalogue({ first: { items: [tpl('a')], next_cursor: null, total: 1 } }, () =>
      Promise.reject(new ApiError({ message: '服务繁忙', status: 503 })),
    );
    await show(fake);
    expect(screen.getByRole('heading', { name: '模板' })).toBeInTheDocument();
    expect(screen.getByText('共 1 个模板')).toBeInTheDocument();
    expect(cardNames()).toEqual(['模板a']);
  });

  it('loads on while the list does not reach past the screen, showing a repeated template once', async () => {
    const { fake, listSectionTemplates } = catalogue(
      {
        first: { items: [tpl('a'), tpl('b')], next_cursor: 'c2' },
        c2: { items: [tpl('b'), tpl('c')], next_cursor: null },
      },
      async () => '本周热门',
    );
    await show(fake);
    // Without layout the scroller's measures are 0, and 0 + 0 > 0 - 400 holds, so the view asks
    // for the next page by itself until the cursor is null.
    expect(listSectionTemplates.mock.calls.map((call) => call[1])).toEqual([null, 'c2']);
    expect(screen.getByRole('heading', { name: '本周热门' })).toBeInTheDocument();
    expect(cardNames()).toEqual(['模板a', '模板b', '模板c']);
    // Neither page carries a total, so the count comes from the cards: a, b and c, with the
    // repeated b counted once.
    expect(screen.getByText('共 3 个模板')).toBeInTheDocument();
  });

  it('shows the empty block for an empty shelf with a total, and the retry block when the first page fails', async () => {
    const empty = catalogue({ first: { items: [], next_cursor: null, total: 0 } }, async () => undefined);
    const view = await show(empty.fake);
    expect(screen.getByText('这个分类还没有上架模板')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '模板' })).toBeInTheDocument();
    // The first view has to leave the document, or the queries below could match its content as
    // well.
    view.unmount();

    // The name resolves here and only the page fails, which shows that a title alone does not save
    // the load.
    const failing = catalogue({}, async () => '本周热门');
    await show(failing.fake);
    expect(screen.getByRole('alert')).toHaveTextContent('列表已更新');
    expect(screen.getByText('请检查网络连接后重试。')).toBeInTheDocument();
  });
});
