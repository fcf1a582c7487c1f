import { readJsonInt, readJsonText, type JsonInput } from '../values/json';

/** A Pix charge the server made for an amount: the copy-and-paste code and its QR image. */
export class PixPaymentPayload {
  constructor(
    /** The Pix copy-and-paste code. */
    readonly pixCopyPaste: string,
    /** The QR code as a PNG image in standard Base64. */
    readonly qrPngBase64: string,
    readonly amountCents: number,
  ) {}

  /**
   * The charge from the server's answer (the same object that carries "ok": true). Texts are any value
   * written as text (empty when missing); the amount is a JSON number, a fraction cut off (0 when missing);
   * an amount of another JSON type fails the read.
   */
  static fromJson(json: JsonInput): PixPaymentPayload {
    return new PixPaymentPayload(
      readJsonText(json, 'pix_copy_paste'),
      readJsonText(json, 'qr_png_base64'),
      readJsonInt(json, 'amount_cents'),
    );
  }
}
