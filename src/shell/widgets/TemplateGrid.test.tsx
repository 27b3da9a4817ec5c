/*
 * Renders `TemplateGrid` with hand-made list objects and checks what appears and which callbacks
 * run. `list` builds a ready, empty list that each case patches, and `show` draws it inside
 * `IonApp` and hands back the callback spies and the container. The first suite goes through the
 * phases, the cards and paging; the second checks which poster addresses reach an image.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TemplateGrid, type TemplateGridList } from './TemplateGrid';

const EMPTY = {
  title: '暂没有匹配的样片',
  hint: '这个分类还没有上架模板。',
  actions: <button>查看全部模板</button>,
};

/**
 * Each call makes new spies, so call counts do not carry over between cases. The patch is spread
 * last and wins over the defaults.
 */
function list(patch: Partial<TemplateGridList>): TemplateGridList {
  return {
    items: [],
    total: null,
    nearby: [],
    phase: 'ready',
    error: '',
    more: 'idle',
    hasMore: false,
    reload: vi.fn(),
    loadMore: vi.fn(),
    sentinel: vi.fn(),
    ...patch,
  };
}

/**
 * No `renderCard` is passed, so the cases exercise the built-in poster card.
 */
function show(value: TemplateGridList) {
  const onPreview = vi.fn();
  const onUse = vi.fn();
  const { container } = render(
    <IonApp>
      <TemplateGrid list={value} onPreview={onPreview} onUse={onUse} empty={EMPTY} />
    </IonApp>,
  );
  return { onPreview, onUse, container };
}

describe('TemplateGrid', () => {
  it('shows skeletons while the first page loads', () => {
    show(list({ phase: 'loading' }));
    expect(screen.getByRole('status')).toHaveAttribute('aria-busy', 'true');
  });

  it('shows the error with a retry that reloads', async () => {
    const value = list({ phase: 'error', error: '网络不可用，请稍后重试' });
    show(value);
    expect(screen.getByRole('alert')).toHaveTextContent('网络不可用，请稍后重试');
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(value.reload).toHaveBeenCalledOnce();
  });

  it('shows the empty block with its actions for a ready list without items', () => {
    // The defaults, phase ready and no items, are exactly what leads to the empty block.
    show(list({}));
    expect(screen.getByText('暂没有匹配的样片')).toBeVisible();
    expect(screen.getByText('这个分类还没有上架模板。')).toBeVisible();
    expect(screen.getByRole('button', { name: '查看全部模板' })).toBeVisible();
  });

  it('draws one card per item, with the sentinel after them while more pages exist', async () => {
    const items = [
      { id: 't1', name: '夏日新品', poster_url: '/media/p1.jpg' },
      { id: 't2', name: '口播种草', poster_url: 'https://elsewhere.test/p2.jpg' },
    ];
    const value = list({ items, hasMore: true });
    const { onPreview, onUse, container } = show(value);
    await userEvent.click(screen.getByRole('button', { name: '夏日新品' }));
    // Both cards have a button of this name; index 1 is the second card, so the callback must
    // receive `t2`.
    await userEvent.click(screen.getAllByRole('button', { name: '创建同款' })[1]!);
    expect(onPreview).toHaveBeenCalledWith('t1');
    expect(onUse).toHaveBeenCalledWith('t2');
    // The grid passes `sentinel` as a ref, so React calls it with the mounted element.
    expect(value.sentinel).toHaveBeenCalledWith(container.querySelector('.qv-tgrid-sentinel'));
    // The second poster is on another origin and gets a blank span, so two cards leave one image.
    const posters = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(posters).toEqual(['/media/p1.jpg']);
  });

  it('offers a retry of the next page after it failed', async () => {
    const value = list({
      items: [{ id: 't1', name: '夏日新品', poster_url: '' }],
      hasMore: true,
      more: 'error',
    });
    show(value);
    // The phase is still ready, so the only retry button is the one below the cards, and it must
    // ask for the next page, not a reload.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(value.loadMore).toHaveBeenCalledOnce();
  });
});

// The grid loads posters through the shared media guard; the guard's own table, with an API base
// and the beta site, lives beside it.
describe('TemplateGrid posters', () => {
  afterEach(() => vi.restoreAllMocks());

  // The URL parser treats `%2e%2e` as `..`, so the fourth address resolves to `/api/v2/me`,
  // outside `/media/`.
  it.each([
    ['a media path', '/media/p1.jpg', '/media/p1.jpg'],
    ['a page-origin media address', `${window.location.origin}/media/p1.jpg`, '/media/p1.jpg'],
    ['a poster on another origin', 'https://elsewhere.test/p2.jpg', null],
    ['a path that climbs out of /media/', '/media/%2e%2e/api/v2/me', null],
    ['a page-origin path outside /media/', '/api/v2/me', null],
  ])('loads %s only as the media guard allows', (_name, poster, expected) => {
    // The spy both records the warning and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = show(list({ items: [{ id: 't1', name: '夏日新品', poster_url: poster }] }));
    // A card without an image yields undefined, which is turned into null to match the table's
    // expected value.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(expected);
    if (expected === null) expect(warn).toHaveBeenCalledWith('[media] 拒绝非同源媒体地址', poster);
    else expect(warn).not.toHaveBeenCalled();
  });
});
