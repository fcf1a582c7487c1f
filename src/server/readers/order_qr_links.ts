import { smallTexts } from './page_scans';

/** The two public ordering links of a food truck, behind its order QR codes. */
export class FoodTruckOrderQrLinks {
  constructor(
    /** The public web order page; empty when not found. */
    readonly webOrderUrl: string,
    /** The WhatsApp chat link with the prepared message; empty when not found. */
    readonly whatsappOrderUrl: string,
  ) {}
}

/** WhatsApp's click-to-chat link forms (the short chat-link host and the API host). */
const WHATSAPP_LINK_PREFIXES = ['https://wa.me/', 'https://api.whatsapp.com/'] as const;

/** The scans of this reader, each named after the pattern it stands for (the tests hold them against it). */
export const orderQrLinkScans = {
  /** `<small[^>]*>\s*([^<]+?)\s*<\/small>`, every match's group 1 */
  smallTexts,
} as const;

/**
 * The links shown on the server's order-QR page: each small text without tags, trimmed and with "&amp;"
 * turned into "&". A text under "/food-truck/" that ends in "/pedido" is the web link; one that starts
 * with a WhatsApp chat-link prefix is the WhatsApp link. A later one replaces an earlier of its kind.
 * Never fails: a link not found stays empty.
 */
export function foodTruckOrderQrLinksFromHtml(html: string): FoodTruckOrderQrLinks {
  let webOrderUrl = '';
  let whatsappOrderUrl = '';
  for (const small of smallTexts(html)) {
    const text = small.trim().replaceAll('&amp;', '&');
    if (text.includes('/food-truck/') && text.endsWith('/pedido')) webOrderUrl = text;
    else if (WHATSAPP_LINK_PREFIXES.some((prefix) => text.startsWith(prefix))) whatsappOrderUrl = text;
  }
  return new FoodTruckOrderQrLinks(webOrderUrl, whatsappOrderUrl);
}
