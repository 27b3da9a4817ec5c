import { images } from '@/shell/page/images';
import type { ModelMarkKind } from './display';
import './ModelMark.css';

// Plain geometric marks drawn here, one per model family; a family without a mark shows its initial.
const SHAPES: Record<Exclude<ModelMarkKind, 'smart'>, string> = {
  wave: 'M3 14c2.2 0 2.2-4 4.5-4s2.2 4 4.5 4 2.2-4 4.5-4 2.3 4 4.5 4',
  peak: 'M3 17l5-9 4 6 3-4 6 7',
  cloud: 'M7 17h10a3.5 3.5 0 0 0 .4-7A5 5 0 0 0 7.6 9 4 4 0 0 0 7 17z',
};

export interface ModelMarkProps {
  kind: ModelMarkKind | undefined;
  /** The model's name, whose first letter stands in for a missing mark. */
  name: string;
}

export function ModelMark({ kind, name }: ModelMarkProps) {
  if (kind === 'smart') {
    return (
      <span className="model-mark is-smart" aria-hidden="true">
        <img src={images.spark} alt="" width={18} height={18} />
      </span>
    );
  }
  if (!kind) {
    const initial = Array.from(name.trim())[0]?.toUpperCase() ?? '';
    return <span className="model-mark is-none" data-initial={initial} aria-hidden="true" />;
  }
  return (
    <span className={`model-mark is-${kind}`} aria-hidden="true">
      <svg viewBox="0 0 24 24" width={18} height={18}>
        <path d={SHAPES[kind]} />
      </svg>
    </span>
  );
}
