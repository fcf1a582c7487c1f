/**
 * An icon drawn as a CSS mask in the text colour: a plain element, for icons repeated in long lists (the
 * toolkit's icon element loads and parses its picture per element, which a list scrolled quickly cannot
 * afford). `icon` is an "ionicons/icons" picture (a data URL).
 */
import { memo } from 'react';
import { platform } from '../platform';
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

/** The side, in pixels, of an icon's picture once drawn: enough for the largest icon at a phone's density. */
const RASTER_SIDE = 96;

/**
 * The icon's picture as a bitmap, once the browser has decoded it (null where it cannot draw one). A list
 * repaints its icons as it scrolls; a vector picture is laid out and painted anew each time, a bitmap is copied.
 */
async function rasterOf(image: string): Promise<string | null> {
  if (typeof Image === 'undefined') return null;
  const picture = new Image(RASTER_SIDE, RASTER_SIDE);
  picture.src = image.slice('url("'.length, -'")'.length);
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = RASTER_SIDE;
  canvas.height = RASTER_SIDE;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(picture, 0, 0, RASTER_SIDE, RASTER_SIDE);
  return `url("${canvas.toDataURL('image/png')}")`;
}

/**
 * The bitmaps are drawn one at a time, each in a task of its own: drawing a vector picture lays it out and
 * paints it (about 20 ms on a phone), and a screen's icons drawn together would hold a frame for all of them.
 */
let rasters: Promise<void> = Promise.resolve();

function rasterInTurn(draw: () => Promise<void>): void {
  rasters = rasters
    .then(() => platform().nextTask())
    .then(draw)
    .catch(() => {});
}

/** The class of an icon's mask: the rule is written once per icon, so a drawn icon parses no picture. */
const maskClasses = new Map<string, string>();

function maskRule(name: string, image: string): string {
  return `.${name}{mask-image:${image};-webkit-mask-image:${image}}`;
}

function maskClassOf(icon: string): string {
  let name = maskClasses.get(icon);
  if (name === undefined) {
    const className = `mask-icon-${maskClasses.size + 1}`;
    name = className;
    maskClasses.set(icon, name);
    if (typeof document !== 'undefined') {
      const rule = document.createElement('style');
      const image = maskImageOf(icon);
      rule.textContent = maskRule(className, image);
      document.head.appendChild(rule);
      // The vector picture draws at once; its bitmap replaces it when ready (the vector stays if none can be made).
      rasterInTurn(async () => {
        const raster = await rasterOf(image);
        if (raster !== null) rule.textContent = maskRule(className, raster);
      });
    }
  }
  return name;
}

/**
 * Starts making the bitmaps of icons a screen is about to draw: ready before its first draw, they spare it
 * the vector pictures (a picture is only loaded once an element shows it).
 */
export function prepareMaskIcons(icons: readonly string[]): void {
  for (const icon of icons) maskClassOf(icon);
}

export const MaskIcon = memo(function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = maskClassOf(icon);
  return (
    <span className={className ? `mask-icon ${mask} ${className}` : `mask-icon ${mask}`} aria-hidden="true" />
  );
});
