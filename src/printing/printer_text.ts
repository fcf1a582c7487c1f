/**
 * Text as a 32-column ESC/POS printer takes it: folded to 7-bit ASCII, then written as Latin-1 bytes.
 *
 * `printerTextBytes` carries the printer's commands too (ESC @, ESC a, GS B ...), so it passes every code
 * point up to 127, control characters included. Texts that come from outside the app (customer names,
 * notes, menu names, ticket codes) are first made printable with `printableOutsideText`, so that none of
 * them can slip a command into the ticket's byte stream.
 */

/** The replacement of every folded code point above 127. */
const FOLDS: ReadonlyMap<number, string> = (() => {
  const folds = new Map<number, string>();
  const range = (from: number, to: number, replacement: string) => {
    for (let code = from; code <= to; code++) folds.set(code, replacement);
  };
  range(192, 197, 'A');
  folds.set(198, 'AE');
  folds.set(199, 'C');
  range(200, 203, 'E');
  range(204, 207, 'I');
  folds.set(209, 'N');
  range(210, 214, 'O');
  folds.set(216, 'O');
  range(217, 220, 'U');
  folds.set(221, 'Y');
  folds.set(223, 'ss');
  range(224, 229, 'a');
  folds.set(230, 'ae');
  folds.set(231, 'c');
  range(232, 235, 'e');
  range(236, 239, 'i');
  folds.set(241, 'n');
  range(242, 246, 'o');
  folds.set(248, 'o');
  range(249, 252, 'u');
  folds.set(253, 'y');
  folds.set(255, 'y');
  folds.set(338, 'OE');
  folds.set(339, 'oe');
  folds.set(8216, "'");
  folds.set(8217, "'");
  folds.set(8220, '"');
  folds.set(8221, '"');
  folds.set(8211, '-');
  folds.set(8212, '-');
  return folds;
})();

/** The number of code points above 127 that fold to letters or ASCII marks. */
export const FOLDED_CODE_POINTS = FOLDS.size;

/**
 * The text folded to ASCII, code point by code point: up to 127 unchanged; accented Latin letters to
 * their base letters, typographic quotes and dashes to ASCII; anything else (an emoji, a lone surrogate,
 * the no-break space) to one "?".
 */
export function printerSafeText(text: string): string {
  let plain = true;
  for (let index = 0; index < text.length; index++) {
    if (text.charCodeAt(index) > 127) {
      plain = false;
      break;
    }
  }
  if (plain) return text;
  let folded = '';
  for (const character of text) {
    const code = character.codePointAt(0)!;
    folded += code <= 127 ? character : (FOLDS.get(code) ?? '?');
  }
  return folded;
}

/** The Latin-1 bytes of the folded text (pure ASCII, so every character is one byte). */
export function printerTextBytes(text: string): Uint8Array {
  const folded = printerSafeText(text);
  const bytes = new Uint8Array(folded.length);
  for (let index = 0; index < folded.length; index++) bytes[index] = folded.charCodeAt(index);
  return bytes;
}

const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;
const DELETE = 127;

/**
 * A text from outside the app as a ticket prints it: tab, line feed and carriage return read as a blank,
 * every other control character (below 32, and 127) as "?". Nothing else changes.
 */
export function printableOutsideText(text: string): string {
  let clean = true;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 32 || code === DELETE) {
      clean = false;
      break;
    }
  }
  if (clean) return text;
  let printable = '';
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === TAB || code === LINE_FEED || code === CARRIAGE_RETURN) printable += ' ';
    else if (code < 32 || code === DELETE) printable += '?';
    else printable += text[index];
  }
  return printable;
}
