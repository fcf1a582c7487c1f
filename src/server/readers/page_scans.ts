/**
 * Hand-written scans that give the same results as the readers' patterns, in one pass over the text.
 *
 * A backtracking pattern retries every start it finds: `<h1[^>]*>` tried at each of many "<h1" left
 * without their ">" runs to the end of the page each time, and `Amb:\s*([^<]+?)\s*(?:-\s*<span|<\/div>)`
 * over a long run of blanks tries every split of the run. The scans below find the same first match
 * (the leftmost one, with the groups that the pattern's backtracking order gives), but they read each
 * stretch of text a bounded number of times: every start that shares the same next ">" (or the same
 * next "<") fails or succeeds alike, so one answer serves them all. Each function names the pattern it
 * stands for; the tests compare every scan with its pattern on adversarial and mutated pages.
 */

import { isBlankCode } from '../values/text';

export { isBlankCode };

/** `\w` (no Unicode flag); false past the end of the text. */
export function isWordCode(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 95
  );
}

function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** A line terminator, which `.` does not match. */
function isLineTerminator(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

/** The end of the run of blanks that starts at `from` (at most `limit`). */
export function blankRunEnd(text: string, from: number, limit = text.length): number {
  let at = from;
  while (at < limit && isBlankCode(text.charCodeAt(at))) at++;
  return at;
}

/** The start of the run of blanks that ends at `end` (at least `floor`). */
function blankRunStart(text: string, end: number, floor: number): number {
  let at = end;
  while (at > floor && isBlankCode(text.charCodeAt(at - 1))) at--;
  return at;
}

/**
 * The next occurrence of a needle at or after a position. The last answer is kept, so a scan whose
 * questions move forward reads the text once.
 */
class NextOccurrence {
  private askedFrom = -1;
  private found = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  at(from: number): number {
    if (this.askedFrom >= 0 && from >= this.askedFrom && (this.found < 0 || from <= this.found)) {
      return this.found;
    }
    this.askedFrom = from;
    this.found = this.text.indexOf(this.needle, from);
    return this.found;
  }
}

/**
 * The next occurrence of a literal at or after a position, ignoring ASCII case (as the "i" flag does
 * without Unicode): its first two characters are looked for in each of their cases (each found forward
 * once), the rest compared; several times faster than a caseless pattern search.
 */
class CaselessOccurrence {
  private readonly starts: NextOccurrence[];
  private readonly rest: string;

  constructor(
    private readonly text: string,
    literal: string,
  ) {
    const head = literal.slice(0, 2).toLowerCase();
    const variants = new Set<string>();
    for (const first of new Set([head[0], head[0].toUpperCase()])) {
      for (const second of new Set([head[1], head[1].toUpperCase()])) variants.add(first + second);
    }
    this.starts = [...variants].map((variant) => new NextOccurrence(text, variant));
    this.rest = literal.slice(2).toLowerCase();
  }

  at(from: number): number {
    for (let at = from; ;) {
      let found = -1;
      for (const start of this.starts) {
        const next = start.at(at);
        if (next >= 0 && (found < 0 || next < found)) found = next;
      }
      if (found < 0 || startsWithIgnoringAsciiCase(this.text, this.rest, found + 2)) return found;
      at = found + 1;
    }
  }
}

/** A start tag found in a text. */
export interface FoundTag {
  /** Where its "<" stands. */
  readonly index: number;
  /** Just after its ">". */
  readonly end: number;
  /** The attribute text: from the end of the element's name to the ">" (the patterns' group 1). */
  readonly attrs: string;
}

/** Finds the first tag of a kind at or after a position. */
export type TagFinder = (text: string, from: number) => FoundTag | null;

/** Per text, the next ">" (shared by the finders while one text is read). */
function nextTagEndOf(text: string): NextOccurrence {
  if (tagEndsText !== text) {
    tagEndsText = text;
    tagEnds = new NextOccurrence(text, '>');
  }
  return tagEnds!;
}
let tagEndsText: string | null = null;
let tagEnds: NextOccurrence | null = null;

export interface StartTagOptions {
  /** The name is followed by `\b` (`<input\b`). */
  readonly wordEnd?: boolean;
  /** Name (and word) match ignoring ASCII case (the "i" flag). */
  readonly ignoreCase?: boolean;
  /**
   * A word the attribute text must hold with `\b` on both sides, as in
   * `<label\b(?=[^>]*\bword\b)([^>]*)>` or `<option\b([^>]*)\bword\b[^>]*>`.
   */
  readonly word?: string;
}

/**
 * `<name([^>]*)>`, `<name\b([^>]*)>` and the same holding a word. A start tag ends at the first ">"
 * after its name, so when none follows, no later tag can end either; and the tags that start before
 * one ">" all end there, so when one of them lacks the word, they all do.
 */
export function startTagFinder(name: string, options: StartTagOptions = {}): TagFinder {
  const open = `<${name}`;
  let wordText: string | null = null;
  let words: NextOccurrence | CaselessOccurrence | null = null;

  function holdsWord(text: string, from: number, before: number, word: string): boolean {
    if (wordText !== text) {
      wordText = text;
      words = options.ignoreCase ? new CaselessOccurrence(text, word) : new NextOccurrence(text, word);
    }
    for (let at = words!.at(from); at >= 0 && at < before; at = words!.at(at + 1)) {
      if (!isWordCode(text.charCodeAt(at - 1)) && !isWordCode(text.charCodeAt(at + word.length))) return true;
    }
    return false;
  }

  let opensText: string | null = null;
  let opens: CaselessOccurrence | null = null;
  const nextOpen = (text: string, from: number): number => {
    if (!options.ignoreCase) return text.indexOf(open, from);
    if (opensText !== text) {
      opensText = text;
      opens = new CaselessOccurrence(text, open);
    }
    return opens!.at(from);
  };

  return (text, from) => {
    const ends = nextTagEndOf(text);
    let at = nextOpen(text, from);
    while (at >= 0) {
      const nameEnd = at + open.length;
      if (options.wordEnd && isWordCode(text.charCodeAt(nameEnd))) {
        at = nextOpen(text, at + 1);
        continue;
      }
      const end = ends.at(nameEnd);
      if (end < 0) return null;
      if (!options.word || holdsWord(text, nameEnd, end, options.word)) {
        return { index: at, end: end + 1, attrs: text.slice(nameEnd, end) };
      }
      at = nextOpen(text, end + 1);
    }
    return null;
  };
}

/** The quotes of a text, found forward. */
export class Quotes {
  private readonly double: NextOccurrence;
  private readonly single: NextOccurrence;

  constructor(readonly text: string) {
    this.double = new NextOccurrence(text, '"');
    this.single = new NextOccurrence(text, "'");
  }

  /** The next '"' at or after a position, or -1. */
  nextDouble(from: number): number {
    return this.double.at(from);
  }

  /** The next quote of either kind at or after a position, or -1. */
  nextAny(from: number): number {
    const double = this.double.at(from);
    const single = this.single.at(from);
    return double < 0 ? single : single < 0 ? double : Math.min(double, single);
  }
}

export interface MarkedTagPattern {
  /** At a "<": where the element's name ends (the attribute text starts), or -1 when it is not the element. */
  readonly name: (text: string, lt: number) => number;
  /** The literal the tag holds before its first ">" (it holds no ">"). */
  readonly marker: string;
  /** The marker follows `\b`. */
  readonly wordBeforeMarker?: boolean;
  /** Where the part of the pattern after the marker ends, or -1 when it does not match there. */
  readonly tail?: (text: string, markerEnd: number, quotes: Quotes) => number;
  /** Whether a tag that ends here (just after its ">") can be taken: what the pattern asks after the tag. */
  readonly endTaken?: (text: string, end: number) => boolean;
}

/**
 * `<name[^>]*marker tail[^>]*>` as a backtracking pattern reads it. The "<" and the marker stand
 * between the same two ">" (none can stand between them); the greedy `[^>]*` takes the last marker
 * there whose tail and closing ">" follow, so all the starts between those two ">" share that marker,
 * and the leftmost start whose name ends before it is the match. Each stretch between two ">" is read
 * once.
 */
export function markedTagFinder(pattern: MarkedTagPattern): TagFinder {
  let quotesText: string | null = null;
  let quotes: Quotes | null = null;
  const { marker } = pattern;
  return (text, from) => {
    if (quotesText !== text) {
      quotesText = text;
      quotes = new Quotes(text);
    }
    const ends = nextTagEndOf(text);
    let at = text.indexOf(marker, from);
    while (at >= 0) {
      const stretchEnd = ends.at(at);
      if (stretchEnd < 0) return null;
      // The stretch starts after the last ">" before the marker (a call starts after a ">" or at the
      // text's start, so this looks back over the stretch alone).
      const stretchStart = Math.max(from, text.lastIndexOf('>', at - 1) + 1);
      let best = -1;
      let bestEnd = -1;
      let found = at;
      for (; found >= 0 && found < stretchEnd; found = text.indexOf(marker, found + 1)) {
        if (pattern.wordBeforeMarker && isWordCode(text.charCodeAt(found - 1))) continue;
        const markerEnd = found + marker.length;
        const tailEnd = pattern.tail ? pattern.tail(text, markerEnd, quotes!) : markerEnd;
        if (tailEnd < 0) continue;
        const end = tailEnd <= stretchEnd ? stretchEnd : ends.at(tailEnd);
        if (end < 0 || (pattern.endTaken && !pattern.endTaken(text, end + 1))) continue;
        best = found;
        bestEnd = end;
      }
      if (best >= 0) {
        for (let lt = text.indexOf('<', stretchStart); lt >= 0 && lt < best; lt = text.indexOf('<', lt + 1)) {
          const nameEnd = pattern.name(text, lt);
          if (nameEnd >= 0 && nameEnd <= best) {
            return { index: lt, end: bestEnd + 1, attrs: text.slice(nameEnd, bestEnd) };
          }
        }
      }
      at = found;
    }
    return null;
  };
}

/** `<name` followed by `\b`, for `MarkedTagPattern.name`. */
export function elementName(name: string): (text: string, lt: number) => number {
  const open = `<${name}`;
  return (text, lt) =>
    text.startsWith(open, lt) && !isWordCode(text.charCodeAt(lt + open.length)) ? lt + open.length : -1;
}

/** `<name` with no boundary after it, for `MarkedTagPattern.name`. */
export function namePrefix(name: string): (text: string, lt: number) => number {
  const open = `<${name}`;
  return (text, lt) => (text.startsWith(open, lt) ? lt + open.length : -1);
}

/** `"[^"]*"` after a marker that ends with its opening quote. */
export function restOfDoubleQuoted(text: string, from: number, quotes: Quotes): number {
  const close = quotes.nextDouble(from);
  return close < 0 ? -1 : close + 1;
}

/**
 * `opener[^>]*>([^<]+)close`, or with `(\d+)` when `digits`: group 1 of the first match, or null.
 * The starts before one ">" share it and what follows it, so a failing one fails for them all.
 */
export function firstTagText(text: string, opener: string, close: string, digits = false): string | null {
  const lts = new NextOccurrence(text, '<');
  let at = text.indexOf(opener);
  while (at >= 0) {
    const end = text.indexOf('>', at + opener.length);
    if (end < 0) return null;
    let stop = end + 1;
    if (digits) while (isDigitCode(text.charCodeAt(stop))) stop++;
    else {
      stop = lts.at(stop);
      if (stop < 0) return null;
    }
    if (stop > end + 1 && text.startsWith(close, stop)) return text.slice(end + 1, stop);
    at = text.indexOf(opener, end + 1);
  }
  return null;
}

/** The `\s*([^<]+)` of a match that ends at `lt`: the greedy blanks give one back when nothing else is left. */
function textBeforeLt(text: string, from: number, lt: number, skipBlanks: boolean): string {
  const start = skipBlanks ? blankRunEnd(text, from, lt) : from;
  return start < lt ? text.slice(start, lt) : text.slice(lt - 1, lt);
}

/**
 * `literal rest \s*([^<]+)close` (without `\s*` unless `skipBlanks`): group 1 of the first match, or
 * null. `rest` gives where the part after the literal ends, or -1 (it must read no "<"). The starts
 * before one "<" share it, so when the closing text is not there, they all fail.
 */
export function firstTextAfter(
  text: string,
  literal: string,
  close: string,
  skipBlanks: boolean,
  rest?: (text: string, literalEnd: number) => number,
): string | null {
  let at = text.indexOf(literal);
  while (at >= 0) {
    const begin = rest ? rest(text, at + literal.length) : at + literal.length;
    if (begin < 0) {
      at = text.indexOf(literal, at + 1);
      continue;
    }
    const lt = text.indexOf('<', begin);
    if (lt < 0) return null;
    if (lt > begin && text.startsWith(close, lt)) return textBeforeLt(text, begin, lt, skipBlanks);
    at = text.indexOf(literal, Math.max(lt, at + 1));
  }
  return null;
}

/** `(\d+min)`: the first match, or null. */
export function firstMinutesLabel(text: string): string | null {
  for (let at = text.indexOf('min'); at >= 0; at = text.indexOf('min', at + 1)) {
    if (!isDigitCode(text.charCodeAt(at - 1))) continue;
    let start = at - 1;
    while (start > 0 && isDigitCode(text.charCodeAt(start - 1))) start--;
    return text.slice(start, at + 3);
  }
  return null;
}

/**
 * `<title>Food Truck\s*.\s*([^<]+)<\/title>`: group 1 of the first match, or null. The `.` takes the
 * first character after the blanks, else one of the blanks (from the last one back, never a line break).
 */
export function foodTruckTitleName(text: string): string | null {
  const prefix = '<title>Food Truck';
  const close = '</title>';
  for (let at = text.indexOf(prefix); at >= 0; at = text.indexOf(prefix, at + 1)) {
    const from = at + prefix.length;
    const blanksEnd = blankRunEnd(text, from);
    if (blanksEnd < text.length) {
      const lt = text.indexOf('<', blanksEnd + 1);
      if (lt > blanksEnd + 1 && text.startsWith(close, lt))
        return textBeforeLt(text, blanksEnd + 1, lt, true);
    }
    if (blanksEnd > from) {
      const lt = text.indexOf('<', blanksEnd);
      if (lt >= 0 && text.startsWith(close, lt)) {
        for (let dot = blanksEnd - 1; dot >= from; dot--) {
          if (!isLineTerminator(text.charCodeAt(dot)) && lt > dot + 1)
            return textBeforeLt(text, dot + 1, lt, true);
        }
      }
    }
  }
  return null;
}

/**
 * `Amb:\s*([^<]+?)\s*(?:-\s*<span|<\/div>)`: group 1 of the first match, or null. The match ends at
 * the first "<" after "Amb:"; the lazy group is the shortest text from the latest start the greedy
 * blanks allow, after which only blanks (and a "-" before "<span") are left.
 */
export function preferredAreaText(text: string): string | null {
  const literal = 'Amb:';
  let at = text.indexOf(literal);
  while (at >= 0) {
    const from = at + literal.length;
    const blanksEnd = blankRunEnd(text, from);
    const lt = text.indexOf('<', blanksEnd);
    if (lt < 0) return null;
    // The group ends within [low, high]: before the blanks in front of "</div>", or before the blanks
    // in front of the "-" that stands before "<span" after blanks.
    let low = -1;
    let high = -1;
    const trailing = blankRunStart(text, lt, from);
    if (text.startsWith('</div>', lt)) {
      low = trailing;
      high = lt;
    } else if (text.startsWith('<span', lt) && trailing - 1 >= from && text.charCodeAt(trailing - 1) === 45) {
      high = trailing - 1;
      low = blankRunStart(text, high, from);
    }
    if (low >= 0) {
      for (let start = blanksEnd; start >= from; start--) {
        const end = Math.max(low, start + 1);
        if (end <= high) return text.slice(start, end);
      }
    }
    // Every "Amb:" before this "<" ends its group at the same places, with less room: it fails too.
    at = text.indexOf(literal, lt);
  }
  return null;
}

/** `<\/strong>\s*<\/span>\s*<span[^>]*>`: the end of the first match, or -1. */
export function templateDescriptionStart(text: string): number {
  for (let at = text.indexOf('</strong>'); at >= 0; at = text.indexOf('</strong>', at + 1)) {
    let next = blankRunEnd(text, at + 9);
    if (!text.startsWith('</span>', next)) continue;
    next = blankRunEnd(text, next + 7);
    if (!text.startsWith('<span', next)) continue;
    const end = text.indexOf('>', next + 5);
    return end < 0 ? -1 : end + 1;
  }
  return -1;
}

/**
 * `<name\b[^>]*\bclass="[^"]*word[^"]*"[^>]*>([\s\S]*?)close`, or with `class=["'][^"']*word[^"']*["']`
 * when `anyQuote`: group 1 of the first match, or null.
 */
export function classedElementText(
  text: string,
  name: string,
  word: string,
  close: string,
  anyQuote: boolean,
): string | null {
  const words = new NextOccurrence(text, word);
  const lastClose = text.lastIndexOf(close);
  const find = markedTagFinder({
    name: elementName(name),
    marker: anyQuote ? 'class=' : 'class="',
    wordBeforeMarker: true,
    tail: (_text, from, quotes) => {
      let open = from;
      if (anyQuote) {
        const quote = text.charCodeAt(from);
        if (quote !== 34 && quote !== 39) return -1;
        open = from + 1;
      }
      const end = anyQuote ? quotes.nextAny(open) : quotes.nextDouble(open);
      if (end < 0) return -1;
      const found = words.at(open);
      return found >= 0 && found + word.length <= end ? end + 1 : -1;
    },
    endTaken: (_text, end) => lastClose >= end,
  });
  const tag = find(text, 0);
  return tag ? text.slice(tag.end, text.indexOf(close, tag.end)) : null;
}

function startsWithIgnoringAsciiCase(text: string, lowerCase: string, at: number): boolean {
  for (let i = 0; i < lowerCase.length; i++) {
    const code = text.charCodeAt(at + i);
    if ((code >= 65 && code <= 90 ? code + 32 : code) !== lowerCase.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Whether the text matches `<form\b[^>]*\baction\s*=\s*["']\/?login(?:[?#][^"']*)?["']` ignoring case:
 * an "action" whose value is "login" or "/login" (a query or fragment allowed), after a "<form" with no
 * ">" between them.
 */
export function holdsLoginFormTag(text: string): boolean {
  const actions = new CaselessOccurrence(text, 'action');
  const forms = new CaselessOccurrence(text, '<form');
  const quotes = new Quotes(text);
  let lastTagEnd = -1;
  let nextTagEnd = text.indexOf('>');
  let lastForm = -1;
  let nextForm = forms.at(0);
  for (let at = actions.at(0); at >= 0; at = actions.at(at + 1)) {
    if (isWordCode(text.charCodeAt(at - 1)) || !isLoginAction(text, at + 6, quotes)) continue;
    while (nextTagEnd >= 0 && nextTagEnd < at) {
      lastTagEnd = nextTagEnd;
      nextTagEnd = text.indexOf('>', nextTagEnd + 1);
    }
    while (nextForm >= 0 && nextForm < at) {
      if (!isWordCode(text.charCodeAt(nextForm + 5))) lastForm = nextForm;
      nextForm = forms.at(nextForm + 1);
    }
    if (lastForm > lastTagEnd) return true;
  }
  return false;
}

/** `\s*=\s*["']\/?login(?:[?#][^"']*)?["']` ignoring case, after "action". */
function isLoginAction(text: string, from: number, quotes: Quotes): boolean {
  let at = blankRunEnd(text, from);
  if (text.charCodeAt(at) !== 61) return false;
  at = blankRunEnd(text, at + 1);
  const quote = text.charCodeAt(at);
  if (quote !== 34 && quote !== 39) return false;
  at++;
  if (text.charCodeAt(at) === 47 && startsWithIgnoringAsciiCase(text, 'login', at + 1)) at++;
  if (!startsWithIgnoringAsciiCase(text, 'login', at)) return false;
  const next = text.charCodeAt(at + 5);
  if (next === 34 || next === 39) return true;
  return (next === 63 || next === 35) && quotes.nextAny(at + 6) >= 0;
}

/** A start tag written exactly as `tag` (a literal pattern such as `<li>`); its attribute text is empty. */
export function literalTagFinder(tag: string): TagFinder {
  return (text, from) => {
    const at = text.indexOf(tag, from);
    return at < 0 ? null : { index: at, end: at + tag.length, attrs: '' };
  };
}

/** Where the element's text ends and the match ends, for `allElementTexts`. */
interface ElementTextAt {
  readonly index: number;
  readonly start: number;
  readonly end: number;
  readonly matchEnd: number;
}

/**
 * `open[^>]*>(.*?)close` (dot-all) from a position: the tag ends at the first ">" after `open`, the
 * text at the first `close` after the tag. When no ">" or no `close` follows the first `open`, none
 * follows a later one either: the pattern fails at every start, which it finds by reading the rest of
 * the text once per start.
 */
function elementTextAt(text: string, open: string, close: string, from: number): ElementTextAt | null {
  const at = text.indexOf(open, from);
  if (at < 0) return null;
  const gt = text.indexOf('>', at + open.length);
  if (gt < 0) return null;
  const end = text.indexOf(close, gt + 1);
  return end < 0 ? null : { index: at, start: gt + 1, end, matchEnd: end + close.length };
}

/** `open[^>]*>(.*?)close` (dot-all): group 1 of the first match, or null. */
export function firstElementText(text: string, open: string, close: string): string | null {
  const found = elementTextAt(text, open, close, 0);
  return found ? text.slice(found.start, found.end) : null;
}

/** `open[^>]*>(.*?)close` (dot-all, global): group 1 of every match, in order. */
export function allElementTexts(text: string, open: string, close: string): string[] {
  const texts: string[] = [];
  for (let found = elementTextAt(text, open, close, 0); found;) {
    texts.push(text.slice(found.start, found.end));
    found = elementTextAt(text, open, close, found.matchEnd);
  }
  return texts;
}

/** The text with every match of `open[^>]*>.*?close` (dot-all) removed. */
export function withoutElements(text: string, open: string, close: string): string {
  let kept = '';
  let from = 0;
  for (let found = elementTextAt(text, open, close, 0); found;) {
    kept += text.slice(from, found.index);
    from = found.matchEnd;
    found = elementTextAt(text, open, close, from);
  }
  return kept + text.slice(from);
}

/**
 * `(\d+)\s+word`: group 1 of the first match, or null. A start inside a run of digits takes the run to
 * its end and then needs the blanks and the word, so the run's first digit starts the match when any
 * digit of it can: each run is read once.
 */
export function digitsBeforeWord(text: string, word: string): string | null {
  for (let at = 0; at < text.length; at++) {
    if (!isDigitCode(text.charCodeAt(at))) continue;
    let end = at;
    while (isDigitCode(text.charCodeAt(end))) end++;
    const blanksEnd = blankRunEnd(text, end);
    if (blanksEnd > end && text.startsWith(word, blanksEnd)) return text.slice(at, end);
    at = end;
  }
  return null;
}

/**
 * `<small[^>]*>\s*([^<]+?)\s*<\/small>` (global): group 1 of every match. The group is the text
 * between the tag and the next "<" without its blanks at either end (the last blank when it is all
 * blanks), when that "<" opens "</small>"; the starts before one ">" share that text.
 */
export function smallTexts(text: string): string[] {
  const found: string[] = [];
  let at = text.indexOf('<small');
  while (at >= 0) {
    const gt = text.indexOf('>', at + 6);
    if (gt < 0) break;
    const lt = text.indexOf('<', gt + 1);
    if (lt < 0) break;
    if (lt > gt + 1 && text.startsWith('</small>', lt)) {
      const start = blankRunEnd(text, gt + 1, lt);
      found.push(start === lt ? text.slice(lt - 1, lt) : text.slice(start, blankRunStart(text, lt, start)));
      at = text.indexOf('<small', lt + 8);
    } else at = text.indexOf('<small', lt);
  }
  return found;
}

/** The first `close` at or after a position that blanks and `then` follow; where it stands, or -1. */
function closeFollowedBy(text: string, close: string, then: string, from: number): number {
  for (let at = text.indexOf(close, from); at >= 0; at = text.indexOf(close, at + 1)) {
    if (text.startsWith(then, blankRunEnd(text, at + close.length))) return at;
  }
  return -1;
}

/** Where a row's body ends and its match ends, after the row's start tag. */
export type RowEnd = (text: string, bodyStart: number) => { bodyEnd: number; matchEnd: number } | null;

/**
 * `close\s*then` after the body: the body ends at the first `close` that blanks and `then` follow.
 * A start tag for which there is none leaves none for a later one.
 */
export function rowEndingWith(close: string, then: string): RowEnd {
  return (text, bodyStart) => {
    const at = closeFollowedBy(text, close, then, bodyStart);
    return at < 0 ? null : { bodyEnd: at, matchEnd: blankRunEnd(text, at + close.length) + then.length };
  };
}

/**
 * `<i\b[^>]*>.*?<\/i>\s*<\/div>` after the body: the body ends at the first "<i" element after the
 * start tag, when an "</i>" that blanks and "</div>" follow comes after that element's tag (else no
 * later "<i" can do better).
 */
export const rowEndingWithBar: RowEnd = (text, bodyStart) => {
  let at = text.indexOf('<i', bodyStart);
  while (at >= 0 && isWordCode(text.charCodeAt(at + 2))) at = text.indexOf('<i', at + 1);
  if (at < 0) return null;
  const gt = text.indexOf('>', at + 2);
  if (gt < 0) return null;
  const bar = closeFollowedBy(text, '</i>', '</div>', gt + 1);
  return bar < 0 ? null : { bodyEnd: at, matchEnd: blankRunEnd(text, bar + 4) + 6 };
};

/**
 * A start tag followed by a lazy body and an ending, as `open(?<body>.*?)ending` (dot-all, global):
 * every body in order. When the ending does not follow the first start tag, it follows no later one.
 */
export function rowBodies(text: string, open: TagFinder, ending: RowEnd): string[] {
  const bodies: string[] = [];
  let from = 0;
  for (let tag = open(text, from); tag; tag = open(text, from)) {
    const end = ending(text, tag.end);
    if (!end) break;
    bodies.push(text.slice(tag.end, end.bodyEnd));
    from = end.matchEnd;
  }
  return bodies;
}
