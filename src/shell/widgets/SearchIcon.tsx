/*
 * Draws an outline icon in the current text colour and hides it from assistive technology, so the
 * search field needs a label of its own.
 */
import './widgets.css';

/** The magnifier at the start of a search field. */
export function SearchIcon({
  className = 'qv-search-icon',
  size = 18,
}: {
  /**
   * A given class replaces the default one.
   */
  className?: string;
  size?: number;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4.5 4.5" />
    </svg>
  );
}
