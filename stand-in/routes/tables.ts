import QRCode from 'qrcode';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { requireRestaurant, restaurantIdParam } from '../auth';
import {
  activeEntries,
  nextId,
  queueEntry,
  restaurantOperation,
  type RestaurantOperation,
  type StandInTable,
} from '../data/seed';
import { settingsValues } from '../data/settings';
import type { Ctx, Router } from '../router';
import type { Account } from '../store';

/*
 * The salon's tables as the web panel's forms change them, and the waiting list's QR poster:
 * - "/restaurants/:id/tables/:table/free" frees one table, "/restaurants/:id/tables/free-all" frees every
 *   occupied table and ends the parties still in the waiting list;
 * - "/restaurants/:id/queue/direct-seat" occupies the chosen tables for guests who sat down without the
 *   waiting list, "/restaurants/:id/queue/direct-seat-all" occupies every free table;
 * - "/fila/:slug/qrcode.pdf?quantity=N" is the public poster: N large QR codes (1 to 100) of the
 *   restaurant's join address, one per page.
 * Accepted posts redirect to "next"; a refusal redirects there with its message in "error". Seating a
 * called party ("seat", "swap-table") is an entry action of the waiting list (restaurant_queue.ts).
 */

export const TableMessages = {
  unknownTable: 'Escolha uma mesa do salão.',
  noTable: 'Escolha ao menos uma mesa.',
  partySizeMissing: 'Informe ao menos uma pessoa.',
  notFree: (number: string) => `Mesa indisponível: ${number}.`,
  noFreeTable: 'Nenhuma mesa livre no salão.',
} as const;

export const POSTER_MAX_QUANTITY = 100;

/** The name the direct-seat records carry when the form gives none. */
const WALK_IN_NAME = 'Cliente no salão';

/** "next" when it is a path of this server, else the direct queue. */
function nextPath(ctx: Ctx, restaurantId: number): string {
  const next = ctx.field('next') ?? '';
  return /^\/[^/\\]/.test(next) ? next : `/restaurants/${restaurantId}/queue-direct`;
}

function refuse(ctx: Ctx, restaurantId: number, message: string): void {
  const next = nextPath(ctx, restaurantId);
  const query = new URLSearchParams({ error: message });
  ctx.redirect(`${next}${next.includes('?') ? '&' : '?'}${query.toString()}`);
}

function signedIn(ctx: Ctx): { account: Account; operation: RestaurantOperation } | null {
  const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'form');
  if (!account) return null;
  return { account, operation: restaurantOperation(ctx.store, account.restaurantId) };
}

function wholeNumber(value: string): number {
  return /^\d+$/.test(value.trim()) ? Number.parseInt(value.trim(), 10) : Number.NaN;
}

function freeTable(ctx: Ctx): void {
  const session = signedIn(ctx);
  if (!session) return;
  const { account, operation } = session;
  const tableId = Number.parseInt(ctx.params[1] ?? '0', 10);
  const table = operation.tables.find((candidate) => candidate.id === tableId);
  if (!table) return refuse(ctx, account.restaurantId, TableMessages.unknownTable);
  if (table.status === 'occupied') table.status = 'free';
  ctx.redirect(nextPath(ctx, account.restaurantId));
}

function freeAllTables(ctx: Ctx): void {
  const session = signedIn(ctx);
  if (!session) return;
  const { account, operation } = session;
  for (const table of operation.tables) if (table.status === 'occupied') table.status = 'free';
  // Releasing the whole salon also ends the waiting list.
  for (const entry of activeEntries(operation.entries)) entry.status = 'completed';
  ctx.redirect(nextPath(ctx, account.restaurantId));
}

/** Occupies the tables with a seated record of the party, so the day's figures count it. */
function seatDirectly(
  ctx: Ctx,
  operation: RestaurantOperation,
  tables: StandInTable[],
  partySize: number,
): void {
  for (const table of tables) table.status = 'occupied';
  const areaId = wholeNumber(ctx.field('preferred_area_id') ?? '');
  operation.entries.push(
    queueEntry({
      id: nextId(ctx.store),
      code: `D${nextId(ctx.store).toString(16).toUpperCase().padStart(5, '0')}`,
      name: (ctx.field('full_name') ?? '').trim() || WALK_IN_NAME,
      phone: (ctx.field('phone') ?? '').replace(/\D/g, ''),
      status: 'seated',
      partySize,
      preferredAreaId: operation.areas.some((area) => area.id === areaId) ? areaId : null,
      tableIds: tables.map((table) => table.id),
    }),
  );
}

