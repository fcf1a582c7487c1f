/*
 * Checks which order links foodTruckOrderQrLinksFromHtml picks out of the small elements of a
 * page: a web link and a chat link, returned together in one object.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  FoodTruckOrderQrLinks,
  foodTruckOrderQrLinksFromHtml,
} from '../../../src/server/readers/order_qr_links';

const fixture = (name: string) =>
  readFileSync(new URL(`../../fixtures/orders/${name}`, import.meta.url), 'utf8');

describe('foodTruckOrderQrLinksFromHtml', () => {
  it('takes the last web link and the WhatsApp link of the page, "&amp;" turned into "&"', () => {
    // The web link is the first constructor argument and the chat link the second, so swapped
    // fields fail here.
    expect(foodTruckOrderQrLinksFromHtml(fixture('order_qrcode.html'))).toEqual(
      new FoodTruckOrderQrLinks(
        'https://painel.filamo.test/food-truck/truck-do-ze-centro/pedido',
        'https://api.whatsapp.com/send?phone=5511987650000&text=Quero%20pedir',
      ),
    );
  });

  it.each([
    ['a small text holding a tag', '<small><a href="#">https://x.test/food-truck/a/pedido</a></small>'],
    ['a link that does not end in /pedido', '<small>https://x.test/food-truck/a/pedido/</small>'],
    ['a web link outside /food-truck/', '<small>https://x.test/truck/a/pedido</small>'],
    ['a chat link over plain http', '<small>http://wa.me/5511</small>'],
    ['upper-case tags (the match is case-sensitive)', '<SMALL>https://wa.me/5511</SMALL>'],
  ])('finds nothing in %s', (_case, html) => {
    // Both fields are empty strings and not null when nothing fits, and a near miss must not land
    // in the other field either.
    expect(foodTruckOrderQrLinksFromHtml(html)).toEqual(new FoodTruckOrderQrLinks('', ''));
  });

  it('reads the short chat-link host and texts spread over lines', () => {
    // The line breaks and blanks around the link are dropped, and &amp;src becomes &src in the
    // result.
    const html = '<small class="x">\n  https://wa.me/5511999990000?text=Oi&amp;src=qr\n</small>';
    expect(foodTruckOrderQrLinksFromHtml(html).whatsappOrderUrl).toBe(
      'https://wa.me/5511999990000?text=Oi&src=qr',
    );
  });
});
