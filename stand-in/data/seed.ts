import type { StandInStore } from '../store';

/*
 * The operation data the stand-in keeps for its seeded accounts: the restaurant's waiting list,
 * tables, areas and reservations, and the food truck's menus, items and order queue. The JSON
 * state endpoints and the web panel's pages are both rendered from these records, so a change
 * made here (by a form post of any feature) shows in both.
 *
 * Records are plain mutable objects kept in the store: a feature module changes them in place
 * (push an entry, set a table's status, ...) and takes new ids from `nextId`.
 */

export type TableStatus = 'free' | 'occupied' | 'reserved' | 'blocked';

export interface StandInArea {
  id: number;
  name: string;
  isPetArea: boolean;
  isOutdoor: boolean;
}

export interface StandInTable {
  id: number;
  /** The table's number or name as the staff reads it. */
  number: string;
  capacity: number;
  areaId: number;
  status: TableStatus;
  reservationProtected: boolean;
  /** False for a table that may not be chosen when seating. */
  selectable: boolean;
  label: string;
  posX: number;
  posY: number;
}

/** One party of the restaurant's waiting list, or one order of the food truck's queue. */
export interface StandInQueueEntry {
  id: number;
  code: string;
  name: string;
  phone: string;
  /** "waiting", "called", "ready", "warning", "seated", "completed", "cancelled", ... */
  status: string;
  isPriority: boolean;
  priorityReason: string;
  partySize: number;
  pager: string;
  preferredAreaId: number | null;
  requiresPetArea: boolean;
  sourceLabel: string;
  /** Time the entry joined (ms since the epoch); the cards show the minutes since. */
  joinedAt: number;
  statusNote: string;
  customerHeadingNow: boolean;
  compatibleTableIds: number[];
  /** Tables the party was seated at. */
  tableIds: number[];
  orderSummary: string;
  orderTotalCents: number;
  /** The food-truck order as the server holds it (items, payment, fulfillment, note). */
  orderPayload: Record<string, unknown>;
}

export type ReservationState = 'pending' | 'approved' | 'rejected' | 'cancelled' | 'seated';

export interface StandInReservation {
  id: number;
  name: string;
  phone: string;
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM */
  time: string;
  partySize: number;
  tableIds: number[];
  areaId: number | null;
  state: ReservationState;
  /** How long the tables stay blocked (90 minutes when missing). */
  durationMinutes?: number;
  /** How long the tables wait for a late party (15 minutes when missing). */
  toleranceMinutes?: number;
  notes?: string;
  requiresPetArea?: boolean;
  /** The reason given when the request was rejected. */
  approvalReason?: string;
}

export interface RestaurantOperation {
  restaurantId: number;
  areas: StandInArea[];
  tables: StandInTable[];
  entries: StandInQueueEntry[];
  reservations: StandInReservation[];
}

export interface StandInMenu {
  id: number;
  name: string;
}

export interface StandInCategory {
  id: number;
  name: string;
}

export interface StandInIngredient {
  ingredient_id: number;
  name: string;
  is_removable: boolean;
  is_optional: boolean;
  can_add: boolean;
  ask_doneness: boolean;
  is_visible: boolean;
  extra_price_cents: number;
  quantity: number;
}

export interface StandInMenuItem {
  id: number;
  menuId: number;
  name: string;
  categoryId: number;
  description: string;
  priceCents: number;
  imageUrl: string;
  isPizza: boolean;
  askDoneness: boolean;
  itemCode: string;
  stationId: number;
  stationName: string;
  displayOrder: number;
  isVisible: boolean;
  temporarilyUnavailable: boolean;
  /** Null when the item has no stock count. */
  stockQty: number | null;
  stockTargetQty: number | null;
  ingredients: StandInIngredient[];
}

/** A web or WhatsApp order waiting to be printed and confirmed. */
export interface StandInPendingOrder {
  id: number;
  ticketCode: string;
  customerName: string;
  customerPhone: string;
  status: string;
  totalCents: number;
  orderPayload: Record<string, unknown>;
  paymentMethod: string;
  createdAt: string;
  sourceLabel: string;
}

