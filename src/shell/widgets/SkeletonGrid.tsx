/*
 * Draws a loading grid that is announced once as a status, with the cells themselves hidden from
 * screen readers.
 */
import './widgets.css';

/** Placeholder cards while the first page of a grid loads. */
export function SkeletonGrid({ count, variant }: { count: number; variant: string }) {
  // The length is made a whole number of at least zero: 2.7 gives two cells, -1 gives none.
  const cells = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i);
  return (
    <div className={`qv-skel-grid qv-skel-grid--${variant}`} role="status" aria-busy="true">
      <span className="qv-visually-hidden">加载中</span>
      {cells.map((i) => (
        <div key={i} className="qv-skel-grid-cell" aria-hidden="true">
          <div className="qv-skel qv-skel-grid-poster" />
          <div className="qv-skel qv-skel-grid-line" />
        </div>
      ))}
    </div>
  );
}
