/**
 * The food truck's public order links as the app forms them: the absolute address of the server's
 * ordering path, the address formed from the restaurant's name when the server gave none, the poster's
 * file name and its boxes.
 */
import { normalizeUrl } from '../../server/api/transport';

/** Accented lower-case letters and the plain letters the slug uses for them; other letters stay. */
// prettier-ignore
const SLUG_FOLDS: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', â: 'a', ã: 'a', ä: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', ô: 'o', õ: 'o', ö: 'o',
  ú: 'u', ù: 'u', û: 'u', ü: 'u',
  ç: 'c',
};

export const PUBLIC_ORDER_SLUG_MAX_LENGTH = 80;

/**
 * The restaurant's name as it appears in its public order address: trimmed, lower case, the common
 * Portuguese accents folded, every run of other characters than a-z, 0-9, "_" and "-" turned into one
 * "-", no "-" at either end, and at most 80 characters (a "-" left last by the cut stays). May be empty.
 */
export function foodTruckPublicOrderSlug(restaurantName: string): string {
  const folded = Array.from(restaurantName.trim().toLowerCase(), (letter) => SLUG_FOLDS[letter] ?? letter);
  return folded
    .join('')
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, PUBLIC_ORDER_SLUG_MAX_LENGTH);
}

/**
 * The absolute address of a path on the server: the server address (normalised) followed by the trimmed
 * path, with a "/" put in front when it has none. A blank path gives an empty text.
 */
export function foodTruckPublicOrderUrl(serverUrl: string, path: string): string {
  const trimmed = path.trim();
  if (trimmed === '') return '';
  return `${normalizeUrl(serverUrl)}${trimmed.startsWith('/') ? '' : '/'}${trimmed}`;
}

/** The public order page the server keeps under the restaurant's slug; empty when the slug is empty. */
export function foodTruckLocalPublicOrderUrl(serverUrl: string, restaurantName: string): string {
  const slug = foodTruckPublicOrderSlug(restaurantName);
  return slug === '' ? '' : foodTruckPublicOrderUrl(serverUrl, `/food-truck/${slug}/pedido`);
}

/** The poster's file name: "qrs-pedidos-" + the slug (or "food-truck" when it is empty) + ".pdf". */
export function foodTruckOrderQrPdfFilename(restaurantName: string): string {
  return `qrs-pedidos-${foodTruckPublicOrderSlug(restaurantName) || 'food-truck'}.pdf`;
}

/** One box of the order poster: its title, the line telling the customer what to do, and the link. */
export interface OrderQrPosterEntry {
  readonly label: string;
  readonly helper: string;
  readonly url: string;
}

/** The poster's boxes: the web link, then the WhatsApp link when there is one. */
export function orderQrPosterEntries(webOrderUrl: string, whatsappOrderUrl: string): OrderQrPosterEntry[] {
  const entries: OrderQrPosterEntry[] = [
    { label: 'Pedido pelo site', helper: 'Abra para montar o pedido no navegador.', url: webOrderUrl },
  ];
  if (whatsappOrderUrl !== '') {
    entries.push({
      label: 'Pedido pelo WhatsApp',
      helper: 'Abra a mensagem pronta e toque em Enviar.',
      url: whatsappOrderUrl,
    });
  }
  return entries;
}
