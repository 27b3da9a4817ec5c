/*
 * Checks how the player swaps the address of its video as tickets expire, are refused or arrive
 * late. Each test supplies an issue function, moves a fake clock or fires media events, and then
 * reads the src attribute and the number of tickets asked for. A ticket's name is part of its
 * address, so src tells which ticket is in use. Promises settle only when a test flushes them, so
 * a check needs a flush before it.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import type { MediaTicket } from './media';
import { TicketPlayer } from './TicketPlayer';

/**
 * The fake clock starts here, and it drives Date as well as the timers, so expiry times and delays
 * agree.
 */
const NOW = Date.UTC(2026, 0, 1);

/**
 * expires_at counts whole seconds since the epoch, while Date.now counts milliseconds. The time
 * left runs from the moment of issue, not from the start of the test.
 */
function ticket(name: string, secondsLeft: number): MediaTicket {
  return { url: `/media/${name}.mp4?sig=${name}`, expires_at: Math.floor(Date.now() / 1000) + secondsLeft };
}

/** An issue operation that hands out the given tickets in turn, then keeps the last. */
function issuer(...tickets: [string, number][]) {
  let n = 0;
  return vi.fn(async () => {
    // The index stops at the last ticket: with two tickets, calls one to four give a, b, b, b.
    const [name, left] = tickets[Math.min(n++, tickets.length - 1)]!;
    return ticket(name, left);
  });
}

/**
 * Even with 0 ms this lets pending promises settle, and act applies the state updates that follow
 * from them.
 */
async function flush(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function mount(
  issue: () => Promise<MediaTicket>,
  props: { onUnavailable?: () => void; probeEveryMs?: number } = {},
) {
  const view = render(
    <IonApp>
      <TicketPlayer issue={issue} {...props} />
    </IonApp>,
  );
  const video = view.container.querySelector('video')!;
  // Passes a different issue function to the same mounted player, which stands for switching to
  // another video.
  const rerender = (next: () => Promise<MediaTicket>) =>
    view.rerender(
      <IonApp>
        <TicketPlayer issue={next} {...props} />
      </IonApp>,
    );
  return { video, rerender, src: () => video.getAttribute('src') };
}

/**
 * Defines paused as an own getter, since the element offers no setter for it, and puts the
 * playhead at the given second.
 */
function setPlaying(video: HTMLVideoElement, playing: boolean, time = 0) {
  Object.defineProperty(video, 'paused', { configurable: true, get: () => !playing });
  video.currentTime = time;
}

let play: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ticket renewal', () => {
  it('renews 30 s before expiry, but never sooner than 5000 ms after the ticket came', async () => {
    // Ticket a lasts 600 s and is renewed after 570 s. Ticket b lasts 10 s, which would put the
    // renewal 20 s in the past, so the 5 s minimum applies.
    const issue = issuer(['a', 600], ['b', 10], ['c', 10]);
    const { src } = mount(issue, { probeEveryMs: 0 });
    await flush();
    expect(src()).toBe('/media/a.mp4?sig=a');

    // Stops 1 ms before the renewal is due, so the next step shows the exact moment.
    await flush(569_999);
    expect(issue).toHaveBeenCalledTimes(1);
    await flush(1);
    expect(src()).toBe('/media/b.mp4?sig=b');

    await flush(4999);
    expect(issue).toHaveBeenCalledTimes(2);
    await flush(1);
    expect(issue).toHaveBeenCalledTimes(3);
    expect(src()).toBe('/media/c.mp4?sig=c');
  });

  it('resumes at the same position and plays again after a renewal', async () => {
    const issue = issuer(['a', 40], ['b', 600]);
    const { video, src } = mount(issue, { probeEveryMs: 0 });
    await flush();
    setPlaying(video, true, 12.5);
    // 40 s of validity less the 30 s margin leaves 10 s until the renewal.
    await flush(10_000);
    expect(src()).toBe('/media/b.mp4?sig=b');

    // Imitates a newly loaded source, which starts from the beginning. The saved 12.5 s is put
    // back only once the metadata arrives.
    video.currentTime = 0;
    play.mockClear();
    fireEvent.loadedMetadata(video);
    expect(video.currentTime).toBe(12.5);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 403', { status: 403 }],
    ['X-Media-Resign: 1', { status: 206, headers: { 'X-Media-Resign': '1' } }],
  ])('renews when the probe answers %s, keeping the position', async (_name, answer) => {
    const fetch = vi.fn(async () => new Response(null, answer));
    vi.stubGlobal('fetch', fetch);
    // An hour of validity keeps the renewal by expiry far away, so a second ticket here can only
    // come from the probe.
    const issue = issuer(['a', 3600], ['b', 3600]);
    const { video, src } = mount(issue);
    await flush();

    await flush(60_000);
    // The video is still paused during this first minute, and no probe goes out.
    expect(fetch).not.toHaveBeenCalled();

    setPlaying(video, true, 30);
    await flush(60_000);
    expect(fetch).toHaveBeenCalledWith('/media/a.mp4?sig=a', expect.objectContaining({ method: 'HEAD' }));
    expect(src()).toBe('/media/b.mp4?sig=b');
    fireEvent.loadedMetadata(video);
    expect(video.currentTime).toBe(30);
  });

  it('keeps the ticket while the probe answers 206', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 206 })),
    );
    const issue = issuer(['a', 3600], ['b', 3600]);
    const { video } = mount(issue);
    await flush();
    setPlaying(video, true);
    // Three times the wait that brought a probe in the test above, so several answers of 206 pass
    // without a renewal.
    await flush(180_000);
    expect(issue).toHaveBeenCalledTimes(1);
  });

  it('tries one renewal per playback error until the video plays again', async () => {
    const issue = issuer(['a', 3600], ['b', 3600], ['c', 3600]);
    const { video, src } = mount(issue, { probeEveryMs: 0 });
    await flush();

    // Two errors in a row ask for one new ticket, not two.
    fireEvent.error(video);
    fireEvent.error(video);
    await flush();
    expect(issue).toHaveBeenCalledTimes(2);
    expect(src()).toBe('/media/b.mp4?sig=b');

    fireEvent.error(video);
    await flush();
    // An error on the renewed ticket asks for nothing more, which keeps a broken video from
    // requesting tickets endlessly.
    expect(issue).toHaveBeenCalledTimes(2);

    // The playing event allows one more renewal, so the error after it asks for the third ticket.
    fireEvent.playing(video);
    fireEvent.error(video);
    await flush();
    expect(issue).toHaveBeenCalledTimes(3);
  });
});

