// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { cashOutline, megaphoneOutline, printOutline, qrCodeOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { SvgIcon } from '../../src/ui/svg_icon';

afterEach(cleanup);

/** The shapes of an icon's picture, read by the document's own parser. */
function pictureShapes(icon: string): string[] {
  // Everything up to the first comma is the data URI's header: "data:image/svg+xml;utf8,<svg…>"
  // leaves "<svg…>" to parse. Later commas, as in path data, stay untouched.
  const svg = new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml');
  return [...svg.documentElement.children].map((shape) => shape.outerHTML);
}

describe('an icon drawn as inline SVG', () => {
  it.each([
    ['cash', cashOutline],
    ['megaphone', megaphoneOutline],
    ['print', printOutline],
    ['QR code', qrCodeOutline],
  ])('draws the %s picture: its view box and every shape with its classes', (_name, icon) => {
    const { container } = render(<SvgIcon icon={icon} className="big" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('svg-icon big');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // Comparing outerHTML checks tag names, attributes and the order of the shapes together.
    expect([...svg.children].map((shape) => shape.outerHTML)).toEqual(pictureShapes(icon));
    // Two empty lists would also be equal, so this makes sure that the comparison above had shapes
    // to compare.
    expect(svg.children.length).toBeGreaterThan(0);
  });
});
