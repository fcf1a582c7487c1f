/**
 * Reading helpers shared by the web panel's page readers.
 *
 * Every element here is found by its start tag (a `TagFinder` of page_scans.ts) and its body runs to
 * the first closing tag after it. When no closing tag follows a start tag, none follows any later one
 * either, so the scan stops there instead of trying again at every later start (which is what a lazy
 * `<tag ...>(.*?)</tag>` pattern does, and what makes reading quadratic). Every other search of the
 * readers is either a pattern that cannot retry a long stretch (a literal followed by runs that end at
 * the next start) or a scan of page_scans.ts, so reading a page is linear in its size.
 */
import { cleanText } from '../values/text';
import { isBlankCode, Quotes, startTagFinder, type FoundTag, type TagFinder } from './page_scans';

export type { FoundTag, TagFinder } from './page_scans';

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

/** Every tag a finder finds, in order, without overlaps. */
export function allTags(text: string, find: TagFinder): FoundTag[] {
  const found: FoundTag[] = [];
  let from = 0;
  let tag: FoundTag | null;
  while ((tag = find(text, from)) !== null) {
    found.push(tag);
    from = tag.end;
  }
  return found;
}

/**
 * Every element of the text, in order, as a start tag + shortest body + `close` would match them one
 * after the other: `open` finds a whole start tag and `close` matches the closing tag (it may carry
 * flags such as "i").
 */
export function elements(text: string, open: TagFinder, close: RegExp): MarkupElement[] {
  const closer = globalCopy(close);
  const found: MarkupElement[] = [];
  let from = 0;
  let start: FoundTag | null;
  while ((start = open(text, from)) !== null) {
    closer.lastIndex = start.end;
    const end = closer.exec(text);
    if (!end) break;
    found.push({ attrs: start.attrs, body: text.slice(start.end, end.index) });
    from = end.index + end[0].length;
  }
  return found;
}

/** The first element of the text (see `elements`), or null. */
export function firstElement(text: string, open: TagFinder, close: RegExp): MarkupElement | null {
  const start = open(text, 0);
  if (!start) return null;
  const closer = globalCopy(close);
  closer.lastIndex = start.end;
  const end = closer.exec(text);
  return end ? { attrs: start.attrs, body: text.slice(start.end, end.index) } : null;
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

function isBlank(text: string, at: number): boolean {
  return isBlankCode(text.charCodeAt(at));
}

function isQuote(code: number): boolean {
  return code === 34 || code === 39;
}

/** How many characters before a name's end the index of a tag of many attributes goes by. */
const ENDING = 4;
/** The entries of `found` (three numbers each) from which a tag's attributes are indexed. */
const INDEXED_FROM = 3 * 48;

/**
 * One tag's attribute text, read as far as the attributes asked for need: for every "=" followed by
 * blanks and a quoted value, where the name before it ends and the value. `get` gives the same as
 * the first match of `name\s*=\s*["']([^"']*)["']`, so a name also matches the end of a longer one.
 */
class TagAttributes {
  /** Per "=" with a quoted value: the end of the name before it, the value's start and end. */
  private readonly found: number[] = [];
  private nextEqual: number;
  private quotes: Quotes | null = null;

  constructor(readonly text: string) {
    this.nextEqual = text.indexOf('=');
  }

  /**
   * For a tag of many attributes: the offsets in `found` by the four characters before each name's
   * end, so that a name is looked for among the few that can match, not among all (the readers ask a
   * tag for some twenty names).
   */
  private byEnding: Map<string, number[]> | null = null;
  private indexed = 0;

  get(name: string): string | null {
    const found = this.found;
    if (name.length >= ENDING && found.length >= INDEXED_FROM) {
      const byEnding = this.indexedByEnding();
      for (const i of byEnding.get(name.slice(-ENDING)) ?? []) {
        if (this.nameEndsAt(name, found[i])) return this.text.slice(found[i + 1], found[i + 2]);
      }
    } else {
      for (let i = 0; i < found.length; i += 3) {
        if (this.nameEndsAt(name, found[i])) return this.text.slice(found[i + 1], found[i + 2]);
      }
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

  private indexedByEnding(): Map<string, number[]> {
    const byEnding = (this.byEnding ??= new Map());
    for (; this.indexed < this.found.length; this.indexed += 3) {
      const end = this.found[this.indexed];
      if (end < ENDING) continue; // too short for any name the index serves
      const ending = this.text.slice(end - ENDING, end);
      const list = byEnding.get(ending);
      if (list) list.push(this.indexed);
      else byEnding.set(ending, [this.indexed]);
    }
    return byEnding;
  }

  private nameEndsAt(name: string, end: number): boolean {
    return end >= name.length && this.text.startsWith(name, end - name.length);
  }

  private readEqual(equal: number): void {
    const text = this.text;
    let open = equal + 1;
    while (open < text.length && isBlank(text, open)) open++;
    if (open >= text.length || !isQuote(text.charCodeAt(open))) return;
    // Found forward once for the whole tag: a search per "=" for a quote the tag lacks would read the
    // rest of the tag every time.
    this.quotes ??= new Quotes(text);
    const close = this.quotes.nextAny(open + 1);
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

/** `<article\b([^>]*)>` */
export const articleOpen = startTagFinder('article', { wordEnd: true });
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
