/*
 * Tests the two text steps before printing: folding to the ASCII the printer gets, and replacing
 * control characters in texts from outside the app. They are separate because the printer's own
 * commands pass through the folding and must keep their control bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  FOLDED_CODE_POINTS,
  printableOutsideText,
  printerSafeText,
  printerTextBytes,
} from '../../src/printing/printer_text';

describe('folding text for the printer', () => {
  // Folding works by code point, so the emoji, two UTF-16 units, gives one "?". One letter may
  // become two, as with ß, and a no-break space becomes "?", not a blank.
  it.each([
    ['ÀÁÂÃÄÅ', 'AAAAAA'],
    ['Æ Ç ÈÉÊË ÌÍÎÏ Ñ ÒÓÔÕÖØ ÙÚÛÜ Ý ß', 'AE C EEEE IIII N OOOOOO UUUU Y ss'],
    ['àáâãäå æ ç èéêë ìíîï ñ òóôõöø ùúûü ý ÿ', 'aaaaaa ae c eeee iiii n oooooo uuuu y y'],
    ['Œuvre œuf', 'OEuvre oeuf'],
    ['‘a’ “b” c–d—e', `'a' "b" c-d-e`],
    ['Açaí com Paçoca', 'Acai com Pacoca'],
    ['Ð × Þ ð ÷ þ ª º', '? ? ? ? ? ? ? ?'],
    ['a\u00a0b', 'a?b'],
    ['pizza 🍕!', 'pizza ?!'],
    ['lone \ud83c surrogate', 'lone ? surrogate'],
    ['€ ¢ £', '? ? ?'],
    ['plain ASCII ~{}', 'plain ASCII ~{}'],
  ])('%j prints as %j', (text, folded) => {
    expect(printerSafeText(text)).toBe(folded);
  });

  it('folds 66 code points, and every code point up to U+FFFF folds to ASCII', () => {
    // These are the letters and marks folded above: 29 capitals including ß, 29 small letters, Œ
    // and œ, and 6 quotes and dashes.
    expect(FOLDED_CODE_POINTS).toBe(66);
    let all = '';
    for (let code = 128; code <= 0xffff; code++)
      if (code < 0xd800 || code > 0xdfff) all += String.fromCharCode(code);
    expect(printerSafeText(all)).toMatch(/^[\x20-\x7e]*$/);
  });

  it('passes every code point up to 127 unchanged, control characters included: the commands go through it', () => {
    const ascii = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code)).join('');
    expect([...printerTextBytes(ascii)]).toEqual(Array.from({ length: 128 }, (_, code) => code));
    expect([...printerTextBytes('São')]).toEqual([0x53, 0x61, 0x6f]);
  });
});

describe('texts from outside the app', () => {
  // An escape byte would pass the folding unchanged and start a printer command, so here it
  // becomes "?". Accents stay, as folding them is the other step's work.
  it.each([
    ['tab, line feed and carriage return read as a blank', 'a\tb\nc\rd', 'a b c d'],
    ['other control characters and DEL read as "?"', 'a\u001b@\u001dV\u0000\u0001\u007fz', 'a?@?V???z'],
    ['everything else stays', 'Açaí 🍕 ~', 'Açaí 🍕 ~'],
  ])('%s', (_label, text, printable) => {
    expect(printableOutsideText(text)).toBe(printable);
  });
});
