/*
 * Checks the bytes of printed order tickets in two ways: whole tickets against stored fixtures,
 * and single rules by reading the bytes back into lines, commands and QR data. Two builders make
 * the kitchen copy and the customer copy from one shared order at a fixed time, so the bytes
 * repeat from run to run and a test names just the fields it is about. Further groups compare
 * wrapping with a plain reference version, feed control characters in through the order's texts,
 * and read the customisation JSON that the kitchen copy prints.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CartLine } from '../../src/orders/cart_lines';
import { escPosNativeQrBytes } from '../../src/printing/esc_pos_commands';
import {
  customerTicketWebAddress,
  EscPosTicket,
  prepareOrderPrintTickets,
} from '../../src/printing/esc_pos_ticket';
import { KitchenCustomizationBlock } from '../../src/printing/kitchen_customization_block';
import { KitchenPrintTextSize } from '../../src/printing/kitchen_print_text_size';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import {
  bytesOfHex,
  commandsOf,
  escPosDump,
  escPosTokens,
  hexRows,
  printedCopies,
  printedLines,
  qrDataOf,
} from '../support/esc_pos_dump';
import { printerTextBytes } from '../../src/printing/printer_text';
import { seededRandom } from '../support/random';
import { acai, order, orderLines, orderTotalCents, ticketTime } from './ticket_order';

/**
 * Golden tickets: test/fixtures/printing/NAME.hex holds the bytes, NAME.txt a readable dump beside them.
 * `UPDATE_TICKET_FIXTURES=1 npx vitest run test/printing/esc_pos_ticket.test.ts` writes them anew; read
 * the dumps' diff before committing.
 */
const fixtures = new URL('../fixtures/printing/', import.meta.url);
const updating = process.env['UPDATE_TICKET_FIXTURES'] === '1';

/**
 * Compares a ticket with its two fixture files. When updating, it first writes both files from the
 * same bytes, so the comparison below then passes by construction and proves nothing about the
 * ticket.
 */
function expectGolden(name: string, bytes: Uint8Array): void {
  const hexFile = new URL(`${name}.hex`, fixtures);
  const dumpFile = new URL(`${name}.txt`, fixtures);
  if (updating || !existsSync(hexFile)) {
    // Outside an update a missing fixture fails the test. Creating it silently would let a
    // misspelt name pass.
    if (!updating) throw new Error(`No fixture ${name}.hex (run with UPDATE_TICKET_FIXTURES=1).`);
    mkdirSync(fixtures, { recursive: true });
    writeFileSync(hexFile, hexRows(bytes));
    writeFileSync(dumpFile, escPosDump(bytes));
  }
  // The dump is compared first because its difference is readable. The hex comparison then demands
  // the same bytes, even where two byte strings might share a dump.
  expect(escPosDump(bytes)).toBe(readFileSync(dumpFile, 'utf8'));
  // The stored hex is parsed and laid out again, so the line layout of the file does not matter.
  expect(hexRows(bytes)).toBe(hexRows(bytesOfHex(readFileSync(hexFile, 'utf8'))));
}

const sizes = [
  KitchenPrintTextSize.compact,
  KitchenPrintTextSize.normal,
  KitchenPrintTextSize.large,
] as const;
/**
 * The keys are the values of the size constants, which differ from the names used in the fixture
 * files: the value xlarge gives kitchen-large-fixed.
 */
const sizeNames = { small: 'compact', normal: 'normal', xlarge: 'large' } as const;

/**
 * Fills each field a test leaves out from the shared order. The ?? operator replaces undefined but
 * keeps an empty text and 0, so a test can blank the note or pass a zero total. Pay on delivery
 * defaults to true here, unlike in the customer builder, so tests that compare exact lines switch
 * its band off.
 */
function kitchen(
  options: {
    portable?: boolean;
    size?: KitchenPrintTextSize;
    withCustomerCopy?: boolean;
    lines?: readonly CartLine[];
    payOnDelivery?: boolean;
    code?: string;
    customerName?: string;
    note?: string;
    sequence?: number;
    serviceMode?: string;
    totalCents?: number;
  } = {},
): EscPosTicket {
  return EscPosTicket.fromKitchenOrder({
    payOnDelivery: options.payOnDelivery ?? true,
    code: options.code ?? order.code,
    customerName: options.customerName ?? order.customerName,
    lines: options.lines ?? orderLines,
    kitchenSequence: options.sequence ?? order.kitchenSequence,
    orderNote: options.note ?? order.note,
    portable: options.portable ?? false,
    textSize: options.size ?? KitchenPrintTextSize.normal,
    totalCents: options.totalCents ?? orderTotalCents,
    serviceMode: options.serviceMode ?? order.serviceMode,
    withCustomerCopy: options.withCustomerCopy,
    now: ticketTime,
  });
}

