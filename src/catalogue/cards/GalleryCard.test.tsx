/*
 * Renders GalleryCard inside a video pool with stubbed media elements and drives it both ways a
 * card can become active: visibility reported through `see`, and pointer hover. `props` builds
 * default props and `show` renders one card and picks out its root and video, so a test names only
 * what it changes. Teaser addresses come from mocked promises, which is why interactions run
 * inside async `act` and settle before the assertions. The mute setting is shared module state, so
 * it is put back after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TemplateSummary } from '@/catalogue/types';
import { mutedStore } from '@/core/player/mutedStore';
import { GalleryCard, type GalleryCardProps } from './GalleryCard';
import { renderInPool, stubMedia } from './poolTestKit';
import { TEASER_NOT_LOADED, TEASER_UNAVAILABLE } from './useGalleryTeaser';

const CARD: TemplateSummary = {
  id: 'tpl_1',
  name: '咖啡新品种草',
  version: 2,
  poster_url: '/media/posters/tpl_1.jpg',
};
const TEASER = '/media/samples/tpl_1?t=a';

/**
 * `patch` is spread last and wins over the defaults. The mocks are created per call, so two cards
 * on one page keep separate call records.
 */
function props(patch: Partial<GalleryCardProps> = {}): GalleryCardProps {
  return {
    card: CARD,
    hot: false,
    selected: false,
    resolveTeaser: vi.fn().mockResolvedValue(TEASER),
    onPreview: vi.fn(),
    onUse: vi.fn(),
    index: 0,
    ...patch,
  };
}

function show(patch: Partial<GalleryCardProps> = {}) {
  const given = props(patch);
  const view = renderInPool(<GalleryCard {...given} />);
  const root = view.container.querySelector<HTMLElement>(`[data-template-id="${given.card.id}"]`)!;
  // A video is present even before any grant, because this card renders it whenever it is outside
  // an in-app browser.
  const video = root.querySelector('video')!;
  return { ...view, given, root, video };
}

let media: ReturnType<typeof stubMedia>;

beforeEach(() => {
  // Pool grants wait on a timer, so the fake clock has to be in place before a card is rendered.
  vi.useFakeTimers();
  media = stubMedia();
});

