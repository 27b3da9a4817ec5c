/*
 * Tests the template picker with loaders passed in through the load prop, so no catalogue is
 * needed. The cases follow one load each: a success with a repeated template and a tap, a failure
 * while the picker is open, and a failure that arrives once it is gone.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CategorySection, TemplateSummary } from '@/catalogue/types';
import { deferred } from '@/test/deferred';
import { renderPage } from '@/test/render';
import { TemplatePicker } from './TemplatePicker';
import { testComposer } from './testComposer';

const summary = (id: string, name: string): TemplateSummary => ({ id, name, version: 1, poster_url: '' });
/**
 * Every section gets the same id, which is fine because the picker reads only the templates of a
 * section.
 */
const section = (templates: TemplateSummary[]): CategorySection => ({
  id: 'all',
  name: '全部模板',
  sort: 0,
  templates,
  total: templates.length,
});

describe('TemplatePicker', () => {
  it('lists each template once and applies the one tapped after closing', async () => {
    const c = testComposer();
    const onClose = vi.fn();
    // "t1" comes back in the second section under another name. The list expected below has it
    // once with its first name, so the first occurrence wins.
    const load = async () => [
      section([summary('t1', '开箱种草'), summary('t2', '口播带货')]),
      section([summary('t1', '开箱种草（重复）')]),
    ];
    await renderPage(<TemplatePicker c={c} onClose={onClose} load={load} />);
    // The find query waits until the loader has answered and the buttons have replaced the
    // placeholders.
    const names = (await screen.findAllByRole('button', { name: /开箱|口播/ })).map((b) => b.textContent);
    expect(names).toEqual(['开箱种草', '口播带货']);
    await userEvent.click(screen.getByRole('button', { name: '口播带货' }));
    expect(onClose).toHaveBeenCalled();
    expect(c.m.applyTemplate).toHaveBeenCalledWith('t2');
    // Vitest numbers calls across all mocks, so comparing the two numbers proves that closing came
    // before applying.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(c.m.applyTemplate).mock.invocationCallOrder[0]!,
    );
  });

  it('a failed load shows the toast and an empty list', async () => {
    const c = testComposer();
    await renderPage(<TemplatePicker c={c} onClose={vi.fn()} load={() => Promise.reject(new Error('x'))} />);
    await vi.waitFor(() => expect(c.showToast).toHaveBeenCalledWith('模板加载失败，请重试'));
    // While loading, the grid is a div, so finding a list at all shows that the picker has left
    // that state after the failure.
    expect(screen.getByRole('list')).toBeEmptyDOMElement();
  });

  it('drops a failure that arrives after the picker closed', async () => {
    const c = testComposer();
    // A promise that the test settles by hand, which makes it possible to unmount first and reject
    // afterwards.
    const answer = deferred<CategorySection[]>();
    const { unmount } = await renderPage(
      <TemplatePicker c={c} onClose={vi.fn()} load={() => answer.promise} />,
    );
    unmount();
    // The async act lets the rejection handler run before the check; without it the test could
    // pass simply by looking too early.
    await act(async () => answer.reject(new Error('late')));
    expect(c.showToast).not.toHaveBeenCalled();
  });
});
