/*
 * Drives the hook through a small component with real chips, a list and blocks, since the hook
 * needs attached elements and scroll events to do its work. Layout comes from replaced properties
 * and time from a passed-in clock, so positions and the tap lock can be checked to the pixel and
 * the millisecond. Each test renders first and then calls layOut, which looks up the rendered
 * elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useChipSync } from './useChipSync';

const IDS = ['a', 'b', 'c'];
const BLOCK_GAP = 500;
const LIST_TOP = 100;

/**
 * Takes the clock from the test, so the lock can run out without waiting.
 */
function Harness({ now }: { now: () => number }) {
  const { active, tap, onScroll, attachList, attachBlock } = useChipSync(IDS, now);
  return (
    <div>
      <p data-testid="active">{active}</p>
      {IDS.map((id) => (
        <button key={id} type="button" onClick={() => tap(id)}>
          {id}
        </button>
      ))}
      <div data-testid="list" ref={attachList} onScroll={onScroll}>
        {IDS.map((id) => (
          <section key={id} data-testid={`block-${id}`} ref={(element) => attachBlock(id, element)} />
        ))}
      </div>
    </div>
  );
}

/** A 600 px list holding 1500 px; block i starts i × 500 px into its content. */
function layOut() {
  const list = screen.getByTestId('list');
  let scrollTop = 0;
  // scrollTop needs a getter because it changes during a test; the other values stay fixed.
  Object.defineProperties(list, {
    scrollTop: { get: () => scrollTop, set: (value: number) => (scrollTop = value) },
    clientHeight: { value: 600 },
    scrollHeight: { value: 1500 },
    getBoundingClientRect: { value: () => ({ top: LIST_TOP, left: 0 }) },
  });
  // Only records the call. A tap therefore leaves scrollTop alone, and the test moves the list
  // itself through scrollAt.
  const scrollTo = vi.fn();
  list.scrollTo = scrollTo;
  IDS.forEach((id, i) => {
    // The top shrinks as the list scrolls, as in a browser, so adding scrollTop back gives a
    // constant offset: for block 1 at 300, (300 − 100) + 300 = 500.
    screen.getByTestId(`block-${id}`).getBoundingClientRect = () =>
      ({ top: LIST_TOP + i * BLOCK_GAP - scrollTop, left: 0 }) as DOMRect;
  });
  // The position is set before the event fires, because the handler reads it from the list.
  const scrollAt = (top: number) => {
    scrollTop = top;
    fireEvent.scroll(list);
  };
  return { scrollTo, scrollAt };
}

describe('useChipSync', () => {
  it('starts on the first shelf and follows the scrolling', () => {
    render(<Harness now={() => 0} />);
    const { scrollAt } = layOut();
    expect(screen.getByTestId('active')).toHaveTextContent('a');
    // At 300, block b is 200 px below the top, exactly a third of 600, so it takes over. At 280 it
    // is 220 px away and a is active again.
    scrollAt(300);
    expect(screen.getByTestId('active')).toHaveTextContent('b');
    scrollAt(280);
    expect(screen.getByTestId('active')).toHaveTextContent('a');
  });

  it('scrolls the tapped shelf to the top and ignores the scrolling for 1000 ms', () => {
    let clock = 50_000;
    render(<Harness now={() => clock} />);
    const { scrollTo, scrollAt } = layOut();

    act(() => screen.getByRole('button', { name: 'c' }).click());
    expect(scrollTo).toHaveBeenCalledWith({ top: 2 * BLOCK_GAP, behavior: 'smooth' });
    expect(screen.getByTestId('active')).toHaveTextContent('c');

    clock += 999;
    scrollAt(0);
    expect(screen.getByTestId('active')).toHaveTextContent('c');

    // Exactly 1000 ms have now passed; the lock holds only below that, so the same scroll position
    // counts this time.
    clock += 1;
    scrollAt(0);
    expect(screen.getByTestId('active')).toHaveTextContent('a');
  });
});
