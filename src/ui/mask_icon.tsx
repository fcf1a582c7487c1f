/**
 * An icon drawn as a CSS mask in the text colour: a plain element, for icons repeated in long lists (the
 * toolkit's icon element loads and parses its picture per element, which a list scrolled quickly cannot
 * afford). `icon` is an "ionicons/icons" picture (a data URL).
 */
import { memo } from 'react';
import './mask_icon.css';

/**
 * The icon element gives the pictures the rules of their classes (outlines are strokes without a fill); a
 * mask reads the picture alone, so the rules go into it.
 */
const ICON_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS image of an icon, made once per icon. */
export function maskImageOf(icon: string): string {
  let image = masks.get(icon);
  if (image === undefined) {
    const comma = icon.indexOf(',');
    const svg = icon.slice(comma + 1).replace(/^(<svg[^>]*>)/, `$1${ICON_RULES}`);
    image = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
    masks.set(icon, image);
  }
  return image;
}

/** The class of an icon's mask: the rule is written once per icon, so a drawn icon parses no picture. */
const maskClasses = new Map<string, string>();

function maskClassOf(icon: string): string {
  let name = maskClasses.get(icon);
  if (name === undefined) {
    name = `mask-icon-${maskClasses.size + 1}`;
    maskClasses.set(icon, name);
    if (typeof document !== 'undefined') {
      const rule = document.createElement('style');
      const image = maskImageOf(icon);
      rule.textContent = `.${name}{mask-image:${image};-webkit-mask-image:${image}}`;
      document.head.appendChild(rule);
    }
  }
  return name;
}

export const MaskIcon = memo(function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = maskClassOf(icon);
  return (
    <span className={className ? `mask-icon ${mask} ${className}` : `mask-icon ${mask}`} aria-hidden="true" />
  );
});
