/** The most a confirmation dialog lets the system's text scale grow its text. */
export const MAX_DIALOG_TEXT_SCALE = 1.2;

/** The text scale of a clamped dialog: the one in force (none counts as 1), at most 1.2. */
export function clampDialogTextScale(textScale: number | null | undefined): number {
  const scale = textScale ?? 1;
  return Math.min(scale, MAX_DIALOG_TEXT_SCALE);
}

/** The standard text size the page's text scale is measured against. */
export const STANDARD_FONT_PX = 16;

/** The page's text scale: the root font size against the standard one; null when it cannot be read. */
export function pageTextScale(): number | null {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / STANDARD_FONT_PX : null;
}