export interface FoodTruckOperation {
  restaurantId: number;
  menus: StandInMenu[];
  /** The menu shown when a request names none. */
  defaultMenuId: number;
  categories: StandInCategory[];
  items: StandInMenuItem[];
  entries: StandInQueueEntry[];
  pendingOrders: StandInPendingOrder[];
  averageWaitMinutes: number;
  cashRegister: { open: boolean; openedAt: string; openingFloatCents: number };
  publicOrderPath: string;
}

const RESTAURANT_ID = 31;
const FOOD_TRUCK_ID = 12;

function minutesAgo(minutes: number): number {
  return Date.now() - minutes * 60_000;
}

function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A waiting-list or order entry with every field at its usual value. */
export function queueEntry(
  fields: Partial<StandInQueueEntry> & Pick<StandInQueueEntry, 'id' | 'code' | 'name'>,
): StandInQueueEntry {
  return {
    phone: '',
    status: 'waiting',
    isPriority: false,
    priorityReason: '',
    partySize: 0,
    pager: '',
    preferredAreaId: null,
    requiresPetArea: false,
    sourceLabel: 'Presencial',
    joinedAt: Date.now(),
    statusNote: '',
    customerHeadingNow: false,
    compatibleTableIds: [],
    tableIds: [],
    orderSummary: '',
    orderTotalCents: 0,
    orderPayload: {},
    ...fields,
  };
}

/** A table of a restaurant's salon, free and selectable unless told otherwise. */
export function standInTable(
  id: number,
  number: string,
  capacity: number,
  areaId: number,
  extra: Partial<StandInTable> = {},
): StandInTable {
  return {
    id,
    number,
    capacity,
    areaId,
    status: 'free',
    reservationProtected: false,
    selectable: true,
    label: '',
    posX: 0,
    posY: 0,
    ...extra,
  };
}

function seedRestaurant(restaurantId: number): RestaurantOperation {
  return {
    restaurantId,
    areas: [
      { id: 1, name: 'Salão principal', isPetArea: false, isOutdoor: false },
      { id: 2, name: 'Varanda', isPetArea: false, isOutdoor: true },
      { id: 3, name: 'Área Pet', isPetArea: true, isOutdoor: true },
    ],
    tables: [
      standInTable(101, '1', 2, 1, { posX: 1, posY: 1 }),
      standInTable(102, '2', 4, 1, { status: 'occupied', posX: 2, posY: 1 }),
      standInTable(103, '10', 6, 2, { status: 'reserved', reservationProtected: true, posX: 1, posY: 2 }),
      standInTable(104, 'Bar', 2, 1, {
        status: 'blocked',
        selectable: false,
        label: 'Balcão',
        posX: 3,
        posY: 1,
      }),
      standInTable(105, '3', 4, 3, { posX: 2, posY: 3 }),
    ],
    entries: [
      queueEntry({
        id: 501,
        code: 'A00001',
        name: 'Maria Souza',
        phone: '5511987654321',
        partySize: 4,
        preferredAreaId: 2,
        joinedAt: minutesAgo(12),
        compatibleTableIds: [103],
        statusNote: 'Mesa em cerca de 10 min',
      }),
      queueEntry({
        id: 502,
        code: 'A00002',
        name: 'João Lima',
        phone: '5511912345678',
        status: 'called',
        isPriority: true,
        priorityReason: 'Gestante',
        partySize: 2,
        pager: '7',
        joinedAt: minutesAgo(25),
        compatibleTableIds: [101, 105],
        customerHeadingNow: true,
      }),
      queueEntry({
        id: 503,
        code: 'E00003',
        name: 'Ana & Bia',
        phone: '5521999990000',
        partySize: 3,
        preferredAreaId: 3,
        requiresPetArea: true,
        sourceLabel: 'Online',
        joinedAt: minutesAgo(3),
        compatibleTableIds: [105],
      }),
    ],
    reservations: [
      {
        id: 42,
        name: 'Carla Dias',
        phone: '5511955554444',
        date: todayText(),
        time: '19:30',
        partySize: 6,
        tableIds: [103],
        areaId: 2,
        state: 'approved',
      },
      {
        id: 43,
        name: 'Pedro Alves',
        phone: '5511944443333',
        date: todayText(),
        time: '20:15',
        partySize: 3,
        tableIds: [],
        areaId: 1,
        state: 'pending',
      },
    ],
  };
}

