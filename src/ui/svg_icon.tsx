/**
 * An icon drawn as plain inline SVG in the text colour: for icons repeated in long lists (the toolkit's
 * icon element loads and parses its picture per element, and a CSS mask paints its picture again for
 * every element drawn, which a list scrolled quickly cannot afford). `icon` is an "ionicons/icons"
 * picture (a data URL); its shapes are taken out of it once per icon.
 */
import { memo } from 'react';
import './svg_icon.css';

interface IconShapes {
  readonly viewBox: string;
  readonly markup: string;
}

const shapes = new Map<string, IconShapes>();

/** The picture's view box and the markup of its shapes, read once per icon. */
export function iconShapes(icon: string): IconShapes {
  let found = shapes.get(icon);
  if (found === undefined) {
    const svg = decodeURIComponentSafely(icon.slice(icon.indexOf(',') + 1));
    const open = /^<svg([^>]*)>/.exec(svg);
    const viewBox = open ? (/viewBox=['"]([^'"]*)['"]/.exec(open[1]!)?.[1] ?? '0 0 512 512') : '0 0 512 512';
    const markup = open ? svg.slice(open[0].length, svg.lastIndexOf('</svg>')) : '';
    found = { viewBox, markup };
    shapes.set(icon, found);
  }
  return found;
}

function decodeURIComponentSafely(text: string): string {
  try {
    return text.includes('%') ? decodeURIComponent(text) : text;
  } catch {
    return text;
  }
}

export const SvgIcon = memo(function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, markup } = iconShapes(icon);
  return (
    <svg
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
});
