/*
 * Checks that an icon's SVG data URL becomes a self-contained CSS mask, and that the component
 * passes this mask on through the `--qv-icon` property.
 */
import { render } from '@testing-library/react';
import { chevronBack, play } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Icon, iconMask } from './Icon';

function maskedSvg(icon: string): string {
  // Undoes the wrapping and encoding; a mask of another shape gives an empty string, which fails
  // the checks on the drawing.
  const match = /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(iconMask(icon));
  return decodeURIComponent(match?.[1] ?? '');
}

describe('iconMask', () => {
  it('carries the stroke and fill rules an outline icon needs inside its drawing', () => {
    const svg = maskedSvg(chevronBack);
    // The rules must sit directly after the opening tag, inside the drawing, because page styles
    // don't reach into a mask image.
    expect(svg).toMatch(/^<svg [^>]*><style>.*\.ionicon-fill-none\{fill:none\}.*<\/style><path /);
    expect(svg).toContain("stroke-width='48px'");
  });

  it('keeps the quoted URL in one piece: no quote, backslash or line break of the drawing is left', () => {
    // The wrapper's own quotes are sliced off first, leaving just the encoded drawing to search.
    expect(iconMask(play).slice('url("'.length, -'")'.length)).not.toMatch(/["\\\n]/);
  });

  it.each([
    ['an address that is not a drawing', 'https://example.com/icon.svg'],
    ['an empty text', ''],
  ])('draws nothing for %s', (_case, icon) => {
    expect(iconMask(icon)).toBe('none');
  });
});

describe('Icon', () => {
  it('is hidden from assistive technology and takes the caller class', () => {
    const { container } = render(<Icon icon={play} className="qv-play" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    expect(icon).toHaveClass('qv-icon', 'qv-play');
    expect(icon.style.getPropertyValue('--qv-icon')).toBe(iconMask(play));
  });
});