function ingredient(id: number, name: string, extra: Partial<StandInIngredient> = {}): StandInIngredient {
  return {
    ingredient_id: id,
    name,
    is_removable: true,
    is_optional: false,
    can_add: false,
    ask_doneness: false,
    is_visible: true,
    extra_price_cents: 0,
    quantity: 1,
    ...extra,
  };
}

/** A menu item with the platform's defaults for every field not given. */
export function menuItem(
  fields: Partial<StandInMenuItem> &
    Pick<StandInMenuItem, 'id' | 'menuId' | 'name' | 'categoryId' | 'priceCents'>,
): StandInMenuItem {
  return {
    description: '',
    imageUrl: '',
    isPizza: false,
    askDoneness: false,
    itemCode: '',
    stationId: 0,
    stationName: '',
    displayOrder: 1,
    isVisible: true,
    temporarilyUnavailable: false,
    stockQty: null,
    stockTargetQty: null,
    ingredients: [],
    ...fields,
  };
}

function seedFoodTruck(restaurantId: number): FoodTruckOperation {
  return {
    restaurantId,
    menus: [
      { id: 1, name: 'Almoço' },
      { id: 2, name: 'Noite' },
    ],
    defaultMenuId: 1,
    categories: [
      { id: 10, name: 'Lanches' },
      { id: 11, name: 'Bebidas' },
      { id: 12, name: 'Pizzas' },
    ],
    items: [
      menuItem({
        id: 201,
        menuId: 1,
        name: 'X-Burger "da casa"',
        categoryId: 10,
        description: 'Pão, carne 180 g & queijo',
        priceCents: 2500,
        imageUrl: '/uploads/menu/201.jpg',
        askDoneness: true,
        itemCode: 'XB',
        stationId: 1,
        stationName: 'Chapa',
        displayOrder: 1,
        stockQty: 8,
        stockTargetQty: 20,
        ingredients: [
          ingredient(1, 'Queijo'),
          ingredient(2, 'Bacon', {
            is_removable: false,
            is_optional: true,
            can_add: true,
            extra_price_cents: 400,
          }),
          ingredient(3, 'Carne', { is_removable: false, ask_doneness: true, quantity: 0.18 }),
        ],
      }),
      menuItem({
        id: 202,
        menuId: 1,
        name: 'Refrigerante lata',
        categoryId: 11,
        priceCents: 600,
        displayOrder: 2,
        stationName: 'Balcão',
      }),
      menuItem({
        id: 203,
        menuId: 1,
        name: 'Pizza Calabresa',
        categoryId: 12,
        priceCents: 4500,
        isPizza: true,
        displayOrder: 3,
      }),
      menuItem({
        id: 204,
        menuId: 1,
        name: 'Pizza Marguerita',
        categoryId: 12,
        priceCents: 4200,
        isPizza: true,
        displayOrder: 4,
      }),
      menuItem({
        id: 205,
        menuId: 1,
        name: 'Suco do dia',
        categoryId: 11,
        priceCents: 900,
        displayOrder: 5,
        isVisible: false,
      }),
      menuItem({
        id: 206,
        menuId: 2,
        name: 'Caldo verde',
        categoryId: 10,
        priceCents: 1800,
        displayOrder: 1,
      }),
    ],
    entries: [
      queueEntry({
        id: 701,
        code: 'P12',
        name: 'Bruno',
        phone: '5511977776666',
        joinedAt: minutesAgo(6),
        sourceLabel: 'Food Truck',
        orderSummary: '1x X-Burger "da casa", 1x Refrigerante lata',
        orderTotalCents: 3100,
        orderPayload: {
          items: [
            { item_id: 201, name: 'X-Burger "da casa"', quantity: 1, unit_price_cents: 2500 },
            { item_id: 202, name: 'Refrigerante lata', quantity: 1, unit_price_cents: 600 },
          ],
          payment: { method: 'cash', cash_received_cents: 5000 },
          fulfillment_type: 'takeaway',
          note: 'Sem cebola, por favor',
        },
      }),
      queueEntry({
        id: 702,
        code: 'P13',
        name: 'Lia',
        status: 'ready',
        joinedAt: minutesAgo(14),
        sourceLabel: 'Food Truck',
        orderSummary: '2x Pizza Calabresa',
        orderTotalCents: 9000,
        orderPayload: {
          items: [{ item_id: 203, name: 'Pizza Calabresa', quantity: 2, unit_price_cents: 4500 }],
          payment: { method: 'pix' },
          fulfillment_type: 'dine_in',
        },
      }),
    ],
    pendingOrders: [],
    averageWaitMinutes: 15,
    cashRegister: { open: true, openedAt: `${todayText()} 08:00`, openingFloatCents: 10000 },
    publicOrderPath: `/f/${restaurantId}/pedido`,
  };
}