describe('ticket source', () => {
  const SECOND = '/media/second.mp4?sig=second';
  // The last column lists src after each answer. If the old video's ticket comes first, src stays
  // null until the new one arrives; if it comes second, it changes nothing.
  it.each([
    ['before', ['first', 'second'], [null, SECOND]],
    ['after', ['second', 'first'], [SECOND, SECOND]],
  ] as const)('drops a ticket of the previous video arriving %s the new one', async (_name, order, shown) => {
    const answers = { first: deferred<MediaTicket>(), second: deferred<MediaTicket>() };
    const { rerender, src } = mount(() => answers.first.promise, { probeEveryMs: 0 });
    rerender(() => answers.second.promise);
    const seen: (string | null)[] = [];
    for (const name of order) {
      answers[name].resolve(ticket(name, 600));
      await flush();
      seen.push(src());
    }
    expect(seen).toEqual(shown);
  });

  it('drops an older renewal that answers after a newer one', async () => {
    const slow = deferred<MediaTicket>();
    let calls = 0;
    // The first call gives t1, the second stays open and the third gives t3, so the second can
    // answer last.
    const issue = vi.fn(() => {
      calls += 1;
      if (calls === 2) return slow.promise;
      return Promise.resolve(ticket(`t${calls}`, 3600));
    });
    const { video, src } = mount(issue, { probeEveryMs: 0 });
    await flush();
    fireEvent.error(video);
    // Without this event the second error would not ask for another ticket while the earlier
    // request is open.
    fireEvent.playing(video);
    fireEvent.error(video);
    await flush();
    expect(src()).toBe('/media/t3.mp4?sig=t3');

    slow.resolve(ticket('t2', 3600));
    await flush();
    expect(src()).toBe('/media/t3.mp4?sig=t3');
  });

  it.each([
    ['the issue fails', () => Promise.reject(new Error('403'))],
    ['the ticket points elsewhere', async () => ({ url: 'https://evil.test/media/a.mp4', expires_at: 0 })],
  ])('reports the video unavailable when %s', async (_name, issue) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onUnavailable = vi.fn();
    const { src } = mount(issue, { onUnavailable });
    await flush();
    // No address ever reaches the element, and the caller hears of it once.
    expect(src()).toBeNull();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });

  it('stops renewing after unmount', async () => {
    // This ticket would be renewed after 5 s, so the two minutes after unmount would show further
    // calls if the timer were still running.
    const issue = issuer(['a', 10]);
    const view = render(
      <IonApp>
        <TicketPlayer issue={issue} />
      </IonApp>,
    );
    await flush();
    view.unmount();
    await flush(120_000);
    expect(issue).toHaveBeenCalledTimes(1);
  });
});
