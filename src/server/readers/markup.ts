/**
 * Reading helpers shared by the web panel's page readers.
 *
 * Every element pattern here is anchored to its element: an element is found by its start tag and
 * its body runs to the first closing tag after it. When no closing tag follows a start tag, none
 * follows any later one either, so the scan stops there instead of trying again at every later start
 * (which is what a lazy `<tag ...>(.*?)</tag>` pattern does, and what makes reading quadratic).
 * Reading a page is therefore linear in its size.
 */
import { cleanText } from '../values/text';

/** `cleanText`, under the short name the readers use (it returns text that needs no cleaning at once). */
export const clean = cleanText;

export interface MarkupElement {
  /** The start tag's attribute text (the open pattern's group 1). */
  readonly attrs: string;
  /** Everything between the start tag and the first closing tag after it. */
  readonly body: string;
}

function globalCopy(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
}

/** Finds the first match of a start-tag pattern at or after a position. */
export type TagFinder = (text: string, from: number) => RegExpExecArray | null;

/**
 * A finder of the start tags that `pattern` matches. With a `marker` (a literal that every match holds,
 * reached from the tag's "<" through characters other than ">", as in `<button\b[^>]*marker...`), only
 * the tags around the marker's occurrences are tried, instead of every tag of the page; the matches
 * are the same, in the same order.
 */
export function tagFinder(pattern: RegExp, marker?: string): TagFinder {
  if (!marker) {
    const search = globalCopy(pattern);
    return (text, from) => {
      search.lastIndex = from;
      return search.exec(text);
    };
  }
  const sticky = new RegExp(pattern.source, `${pattern.flags.replace('g', '')}y`);
  return (text, from) => {
    let tried = from;
    let searchFrom = from;
    for (;;) {
      const at = text.indexOf(marker, searchFrom);
      if (at < 0) return null;
      // A match holding this occurrence starts at a "<" after the last ">" before it. A "<" tried
      // before failed for every marker its tag could reach, so it is not tried again.
      const runStart = Math.max(tried, text.lastIndexOf('>', at - 1) + 1);
      for (let lt = text.indexOf('<', runStart); lt >= 0 && lt < at; lt = text.indexOf('<', lt + 1)) {
        sticky.lastIndex = lt;
        const found = sticky.exec(text);
        if (found) return found;
      }
      tried = Math.max(tried, at);
      searchFrom = at + 1;
    }
  };
}

function finderOf(open: RegExp | TagFinder): TagFinder {
  return typeof open === 'function' ? open : tagFinder(open);
}

/** Every match of a start-tag finder, in order, without overlaps. */
export function allTags(text: string, open: RegExp | TagFinder): RegExpExecArray[] {
  const find = finderOf(open);
  const found: RegExpExecArray[] = [];
  let from = 0;
  let tag: RegExpExecArray | null;
  while ((tag = find(text, from)) !== null) {
    found.push(tag);
    from = tag.index + Math.max(1, tag[0].length);
  }
  return found;
}

/**
 * Every element of the text, in order, as `open` + shortest body + `close` would match them one after
 * the other: `open` matches a whole start tag (its group 1 is the attribute text) and `close` the
 * closing tag. Both may carry flags such as "i".
 */
export function elements(text: string, open: RegExp | TagFinder, close: RegExp): MarkupElement[] {
  const find = finderOf(open);
  const closer = globalCopy(close);
  const found: MarkupElement[] = [];
  let from = 0;
  let start: RegExpExecArray | null;
  while ((start = find(text, from)) !== null) {
    const bodyStart = start.index + start[0].length;
    closer.lastIndex = bodyStart;
    const end = closer.exec(text);
    if (!end) break;
    found.push({ attrs: start[1] ?? '', body: text.slice(bodyStart, end.index) });
    from = end.index + end[0].length;
  }
  return found;
}

/** The first element of the text (see `elements`), or null. */
export function firstElement(text: string, open: RegExp | TagFinder, close: RegExp): MarkupElement | null {
  const start = finderOf(open)(text, 0);
  if (!start) return null;
  const bodyStart = start.index + start[0].length;
  const closer = globalCopy(close);
  closer.lastIndex = bodyStart;
  const end = closer.exec(text);
  return end ? { attrs: start[1] ?? '', body: text.slice(bodyStart, end.index) } : null;
}

/**
 * The group 1 of the first match of `pattern` in the text after the first occurrence of `marker`:
 * the same as `marker.*?pattern` (dot-all), without rescanning the rest of the text for every
 * occurrence of the marker when the pattern does not follow.
 */
export function afterMarker(text: string, marker: string, pattern: RegExp): string | null {
  const at = text.indexOf(marker);
  if (at < 0) return null;
  const search = globalCopy(pattern);
  search.lastIndex = at + marker.length;
  const found = search.exec(text);
  return found ? (found[1] ?? found[0]) : null;
}

