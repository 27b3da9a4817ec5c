/*
 * Renders StatePage with stand-alone shelf loaders and checks what reaches the rail, when the
 * loader runs and which path a button leads to. Records come from the two small builders, so each
 * test spells out just the ids and the hot flag it depends on. A test that needs shelves passes a
 * `vi.fn`, which lets it count the calls as well as feed the page.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render';
import type { CategorySection, TemplateSummary } from '../types';
import { StatePage } from './StatePage';

const tpl = (id: string, hot = false): TemplateSummary => ({
  id,
  name: `模板${id}`,
  version: 1,
  poster_url: '',
  ...(hot ? { badges: ['hot'] } : {}),
});
const shelf = (id: string, templates: TemplateSummary[]): CategorySection => ({
  id,
  name: id,
  sort: 0,
  templates,
  total: templates.length,
});

describe('StatePage', () => {
  it('rails the first template of the first three categories that have any', async () => {
    const load = vi.fn(async () => [
      shelf('a', [tpl('a1', true), tpl('a2')]),
      shelf('empty', []),
      shelf('b', [tpl('b1')]),
      shelf('c', [tpl('c1')]),
      shelf('d', [tpl('d1')]),
    ]);
    await renderPage(<StatePage kind="unavailable" loadShelves={load} />, { url: '/template/x' });
    const rail = await screen.findByRole('region', { name: '热门模板' });
    const names = [...rail.querySelectorAll('.qv-statep-name')].map((el) => el.textContent);
    // Five shelves go in: `empty` has no template to give, a, b and c fill the three places, and d
    // is cut off. a2 is absent because a shelf gives its first template at most.
    expect(names).toEqual(['模板a1', '模板b1', '模板c1']);
    // Of the three cards shown, a1 alone was built with the `hot` badge.
    expect(rail.querySelectorAll('.qv-statep-badge')).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing in maintenance', async () => {
    const load = vi.fn(async () => [shelf('a', [tpl('a1')])]);
    await renderPage(<StatePage kind="maintenance" loadShelves={load} />);
    expect(screen.getByText('生成服务准备中')).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });

  it('shows no rail when the shelves fail, and its way home replaces the page', async () => {
    const load = vi.fn(async () => Promise.reject(new Error('offline')));
    const page = await renderPage(<StatePage kind="404" loadShelves={load} />, { url: ['/', '/nowhere'] });
    expect(screen.getByText('这个页面不存在')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '回到首页' }));
    expect(page.path()).toBe('/');
    expect(screen.queryByRole('region', { name: '热门模板' })).not.toBeInTheDocument();
  });

  it('opens all templates from "看看其他模板" without a section', async () => {
    const page = await renderPage(<StatePage kind="unavailable" loadShelves={async () => []} />);
    await userEvent.click(screen.getByRole('button', { name: '看看其他模板' }));
    // Without a `sectionId` the page falls back to the shelf of all templates. The empty shelf
    // list also keeps the rail out, so this click tests the main button.
    expect(page.path()).toBe('/section/all');
  });
});