function directSeat(ctx: Ctx): void {
  const session = signedIn(ctx);
  if (!session) return;
  const { account, operation } = session;
  const partySize = wholeNumber(ctx.field('party_size') ?? '');
  if (!(partySize >= 1)) return refuse(ctx, account.restaurantId, TableMessages.partySizeMissing);
  const ids = ctx.fields('table_id').map(wholeNumber);
  if (ids.length === 0) return refuse(ctx, account.restaurantId, TableMessages.noTable);
  const tables: StandInTable[] = [];
  for (const id of ids) {
    const table = operation.tables.find((candidate) => candidate.id === id);
    if (!table) return refuse(ctx, account.restaurantId, TableMessages.unknownTable);
    if (table.status === 'occupied' || table.status === 'reserved' || table.status === 'blocked')
      return refuse(ctx, account.restaurantId, TableMessages.notFree(table.number));
    tables.push(table);
  }
  seatDirectly(ctx, operation, tables, partySize);
  ctx.redirect(nextPath(ctx, account.restaurantId));
}

function directSeatAll(ctx: Ctx): void {
  const session = signedIn(ctx);
  if (!session) return;
  const { account, operation } = session;
  const free = operation.tables.filter((table) => table.status === 'free');
  if (free.length === 0) return refuse(ctx, account.restaurantId, TableMessages.noFreeTable);
  for (const table of free) seatDirectly(ctx, operation, [table], Math.max(1, table.capacity));
  ctx.redirect(nextPath(ctx, account.restaurantId));
}

// ---------------------------------------------------------------------------------------------
// The poster

/** A4 in PDF points. */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const QR_SIZE = 430;
/** Modules of white around the code, as scanners expect. */
const QUIET_ZONE = 4;

/** One page per code: the restaurant's name, a large QR code of the join address, the address under it. */
export async function queuePosterPdf(joinAddress: string, restaurantName: string, quantity: number) {
  const code = QRCode.create(joinAddress, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  const module = QR_SIZE / (size + QUIET_ZONE * 2);
  const pdf = await PDFDocument.create();
  pdf.setTitle(`QR da fila - ${restaurantName}`);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const left = (PAGE_WIDTH - QR_SIZE) / 2;
  const bottom = (PAGE_HEIGHT - QR_SIZE) / 2;
  const centred = (text: string, font: typeof bold, fontSize: number, y: number) => {
    const width = font.widthOfTextAtSize(text, fontSize);
    return { x: (PAGE_WIDTH - width) / 2, y, size: fontSize, font };
  };
  for (let copy = 0; copy < quantity; copy++) {
    const page = pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    page.drawText(restaurantName, centred(restaurantName, bold, 30, bottom + QR_SIZE + 90));
    const call = 'Entre na fila pelo celular';
    page.drawText(call, centred(call, regular, 18, bottom + QR_SIZE + 50));
    for (let row = 0; row < size; row++) {
      for (let column = 0; column < size; column++) {
        if (!code.modules.get(row, column)) continue;
        page.drawRectangle({
          x: left + (column + QUIET_ZONE) * module,
          y: bottom + QR_SIZE - (row + QUIET_ZONE + 1) * module,
          width: module,
          height: module,
          color: rgb(0, 0, 0),
        });
      }
    }
    page.drawText(joinAddress, centred(joinAddress, regular, 12, bottom - 30));
  }
  return Buffer.from(await pdf.save());
}

/** The restaurant account whose public address ("slug") this is. */
function accountOfSlug(ctx: Ctx, slug: string): Account | null {
  return (
    ctx.store.accounts.find(
      (account) => account.kind === 'restaurant' && settingsValues(ctx.store, account)['slug'] === slug,
    ) ?? null
  );
}

async function queuePoster(ctx: Ctx): Promise<void> {
  const slug = decodeURIComponent(ctx.params[0] ?? '');
  const account = accountOfSlug(ctx, slug);
  if (!account) {
    ctx.html('<html><body><h1>Fila não encontrada</h1></body></html>', 404);
    return;
  }
  const typed = ctx.query.get('quantity') ?? '';
  const quantity = /^\d{1,3}$/.test(typed) ? Number.parseInt(typed, 10) : Number.NaN;
  if (!(quantity >= 1 && quantity <= POSTER_MAX_QUANTITY)) {
    ctx.html('<html><body><h1>Informe entre 1 e 100 QR codes.</h1></body></html>', 400);
    return;
  }
  const name = settingsValues(ctx.store, account)['name'] ?? account.name;
  const pdf = await queuePosterPdf(`${ctx.origin}/fila/${slug}`, name, quantity);
  ctx.send(200, pdf, {
    'content-type': 'application/pdf',
    'content-disposition': `inline; filename="fila-${slug}-qrcode.pdf"`,
  });
}

export function tableRoutes(router: Router): void {
  router.post(/^\/restaurants\/(\d+)\/tables\/(\d+)\/free$/, freeTable);
  router.post(/^\/restaurants\/(\d+)\/tables\/free-all$/, freeAllTables);
  router.post(/^\/restaurants\/(\d+)\/queue\/direct-seat$/, directSeat);
  router.post(/^\/restaurants\/(\d+)\/queue\/direct-seat-all$/, directSeatAll);
  router.get(/^\/fila\/([^/]+)\/qrcode\.pdf$/, queuePoster);
}
