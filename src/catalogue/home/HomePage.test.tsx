/*
 * Runs the home page against a shelf loader that the tests finish by hand, so each stage of a load
 * can be looked at: nothing yet, some shelves, all of them, or a failure. A retry starts another
 * run, addressed by the next index. The cases follow what the page keeps on screen between runs,
 * what the loader is handed, and which block or banner takes the place of missing content.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render';
import type { CategorySection } from '../types';
import { HomePage } from './HomePage';
import { shelf, template } from './testShelves';

const talk = shelf('talk', '达人口播', ['t1', 't2']);
/**
 * A shelf without templates: it may be loaded, but must get neither a chip nor a heading.
 */
const bare = shelf('bare', '空分类', []);
const goods = shelf('goods', '好物分享', ['t3']);

interface Run {
  update: (shelves: CategorySection[]) => void;
  resolve: (shelves: CategorySection[]) => void;
  reject: (error: Error) => void;
}

/**
 * The same three actions as Run, wrapped in act so the page has rendered the outcome when they
 * return or are awaited.
 */
interface RunControl {
  update: (shelves: CategorySection[]) => void;
  resolve: (shelves: CategorySection[]) => Promise<void>;
  reject: (error: Error) => Promise<void>;
}

/** A shelf loader whose every run the test finishes by hand. */
function controlledLoader() {
  const runs: Run[] = [];
  const load = vi.fn(
    (update: (shelves: CategorySection[]) => void) =>
      new Promise<CategorySection[]>((resolve, reject) => runs.push({ update, resolve, reject })),
  );
  const run = (index: number): RunControl => {
    const found = runs[index];
    // Fails with a clear message when the page did not start the expected load, for example when a
    // retry had no effect.
    if (!found) throw new Error(`run ${index} did not start`);
    return {
      update: (shelves) => act(() => found.update(shelves)),
      resolve: (shelves) => act(async () => found.resolve(shelves)),
      reject: (error) => act(async () => found.reject(error)),
    };
  };
  return { load, run };
}

function show(load: ReturnType<typeof controlledLoader>['load']) {
  return renderPage(<HomePage loadShelves={load} />);
}

const chipNames = () =>
  within(screen.getByRole('navigation', { name: '模板分类' }))
    .getAllByRole('button')
    .map((chip) => chip.textContent);

function goOffline(offline: boolean) {
  // The flag is replaced before the event goes out, so a listener that reads navigator.onLine sees
  // the new value.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
  act(() => void window.dispatchEvent(new Event(offline ? 'offline' : 'online')));
}

