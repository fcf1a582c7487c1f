/*
 * Takes in menu-item photos and serves them back from the store. An upload passes its checks
 * first, then is appended to the shared upload list and its new address is written to the item. A
 * later GET finds the bytes by comparing the request path with the stored addresses. Seeded items
 * have no stored bytes, so their pictures are drawn on request from the item's name.
 */
import { requireRestaurant, restaurantIdParam } from '../auth';
import { foodTruckOperation } from '../data/seed';
import { MultipartError, parseMultipart } from '../multipart';
import type { Ctx, Router } from '../router';
import type { StandInStore } from '../store';

/** The largest photo the platform accepts. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** One accepted upload, as the server parsed it. */
export interface StoredPhoto {
  restaurantId: number;
  itemId: number;
  boundary: string;
  partName: string;
  filename: string;
  /** The part's header names, in order. */
  headerNames: string[];
  /** The part's Content-Disposition header value as received. */
  disposition: string;
  /**
   * Type the upload declared for the part, kept in its original letter case and sent back when the
   * photo is served.
   */
  contentType: string;
  bytes: Buffer;
  /**
   * Path the photo is served under; servePhoto looks uploads up by it.
   */
  url: string;
}

export interface MenuItemPhotos {
  /**
   * Only appended to here: the length numbers the next photo, so removing an entry could make an
   * address repeat.
   */
  uploads: StoredPhoto[];
}

export function menuItemPhotos(store: StandInStore): MenuItemPhotos {
  return store.table('menu_item_photos', () => ({ uploads: [] }));
}

/** The photo upload of the menu-item editor (multipart, part "image_file") and the photos it serves; the item shows the new photo. */
export function menuItemPhotoRoutes(router: Router): void {
  router.post(/^\/restaurants\/(\d+)\/food-truck\/menu-items\/(\d+)\/image$/, uploadPhoto);
  router.get(/^\/uploads\/menu-items\/(\d+)\/([\w.-]+)$/, servePhoto);
  router.get(/^\/uploads\/menu\/([\w.-]+)$/, serveSeededPhoto);
}

/**
 * The photo of a seeded item (its image address lies under "/uploads/menu/"): a drawn picture with the
 * item's initial, so that the app's screens show a loaded photo as the server's would.
 */
function serveSeededPhoto(ctx: Ctx): void {
  // Matches on the item's current address, so once an upload replaces it, the seeded path answers
  // 404 unless another item still uses it.
  const item = ctx.store.accounts
    .flatMap((account) =>
      account.kind === 'food_truck' ? foodTruckOperation(ctx.store, account.restaurantId).items : [],
    )
    .find((candidate) => candidate.imageUrl === ctx.path);
  if (!item) {
    ctx.send(404, 'Not Found', { 'content-type': 'text/plain; charset=utf-8' });
    return;
  }
  // Spreading splits by code point, so a first character made of a surrogate pair stays whole. A
  // blank name gives "?".
  const initial = [...item.name.trim()][0]?.toUpperCase() ?? '?';
  const picture =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">' +
    '<rect width="320" height="240" fill="#f2b134"/><circle cx="160" cy="120" r="84" fill="#8a4b1c"/>' +
    `<text x="160" y="150" font-family="sans-serif" font-size="96" font-weight="700" fill="#fff" text-anchor="middle">${initial.replace(/[<>&"']/g, '')}</text></svg>`;
  ctx.send(200, picture, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
}

function uploadPhoto(ctx: Ctx): void {
  const restaurantId = restaurantIdParam(ctx);
  if (!requireRestaurant(ctx, restaurantId, 'form')) return;
  const itemId = Number(ctx.params[1]);
  const item = foodTruckOperation(ctx.store, restaurantId).items.find((candidate) => candidate.id === itemId);
  if (!item) {
    ctx.sendJson({ ok: false, error: 'Item do cardápio não encontrado.' }, 422);
    return;
  }
  let parsed;
  try {
    parsed = parseMultipart(String(ctx.req.headers['content-type'] ?? ''), ctx.body);
  } catch (error) {
    // Only a malformed body becomes a 400; any other error goes on to the caller.
    if (!(error instanceof MultipartError)) throw error;
    ctx.sendJson({ ok: false, error: 'Envio da foto inválido.' }, 400);
    return;
  }
  // A plain form field named image_file has a null filename and is passed over.
  const part = parsed.parts.find(
    (candidate) => candidate.name === 'image_file' && candidate.filename !== null,
  );
  if (!part) {
    ctx.sendJson({ ok: false, error: 'Envie a foto no campo image_file.' }, 422);
    return;
  }
  const extension = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }[
    part.contentType.toLowerCase()
  ];
  if (!extension) {
    ctx.sendJson({ ok: false, error: 'Formato de imagem não suportado. Use JPG, PNG ou WebP.' }, 422);
    return;
  }
  if (part.data.length === 0) {
    ctx.sendJson({ ok: false, error: 'A foto enviada está vazia.' }, 422);
    return;
  }
  // Exactly 5,242,880 bytes is still accepted.
  if (part.data.length > MAX_PHOTO_BYTES) {
    ctx.sendJson({ ok: false, error: 'A foto deve ter no máximo 5 MB.' }, 413);
    return;
  }
  const photos = menuItemPhotos(ctx.store);
  // The number counts uploads of all restaurants together: the third upload overall, a PNG for
  // item 7 of restaurant 12, gets /uploads/menu-items/12/7-3.png.
  const url = `/uploads/menu-items/${restaurantId}/${itemId}-${photos.uploads.length + 1}.${extension}`;
  photos.uploads.push({
    restaurantId,
    itemId,
    boundary: parsed.boundary,
    partName: part.name,
    filename: part.filename ?? '',
    headerNames: part.headers.map(([name]) => name),
    disposition: part.headers.find(([name]) => name === 'content-disposition')?.[1] ?? '',
    contentType: part.contentType,
    bytes: part.data,
    url,
  });
  // Changes the operation's own item. Earlier photos stay in the list and keep answering at their
  // old addresses.
  item.imageUrl = url;
  ctx.sendJson({ ok: true, image_url: url });
}

function servePhoto(ctx: Ctx): void {
  const photo = menuItemPhotos(ctx.store).uploads.find((upload) => upload.url === ctx.path);
  if (!photo) {
    ctx.send(404, 'Not Found', { 'content-type': 'text/plain; charset=utf-8' });
    return;
  }
  ctx.send(200, photo.bytes, { 'content-type': photo.contentType });
}
