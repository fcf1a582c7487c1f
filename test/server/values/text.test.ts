/*
 * Checks the small text helpers: cleaning HTML to plain text, taking the first match of a pattern,
 * and writing names and waiting times for display. Cleaning gets the closest look. A slow chain of
 * replacements serves as the reference, and random texts built from awkward pieces must come out
 * the same from both. The pieces come from a fixed seed, so a failure can be repeated.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanText,
  compactQueueWaitLabel,
  firstMatch,
  formatDisplayName,
} from '../../../src/server/values/text';
import { seededRandom } from '../../support/random';

describe('plain text from HTML', () => {
  // Tags go before entities are decoded, so an escaped "&lt;i&gt;" survives as visible text.
  // "&amp;lt;" is decoded twice and ends as "<". An empty "<>" is no tag and stays.
  it.each([
    ['<b>Mesa</b>\n\t<i>4</i>', 'Mesa 4'],
    ['a<br>b', 'a b'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&quot;x&quot; &#x27;y&#39;', '"x" \'y\''],
    ['1 &lt; 2 &gt; 0', '1 < 2 > 0'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&lt;i&gt;kept&lt;/i&gt;', '<i>kept</i>'],
    ['a&nbsp;&nbsp;b', 'a b'],
    ['  \n ', ''],
    ['x <> y', 'x <> y'],
  ])('cleans %j to %j', (html, text) => {
    expect(cleanText(html)).toBe(text);
  });
});

describe('first match', () => {
  // The first group is returned when the pattern has one, otherwise the whole match. In the fifth
  // case the pattern matches but its group takes no part, which counts as null.
  it.each<[string, RegExp, string | null]>([
    ['code A12 and B7', /([A-Z])\d+/, 'A'],
    ['code A12 and B7', /[A-Z]\d+/, 'A12'],
    ['code A12 and B7', /[A-Z]\d+/g, 'A12'],
    ['none here', /\d+/, null],
    ['ab', /(x)?b/, null],
    ['ab', /(?:a)b/, 'ab'],
  ])('in %j with %s finds %j', (text, expression, found) => {
    expect(firstMatch(text, expression)).toBe(found);
  });

  it('does not depend on an earlier search with the same global expression', () => {
    const expression = /\d+/g;
    expect(firstMatch('7 and 8', expression)).toBe('7');
    // A global expression remembers where its last search ended, so a plain exec would go on from
    // there and find "8".
    expect(firstMatch('7 and 8', expression)).toBe('7');
  });
});

describe('display name', () => {
  it.each([
    ['casa   DO   jardim', 'Casa Do Jardim'],
    ['  ana  ', 'Ana'],
    ['JOÃO da silva', 'João Da Silva'],
    ['   ', ''],
    ['élise\tmaria', 'Élise Maria'],
  ])('writes %j as %j', (name, display) => {
    expect(formatDisplayName(name)).toBe(display);
  });
});

describe('compact wait label', () => {
  // The first number is taken as minutes: 125 gives 2 h 5 min. The last case lies far above 2^53,
  // where ordinary numbers would lose the exact 7 minutes; the 20-digit label is too large and
  // comes back unchanged.
  it.each([
    ['12min', 'há 12 min'],
    ['75 min', 'há 1 h 15 min'],
    ['60', 'há 1 h 0 min'],
    ['0 min', 'há 0 min'],
    ['Aguardando 125 min (2 chamadas)', 'há 2 h 5 min'],
    ['agora', 'agora'],
    ['99999999999999999999 min', '99999999999999999999 min'],
    ['9223372036854775807 min', 'há 153722867280912930 h 7 min'],
  ])('writes %j as %j', (label, compact) => {
    expect(compactQueueWaitLabel(label)).toBe(compact);
  });
});

/** The cleaning steps one after the other, as a plain chain of replacements. */
function cleanTextStepByStep(html: string): string {
  // The order matters: "&amp;" is decoded before the other entities, so "&amp;lt;" becomes "&lt;"
  // and then "<". Blanks are joined last, once tags and "&nbsp;" have become spaces.
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const CLEANING_PIECES = [
  ...['<', '>', '<b>', '</span>', '<>', '<a href="x">', '<<', '>>'],
  ...['&', ';', '#', 'amp;', '&amp;', '&quot;', 'quot;', '&#x27;', '#x27;', '&#39;', '#39;', '&#3'],
  ...['&lt;', 'lt;', '&gt;', 'gt;', '&nbsp;', 'nbsp;', '&amp;amp;', '&amp;lt;', '&am', 'p;'],
  ...[' ', '  ', '\n', '\t', '\r\n', '\u00a0', '\u1680', '\u2003', '\u2028', '\u3000', '\ufeff', '\u180e'],
  ...['a', 'Zé', 'ção', '"', "'", 'x', 'l', 't', 'R$ 12,50', '{"a":1}', '😀', '中'],
];

describe('plain text from HTML in one pass', () => {
  it('gives what the cleaning steps give one after the other', () => {
    const next = seededRandom(20_240_611);
    for (let i = 0; i < 20_000; i++) {
      const parts: string[] = [];
      for (let n = Math.floor(next() * 16); n > 0; n--) {
        parts.push(CLEANING_PIECES[Math.floor(next() * CLEANING_PIECES.length)]);
      }
      const html = parts.join('');
      // The message prints the text in JSON form, so that unusual blanks in a failing case can be
      // seen.
      expect(cleanText(html), JSON.stringify(html)).toBe(cleanTextStepByStep(html));
    }
  });

  it('returns plain text that cleaning would not change as it is', () => {
    // The price text holds a ">" without a "<", which must not be taken for a tag.
    for (const text of ['Mesa 4', 'Pão, carne e queijo', 'R$ 12,50 > R$ 10', '']) {
      expect(cleanText(text)).toBe(cleanTextStepByStep(text));
      expect(cleanText(text)).toBe(text);
    }
  });
});
