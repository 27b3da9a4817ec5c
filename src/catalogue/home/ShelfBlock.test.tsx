/*
 * Renders one shelf at a time through renderPage and checks what a reader meets: the poster cards,
 * how their images load, where a name may break, and the paths behind the button and the cards.
 * The tests share one fixed shelf and vary it by spreading it into a new object, so no test
 * changes what another sees.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CategorySection } from '@/catalogue/types';
import { renderPage } from '@/test/render';
import { ShelfBlock } from './ShelfBlock';
import { template } from './testShelves';

/**
 * The ids hold "/", "?" and "#", which would end or split a path segment if they went into a URL
 * unencoded.
 */
const shelf: CategorySection = {
  id: 'a/b?c',
  name: '好物分享',
  sort: 1,
  total: 3,
  templates: [
    template('x#1', { name: '热卖款', badges: ['new', 'hot'] }),
    template('plain', { name: '无海报', poster_url: '' }),
  ],
};
/**
 * Kept out of the shared shelf, so its warning arises only in the test that spies on console.warn.
 */
const away = template('away', { name: '外站海报', poster_url: 'https://evil.example/p.jpg' });

function show(first: boolean, value = shelf) {
  return renderPage(<ShelfBlock shelf={value} first={first} />);
}

describe('ShelfBlock', () => {
  it('shows poster cards with their badge, and the stand-in where no poster may show', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show(true, { ...shelf, templates: [...shelf.templates, away] });
    expect(screen.getByRole('heading', { name: '好物分享' })).toBeVisible();
    const [hot, plain, other] = screen.getAllByRole('link');
    // A string here matches any part of the text, so this pins the hot label directly before the
    // name, although the template also carries "new".
    expect(hot).toHaveTextContent('热门热卖款');
    expect(hot!.querySelector('img')).toHaveAttribute('src', '/media/posters/x#1.jpg');
    expect(plain).toHaveTextContent('AI VIDEO无海报');
    // The media guard refuses another host, so that card shows no image either.
    expect(other!.querySelector('img')).toBeNull();
    expect(other).toHaveTextContent('AI VIDEO外站海报');
    expect(warn).toHaveBeenCalledWith('[media] 拒绝非同源媒体地址', away.poster_url);
    warn.mockRestore();
  });

  it.each([
    [true, 'eager'],
    [false, 'lazy'],
  ])('first shelf %s loads its posters %s', async (first, loading) => {
    await show(first);
    // Only the first card is asked, because the second has an empty poster_url and so no image to
    // inspect.
    expect(screen.getAllByRole('link')[0]!.querySelector('img')).toHaveAttribute('loading', loading);
  });

  it('keeps each "·" of a name on the line of the character before it', async () => {
    await show(false, { ...shelf, templates: [template('dot', { name: '玻尿酸精华·霸总短剧·种草' })] });
    const [card] = screen.getAllByRole('link');
    // Anchored at both ends, so the wrappers around the held pairs may add no character or space
    // to the name.
    expect(card).toHaveTextContent(/^玻尿酸精华·霸总短剧·种草$/);
    const held = [...card!.querySelectorAll('.qv-nobr')].map((part) => part.textContent);
    expect(held).toEqual(['华·', '剧·']);
  });

  it('encodes the ids it puts into paths', async () => {
    const page = await show(false);
    await userEvent.click(screen.getByRole('button', { name: '更多 ›' }));
    // "/" becomes %2F and "?" becomes %3F, so the only real "?" left is the one that starts the
    // query.
    expect(page.path()).toBe('/section/a%2Fb%3Fc?by=category');
    await userEvent.click(screen.getAllByRole('link')[0]!);
    expect(page.path()).toBe('/template/x%231');
  });
});