// Puts back the navigator.onLine getter and console.error, which would otherwise stay replaced in
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('HomePage', () => {
  it('shows shelves as they arrive, keeps the prefix after a failure and retries', async () => {
    const { load, run } = controlledLoader();
    await show(load);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();

    run(0).update([talk, bare]);
    expect(chipNames()).toEqual(['达人口播']);
    // The shelves still to come have a placeholder under the loaded ones.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '空分类' })).toBeNull();
    expect(screen.getByRole('button', { name: '达人口播' })).toHaveAttribute('aria-current', 'true');

    // The run fails after a partial update, so the page keeps the shelf it has and shows a banner
    // instead of the full offline block.
    await run(0).reject(new Error('网络不可用'));
    expect(screen.getByText('部分内容加载失败，已显示加载成功的内容')).toBeVisible();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByRole('heading', { name: '达人口播' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(load).toHaveBeenCalledTimes(2);
    // The shown shelves stay while the reload runs.
    expect(screen.getByRole('heading', { name: '达人口播' })).toBeVisible();
    await run(1).resolve([talk, bare, goods]);
    expect(chipNames()).toEqual(['达人口播', '好物分享']);
    expect(screen.queryByText('部分内容加载失败，已显示加载成功的内容')).toBeNull();
  });

  it('shows a first shelf fetched ahead at once and loads only from there; a retry starts afresh', async () => {
    const { load, run } = controlledLoader();
    const start = { categories: [], head: talk, addresses: [] };
    await renderPage(<HomePage loadShelves={load} peekShelves={() => start} />);
    expect(screen.getByRole('heading', { name: '达人口播' })).toBeVisible();
    // The two links are the templates t1 and t2 of the shelf fetched ahead; the loader has not
    // answered yet.
    expect(screen.getAllByRole('link')).toHaveLength(2);
    expect(load).toHaveBeenCalledWith(expect.any(Function), start);

    await run(0).reject(new Error('网络不可用'));
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The shelf fetched ahead is handed over once, so the second run gets undefined and has to
    // load the first shelf itself.
    expect(load).toHaveBeenLastCalledWith(expect.any(Function), undefined);
    await run(1).resolve([talk, goods]);
    expect(chipNames()).toEqual(['达人口播', '好物分享']);
  });

  it('without shelves shows the offline block, whose retry can end in the empty block', async () => {
    const { load, run } = controlledLoader();
    await show(load);
    // No shelf arrived before this failure, so the whole offline block is shown, although the
    // browser does not report being offline.
    await run(0).reject(new Error('网络不可用'));
    expect(screen.getByRole('heading', { name: '网络不可用' })).toBeVisible();
    expect(screen.getByText('请检查网络连接后重试。已填写的内容会保留在本机。')).toBeVisible();
    expect(screen.queryByRole('navigation', { name: '模板分类' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // This load succeeds but brings only a shelf without templates, which counts as empty rather
    // than as a failure.
    await run(1).resolve([bare]);
    expect(screen.getByRole('heading', { name: '暂时没有模板' })).toBeVisible();
    expect(screen.getByText('新模板会陆续上线，稍后再来看看。')).toBeVisible();
  });

  it('says the shelves are the last loaded ones while the device is offline', async () => {
    const { load, run } = controlledLoader();
    await show(load);
    await run(0).resolve([talk]);
    // A complete load while online shows no banner, and so no retry button.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    goOffline(true);
    expect(screen.getByText('网络不可用，显示的是上次加载的内容')).toBeVisible();
    goOffline(false);
    expect(screen.queryByText('网络不可用，显示的是上次加载的内容')).toBeNull();
  });

  it('shows a small error in place of a shelf that cannot be drawn and keeps the others', async () => {
    // React reports the error the shelf's boundary caught.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Here badges is an object forced past the type where an array is expected, so drawing this
    // card throws inside its shelf.
    const broken: CategorySection = {
      ...goods,
      templates: [template('t3', { badges: { hot: true } as unknown as string[] })],
    };
    const { load, run } = controlledLoader();
    await show(load);
    await run(0).resolve([talk, broken]);
    expect(screen.getByText('这一栏暂时无法显示')).toBeVisible();
    expect(screen.getByRole('heading', { name: '好物分享' })).toBeVisible();
    expect(screen.getByRole('heading', { name: '达人口播' })).toBeVisible();
    // Both links belong to the intact shelf; the broken one keeps its heading and chip but draws
    // no card.
    expect(screen.getAllByRole('link')).toHaveLength(2);
    expect(chipNames()).toEqual(['达人口播', '好物分享']);

    // The role query accepts a single match, so this also shows that the broken shelf's retry is
    // the only one on the page.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(load).toHaveBeenCalledTimes(2);
    await run(1).resolve([talk, goods]);
    expect(screen.queryByText('这一栏暂时无法显示')).toBeNull();
    // Two templates from the first shelf and one from the repaired shelf make three links.
    expect(screen.getAllByRole('link')).toHaveLength(3);
  });

  it.each([
    { bootstrap: undefined, text: '上传商品图，创作视频', image: true },
    { bootstrap: { features: { generation: false } }, text: '生成服务准备中', image: false },
  ])('docks the creation bar, its image button by the generation switch ($text)', async (row) => {
    // The load is never answered: the creation bar has to be usable while the shelves are still
    // loading.
    const { load } = controlledLoader();
    await renderPage(<HomePage loadShelves={load} />, { bootstrap: row.bootstrap });
    expect(screen.getByRole('button', { name: row.text })).toBeEnabled();
    const image = screen.getByRole('button', { name: '添加商品图片' });
    if (row.image) expect(image).toBeEnabled();
    else expect(image).toBeDisabled();
  });
});