/**
 * Builds the copy for the customer, already paid by Pix unless a test says otherwise. An omitted
 * includeQr is passed on as undefined, which leaves the choice to the ticket; the tests below show
 * that it then prints the symbol.
 */
function customer(
  options: {
    includeQr?: boolean;
    lines?: readonly CartLine[];
    payOnDelivery?: boolean;
    paymentMethod?: string;
    customerName?: string;
    restaurantName?: string;
    ticketUrl?: string;
    serviceMode?: string;
    totalCents?: number;
    code?: string;
  } = {},
): EscPosTicket {
  return EscPosTicket.fromCustomerQueue({
    payOnDelivery: options.payOnDelivery ?? false,
    code: options.code ?? order.code,
    customerName: options.customerName ?? order.customerName,
    ticketUrl: options.ticketUrl ?? order.ticketUrl,
    lines: options.lines ?? orderLines,
    paymentMethod: options.paymentMethod ?? 'pix',
    restaurantName: options.restaurantName ?? order.restaurantName,
    totalCents: options.totalCents ?? orderTotalCents,
    includeQr: options.includeQr,
    serviceMode: options.serviceMode ?? order.serviceMode,
    now: ticketTime,
  });
}

const item = (name: string, priceCents = 1000, category = '') =>
  new FoodTruckMenuItem({ id: 1, name, category, priceCents });
/**
 * The fourth argument of CartLine is the line's note and the fifth the JSON of its adjustments.
 * This helper leaves the note empty.
 */
const lineOf = (name: string, quantity = 1, priceCents = 1000, customizations = '') =>
  new CartLine(item(name, priceCents), 'x', quantity, '', customizations, '');

describe('golden tickets of one order', () => {
  // Three sizes times four combinations make twelve fixtures, for example
  // kitchen-large-portable-with-customer-copy.
  describe.each(sizes)('kitchen copy at size %s', (size) => {
    it.each([
      [false, false],
      [true, false],
      [false, true],
      [true, true],
    ])('portable %s, with the customer copy %s', (portable, withCustomerCopy) => {
      const name = `kitchen-${sizeNames[size]}-${portable ? 'portable' : 'fixed'}${withCustomerCopy ? '-with-customer-copy' : ''}`;
      expectGolden(name, kitchen({ size, portable, withCustomerCopy }).bytes);
    });
  });

  it('customer copy with its QR symbol', () => {
    expectGolden('customer-qr', customer().bytes);
  });

  it('customer copy of an order known only by its offline code, paid on delivery', () => {
    expectGolden(
      'customer-offline',
      customer({ includeQr: false, payOnDelivery: true, code: 'OFF0007' }).bytes,
    );
  });

  it('the store command of a 300-byte address', () => {
    // The part before the letters is 28 characters long, so the whole address comes to exactly
    // 300.
    const url = `https://app.filamo.com.br/s/${'A'.repeat(300 - 28)}`;
    expect(url).toHaveLength(300);
    const bytes = Uint8Array.from(escPosNativeQrBytes(url));
    expectGolden('qr-300-bytes', bytes);
    // The byte 0x50 is the seventh of the store command, so its first byte lies six places
    // earlier.
    const store = bytes.indexOf(0x50) - 6;
    // The two length bytes are low byte first: 47 + 1 * 256 = 303, the 300 address bytes plus the
    // three bytes 0x31 0x50 0x30 that stand before them.
    expect([...bytes.subarray(store, store + 8)]).toEqual([0x1d, 0x28, 0x6b, 47, 1, 0x31, 0x50, 0x30]);
  });

  it('the joined job: kitchen copy, cut, then the customer copy', () => {
    // The customer ticket is the first argument, yet its bytes come second in the joined job.
    const joined = prepareOrderPrintTickets(customer(), kitchen({ withCustomerCopy: true }));
    expect(joined).toHaveLength(1);
    const kitchenBytes = kitchen({ withCustomerCopy: true }).bytes;
    expect([...joined[0].bytes]).toEqual([...kitchenBytes, ...customer().bytes]);
    // The kitchen copy must end with its own cut, or the customer copy would follow on the same
    // piece of paper.
    expect([...kitchenBytes.subarray(-3)]).toEqual([0x1d, 0x56, 0x01]);
    expect(printedCopies(joined[0].bytes).map((copy) => `${copy.kind} ${copy.code}`)).toEqual([
      'kitchen A123',
      'customer A123',
    ]);
  });
});

