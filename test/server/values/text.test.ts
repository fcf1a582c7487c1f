import { describe, expect, it } from 'vitest';
import {
  cleanText,
  compactQueueWaitLabel,
  firstMatch,
  formatDisplayName,
} from '../../../src/server/values/text';

describe('plain text from HTML', () => {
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
