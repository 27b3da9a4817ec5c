import type { CSSProperties } from 'react';
import './Icon.css';

// The icon set's outline and stroke classes are styled by its own element; drawn as a mask image,
// the drawing carries those rules itself. Black is opaque in the mask; the colour is the text's.
const ICON_RULES =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const SVG_DATA = 'data:image/svg+xml;utf8,';

const masks = new Map<string, string>();

/** The CSS image for an icon (an `ionicons/icons` export, an SVG data URL), made once per icon. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
    const styled = svg.replace(/^<svg\b[^>]*>/, (open) => open + ICON_RULES);
    mask = styled ? `url("${SVG_DATA}${encodeURIComponent(styled)}")` : 'none';
    masks.set(icon, mask);
  }
  return mask;
}

export interface IconProps {
  /** An `ionicons/icons` export. */
  icon: string;
  className?: string;
}

/**
 * A decorative icon in the text's colour and size. Drawn by CSS, so the icon set's own element and
 * its runtime stay out of the bundle; icons are never the only label of a control here.
 */
export function Icon({ icon, className }: IconProps) {
  const style = { '--qv-icon': iconMask(icon) } as CSSProperties;
  return <span className={className ? `qv-icon ${className}` : 'qv-icon'} style={style} aria-hidden="true" />;
}