describe('wrapping', () => {
  // Blank text falls back to Restaurante. In the fourth row "op q" would fit in 4 columns, but the
  // rest of a cut word is not joined with the next word. In the last row Œ and Æ count as one
  // column each, because wrapping measures the text as given, before any folding.
  it.each([
    ['', 16, ['Restaurante']],
    ['  \n ', 16, ['Restaurante']],
    ['um dois tres quatro cinco', 10, ['um dois', 'tres', 'quatro', 'cinco']],
    ['ab cdefghijklmnop q', 4, ['ab', 'cdef', 'ghij', 'klmn', 'op', 'q']],
    ['a\u00a0b\u2003c\td', 32, ['a b c d']],
    ['Œuf ÆÆÆÆ', 4, ['Œuf', 'ÆÆÆÆ']],
  ])('%j at %i columns', (text, columns, lines) => {
    expect(EscPosTicket.wrapTicketText(text, columns)).toEqual(lines);
  });

  /** The rule as written: split at runs of white space, join greedily, cut longer words. */
  function reference(text: string, columns: number): string[] {
    const lines: string[] = [];
    let current = '';
    // Leading or trailing white space makes split return empty pieces, which would otherwise count
    // as words.
    for (const word of text.split(/\s+/).filter((piece) => piece !== '')) {
      if (word.length > columns) {
        if (current) lines.push(current);
        current = '';
        // All pieces go straight to the result and current stays empty, so the next word starts a
        // new line even after a short remainder.
        for (let at = 0; at < word.length; at += columns) lines.push(word.slice(at, at + columns));
      } else if (!current) current = word;
      else if (`${current} ${word}`.length <= columns) current = `${current} ${word}`;
      else {
        lines.push(current);
        current = word;
      }
    }
    if (current) lines.push(current);
    return lines.length ? lines : ['Restaurante'];
  }

  it('agrees with the rule on random texts (seed 2401)', () => {
    const random = seededRandom(2401);
    // Mixes several kinds of white space that \s matches, including the no-break space, with a
    // nine-letter word that must be cut at narrow widths and an emoji of two UTF-16 units, since
    // widths are counted in units.
    const alphabet = ['a', 'b', 'Ç', ' ', '  ', '\t', '\n', '\u00a0', '\u3000', '\ufeff', 'xyzxyzxyz', '🍕'];
    for (let round = 0; round < 500; round++) {
      const text = Array.from(
        { length: Math.floor(random() * 40) },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join('');
      const columns = 1 + Math.floor(random() * 20);
      // The message carries the text and the width, so a failing round can be repeated by itself.
      expect(EscPosTicket.wrapTicketText(text, columns), JSON.stringify([text, columns])).toEqual(
        reference(text, columns),
      );
    }
  });
});

describe('kitchen copy', () => {
  it('begins with the service banner, the code and the customer with the time and the day counter', () => {
    const lines = printedLines(kitchen({ payOnDelivery: false, note: '' }).bytes);
    expect(lines.slice(0, 4)).toEqual([
      '   COMER AQUI   ',
      'A123',
      'Maria Julia - 09:05 - no 7 do dia',
      '-'.repeat(32),
    ]);
  });

  // Each expected text is a whole line with its padding. RETIRAR has 7 letters in a band of 16, so
  // 4 blanks go left and 5 right: an odd blank goes to the right. The amount band pads its 25
  // characters to 32 in the same way, with 3 and 4.
  it.each([
    ['a blank service mode prints RETIRAR', { serviceMode: '  ' }, '    RETIRAR     '],
    ['no day counter for 0', { sequence: 0 }, 'Maria Julia - 09:05'],
    ['the pay-on-delivery band with a zero amount', { totalCents: 0 }, '   COBRAR NA ENTREGA R$ 0,00    '],
  ])('%s', (_label, options, expected) => {
    expect(printedLines(kitchen(options).bytes)).toContain(expected);
  });

  // The whole list is compared so that a second rule, which normally closes the item lines, would
  // show up here.
  it('an order without lines prints the header, one rule and 0 items', () => {
    const lines = printedLines(kitchen({ lines: [], payOnDelivery: false, note: '' }).bytes);
    expect(lines).toEqual([
      '   COMER AQUI   ',
      'A123',
      'Maria Julia - 09:05 - no 7 do dia',
      '-'.repeat(32),
      '0 itens - VIA DA COZINHA',
      '',
      '',
      '',
      '',
    ]);
  });

  it('folds "Açaí com Paçoca" in upper case', () => {
    expect(printedLines(kitchen({ lines: [new CartLine(acai, 'a', 1, '', '', '')] }).bytes)).toContain(
      '1x ACAI COM PACOCA',
    );
  });

  it('wraps a 40-letter word at 16 columns after a line holding only the quantity mark', () => {
    const word = 'ABCDEFGHIJKLMNOPQRSTUVWXYZABCDEFGHIJKLMN';
    // The word is cut with no regard to its letters: 16 + 16 + 8 = 40.
    expect(EscPosTicket.wrapTicketText(word, 16).map((line) => line.length)).toEqual([16, 16, 8]);
    const lines = printedLines(kitchen({ size: KitchenPrintTextSize.large, lines: [lineOf(word)] }).bytes);
    // The quantity mark is wrapped as the first word of the item. The name is longer than a line,
    // so the mark is pushed out alone before the name is cut.
    const at = lines.indexOf('1x');
    expect(lines.slice(at, at + 4)).toEqual(['1x', word.slice(0, 16), word.slice(16, 32), word.slice(32)]);
  });

  it('prints no adjustments for a line whose add-on units are text, and 99 for 150 units', () => {
    // The text quantity "2" makes the whole list unreadable, so even the valid removal of Cebola
    // is left out rather than printing half of the adjustments.
    const unreadable = JSON.stringify([
      { action: 'remove', name: 'Cebola' },
      { action: 'add', name: 'Bacon', quantity: '2' },
    ]);
    // Units above 99 are cut to 99, and a blank doneness value falls back to the name, here Carne.
    const many = JSON.stringify([
      { action: 'add', name: 'Bacon', quantity: 150 },
      { action: 'doneness', name: 'Carne', value: ' ' },
    ]);
    const text = (customizations: string) =>
      printedLines(
        kitchen({ lines: [lineOf('Lanche', 1, 1000, customizations)], note: '', payOnDelivery: false }).bytes,
      );
    // Entries 0 to 3 are the banner, the code, the customer and a rule, so the item starts at 4.
    // The rule directly after it shows that no adjustment was printed.
    expect(text(unreadable).slice(4, 6)).toEqual(['1x LANCHE', '-'.repeat(32)]);
    expect(text(many).slice(4, 8)).toEqual(['1x LANCHE', '+ 99 Bacon', 'PONTO: CARNE', '-'.repeat(32)]);
  });

  it('marks a removed ingredient with a reversed SEM and wraps it 4 columns short of the modifier width', () => {
    const bytes = kitchen({
      portable: true,
      size: KitchenPrintTextSize.large,
      lines: [
        lineOf('Lanche', 1, 1000, JSON.stringify([{ action: 'remove', name: 'Molho especial da casa' }])),
      ],
    }).bytes;
    // Reverse printing on, the letters SEM, reverse printing off, then a blank.
    const sem = [0x1d, 0x42, 0x01, 0x53, 0x45, 0x4d, 0x1d, 0x42, 0x00, 0x20];
    // One character stands for one byte, so positions found in this string are also byte
    // positions.
    const text = [...bytes].map((value) => String.fromCharCode(value)).join('');
    const at = text.indexOf(String.fromCharCode(...sem));
    expect(at).toBeGreaterThan(0);
    // The modifier width here is 16, and SEM with its blank takes 4, which leaves 12. "Molho
    // especial" has 14 characters and breaks, "especial da" has 11 and fits.
    expect(
      text
        .slice(at + sem.length)
        .split('\n')
        .slice(0, 3),
    ).toEqual(['Molho', 'especial da', 'casa']);
  });

  /** The MODE before the first text that `matches`, whether BOLD 1 follows it, and the lengths of its lines. */
  function printedAs(bytes: Uint8Array, matches: (text: string) => boolean): [string, boolean, number[]] {
    // Works on tokens instead of printed lines, because the lines no longer show the mode they
    // were printed in.
    const tokens = escPosTokens(bytes);
    const at = tokens.findIndex((token) => token.kind === 'text' && matches(token.text));
    expect(at).toBeGreaterThan(0);
    let mode = '';
    let bold = false;
    // Walks back to the nearest mode command. A BOLD 1 counts if it stands between that command
    // and the text, so emphasis switched on before the mode is not reported.
    for (let back = at - 1; back >= 0 && mode === ''; back--) {
      const token = tokens[back];
      if (token.kind !== 'command') continue;
      if (token.name === 'BOLD 1') bold = true;
      if (token.name.startsWith('MODE')) mode = token.name;
    }
    const lengths: number[] = [];
    // Line feeds are passed over and the first command ends the run, so the lengths cover the
    // wrapped lines of one element.
    for (let next = at; next < tokens.length; next++) {
      const token = tokens[next];
      if (token.kind === 'text') lengths.push(token.text.length);
      else if (token.kind !== 'lineFeed') break;
    }
    return [mode, bold, lengths];
  }

  const word = 'ABCDEFGHIJKLMNOPQRSTUVWXYZABCDEFGHIJKLMN';
  // In ESC/POS mode bytes, 0x20 doubles the width and 0x10 the height, which is why each 20 or 30
  // here goes with 16 columns. The removed-ingredient width is the modifier width less 4, and
  // emphasis belongs to the fixed printer rows.
  it.each([
    // size, portable: category, item, modifier and removed-ingredient mode and widths, emphasis, order-note mode
    [KitchenPrintTextSize.compact, true, 'MODE 20', 16, 'MODE 00', 32, 'MODE 00', 32, 28, false, 'MODE 00'],
    [KitchenPrintTextSize.normal, true, 'MODE 20', 16, 'MODE 20', 16, 'MODE 00', 32, 28, false, 'MODE 00'],
    [KitchenPrintTextSize.large, true, 'MODE 20', 16, 'MODE 30', 16, 'MODE 20', 16, 12, false, 'MODE 00'],
    [KitchenPrintTextSize.compact, false, 'MODE 10', 24, 'MODE 10', 32, 'MODE 00', 32, 28, true, 'MODE 00'],
    [KitchenPrintTextSize.normal, false, 'MODE 10', 24, 'MODE 10', 32, 'MODE 10', 32, 28, true, 'MODE 10'],
    [KitchenPrintTextSize.large, false, 'MODE 10', 24, 'MODE 30', 16, 'MODE 30', 16, 12, true, 'MODE 10'],
  ])(
    'size %s, portable %s: category %s/%i, item %s/%i, modifier %s/%i, removed %i',
    (
      size,
      portable,
      categoryMode,
      categoryWidth,
      itemMode,
      itemWidth,
      modifierMode,
      modifierWidth,
      removedWidth,
      bold,
      noteMode,
    ) => {
      // The same long word serves as name, category, note and removed ingredient, so a single
      // ticket shows the wrapping width of each.
      const line = new CartLine(
        item(word, 1000, word),
        'x',
        1,
        word,
        JSON.stringify([{ action: 'remove', name: word }]),
        '',
      );
      const bytes = kitchen({ size, portable, lines: [line], note: 'pressa' }).bytes;
      /** The 40-letter word cut at the width. */
      const cut = (width: number) =>
        [...Array(Math.floor(40 / width)).fill(width), 40 % width].filter(Boolean);
      // The brackets are texts of their own, hence the 1 at both ends. For a width of 24 cut gives
      // 24 and 16, for 16 it gives 16, 16 and 8; filter(Boolean) would drop a remainder of 0.
      expect(printedAs(bytes, (text) => text === '[')).toEqual([
        categoryMode,
        bold,
        [1, ...cut(categoryWidth), 1],
      ]);
      expect(printedAs(bytes, (text) => text === '1x')).toEqual([itemMode, bold, [2, ...cut(itemWidth)]]);
      expect(printedAs(bytes, (text) => text === 'OBS:')).toEqual([
        modifierMode,
        bold,
        [4, ...cut(modifierWidth)],
      ]);
      // The lengths are left out here: the command that ends reverse printing after SEM also ends
      // the run. The two checks on the printed lines below cover the width instead.
      expect(printedAs(bytes, (text) => text === 'SEM').slice(0, 2)).toEqual([modifierMode, bold]);
      const lines = printedLines(bytes);
      const removed = lines.indexOf(`SEM ${word.slice(0, removedWidth)}`);
      expect(removed).toBeGreaterThan(0);
      expect(lines[removed + 1]).toBe(word.slice(removedWidth, 2 * removedWidth));
      expect(printedAs(bytes, (text) => text.includes('OBS: PRESSA'))[0]).toBe(noteMode);
    },
  );
});

describe('customer copy', () => {
  it('prints every priced line in exactly 32 columns, a long name cut to end in "."', () => {
    // The pattern keeps the lines that begin with a quantity, so the rules, the total and the foot
    // drop out.
    const lines = [
      ...printedLines(customer().bytes),
      ...printedLines(customer({ lines: [lineOf('Combo Familia Gigante Especial', 99, 2_000_000)] }).bytes),
    ].filter((line) => /^\d+x /.test(line));
    // The price and one blank before it are kept whole and the name gives way. "R$ 70,00" takes 8
    // columns, which leaves 23 for the quantity and the name with its closing dot. In the last row
    // 99 times 2,000,000 cents gives 1980000,00, without thousands separators.
    expect(lines).toEqual([
      '1x Acai com Pacoca      R$ 18,00',
      '2x X-Burger Artesanal . R$ 70,00',
      '1x Pizza Grande         R$ 63,00',
      '3x Refrigerante Lata    R$ 18,00',
      '99x Combo Familia. R$ 1980000,00',
    ]);
    expect(lines.slice(0, 4).every((line) => line.length === 32)).toBe(true);
  });

  it('prints the code, the customer with the mode and time, the total, the payment and the foot', () => {
    // Bands are padded with blanks on the right, which the expected texts leave out.
    const lines = printedLines(customer().bytes).map((line) => line.trimEnd());
    // This checks that each line is present, not the order of the lines or the absence of others.
    expect(lines).toEqual(
      expect.arrayContaining([
        ' VIA DO CLIENTE',
        'SEU PEDIDO',
        '      A123',
        'Maria Julia - Comer aqui - 09:05',
        'VOCE SERA CHAMADO PELO CODIGO',
        'TOTAL                  R$ 169,00',
        'Pago: Pix',
        'NAO E DOCUMENTO FISCAL',
        customerTicketWebAddress(),
      ]),
    );
    expect(customerTicketWebAddress()).toBe(new URL(__FILAMO_PRODUCTION_SERVER__).hostname);
    expect(qrDataOf(customer().bytes)).toEqual([order.ticketUrl]);
  });

  // A key the ticket does not know, such as voucher, prints the general word Pagamento.
  it.each([
    ['pix', 'Pago: Pix'],
    ['credit_card', 'Pago: Cartao de credito'],
    ['voucher', 'Pago: Pagamento'],
  ])('payment %s prints %s', (paymentMethod, expected) => {
    expect(printedLines(customer({ paymentMethod }).bytes)).toContain(expected);
  });

  // A blank key differs from an unknown one: the whole payment line is left out.
  it('prints nothing for a blank payment key, and no TOTAL line for a total of 0', () => {
    const lines = printedLines(customer({ paymentMethod: ' ', totalCents: 0 }).bytes);
    expect(lines.filter((line) => line.startsWith('Pago') || line.startsWith('TOTAL'))).toEqual([]);
  });

  // Both characters, the arrow and the euro sign, lie outside the one-byte range that the symbol's
  // data is written in. The foot must still print, so the ticket is not broken off at the address.
  it('prints an address outside Latin-1 without the QR symbol and its caption', () => {
    const lines = printedLines(customer({ ticketUrl: 'https://app.filamo.com.br/s/A123→' }).bytes);
    expect(qrDataOf(customer({ ticketUrl: 'https://x/s/€' }).bytes)).toEqual([]);
    expect(lines).not.toContain('aponte a camera para o QR');
    expect(lines).toContain('NAO E DOCUMENTO FISCAL');
  });

  it("prints an address too long for the store command's two length bytes without the symbol", () => {
    // Two length bytes count up to 65535, and three of those are the command's own bytes, which
    // leaves 65532 for the address.
    const longest = 'a'.repeat(65532);
    // The 41 extra bytes are the fixed part of the symbol's commands around the address.
    expect(escPosNativeQrBytes(longest)).toHaveLength(65532 + 41);
    expect(() => escPosNativeQrBytes(`${longest}a`)).toThrow(RangeError);
    // The command builder throws for this length, but the ticket must still be built, without a
    // symbol.
    expect(qrDataOf(customer({ ticketUrl: `${longest}a` }).bytes)).toEqual([]);
  });

  // The first address fills its 32 columns exactly, so the "?" printed for the arrow falls on the
  // next line. The second is 12 + 2942 = 2954 characters, one too many for the symbol: 32 on the
  // first line, 91 full lines and a rest of 10.
  it.each([
    ['outside Latin-1', 'https://app.filamo.com.br/s/A123→', ['https://app.filamo.com.br/s/A123', '?']],
    [
      'longer than a QR symbol holds at its error level',
      `https://x/s/${'b'.repeat(2942)}`,
      [`https://x/s/${'b'.repeat(20)}`, ...Array.from({ length: 91 }, () => 'b'.repeat(32)), 'b'.repeat(10)],
    ],
  ])('prints an address %s as wrapped text in place of the QR symbol', (_case, ticketUrl, addressLines) => {
    const bytes = customer({ ticketUrl }).bytes;
    expect(qrDataOf(bytes)).toEqual([]);
    const lines = printedLines(bytes);
    const at = lines.indexOf('Acompanhe pelo celular:');
    expect(lines.slice(at + 1, at + 1 + addressLines.length)).toEqual(addressLines);
    // The foot follows the address directly, so neither a caption nor a further piece of the
    // address comes between.
    expect(lines[at + 1 + addressLines.length]).toBe('NAO E DOCUMENTO FISCAL');
    expect(lines).toContain('      A123      ');
  });

  it('sends the QR symbol of the longest address it holds at its error level', () => {
    const ticketUrl = `https://x/s/${'b'.repeat(2941)}`;
    // 12 + 2941 = 2953 bytes, the most that the largest QR symbol holds in byte mode at level L.
    expect(ticketUrl).toHaveLength(2953);
    expect(qrDataOf(customer({ ticketUrl }).bytes)).toEqual([ticketUrl]);
  });

  it('stores the address unfolded: a Latin-1 letter stays one byte of its own', () => {
    // Printed text loses its accents, but folding them here would make the symbol lead to another
    // address.
    expect(qrDataOf(customer({ ticketUrl: 'https://x/s/Çé' }).bytes)).toEqual(['https://x/s/Çé']);
  });

  // The first name wraps to two lines at 16 columns and keeps the double width. The second would
  // need three lines there, so the header changes to normal width and wraps at 32.
  it.each([
    ['Lanchonete da Praça', ['Lanchonete da', 'Praca'], 'MODE 20'],
    [
      'Restaurante e Lanchonete Sabor da Praça Central',
      ['Restaurante e Lanchonete Sabor', 'da Praca Central'],
      'MODE 00',
    ],
    ['   ', ['Restaurante'], 'MODE 20'],
  ])('the restaurant header of %j', (name, lines, mode) => {
    const header = EscPosTicket.customerTicketRestaurantHeader(name);
    // The header comes as a string with one character per byte, so each character code is taken as
    // a byte.
    const bytes = Uint8Array.from([...header].map((character) => character.charCodeAt(0)));
    expect(commandsOf(bytes)).toEqual([mode]);
    expect(printedLines(bytes)).toEqual(lines);
  });

  it('writes a 16-character code in the reverse band without added spaces', () => {
    // The band is 16 columns wide, as with A123 and six blanks on each side, so this code fills it
    // completely.
    expect(printedLines(customer({ code: 'ABCDEFGHIJKLMNOP' }).bytes)).toContain('ABCDEFGHIJKLMNOP');
  });
});

describe('texts from outside the app', () => {
  /** How the ticket must print a text from outside: tab, LF and CR as a blank, other control characters as "?". */
  const cleaned = (text: string) =>
    [...text]
      .map((character) => {
        // Blanks are decided first, because tab, LF and CR are also below 32 and would otherwise
        // turn into "?".
        const code = character.charCodeAt(0);
        if (code === 9 || code === 10 || code === 13) return ' ';
        return code < 32 || code === 127 ? '?' : character;
      })
      .join('');
  const as = (text: string) => text;
  // Holds the bytes of real printer commands: ESC @ resets the printer and GS V cuts the paper.
  const name = 'Ana\u001b@\u001dV\u0001\u0000\nSilva\u007f';

  /** An order whose every outside text carries ESC, GS, NUL or a line feed, each text passed through `t`. */
  function copies(t: (text: string) => string): [EscPosTicket, EscPosTicket] {
    const line = new CartLine(
      new FoodTruckMenuItem({
        id: 1,
        name: t('Lanche\u001bp\u0000'),
        category: t('Cat\u001d!0'),
        priceCents: 1000,
      }),
      'x',
      1,
      t('nota\u001b@\r\nfim'),
      JSON.stringify([
        { action: 'remove', name: t('Cebola\u001bE') },
        { action: 'add', name: t('Bacon\u0000'), quantity: 1 },
        { action: 'doneness', name: 'Carne', value: t('Mal\u001da') },
      ]),
      JSON.stringify([{ item_id: 1, name: t('Sabor\u001bi\t2') }]),
    );
    // The first ticket is the kitchen copy and the second the customer copy; the test below picks
    // them by index.
    return [
      kitchen({
        customerName: t(name),
        lines: [line],
        note: t('Obs\u001dV\u0001\nfim'),
        code: t('A1\u001b@'),
        serviceMode: t('Entrega\u001dV\u0001'),
        withCustomerCopy: true,
      }),
      EscPosTicket.fromCustomerQueue({
        payOnDelivery: false,
        code: t('A1\u001b@'),
        customerName: t(name),
        ticketUrl: order.ticketUrl,
        lines: [line],
        paymentMethod: 'pix',
        restaurantName: t('Praça\u001b@\u0000'),
        totalCents: 1000,
        serviceMode: t('Entrega\u001dV\u0001'),
        now: ticketTime,
      }),
    ];
  }

  it.each([0, 1])('copy %i holds no control byte of theirs, and the name prints with "?"', (copy) => {
    // The ticket built from the raw texts must equal the one built from texts cleaned beforehand,
    // so the result is checked without listing its bytes.
    const ticket = copies(as)[copy];
    const expected = copies(cleaned)[copy];
    expect(escPosDump(ticket.bytes)).toBe(escPosDump(expected.bytes));
    expect([...ticket.bytes]).toEqual([...expected.bytes]);
    expect(escPosTokens(ticket.bytes).filter((token) => token.kind === 'unknown')).toEqual([]);
    // A reset or cut that slipped through from a text would add an entry. The kitchen copy has one
    // reset and its own cut, the customer copy just the reset.
    expect(commandsOf(ticket.bytes).filter((each) => each === 'INIT' || each.startsWith('CUT'))).toEqual(
      copy === 0 ? ['INIT', 'CUT 1'] : ['INIT'],
    );
    // Read character by character: ESC, GS, the bytes 1 and 0 and DEL become "?", the line feed
    // becomes a blank, and the letters @ and V stay as plain text.
    expect(printedLines(ticket.bytes).some((line) => line.includes('Ana?@?V?? Silva?'))).toBe(true);
  });

  it('leaves the printer commands written as text as they are', () => {
    // Commands pass through this function as text, so it must keep control characters. Texts from
    // an order therefore have to be cleaned before they are joined with commands.
    expect([...printerTextBytes('\u001b@\u001dV\u0001\u0000\n')]).toEqual([
      0x1b, 0x40, 0x1d, 0x56, 0x01, 0x00, 0x0a,
    ]);
  });
});

describe('the customisation block the kitchen reads', () => {
  // Text that is not a JSON list gives an empty block instead of an error. In the long row, units
  // are capped at 99 and default to 1, doneness is trimmed or falls back to the name, and a blank
  // name, an unknown action or a bare number is skipped alone. A quantity given as text, in the
  // last row, empties the whole block.
  it.each([
    ['', [], [], []],
    ['[]', [], [], []],
    ['{"action":"add"}', [], [], []],
    ['not json', [], [], []],
    [
      JSON.stringify([
        { action: 'remove', name: 'Cebola' },
        { action: 'add', name: 'Bacon', quantity: 150 },
        { action: 'add', name: 'Queijo' },
        { action: 'doneness', name: 'Carne', value: ' Ao ponto ' },
        { action: 'doneness', name: 'Frango', value: '  ' },
        { action: 'remove', name: '  ' },
        { action: 'other', name: 'X' },
        7,
      ]),
      [
        { name: 'Bacon', quantity: 99 },
        { name: 'Queijo', quantity: 1 },
      ],
      ['Cebola'],
      ['Ao ponto', 'Frango'],
    ],
    [
      JSON.stringify([
        { action: 'remove', name: 'Cebola' },
        { action: 'add', name: 'Bacon', quantity: '2' },
      ]),
      [],
      [],
      [],
    ],
  ])('%j', (text, adds, removes, doneness) => {
    const block = KitchenCustomizationBlock.fromJson(text);
    expect([block.adds, block.removes, block.doneness]).toEqual([adds, removes, doneness]);
  });
});
