/** The most a confirmation dialog lets the system's text scale grow its text. */
export const MAX_DIALOG_TEXT_SCALE = 1.2;

/** The text scale of a clamped dialog: the one in force (none counts as 1), at most 1.2. */
export function clampDialogTextScale(textScale: number | null | undefined): number {
  const scale = textScale ?? 1;
  return Math.min(scale, MAX_DIALOG_TEXT_SCALE);
}