/** The group 1 of the first match, or null (the whole match when the pattern has no group). */
export function group1(text: string, pattern: RegExp): string | null {
  const found = pattern.exec(text);
  if (!found) return null;
  return found.length > 1 ? (found[1] ?? null) : found[0];
}

const blank = /\s/;

function isBlank(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 32 || (code >= 9 && code <= 13) || (code >= 0x80 && blank.test(text[at]));
}

function isQuote(code: number): boolean {
  return code === 34 || code === 39;
}

/**
 * One tag's attribute text, read as far as the attributes asked for need: for every "=" followed by
 * blanks and a quoted value, where the name before it ends and the value. `get` gives the same as
 * the first match of `name\s*=\s*["']([^"']*)["']`, so a name also matches the end of a longer one.
 */
class TagAttributes {
  /** Per "=" with a quoted value: the end of the name before it, the value's start and end. */
  private readonly found: number[] = [];
  private nextEqual: number;

  constructor(readonly text: string) {
    this.nextEqual = text.indexOf('=');
  }

  get(name: string): string | null {
    const found = this.found;
    for (let i = 0; i < found.length; i += 3) {
      if (this.nameEndsAt(name, found[i])) return this.text.slice(found[i + 1], found[i + 2]);
    }
    while (this.nextEqual >= 0) {
      const before = found.length;
      this.readEqual(this.nextEqual);
      this.nextEqual = this.text.indexOf('=', this.nextEqual + 1);
      if (found.length > before && this.nameEndsAt(name, found[before])) {
        return this.text.slice(found[before + 1], found[before + 2]);
      }
    }
    return null;
  }

  private nameEndsAt(name: string, end: number): boolean {
    return end >= name.length && this.text.startsWith(name, end - name.length);
  }

  private readEqual(equal: number): void {
    const text = this.text;
    let open = equal + 1;
    while (open < text.length && isBlank(text, open)) open++;
    if (open >= text.length || !isQuote(text.charCodeAt(open))) return;
    const double = text.indexOf('"', open + 1);
    const single = text.indexOf("'", open + 1);
    const close = double < 0 ? single : single < 0 ? double : Math.min(double, single);
    if (close < 0) return;
    let end = equal;
    while (end > 0 && isBlank(text, end - 1)) end--;
    this.found.push(end, open + 1, close);
  }
}

let lastAttributes: TagAttributes | null = null;

function attributesOf(attrs: string): TagAttributes {
  if (lastAttributes === null || lastAttributes.text !== attrs) lastAttributes = new TagAttributes(attrs);
  return lastAttributes;
}

/**
 * The raw value of the attribute `name` in an element's attribute text: the first match of
 * `name\s*=\s*["']([^"']*)["']` (single or double quotes, blanks around "="). Null when the attribute
 * is not there. The name is not anchored to the start of an attribute name ("name" also finds
 * "data-name").
 */
export function rawAttribute(attrs: string, name: string): string | null {
  return attributesOf(attrs).get(name);
}

/** The attribute's raw value, empty when absent. */
export function attribute(attrs: string, name: string): string {
  return rawAttribute(attrs, name) ?? '';
}

/** The attribute cleaned once. */
export function cleanAttribute(attrs: string, name: string): string {
  return clean(attribute(attrs, name));
}

/** The attribute cleaned twice (entities escaped twice and tags written as entities disappear too). */
export function cleanAttributeTwice(attrs: string, name: string): string {
  return clean(clean(attribute(attrs, name)));
}

const wholeNumberText = /^[+-]?\d+$/;

/** A cleaned text read as a whole number (digits with an optional sign); the fallback otherwise. */
export function wholeNumber(text: string, fallback: number): number {
  const cleaned = clean(text);
  if (!wholeNumberText.test(cleaned)) return fallback;
  const value = Number.parseInt(cleaned, 10);
  return Number.isSafeInteger(value) ? value : fallback;
}

/** The attribute read as a whole number. */
export function numberAttribute(attrs: string, name: string, fallback: number): number {
  return wholeNumber(attribute(attrs, name), fallback);
}

/** A card of the web panel: an article element with its attribute text, body and class. */
export interface PanelCard extends MarkupElement {
  /** The attribute class, cleaned once; word tests on it are plain substring tests. */
  readonly cssClass: string;
}

const articleOpen = /<article\b([^>]*)>/;
const classAttribute = /class\s*=\s*["']([^"']*)["']/s;
const articleClose = /<\/article>/;

/** Every article card of the page, in page order. */
export function cards(html: string): PanelCard[] {
  const found = elements(html, articleOpen, articleClose) as {
    attrs: string;
    body: string;
    cssClass?: string;
  }[];
  // Read on its own: the class is all that most cards are looked at for.
  for (const card of found) card.cssClass = clean(classAttribute.exec(card.attrs)?.[1] ?? '');
  return found as PanelCard[];
}
