/** Plain-text helpers shared by the page readers and the screens. */

const otherBlank = /\s/;

/** `\s` as the patterns read it (no Unicode flag): the blanks the page readers and the ticket wrapping split on. */
export function isBlankCode(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Whether the character at `at`, whose code is `code`, is one of the blanks of `\s`. */
function isBlankAt(text: string, at: number, code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  return code === 0xa0 || (code >= 0x1680 && otherBlank.test(text[at]));
}

/**
 * Whether cleaning leaves the text as it is: no "<" or "&", and no blank other than a lone space between
 * other characters.
 */
function isClean(text: string): boolean {
  let previousBlank = true; // a blank at the start counts as a run
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 32) {
      if (previousBlank) return false;
      previousBlank = true;
    } else if (
      code === 60 ||
      code === 38 ||
      (code >= 9 && code <= 13) ||
      code === 0xa0 ||
      (code >= 0x1680 && otherBlank.test(text[i]))
    ) {
      return false;
    } else {
      previousBlank = false;
    }
  }
  return !previousBlank || text.length === 0;
}

/**
 * The entity (without its "&") that starts at `at`: what it stands for and its length; null when none does.
 * The entities are those of `cleanText` after "&amp;".
 */
function entityAt(text: string, at: number): readonly [string, number] | null {
  switch (text.charCodeAt(at)) {
    case 113: // q
      return text.startsWith('quot;', at) ? QUOT : null;
    case 35: // #
      return text.startsWith('#x27;', at) ? HEX_APOSTROPHE : text.startsWith('#39;', at) ? APOSTROPHE : null;
    case 108: // l
      return text.startsWith('lt;', at) ? LESS_THAN : null;
    case 103: // g
      return text.startsWith('gt;', at) ? GREATER_THAN : null;
    case 110: // n
      return text.startsWith('nbsp;', at) ? NO_BREAK_SPACE : null;
    default:
      return null;
  }
}

const QUOT = ['"', 5] as const;
const HEX_APOSTROPHE = ["'", 5] as const;
const APOSTROPHE = ["'", 4] as const;
const LESS_THAN = ['<', 3] as const;
const GREATER_THAN = ['>', 3] as const;
const NO_BREAK_SPACE = [' ', 5] as const;

/**
 * An HTML fragment as plain text: every tag becomes a blank, then the common entities are decoded
 * ("&amp;" first, so a doubly escaped "&amp;lt;" ends as "<"), then white space is collapsed and trimmed.
 *
 * Text that cleaning leaves as it is (the usual attribute value) is returned at once. Other text is
 * cleaned in one pass that gives what those steps give one after the other: a tag is a "<", one or more
 * characters other than ">" and the next ">"; a decoded "&amp;" forms an entity with the text right after
 * it; no decoded character is part of an entity name, and no decoded "<" starts a tag.
 */
export function cleanText(html: string): string {
  return isClean(html) ? html : cleanInOnePass(html);
}

function cleanInOnePass(html: string): string {
  const length = html.length;
  // Pieces joined once at the end: appending to one string builds a chain of pieces that a long text
  // makes slow to keep.
  const out: string[] = [];
  let written = false; // something other than a blank was written
  let blank = false; // in a run of blanks (written as one space, dropped at either end)
  let start = 0; // start of the characters not yet written
  let tagsLeft = true; // false once no ">" follows
  let i = 0;
  while (i < length) {
    const code = html.charCodeAt(i);
    let skipTo = -1; // the end of a tag or an entity read at i
    let decoded = ''; // what that entity stands for; a blank for a tag
    if (code === 60) {
      if (tagsLeft) {
        const close = html.indexOf('>', i + 1);
        if (close < 0) tagsLeft = false;
        else if (close > i + 1) {
          skipTo = close + 1;
          decoded = ' ';
        }
      }
    } else if (code === 38) {
      const afterAmp = html.startsWith('amp;', i + 1) ? i + 5 : i + 1;
      const entity = entityAt(html, afterAmp);
      if (entity !== null) {
        skipTo = afterAmp + entity[1];
        decoded = entity[0];
      } else if (afterAmp > i + 1) {
        skipTo = afterAmp;
        decoded = '&';
      }
    } else if (isBlankAt(html, i, code)) {
      // A lone space between two characters that stay is kept as it is, inside the piece around it.
      if (code === 32 && i > start && i + 1 < length) {
        const next = html.charCodeAt(i + 1);
        if (next !== 60 && next !== 38 && !isBlankAt(html, i + 1, next)) {
          i++;
          continue;
        }
      }
      skipTo = i + 1;
      decoded = ' ';
    }
    if (skipTo < 0) {
      i++;
      continue;
    }
    if (i > start) {
      out.push(html.slice(start, i));
      written = true;
      blank = false;
    }
    if (decoded === ' ') {
      if (!blank && written) out.push(' ');
      blank = true;
    } else {
      out.push(decoded);
      written = true;
      blank = false;
    }
    i = start = skipTo;
  }
  if (length > start) out.push(html.slice(start, length));
  else if (blank && written) out.pop();
  return out.join('');
}

function groupCount(expression: RegExp): number {
  return new RegExp(`${expression.source}|`).exec('')!.length - 1;
}

/**
 * The first match of the expression: its first group when it has groups (null when that group
 * took no part in the match), else the whole match; null when nothing matches.
 */
export function firstMatch(text: string, expression: RegExp): string | null {
  const once = new RegExp(expression.source, expression.flags.replace(/[gy]/g, ''));
  const found = once.exec(text);
  if (!found) return null;
  return groupCount(once) > 0 ? (found[1] ?? null) : found[0];
}

/** A person's name for display: blanks collapsed, every word capitalised ("casa   DO jardim" → "Casa Do Jardim"). */
export function formatDisplayName(name: string): string {
  const collapsed = name.trim().replace(/\s+/g, ' ');
  if (!collapsed) return '';
  return collapsed
    .toLowerCase()
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = [...word];
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}

const LONGEST_READABLE_NUMBER = 2n ** 63n - 1n;

/**
 * The waiting time of a queue card, compact: the label's first number is minutes;
 * "12min" → "há 12 min", "75 min" → "há 1 h 15 min". A label without a readable number stays as it is.
 */
export function compactQueueWaitLabel(label: string): string {
  const digits = /\d+/.exec(label)?.[0];
  if (!digits) return label;
  const minutes = BigInt(digits);
  if (minutes > LONGEST_READABLE_NUMBER) return label;
  if (minutes < 60n) return `há ${minutes} min`;
  return `há ${minutes / 60n} h ${minutes % 60n} min`;
}
