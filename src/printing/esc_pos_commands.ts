/**
 * The ESC/POS commands the tickets use. The text commands are written like any other text (through
 * `printerTextBytes`); the paper cut and the QR symbol's commands are raw bytes.
 */

const ESC = '\u001b';
const GS = '\u001d';

const byte = (value: number) => String.fromCharCode(value);

export const EscPos = {
  /** ESC @: initialise the printer. */
  init: `${ESC}@`,
  /** ESC a n: 0 left, 1 centre, 2 right. */
  align: (n: 0 | 1 | 2) => `${ESC}a${byte(n)}`,
  /** ESC E n: emphasised on (1) or off (0). */
  bold: (n: 0 | 1) => `${ESC}E${byte(n)}`,
  /** GS B n: white on black on (1) or off (0). */
  reverse: (n: 0 | 1) => `${GS}B${byte(n)}`,
  /** ESC ! n: 0x00 normal, 0x10 double height, 0x20 double width, 0x30 both. */
  mode: (n: PrintMode) => `${ESC}!${byte(n)}`,
  /** Normal size, emphasis off, reverse off. */
  plain: `${ESC}!${byte(0)}${ESC}E${byte(0)}${GS}B${byte(0)}`,
  lineFeed: '\n',
} as const;

export const PrintMode = {
  normal: 0x00,
  doubleHeight: 0x10,
  doubleWidth: 0x20,
  doubleBoth: 0x30,
} as const;
export type PrintMode = (typeof PrintMode)[keyof typeof PrintMode];

/** GS V 1: cut the paper. */
export const CUT_BYTES: readonly number[] = [0x1d, 0x56, 0x01];

/** Columns of the paper in normal width; half as many in double width. */
export const TICKET_COLUMNS = 32;
export const DOUBLE_WIDTH_COLUMNS = 16;

/** The largest data the store command's two length bytes can frame (their value counts 3 bytes more). */
const MAX_QR_DATA_BYTES = 0xffff - 3;

/** Whether the data can be stored in a QR symbol: Latin-1 only, and short enough for its length bytes. */
export function isQrData(data: string): boolean {
  if (data.length > MAX_QR_DATA_BYTES) return false;
  for (let index = 0; index < data.length; index++) if (data.charCodeAt(index) > 0xff) return false;
  return true;
}

/**
 * The most data bytes a QR symbol holds at error correction L (the largest symbol, version 40, in byte
 * mode): longer data cannot be printed as one symbol.
 */
const QR_SYMBOL_CAPACITY_BYTES = 2953;

/** Whether the data can be stored (`isQrData`) and also fits one QR symbol at error correction L. */
export function fitsQrSymbol(data: string): boolean {
  return data.length <= QR_SYMBOL_CAPACITY_BYTES && isQrData(data);
}

/**
 * The printer's own QR symbol (GS ( k): model 2, module size 4 dots, error correction L, the data stored
 * as its Latin-1 bytes (framed by its length, never folded), then printed. Throws a RangeError for data
 * that `isQrData` refuses.
 */
export function escPosNativeQrBytes(data: string): number[] {
  if (!isQrData(data)) throw new RangeError('The QR data is not Latin-1 text of at most 65532 bytes.');
  const stored = data.length + 3;
  const bytes = [
    ...[0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x04],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30],
    ...[0x1d, 0x28, 0x6b, stored % 256, Math.floor(stored / 256), 0x31, 0x50, 0x30],
  ];
  for (let index = 0; index < data.length; index++) bytes.push(data.charCodeAt(index));
  bytes.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
  return bytes;
}
