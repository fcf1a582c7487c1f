/*
 * Pins how a Pix payment answer becomes two texts and an amount in cents, where the texts accept
 * other values but the amount has to be a number.
 */
import { describe, expect, it } from 'vitest';
import { PixPaymentPayload } from '../../../src/server/models/pix_payment_payload';
import { JsonFieldTypeError } from '../../../src/server/values/json';

describe('PixPaymentPayload.fromJson', () => {
  it('reads the three keys of the answer, any value of the texts written as text', () => {
    const payload = PixPaymentPayload.fromJson({
      ok: true,
      pix_copy_paste: 12345,
      qr_png_base64: 'iVBOR',
      amount_cents: 1990,
    });
    expect(payload).toEqual(new PixPaymentPayload('12345', 'iVBOR', 1990));
  });

  // Cents are cut, not rounded, so 1999.99 gives 1999 and not 2000. A missing or null amount reads
  // as 0.
  it.each([
    [{}, 0],
    [{ amount_cents: 1999.99 }, 1999],
    [{ amount_cents: null }, 0],
  ])('reads the amount of %j as %d, with empty texts when missing', (json, cents) => {
    expect(PixPaymentPayload.fromJson(json)).toEqual(new PixPaymentPayload('', '', cents));
  });

  it('fails the read when the amount is not a JSON number', () => {
    // A quoted amount fails the read instead of quietly turning into 0 or being converted.
    expect(() => PixPaymentPayload.fromJson({ amount_cents: '1990' })).toThrow(JsonFieldTypeError);
  });
});