/** The restaurant's operation data (created on first use from the seed). */
export function restaurantOperation(store: StandInStore, restaurantId: number): RestaurantOperation {
  const all = store.table('operation.restaurants', () => new Map<number, RestaurantOperation>());
  let operation = all.get(restaurantId);
  if (!operation) {
    operation = restaurantId === RESTAURANT_ID ? seedRestaurant(restaurantId) : emptyRestaurant(restaurantId);
    all.set(restaurantId, operation);
  }
  return operation;
}

/** The food truck's operation data (created on first use from the seed). */
export function foodTruckOperation(store: StandInStore, restaurantId: number): FoodTruckOperation {
  const all = store.table('operation.foodTrucks', () => new Map<number, FoodTruckOperation>());
  let operation = all.get(restaurantId);
  if (!operation) {
    operation = restaurantId === FOOD_TRUCK_ID ? seedFoodTruck(restaurantId) : emptyFoodTruck(restaurantId);
    all.set(restaurantId, operation);
  }
  return operation;
}

function emptyRestaurant(restaurantId: number): RestaurantOperation {
  return { restaurantId, areas: [], tables: [], entries: [], reservations: [] };
}

function emptyFoodTruck(restaurantId: number): FoodTruckOperation {
  return {
    restaurantId,
    menus: [],
    defaultMenuId: 0,
    categories: [],
    items: [],
    entries: [],
    pendingOrders: [],
    averageWaitMinutes: 0,
    cashRegister: { open: false, openedAt: '', openingFloatCents: 0 },
    publicOrderPath: '',
  };
}

/** A fresh id for any record of the stand-in (entries, tables, reservations, items, ...). */
export function nextId(store: StandInStore): number {
  const counter = store.table('operation.counter', () => ({ value: 1000 }));
  counter.value += 1;
  return counter.value;
}

/** The minutes since the entry joined, as the cards show it ("12min"). */
export function joinedLabel(entry: StandInQueueEntry, now = Date.now()): string {
  return `${Math.max(0, Math.floor((now - entry.joinedAt) / 60_000))}min`;
}

/** Entries still in the queue (not seated, completed or cancelled). */
export function activeEntries(entries: readonly StandInQueueEntry[]): StandInQueueEntry[] {
  return entries.filter((entry) => !['seated', 'completed', 'cancelled', 'delivered'].includes(entry.status));
}

export function areaById(operation: RestaurantOperation, id: number | null): StandInArea | null {
  return id === null ? null : (operation.areas.find((area) => area.id === id) ?? null);
}

export function categoryName(operation: FoodTruckOperation, categoryId: number): string {
  return operation.categories.find((category) => category.id === categoryId)?.name ?? '';
}

/** The items of a menu; an unknown or missing menu id gives the default menu's. */
export function menuItems(
  operation: FoodTruckOperation,
  menuId: number | null,
): { menuId: number; items: StandInMenuItem[] } {
  const chosen = operation.menus.some((menu) => menu.id === menuId)
    ? (menuId as number)
    : operation.defaultMenuId;
  return { menuId: chosen, items: operation.items.filter((item) => item.menuId === chosen) };
}

/** The display text of a reservation's date and time ("Hoje, 19:30" or "21/12/2026 19:30"). */
export function reservationWhen(reservation: StandInReservation): string {
  if (reservation.date === todayText()) return `Hoje, ${reservation.time}`;
  const [year, month, day] = reservation.date.split('-');
  return `${day}/${month}/${year} ${reservation.time}`;
}

export const reservationStatusLabels: Record<ReservationState, string> = {
  pending: 'Pendente',
  approved: 'Confirmada',
  rejected: 'Recusada',
  cancelled: 'Cancelada',
  seated: 'Sentada',
};