afterEach(() => {
  // Unmounting runs the cards' effect cleanups, so it comes before the clock and the media stubs
  // are taken away.
  cleanup();
  // The first test turns the sound on; without this the later check that a teaser starts muted
  // would depend on test order.
  mutedStore.set(true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GalleryCard', () => {
  it('shows its poster, texts and actions', async () => {
    const resolveDesc = vi.fn().mockResolvedValue('三步拍出爆款咖啡短片');
    const { given, root } = show({ hot: true, selected: true, resolveDesc, index: 2 });
    // Lets the promise from `resolveDesc` settle so the description is on the page before the
    // assertions.
    await act(async () => undefined);

    expect(screen.getByRole('article', { name: '当前已选模板' })).toBe(root);
    expect(root.querySelector('img')).toHaveAttribute('src', CARD.poster_url);
    expect(screen.getByText('热门')).toBeInTheDocument();
    expect(screen.getByText('已选中')).toBeInTheDocument();
    expect(screen.getByText('咖啡新品种草')).toBeInTheDocument();
    expect(resolveDesc).toHaveBeenCalledWith('tpl_1');
    expect(screen.getByText('三步拍出爆款咖啡短片')).toBeInTheDocument();
    expect(screen.getByLabelText('样片 3')).toBe(root.querySelector('video'));

    fireEvent.click(screen.getByRole('button', { name: '预览样片 3' }));
    fireEvent.click(screen.getByRole('button', { name: '创建同款' }));
    expect(given.onPreview).toHaveBeenCalledWith('tpl_1');
    expect(given.onUse).toHaveBeenCalledWith('tpl_1');

    fireEvent.click(screen.getByRole('button', { name: '打开声音 3' }));
    expect(mutedStore.get()).toBe(false);
    expect(screen.getByRole('button', { name: '关闭声音 3' })).toBeInTheDocument();
  });

  it('on a touch screen plays while the pool grants it and releases the video when revoked', async () => {
    const { given, root, video, see } = show();
    await see(root, 0.9);
    expect(given.resolveTeaser).toHaveBeenCalledWith('tpl_1');
    // The attribute holds the address as written; the `src` property would give it resolved
    // against the page's origin.
    expect(video.getAttribute('src')).toBe(TEASER);
    expect(video.muted).toBe(true);
    expect(media.play).toHaveBeenCalled();

    // Nothing really plays here, so the event is fired by hand. The poster gives way on this
    // event, not on the grant.
    fireEvent.playing(video);
    expect(root).toHaveAttribute('data-playing', '1');
    expect(root.querySelector('img')).toBeNull();

    await see(root, 0);
    expect(video.hasAttribute('src')).toBe(false);
    expect(root).toHaveAttribute('data-playing', '0');
    expect(root.querySelector('img')).not.toBeNull();
  });

  it('re-issues once after a video error and reports a decode error when no new ticket comes', async () => {
    // The default resolver answers the fresh request with the same address again. That counts as
    // no new ticket, so the card shows its error text and the pool's decode error count goes to 1.
    const { root, video, see, stats } = show();
    await see(root, 1);
    await act(async () => {
      fireEvent.error(video);
    });
    expect(screen.getByText(TEASER_NOT_LOADED)).toBeInTheDocument();
    expect(stats()?.decodeErrors).toBe(1);
  });

  it('switches to a new ticket after a video error, and gives up on the next error', async () => {
    const resolveTeaser = vi
      .fn()
      .mockResolvedValueOnce(TEASER)
      .mockResolvedValueOnce('/media/samples/tpl_1?t=b');
    const { root, video, see } = show({ resolveTeaser });
    await see(root, 1);
    await act(async () => {
      fireEvent.error(video);
    });
    expect(resolveTeaser).toHaveBeenLastCalledWith('tpl_1', { fresh: true });
    expect(video.getAttribute('src')).toBe('/media/samples/tpl_1?t=b');

    // The replacement ticket fails as well. The resolver stays at two calls, the first request and
    // one fresh one, so a broken sample cannot cause endless requests.
    await act(async () => {
      fireEvent.error(video);
    });
    expect(resolveTeaser).toHaveBeenCalledTimes(2);
    expect(screen.getByText(TEASER_NOT_LOADED)).toBeInTheDocument();
  });

  // Browsers reject a pending play() with AbortError when a pause or a new load interrupts it.
  // That is ordinary when cards change over, so it must not show the retry text.
  it.each([
    ['NotSupportedError', true],
    ['AbortError', false],
  ])('a start refused with %s shows the retry text: %s', async (name, shown) => {
    media.play.mockRejectedValue(new DOMException('refused', name));
    const { root, see } = show();
    await see(root, 1);
    expect(screen.queryByText(TEASER_UNAVAILABLE) !== null).toBe(shown);
  });

  it('on a hover device plays the hovered card only, one at a time', async () => {
    // The card reads hover support once, on its first render, so this mock has to be set before
    // `renderInPool`.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query === '(hover: hover)', media: query }) as MediaQueryList,
    );
    const first = props();
    const second = props({ card: { ...CARD, id: 'tpl_2' } });
    const { container, observe } = renderInPool(
      <>
        <GalleryCard {...first} />
        <GalleryCard {...second} index={1} />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('article')];
    const [videoA, videoB] = [a!.querySelector('video')!, b!.querySelector('video')!];
    // In hover mode the cards do not register with the pool, so nothing is observed.
    expect(observe).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.pointerEnter(a!);
    });
    expect(videoA.getAttribute('src')).toBe(TEASER);
    // Drops earlier pauses, so the one checked below must come from entering the second card.
    media.pause.mockClear();

    await act(async () => {
      fireEvent.pointerEnter(b!);
    });
    // `contexts` holds the `this` of each call, which tells the two videos apart. The first card
    // got no pointerleave, so starting the second is what paused it.
    expect(media.pause.mock.contexts).toContain(videoA);
    expect(videoB.getAttribute('src')).toBe(TEASER);

    await act(async () => {
      fireEvent.pointerLeave(b!);
    });
    expect(videoB.hasAttribute('src')).toBe(false);
  });
});
