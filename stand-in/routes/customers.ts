import { requireRestaurant, restaurantIdParam } from '../auth';
import type { Router } from '../router';
import type { StandInStore } from '../store';

/** A customer profile as the platform keeps it (the lookup answers these columns as they are stored). */
export interface CustomerProfile {
  phone: string;
  full_name: string;
  preferred_name: string;
  party_size: number;
  /** Stored as the database flag (0 or 1) or as a boolean, both occur on the platform. */
  is_priority: number | boolean;
  requires_pet_area: number | boolean;
  priority_reason: string;
  preferred_area_id: number | string;
}

const SEED: Record<number, CustomerProfile[]> = {
  31: [
    {
      phone: '5511987654321',
      full_name: 'Mariana Souza',
      preferred_name: 'Mari',
      party_size: 4,
      is_priority: 1,
      requires_pet_area: true,
      priority_reason: 'Gestante',
      preferred_area_id: 2,
    },
    {
      phone: '5511912345678',
      full_name: 'João Pereira',
      preferred_name: '',
      party_size: 2,
      is_priority: 0,
      requires_pet_area: false,
      priority_reason: '',
      preferred_area_id: '',
    },
  ],
  12: [
    {
      phone: '5511955554444',
      full_name: 'Carlos Lima',
      preferred_name: 'Carlão',
      party_size: 1,
      is_priority: false,
      requires_pet_area: 0,
      priority_reason: '',
      preferred_area_id: '',
    },
  ],
};

/** The customer book of a restaurant, by phone digits. */
export function customerBook(store: StandInStore, restaurantId: number): Map<string, CustomerProfile> {
  const books = store.table('customers', () => {
    const all = new Map<number, Map<string, CustomerProfile>>();
    for (const [id, profiles] of Object.entries(SEED)) {
      all.set(Number(id), new Map(profiles.map((profile) => [profile.phone, { ...profile }])));
    }
    return all;
  });
  let book = books.get(restaurantId);
  if (!book) {
    book = new Map();
    books.set(restaurantId, book);
  }
  return book;
}

/** Keeps a profile (the waiting list and the orders remember their customers this way). */
export function rememberCustomer(store: StandInStore, restaurantId: number, profile: CustomerProfile): void {
  const phone = profile.phone.replace(/\D/g, '');
  customerBook(store, restaurantId).set(phone, { ...profile, phone });
}

/** The customer lookup by phone of the entry editor and the order wizard. */
export function customerRoutes(router: Router): void {
  router.get(/^\/restaurants\/(\d+)\/queue\/customer-lookup$/, (ctx) => {
    const restaurantId = restaurantIdParam(ctx);
    if (!requireRestaurant(ctx, restaurantId, 'json')) return;
    const phone = (ctx.query.get('phone') ?? '').replace(/\D/g, '');
    if (phone.length < 8) {
      ctx.sendJson({ ok: false, error: 'Informe um telefone válido.' });
      return;
    }
    const profile = customerBook(ctx.store, restaurantId).get(phone);
    if (!profile) {
      ctx.sendJson({ ok: true, found: false, phone });
      return;
    }
    ctx.sendJson({ ok: true, found: true, ...profile });
  });
}
