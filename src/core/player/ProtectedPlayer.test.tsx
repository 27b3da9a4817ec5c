/*
 * Exercises the player through the DOM: tests fire keyboard, pointer and media events, then read
 * the video's properties, the labels of the controls and the shared mute store. Playback itself is
 * stubbed, so a test has to set the media properties and fire the event that a browser would send.
 * The helpers do both together, and fake timers drive the hiding of the controls.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mutedStore } from './mutedStore';
import { ProtectedPlayer, type ProtectedPlayerProps } from './ProtectedPlayer';

let play: ReturnType<typeof vi.spyOn>;
let load: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Resolves because the player chains a catch onto the start of playback. Tests that need a
  // refused start override one call of this spy.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // Does nothing by default; the speed tests swap in versions that reset the playback rate as a
  // load would.
  load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The store belongs to the module and outlives each test. Without this reset a test that unmutes
  // would leave the next one starting with sound, while several of them expect a muted start.
  mutedStore.set(true);
});

/**
 * Renders through one tree function, so rerender updates the mounted player instead of replacing
 * it, and its state carries over. Props given to mount override the default src.
 */
function mount(props: ProtectedPlayerProps = {}) {
  const tree = (next: ProtectedPlayerProps) => (
    <IonApp>
      <ProtectedPlayer src="/media/a.mp4" {...next} />
    </IonApp>
  );
  const view = render(tree(props));
  const video = view.container.querySelector('video')!;
  const player = screen.getByRole('group', { name: '样片播放器' });
  const rerender = (next: ProtectedPlayerProps) => view.rerender(tree(next));
  return { video, player, rerender, controls: screen.getByTestId('player-controls') };
}

/**
 * The element has no setters for these properties, so own properties shadow them before the event
 * makes the player read them. The default size of 0 by 0 leaves the player's shape as it was.
 */
function withMetadata(video: HTMLVideoElement, duration: number, width = 0, height = 0) {
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
  Object.defineProperty(video, 'videoWidth', { configurable: true, value: width });
  Object.defineProperty(video, 'videoHeight', { configurable: true, value: height });
  fireEvent.loadedMetadata(video);
}

/**
 * The play event alone updates the player's state, but its toggle reads video.paused, so both have
 * to agree.
 */
function playing(video: HTMLVideoElement) {
  Object.defineProperty(video, 'paused', { configurable: true, value: false });
  fireEvent.play(video);
}

