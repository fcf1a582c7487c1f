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

export interface MarkupElement {
  /** The start tag's attribute text (the open pattern's group 1). */
  readonly attrs: string;
  /** Everything between the start tag and the first closing tag after it. */
  readonly body: string;
}

function globalCopy(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
}

/**
 * Every element of the text, in order, as `open` + shortest body + `close` would match them one after
 * the other: `open` matches a whole start tag (its group 1 is the attribute text) and `close` the
 * closing tag. Both may carry flags such as "i".
 */
export function elements(text: string, open: RegExp, close: RegExp): MarkupElement[] {
  const opener = globalCopy(open);
  const closer = globalCopy(close);
  const found: MarkupElement[] = [];
  let start: RegExpExecArray | null;
  while ((start = opener.exec(text)) !== null) {
    const bodyStart = opener.lastIndex;
    closer.lastIndex = bodyStart;
    const end = closer.exec(text);
    if (!end) break;
    found.push({ attrs: start[1] ?? '', body: text.slice(bodyStart, end.index) });
    opener.lastIndex = end.index + end[0].length;
  }
  return found;
}

/** The first element of the text (see `elements`), or null. */
export function firstElement(text: string, open: RegExp, close: RegExp): MarkupElement | null {
  const opener = new RegExp(open.source, open.flags.replace('g', ''));
  const start = opener.exec(text);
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

const attributePatterns = new Map<string, RegExp>();

function attributePattern(name: string): RegExp {
  let pattern = attributePatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(`${name}\\s*=\\s*["']([^"']*)["']`, 's');
    attributePatterns.set(name, pattern);
  }
  return pattern;
}

/**
 * The raw value of the attribute `name` in an element's attribute text: single or double quotes,
 * blanks around "=". Null when the attribute is not there. The name is not anchored to the start of
 * an attribute name ("name" also finds "data-name").
 */
export function rawAttribute(attrs: string, name: string): string | null {
  const found = attributePattern(name).exec(attrs);
  return found ? found[1] : null;
}

/** The attribute's raw value, empty when absent. */
export function attribute(attrs: string, name: string): string {
  return rawAttribute(attrs, name) ?? '';
}

/** The attribute cleaned once. */
export function cleanAttribute(attrs: string, name: string): string {
  return cleanText(attribute(attrs, name));
}

/** The attribute cleaned twice (entities escaped twice and tags written as entities disappear too). */
export function cleanAttributeTwice(attrs: string, name: string): string {
  return cleanText(cleanText(attribute(attrs, name)));
}

const wholeNumberText = /^[+-]?\d+$/;

/** A cleaned text read as a whole number (digits with an optional sign); the fallback otherwise. */
export function wholeNumber(text: string, fallback: number): number {
  const cleaned = cleanText(text);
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
const articleClose = /<\/article>/;

/** Every article card of the page, in page order. */
export function cards(html: string): PanelCard[] {
  return elements(html, articleOpen, articleClose).map((card) => ({
    ...card,
    cssClass: cleanAttribute(card.attrs, 'class'),
  }));
}
