/*
 * Builds a checkbox from a real button, so focus and key presses come from the browser and
 * `aria-checked` carries the state. It keeps no state itself: a click only calls `onClick`, and
 * the tick follows the `checked` the owner passes next.
 */
import type { ReactNode } from 'react';
import { images } from './images';
import './controls.css';

export interface PortraitCheckProps {
  checked: boolean;
  onClick: () => void;
  children?: ReactNode;
}

/** A button that looks and reads as a checkbox. */
export function PortraitCheck({ checked, onClick, children }: PortraitCheckProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={checked ? 'portrait-check on' : 'portrait-check'}
      onClick={onClick}
    >
      <span className="portrait-check-box" aria-hidden="true">
        {checked && <img src={images['check-white']} alt="" width={12} height={12} />}
      </span>
      <span className="portrait-check-label">{children}</span>
    </button>
  );
}