describe('ProtectedPlayer', () => {
  it('keeps downloads, casting, picture-in-picture and the speed menu away from the video', () => {
    const { video } = mount();
    expect(video).not.toHaveAttribute('controls');
    expect(video.getAttribute('controlslist')).toBe('nodownload noremoteplayback noplaybackrate');
    expect(video).toHaveAttribute('disablepictureinpicture');
    expect(video).toHaveAttribute('disableremoteplayback');
    expect(video).toHaveAttribute('x5-playsinline', 'true');
    expect(video).toHaveAttribute('preload', 'metadata');
    expect(video.loop).toBe(true);
    // fireEvent returns false when a handler has called preventDefault, which here means the
    // context menu is suppressed.
    expect(fireEvent.contextMenu(video)).toBe(false);
  });

  it.each([' ', 'k', 'K'])('starts playback with %j and suppresses its default', (key) => {
    const { player } = mount();
    expect(fireEvent.keyDown(player, { key })).toBe(false);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it.each(['m', 'M'])('toggles the app-wide mute with %j', (key) => {
    const { player, video } = mount();
    fireEvent.keyDown(player, { key });
    // The store starts muted, so the first press turns sound on and the second turns it off again.
    expect(mutedStore.get()).toBe(false);
    expect(video.muted).toBe(false);
    fireEvent.keyDown(player, { key });
    expect(mutedStore.get()).toBe(true);
  });

  // A left step is 5 s: 20 becomes 15, while 3 stops at 0 instead of reaching -2. A right step
  // from 28 stops at the duration of 30.
  it.each([
    ['ArrowRight', 28, 30],
    ['ArrowLeft', 3, 0],
    ['ArrowLeft', 20, 15],
  ])('moves with %s from %s s to %s s', (key, from, to) => {
    const { player, video } = mount();
    // Must come before the key press, because the player bounds a seek by the duration it learned
    // from the metadata.
    withMetadata(video, 30);
    video.currentTime = from;
    expect(fireEvent.keyDown(player, { key })).toBe(false);
    expect(video.currentTime).toBe(to);
  });

  it('leaves keys on its own controls alone', () => {
    mount();
    const speed = screen.getByRole('combobox', { name: '播放速度' });
    // A result of true means the default was not prevented, so the menu keeps its own keyboard
    // behaviour.
    expect(fireEvent.keyDown(speed, { key: 'k' })).toBe(true);
    expect(play).not.toHaveBeenCalled();
  });

  it('hides the controls 5000 ms into playback, and never while a control has focus', () => {
    const { player, video, controls } = mount();
    playing(video);
    // One millisecond short of the delay; the single step that follows pins the limit at exactly
    // 5000 ms.
    act(() => vi.advanceTimersByTime(4999));
    expect(controls).not.toHaveAttribute('aria-hidden');
    act(() => vi.advanceTimersByTime(1));
    expect(controls).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip content under aria-hidden, so the hidden option is needed to find the
    // button at all.
    expect(screen.getByRole('button', { name: '暂停', hidden: true })).toHaveAttribute('tabindex', '-1');

    fireEvent.pointerMove(player);
    expect(controls).not.toHaveAttribute('aria-hidden');
    // Focus cancels the timer that the pointer move has just started, so even a minute passes
    // without hiding.
    fireEvent.focus(screen.getByRole('combobox', { name: '播放速度' }));
    act(() => vi.advanceTimersByTime(60_000));
    expect(controls).not.toHaveAttribute('aria-hidden');

    // Losing focus starts a full new delay; the minute already spent does not count towards it.
    fireEvent.blur(screen.getByRole('combobox', { name: '播放速度' }));
    act(() => vi.advanceTimersByTime(5000));
    expect(controls).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows the position and labels that follow playback and sound', () => {
    const { video } = mount();
    withMetadata(video, 125);
    video.currentTime = 65.4;
    fireEvent.timeUpdate(video);
    // Fractions are dropped: 65.4 s reads 1:05, and 125 s reads 2:05.
    expect(screen.getByText('1:05 / 2:05')).toBeInTheDocument();

    const sound = screen.getByRole('button', { name: '打开声音' });
    // Pressed stands for sound on, so a muted player reports false.
    expect(sound).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(sound);
    expect(screen.getByRole('button', { name: '静音' })).toHaveAttribute('aria-pressed', 'true');

    playing(video);
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
    // The large button over the video carries the same label as the one in the bar, so null shows
    // that both are gone.
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });

  it('shares one mute setting between players, also with players mounted later', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '打开声音' }));
    const later = render(<ProtectedPlayer src="/media/b.mp4" />);
    expect(later.container.querySelector('video')!.muted).toBe(false);
  });

  it('keeps a 9:16 shape until the size is known, then follows the video', () => {
    const onRatio = vi.fn();
    const { player, video } = mount({ onRatio });
    // Before any metadata the ratio is 9 / 16, which is 0.5625.
    expect(player.style.aspectRatio).toBe(String(9 / 16));
    withMetadata(video, 10, 1920, 1080);
    expect(onRatio).toHaveBeenCalledWith(1920 / 1080);
    expect(player.style.aspectRatio).toBe(String(1920 / 1080));
  });

  it.each([
    [
      'a refused start',
      (video: HTMLVideoElement) => {
        // Refuses just the next call, so the retry later in the test meets the resolving stub
        // again.
        play.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
        fireEvent.click(video);
      },
      '无法播放，请重试',
    ],
    ['a failed load', (video: HTMLVideoElement) => fireEvent.error(video), '视频加载失败，请重试'],
  ])('offers a retry after %s', async (_name, fail, text) => {
    const { video } = mount();
    // The async form lets the rejected promise reach its catch and set the message before the
    // button is looked up.
    await act(async () => fail(video));
    const retry = screen.getByRole('button', { name: text });
    // Forgets the refused start, so the count below covers the retry alone.
    play.mockClear();
    fireEvent.click(retry);
    expect(load).toHaveBeenCalled();
    expect(play).toHaveBeenCalledTimes(1);

    // The message goes away with the play event; clicking retry does not clear it.
    playing(video);
    expect(screen.queryByRole('button', { name: text })).toBeNull();
  });

  describe('chosen speed', () => {
    type Mounted = ReturnType<typeof mount>;
    // A browser loads the element again for a new source as for a retry.
    const reloads: [string, (view: Mounted) => void][] = [
      [
        'a renewed source',
        ({ video, rerender }) => {
          // Rendering runs the player's rate effect first, so the default rate already holds the
          // chosen speed when load resets to it.
          rerender({ src: '/media/a.mp4?renewed=1' });
          video.load();
        },
      ],
      [
        'a retry after a failed load',
        ({ video }) => {
          // The retry button exists only after an error, and clicking it makes the player call
          // load itself.
          fireEvent.error(video);
          fireEvent.click(screen.getByRole('button', { name: '视频加载失败，请重试' }));
        },
      ],
    ];

    function chooseSpeed(view: Mounted, speed: string) {
      fireEvent.change(screen.getByRole('combobox', { name: '播放速度' }), { target: { value: speed } });
      expect(view.video.playbackRate).toBe(Number(speed));
    }

    it.each(reloads)('survives %s, which resets the rate to the default rate', (_name, reload) => {
      // A plain function, not an arrow, because the stub needs the element as its this value.
      load.mockImplementation(function (this: HTMLMediaElement) {
        this.playbackRate = this.defaultPlaybackRate;
      });
      const view = mount();
      chooseSpeed(view, '1.5');
      reload(view);
      expect(view.video.playbackRate).toBe(1.5);
      expect(screen.getByRole('combobox', { name: '播放速度' })).toHaveValue('1.5');
    });

    it.each(reloads)(
      'comes back with the metadata after %s in an engine that resets it to 1',
      (_name, reload) => {
        // This load ignores the default rate, so the speed stays at 1 until the metadata handler
        // applies 0.75 again.
        load.mockImplementation(function (this: HTMLMediaElement) {
          this.playbackRate = 1;
        });
        const view = mount();
        chooseSpeed(view, '0.75');
        reload(view);
        withMetadata(view.video, 10);
        expect(view.video.playbackRate).toBe(0.75);
      },
    );
  });
});
