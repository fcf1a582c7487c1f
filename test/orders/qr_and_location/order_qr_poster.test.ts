/*
 * Builds order posters as PDF bytes and reads them back, so page size, text and QR contents are
 * checked on the finished document. The one-page cases go through codesOf, which also asserts the
 * page count, while positions turns the order of texts into index comparisons. The two-page case
 * decodes the pages directly, because there the page a code lands on matters. Line wrapping is
 * checked apart from any PDF, with a measure passed in by the test.
 */
import { describe, expect, it } from 'vitest';
import { buildFoodTruckOrderQrPdf, wrapText } from '../../../src/orders/qr_and_location/order_qr_poster';
import { decodePdfQrCodes, pdfPageSizes, pdfText } from '../../support/pdf';

const web = 'https://painel.filamo.test/food-truck/truck-do-ze/pedido';
const whatsapp =
  'https://wa.me/5511987650000?text=Ol%C3%A1%21%20Quero%20fazer%20um%20pedido%20no%20Truck%20do%20Z%C3%A9.&src=qr';

/** The codes of a one-page poster, in any order (zbar reads them in its own order). */
function codesOf(pdf: Uint8Array): string[] {
  const pages = decodePdfQrCodes(pdf);
  expect(pages).toHaveLength(1);
  // Callers with two links sort their expected list too, so reading order drops out but a missing
  // or repeated code still fails.
  return pages[0].split('\n').sort();
}

/** Where each text starts in the poster's text, -1 when it is missing. */
function positions(text: string, ...parts: string[]): number[] {
  return parts.map((part) => text.indexOf(part));
}

describe('the order QR poster', () => {
  it('is one A4 page with a web box only when there is no WhatsApp link', async () => {
    const pdf = await buildFoodTruckOrderQrPdf(web, 'Truck do Zé', '');
    expect(pdfPageSizes(pdf)).toEqual(['595.28 x 841.89 pts (A4)']);
    expect(codesOf(pdf)).toEqual([web]);
    const text = pdfText(pdf);
    const [title, subtitle, site] = positions(text, 'Truck do Zé', 'QR de pedidos', 'Pedido pelo site');
    // A missing title gives -1 and fails here; the comparisons after it chain upward, so each text
    // must exist and follow the previous one.
    expect(title).toBeGreaterThanOrEqual(0);
    expect(subtitle).toBeGreaterThan(title);
    expect(site).toBeGreaterThan(subtitle);
    expect(text).toContain('Abra para montar o pedido no navegador.');
    expect(text).toContain(web);
    expect(text).not.toContain('Pedido pelo WhatsApp');
  });

  it('adds the WhatsApp box after the web box, both codes decoding to their links', async () => {
    const pdf = await buildFoodTruckOrderQrPdf(web, 'Truck do Zé', whatsapp);
    expect(pdfPageSizes(pdf)).toEqual(['595.28 x 841.89 pts (A4)']);
    expect(codesOf(pdf)).toEqual([web, whatsapp].sort());
    const text = pdfText(pdf);
    const [site, chat, helper] = positions(
      text,
      'Pedido pelo site',
      'Pedido pelo WhatsApp',
      'Abra a mensagem pronta e toque em Enviar.',
    );
    expect(site).toBeGreaterThanOrEqual(0);
    expect(chat).toBeGreaterThan(site);
    expect(helper).toBeGreaterThan(chat);
  });

  it.each([
    ['a name outside WinAnsi', 'Łódź Food Ψ Жук', 'Łódź Food Ψ Жук'],
    ['a blank name', 'Food Truck', '   '],
  ])('builds with %s, titled %j', async (_case, title, name) => {
    const pdf = await buildFoodTruckOrderQrPdf(web, name, whatsapp);
    expect(pdfText(pdf).split('\n')[0].trim()).toBe(title);
    expect(codesOf(pdf)).toEqual([web, whatsapp].sort());
  });

  it('flows onto a second page when a long name pushes the second box down', async () => {
    const name = Array.from({ length: 40 }, (_, i) => `Nome${i}`).join(' ');
    const pdf = await buildFoodTruckOrderQrPdf(web, name, whatsapp);
    expect(pdfPageSizes(pdf)).toEqual(['595.28 x 841.89 pts (A4)', '595.28 x 841.89 pts (A4)']);
    // No sorting here: the web code has to be on the first page and the WhatsApp code on the
    // second.
    expect(decodePdfQrCodes(pdf)).toEqual([web, whatsapp]);
  });
});

describe('wrapText', () => {
  // One unit per character turns widths into character counts: 'two words' measures exactly 9 and
  // still fits, while twelve letters at width 5 split into 5, 5 and 2.
  const measure = (text: string) => text.length;
  it.each([
    ['short', 10, ['short']],
    ['two words here', 9, ['two words', 'here']],
    ['abcdefghijkl', 5, ['abcde', 'fghij', 'kl']],
    ['a\nb', 10, ['a', 'b']],
  ])('%j at %d gives %j', (text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });
});
