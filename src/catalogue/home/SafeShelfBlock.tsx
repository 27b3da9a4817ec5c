import { useId } from 'react';
import { ErrorBoundary } from '@/shell/ErrorBoundary';
import { ShelfBlock, type ShelfBlockProps } from './ShelfBlock';

interface ShelfFailedProps extends Pick<ShelfBlockProps, 'shelf' | 'attachTo'> {
  onRetry: () => void;
}

/** Takes one shelf's place when it cannot be drawn; the chip still scrolls to it. */
function ShelfFailed({ shelf, attachTo, onRetry }: ShelfFailedProps) {
  const headingId = useId();
  // The fallback must not fail the same way, so the name is shown only when it is text.
  const name = typeof shelf.name === 'string' ? shelf.name : '';
  return (
    <section ref={attachTo} className="qv-shelf" aria-labelledby={headingId}>
      <div className="qv-shelf-head">
        <h2 id={headingId} className="qv-shelf-name">
          {name}
        </h2>
      </div>
      <div className="qv-shelf-failed" role="alert">
        <span className="qv-shelf-failed-text">这一栏暂时无法显示</span>
        <button type="button" className="qv-shelf-failed-retry" onClick={onRetry}>
          重试
        </button>
      </div>
    </section>
  );
}

export interface SafeShelfBlockProps extends ShelfBlockProps {
  /** Loads the shelves again; new data for this shelf also clears its failure. */
  onReload: () => void;
}

/** A shelf whose render fails shows its own small error; the rest of the page stays. */
export function SafeShelfBlock({ onReload, ...props }: SafeShelfBlockProps) {
  return (
    <ErrorBoundary
      resetKey={props.shelf}
      fallback={(retry) => (
        <ShelfFailed
          shelf={props.shelf}
          attachTo={props.attachTo}
          onRetry={() => {
            retry();
            onReload();
          }}
        />
      )}
    >
      <ShelfBlock {...props} />
    </ErrorBoundary>
  );
}
