import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render';
import { updateBookmarkStore } from '../bookmarks';
import { FavoritesDrawer } from './FavoritesDrawer';

const refresh = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../bookmarks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../bookmarks')>()),
  refreshBookmarks: refresh,
}));

describe('FavoritesDrawer', () => {
  it('loads on opening and again when a sign-in change empties the store while it is open', async () => {
    await renderPage(<FavoritesDrawer onClose={() => undefined} />);
    expect(refresh).toHaveBeenCalledTimes(1);

    const item = { id: 'a', name: '模板a', version: 1, poster_url: '' };
    act(() => updateBookmarkStore({ state: 'ready', items: [item], ids: new Set(['a']) }));
    expect(screen.getByRole('button', { name: '模板a' })).toBeInTheDocument();
    expect(refresh).toHaveBeenCalledTimes(1);

    act(() => updateBookmarkStore({ state: 'idle', items: [], ids: new Set() }));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
