import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import type { CategorySection } from '@/catalogue/types';
import { ShelfBlock } from './ShelfBlock';
import { template } from './testShelves';

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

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
const away = template('away', { name: '外站海报', poster_url: 'https://evil.example/p.jpg' });

function show(first: boolean, value = shelf) {
  render(
    <MemoryRouter>
      <ShelfBlock shelf={value} first={first} />
      <Where />
    </MemoryRouter>,
  );
}

describe('ShelfBlock', () => {
  it('shows poster cards with their badge, and the stand-in where no poster may show', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    show(true, { ...shelf, templates: [...shelf.templates, away] });
    expect(screen.getByRole('heading', { name: '好物分享' })).toBeVisible();
    const [hot, plain, other] = screen.getAllByRole('link');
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
  ])('first shelf %s loads its posters %s', (first, loading) => {
    show(first);
    expect(screen.getAllByRole('link')[0]!.querySelector('img')).toHaveAttribute('loading', loading);
  });

  it('encodes the ids it puts into paths', async () => {
    show(false);
    await userEvent.click(screen.getByRole('button', { name: '更多 ›' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/section/a%2Fb%3Fc?by=category');
    await userEvent.click(screen.getAllByRole('link')[0]!);
    expect(screen.getByTestId('where')).toHaveTextContent('/template/x%231');
  });
});
