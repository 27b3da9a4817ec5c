/*
 * Checks how `lazyPage` and its error boundary behave when a page fails to render or to load, how
 * preloading changes the first render, and how `ErrorBoundary` resets by key. `brokenPage` builds
 * a page whose failure a test can switch off, and `show` mounts a page at /works next to a frame
 * and a home route. Load functions are mocks, so a test can fail chosen calls and count them.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ComponentType, type JSX } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyPage } from './lazyPage';

afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  // React reports every error a boundary catches; these are on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** A page that fails to render while `broken.now` is set, and counts how often it was mounted. */
function brokenPage() {
  // One shared object, read by the page on every render, so a test can repair the page after it
  // has been shown.
  const broken = { now: true, mounts: 0 };
  function Page() {
    // The initialiser runs when the component mounts and not on later updates, so the number in
    // the heading tells one mount from another. It also counts attempts that go on to throw.
    const [mount] = useState(() => ++broken.mounts);
    if (broken.now) throw new TypeError("Cannot read properties of undefined (reading 'includes')");
    return <h1>正常页面 {mount}</h1>;
  }
  return { broken, Page: lazyPage(async () => Page) };
}

/**
 * The nav sits outside the routes, so it should survive whatever happens to the page.
 */
function show(Page: ComponentType) {
  render(
    <IonApp>
      <MemoryRouter initialEntries={['/works']}>
        <nav>外框</nav>
        <Routes>
          <Route path="/works" element={<Page />} />
          <Route path="/" element={<h1>首页</h1>} />
        </Routes>
      </MemoryRouter>
    </IonApp>,
  );
}

describe('routed page error boundary', () => {
  it('shows the page error in place of the page and keeps the frame around it', async () => {
    const { Page } = brokenPage();
    show(Page);
    expect(await screen.findByRole('heading', { name: '页面出错了' })).toBeVisible();
    expect(screen.getByText('页面暂时无法显示，请重试或返回首页。')).toBeVisible();
    expect(screen.getByText('外框')).toBeVisible();
  });

  it('retry mounts the page afresh', async () => {
    const { broken, Page } = brokenPage();
    show(Page);
    // The page is still broken here, so this retry has to end in the error view again.
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '页面出错了' })).toBeVisible();
    broken.now = false;
    // React may attempt a failing render more than once, so the count is read here rather than
    // assumed: if it stands at 4, the repaired page must show 5.
    const before = broken.mounts;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: `正常页面 ${before + 1}` })).toBeVisible();
  });

  it('retry loads a page module again after its load failed', async () => {
    const load = vi
      .fn<() => Promise<() => JSX.Element>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <h1>作品页</h1>);
    show(lazyPage(load));
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '作品页' })).toBeVisible();
    // One call from the first render and one from the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reloads the document when the module fails again, as a browser that keeps failed modules does', async () => {
    const load = vi
      .fn<() => Promise<() => JSX.Element>>()
      .mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    // Passed in place of the default `window.location.reload`, so the test can count reloads.
    const reload = vi.fn();
    show(lazyPage(load, reload));
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // After asking for the reload the load promise stays pending, so the spinner remains and the
    // error view does not return.
    expect(screen.queryByRole('heading', { name: '页面出错了' })).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers the way home', async () => {
    const { Page } = brokenPage();
    show(Page);
    // The link also calls retry, but the page behind it is still broken, so only the navigation
    // can bring up the home heading.
    await userEvent.click(await screen.findByRole('link', { name: '返回首页' }));
    expect(await screen.findByRole('heading', { name: '首页' })).toBeVisible();
  });
});

describe('a page loaded ahead of its first render', () => {
  const page = () => <h1>作品页</h1>;

  it('shows at once, without the spinner, and is loaded once', async () => {
    const load = vi.fn(async () => page);
    const Page = lazyPage(load);
    // Once this resolves the component is stored, and the first render gets it without suspending.
    await Page.preload();
    show(Page);
    // A synchronous query on purpose: waiting for the heading would also pass if the spinner had
    // come first.
    expect(screen.getByRole('heading', { name: '作品页' })).toBeVisible();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner first when nobody loaded it ahead', async () => {
    show(lazyPage(async () => page));
    // Queried before the load promise can settle, while the page is still suspended.
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '作品页' })).toBeVisible();
  });

  it('is loaded again by its first render after the early load failed', async () => {
    const load = vi
      .fn<() => Promise<() => JSX.Element>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(page);
    const Page = lazyPage(load);
    // `preload` swallows the failure but forgets the failed promise, so the render below calls
    // `load` again.
    await expect(Page.preload()).resolves.toBeUndefined();
    show(Page);
    expect(await screen.findByRole('heading', { name: '作品页' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('ErrorBoundary', () => {
  // The cast lets a test pass an object, which React refuses to render as a child; that is the
  // failure used below.
  function Shelf({ name }: { name: unknown }) {
    return <p>{name as string}</p>;
  }

  it('clears a shown failure when its reset key changes', () => {
    const view = (name: unknown) => (
      <ErrorBoundary resetKey={name} fallback={() => <p>出错了</p>}>
        <Shelf name={name} />
      </ErrorBoundary>
    );
    const { rerender } = render(view({ zh: '口播' }));
    expect(screen.getByText('出错了')).toBeInTheDocument();
    // The string differs from the object used as the previous key, so the boundary clears the
    // failure and mounts the children again.
    rerender(view('达人口播'));
    expect(screen.getByText('达人口播')).toBeInTheDocument();
  });
});
