/*
 * Checks the pure functions that turn a food truck's name, a server address and a path into public
 * order links, a poster file name and the boxes on the poster. The name is first made into a slug,
 * and the local link and the file name are built from it. A name that leaves no slug gives an
 * empty link but a fallback file name.
 */
import { describe, expect, it } from 'vitest';
import {
  foodTruckLocalPublicOrderUrl,
  foodTruckOrderQrPdfFilename,
  foodTruckPublicOrderSlug,
  foodTruckPublicOrderUrl,
  orderQrPosterEntries,
} from '../../../src/orders/qr_and_location/order_links';

describe('the public order links', () => {
  // The space is character 80 and becomes a hyphen, and the cut falls right after it. The expected
  // slug keeps that hyphen, so trimming at the edges happens before the cut.
  const longName = `${'a'.repeat(79)} b${'c'.repeat(10)}`;

  // The accented letters in these rows lose their accent, except Ñ, which counts as a separator
  // and is trimmed at the start. Underscores and repeated hyphens that were typed stay.
  it.each([
    ['  Açaí do Zé  ', 'acai-do-ze'],
    ['Pão & Cia', 'pao-cia'],
    ['ÑAM', 'am'],
    ['!!!', ''],
    ['CAFÉ ÀS VEZES', 'cafe-as-vezes'],
    ['Ümlaut Ökö Ça', 'umlaut-oko-ca'],
    ['truck_do-zé--2', 'truck_do-ze--2'],
    [longName, `${'a'.repeat(79)}-`],
  ])('the slug of %j is %j', (name, slug) => {
    expect(foodTruckPublicOrderSlug(name)).toBe(slug);
  });

  it('cuts a long slug at 80 characters', () => {
    expect(foodTruckPublicOrderSlug('x'.repeat(120))).toHaveLength(80);
  });

  it.each([
    ['Truck do Zé', 'qrs-pedidos-truck-do-ze.pdf'],
    ['!!!', 'qrs-pedidos-food-truck.pdf'],
    ['', 'qrs-pedidos-food-truck.pdf'],
  ])('the poster of %j is named %j', (name, file) => {
    expect(foodTruckOrderQrPdfFilename(name)).toBe(file);
  });

  // Exactly one slash joins the parts, a bare host gets https, an explicit http stays, and a blank
  // path gives no link instead of the server's root.
  it.each([
    [
      'https://painel.filamo.test/',
      '/food-truck/ze/pedido',
      'https://painel.filamo.test/food-truck/ze/pedido',
    ],
    ['painel.filamo.test', 'food-truck/ze/pedido', 'https://painel.filamo.test/food-truck/ze/pedido'],
    ['http://127.0.0.1:8080', '  /p  ', 'http://127.0.0.1:8080/p'],
    ['https://painel.filamo.test', '   ', ''],
    ['https://painel.filamo.test', '', ''],
  ])('the server %j and path %j give %j', (server, path, url) => {
    expect(foodTruckPublicOrderUrl(server, path)).toBe(url);
  });

  it.each([
    ['Açaí do Zé', 'https://painel.filamo.test/food-truck/acai-do-ze/pedido'],
    ['!!!', ''],
  ])('the local link of %j is %j', (name, url) => {
    expect(foodTruckLocalPublicOrderUrl('https://painel.filamo.test', name)).toBe(url);
  });

  it('puts the web box first and adds the WhatsApp box only with a link', () => {
    expect(orderQrPosterEntries('https://w.test', '').map((entry) => entry.label)).toEqual([
      'Pedido pelo site',
    ]);
    expect(orderQrPosterEntries('https://w.test', 'https://wa.me/1')).toEqual([
      { label: 'Pedido pelo site', helper: 'Abra para montar o pedido no navegador.', url: 'https://w.test' },
      {
        label: 'Pedido pelo WhatsApp',
        helper: 'Abra a mensagem pronta e toque em Enviar.',
        url: 'https://wa.me/1',
      },
    ]);
  });
});
