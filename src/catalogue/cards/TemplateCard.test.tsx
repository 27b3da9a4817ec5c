/*
 * Checks TemplateCard in a video pool with stubbed media: the plain poster card, playback while
 * granted, ticket renewal after an error, and the cases where no video is allowed. `show` renders
 * one card with prop overrides, and `see` reports how much of it is visible, which is what leads
 * to a grant or a revocation. Grants depend on timers and ticket answers on promises, so the clock
 * is faked and events that start a request are fired inside async `act`.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TemplateSummary } from '@/catalogue/types';
import { renderInPool, stubMedia } from './poolTestKit';
import { TemplateCard, type TemplateCardProps } from './TemplateCard';

/**
 * Carries its own teaser address, so the default card plays directly. Tests of the ticket path
 * override `teaser_url` with undefined.
 */
const CARD: TemplateSummary = {
  id: 'tpl_1',
  name: '夏日新品上市',
  version: 1,
  poster_url: '/media/posters/tpl_1.jpg',
  teaser_url: '/media/teasers/tpl_1.mp4',
  badges: ['hot'],
};

function show(props: Partial<TemplateCardProps> = {}) {
  const view = renderInPool(<TemplateCard card={CARD} variant="grid" {...props} />);
  const root = view.container.querySelector<HTMLElement>(
    `[data-template-id="${props.card?.id ?? CARD.id}"]`,
  )!;
  // A function rather than a stored element, because the video is mounted only during a grant and
  // a new grant brings a new element.
  const video = () => view.container.querySelector('video');
  return { ...view, root, video };
}

let media: ReturnType<typeof stubMedia>;

beforeEach(() => {
  vi.useFakeTimers();
  media = stubMedia();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmount while the media stubs are still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TemplateCard', () => {
  it('shows the poster, the name and the hot mark, and hands the card to onClick', () => {
    const onClick = vi.fn();
    const { root, video } = show({ onClick });
    expect(root).toHaveAttribute('data-granted', '0');
    expect(root.querySelector('img')).toHaveAttribute('src', '/media/posters/tpl_1.jpg');
    expect(root.querySelector('img')).toHaveAttribute('loading', 'lazy');
    expect(screen.getByText('热门')).toBeInTheDocument();
    expect(video()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /夏日新品上市/ }));
    expect(onClick).toHaveBeenCalledWith(CARD);
  });

  it('plays its teaser muted and inline while granted, and frees the decoder when scrolled away', async () => {
    const { root, video, see } = show();
    // 0.6 is the smallest visible share that earns a grant.
    await see(root, 0.6);
    // Kept in a variable so the element can still be inspected after the card has removed it from
    // the page.
    const element = video()!;
    expect(root).toHaveAttribute('data-granted', '1');
    expect(element.getAttribute('src')).toBe('/media/teasers/tpl_1.mp4');
    expect(element.muted).toBe(true);
    expect(element).toHaveAttribute('x5-playsinline', 'true');
    expect(media.play).toHaveBeenCalledOnce();

    // Forgets loads made while starting, so the count below covers the release alone.
    media.load.mockClear();
    await see(root, 0.3);
    expect(root).toHaveAttribute('data-granted', '0');
    expect(video()).toBeNull();
    expect(media.pause).toHaveBeenCalled();
    expect(element.hasAttribute('src')).toBe(false);
    // Removing `src` does not by itself make a media element let go of its resource; the load()
    // that follows does.
    expect(media.load).toHaveBeenCalledOnce();
  });

  it('resolves a ticket when it has no teaser and re-issues once, fresh, after a video error', async () => {
    const resolveTeaser = vi
      .fn()
      .mockResolvedValueOnce('/media/samples/tpl_1?t=a')
      .mockResolvedValueOnce('/media/samples/tpl_1?t=b');
    // Without an own address the card has to ask the resolver, first plainly and later with
    // `fresh`.
    const { root, video, see } = show({ card: { ...CARD, teaser_url: undefined }, resolveTeaser });
    await see(root, 1);
    expect(resolveTeaser).toHaveBeenCalledWith('tpl_1');
    expect(video()!.getAttribute('src')).toBe('/media/samples/tpl_1?t=a');

    await act(async () => {
      fireEvent.error(video()!);
    });
    expect(resolveTeaser).toHaveBeenLastCalledWith('tpl_1', { fresh: true });
    expect(video()!.getAttribute('src')).toBe('/media/samples/tpl_1?t=b');

    // No `playing` event came between the two errors, so the single renewal is already spent and
    // the resolver stays at two calls. A `playing` event would have allowed another.
    await act(async () => {
      fireEvent.error(video()!);
    });
    expect(resolveTeaser).toHaveBeenCalledTimes(2);
  });

  it('marks the card when the browser refuses to start the teaser', async () => {
    // The refusal has to be set up before the card is seen, since the grant calls play() straight
    // away.
    media.play.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    const { root, see } = show();
    await see(root, 1);
    expect(root.querySelector('.qv-tcard-play')).not.toBeNull();
  });

  // Each row makes `videoAllowed` false by a different route. Such a card must not register, or it
  // could hold a slot that another card could use.
  it.each<[string, Partial<TemplateCardProps>]>([
    ['video is disabled', { disableVideo: true }],
    ['the teaser is on another origin', { card: { ...CARD, teaser_url: 'https://cdn.example.net/t.mp4' } }],
    ['there is neither a teaser nor a resolver', { card: { ...CARD, teaser_url: undefined } }],
  ])('stays a poster card without asking the pool when %s', (_case, props) => {
    const { observe } = show(props);
    expect(observe).not.toHaveBeenCalled();
  });

  it('shows no poster the media guard refuses', () => {
    // With the address refused the card falls back to its text placeholder, so there is no image
    // element at all.
    const { root } = show({ card: { ...CARD, poster_url: 'https://cdn.example.net/p.jpg' } });
    expect(root.querySelector('img')).toBeNull();
  });
});
