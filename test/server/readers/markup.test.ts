/*
 * Compares the markup readers with regular expressions that define the expected result. A seeded
 * generator glues random pieces of tags, quotes, blanks and entities into a text, the same text
 * goes to the reader and to its pattern, and both must give the same answer. Seeds are fixed
 * numbers or come from the length of a name or pattern, so each run sees the same texts.
 */
import { describe, expect, it } from 'vitest';
import { allTags, clean, elements, rawAttribute, type TagFinder } from '../../../src/server/readers/markup';
import {
  elementName,
  markedTagFinder,
  restOfDoubleQuoted,
  startTagFinder,
} from '../../../src/server/readers/page_scans';
import { operatorPageScans } from '../../../src/server/readers/operator_page';
import { cleanText } from '../../../src/server/values/text';

/** A small seeded generator, so that a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (at most about 7.15e15), so it is exact before the shift by
    // 0 cuts it to 32 unsigned bits. A much larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so scaling it by a list length and rounding down gives
    // a valid index.
    return state / 2 ** 32;
  };
}

/** Random markup out of the pieces that matter to the readers (tags, quotes, "=", blanks, entities). */
function markup(next: () => number, pieces: readonly string[], length: number): string {
  let text = '';
  // Pieces are added whole, so the text can run past length; a length of 0 gives an empty text.
  while (text.length < length) text += pieces[Math.floor(next() * pieces.length)];
  return text;
}

const PIECES = [
  '<',
  '>',
  '"',
  "'",
  '=',
  ' ',
  '  ',
  '\n',
  '\t',
  '\u00a0',
  '&amp;',
  '&quot;',
  '&lt;b&gt;',
  'a',
  'x1',
  'name',
  'data-name',
  'class',
  '<article',
  '</article>',
  '<article class="card">',
  '<b>',
  '</b>',
  'data-table-id',
  '<button',
  '</button>',
  'data-floor-table-jump="',
  '<a ',
  '5"',
  "'7'",
  'marker',
  'name="v"',
  "name = 'w'",
  'data-name="d"',
  'class="c"',
  'x1="1"',
  'data-table-id="3"',
  "data-table-id='4'",
  'data-floor-table-jump="9"',
  ' marker ',
  '<button marker>',
  '<a data-table-id="8">',
  '<span data-floor-table-jump="6">',
];

function reference(
  text: string,
  pattern: RegExp,
): { index: number; text: string; group: string | undefined }[] {
  // matchAll throws without the g flag and a repeated flag is a syntax error, so g is removed
  // before it is added.
  return [...text.matchAll(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`))].map((m) => ({
    index: m.index,
    text: m[0],
    group: m[1],
  }));
}

describe('reading helpers give what the plain patterns give', () => {
  it('cleans as cleanText does, plain text included', () => {
    const next = random(7);
    for (let i = 0; i < 3000; i++) {
      const text = markup(next, PIECES, Math.floor(next() * 24));
      expect(clean(text)).toBe(cleanText(text));
    }
  });

  it.each(['name', 'class', 'data-table-id', 'data-name', 'x1'])(
    'reads the attribute %s as its pattern does',
    (name) => {
      const next = random(name.length * 31);
      // There is no word boundary before the name and either quote may close the value, so
      // data-name="d" answers a request for name with d.
      const pattern = new RegExp(`${name}\\s*=\\s*["']([^"']*)["']`, 's');
      for (let i = 0; i < 3000; i++) {
        const attrs = markup(next, PIECES, Math.floor(next() * 40));
        expect(rawAttribute(attrs, name)).toBe(pattern.exec(attrs)?.[1] ?? null);
      }
    },
  );

  it('reads every attribute of a tag of many attributes as its pattern does, asked in any order', () => {
    const next = random(57);
    const names = [
      'name',
      'class',
      'data-table-id',
      'data-name',
      'x1',
      'ame',
      'data-floor-table-jump',
      'zzzz',
    ];
    for (let i = 0; i < 300; i++) {
      const attrs = markup(next, PIECES, 400 + Math.floor(next() * 3000));
      // Sixteen questions go to one string, with repeats and in random order, so an answer that
      // depended on an earlier question would show.
      for (let n = 0; n < 2 * names.length; n++) {
        const name = names[Math.floor(next() * names.length)];
        const pattern = new RegExp(`${name}\\s*=\\s*["']([^"']*)["']`, 's');
        expect(rawAttribute(attrs, name), `${name} in ${JSON.stringify(attrs)}`).toBe(
          pattern.exec(attrs)?.[1] ?? null,
        );
      }
    }
  });

  it.each([
    [/<(?:button|a)\b([^>]*\bdata-table-id\s*=\s*["'][^"']+["'][^>]*)>/s, operatorPageScans.tableButtons],
    [/<[^>]+\bdata-floor-table-jump="[^"]+"[^>]*>/s, operatorPageScans.floorJumpTags],
    [/<button\b([^>]*marker[^>]*)>/s, markedTagFinder({ name: elementName('button'), marker: 'marker' })],
    [
      /<button\b([^>]*data-floor-table-jump="[^"]*"[^>]*)>/s,
      markedTagFinder({
        name: elementName('button'),
        marker: 'data-floor-table-jump="',
        tail: restOfDoubleQuoted,
      }),
    ],
  ] as [RegExp, TagFinder][])('finds the tags of %s around their marker, in order', (pattern, finder) => {
    const next = random(pattern.source.length);
    for (let i = 0; i < 3000; i++) {
      const text = markup(next, PIECES, Math.floor(next() * 80));
      // The second pattern has no capture group, so its group is undefined in the reference and
      // the finder's attrs are left out to match.
      const found = allTags(text, finder).map((m) => ({
        index: m.index,
        text: text.slice(m.index, m.end),
        group: pattern.source.includes('(') ? m.attrs : undefined,
      }));
      expect(found).toEqual(reference(text, pattern));
    }
  });

  it('takes elements as the lazy element pattern does', () => {
    const next = random(99);
    // The body ends at the first closing tag, so an opening article tag inside an open article is
    // part of the body and not an element of its own.
    const lazy = /<article\b([^>]*)>(.*?)<\/article>/s;
    for (let i = 0; i < 3000; i++) {
      const text = markup(next, PIECES, Math.floor(next() * 80));
      const found = elements(text, startTagFinder('article', { wordEnd: true }), /<\/article>/);
      expect(found).toEqual(
        [...text.matchAll(new RegExp(lazy.source, 'gs'))].map((m) => ({ attrs: m[1], body: m[2] })),
      );
    }
  });
});
