/**
 * One fixed food-truck order for the ticket tests and the benchmark: a folded name, a long name with
 * removals, priced add-ons and a doneness, a mixed pizza whose second flavour has its own changes, and
 * a line without category.
 */
import { CartLine } from '../../src/orders/cart_lines';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';

/** 2026-01-07 09:05, local time. */
export const ticketTime = new Date(2026, 0, 7, 9, 5);

export const acai = new FoodTruckMenuItem({
  id: 301,
  name: 'Açaí com Paçoca',
  category: 'Sobremesas',
  priceCents: 1800,
});
export const burger = new FoodTruckMenuItem({
  id: 302,
  name: 'X-Burger Artesanal Duplo com Queijo Prato',
  category: 'Lanches',
  priceCents: 3200,
});
export const pizza = new FoodTruckMenuItem({
  id: 303,
  name: 'Pizza Grande',
  category: 'Pizzas',
  priceCents: 5500,
  isPizza: true,
});
export const soda = new FoodTruckMenuItem({
  id: 304,
  name: 'Refrigerante Lata',
  category: '',
  priceCents: 600,
});

export const burgerCustomizations = JSON.stringify([
  { action: 'remove', ingredient_id: 11, name: 'Cebola' },
  {
    action: 'add',
    ingredient_id: 12,
    name: 'Bacon',
    quantity: 2,
    unit_price_cents: 300,
    subtotal_cents: 600,
  },
  { action: 'doneness', ingredient_id: 13, name: 'Carne', value: 'Ao ponto' },
]);

export const pizzaFlavors = JSON.stringify([
  { item_id: 303, name: 'Calabresa' },
  {
    item_id: 305,
    name: 'Marguerita',
    customizations: [
      { action: 'remove', ingredient_id: 21, name: 'Tomate' },
      {
        action: 'add',
        ingredient_id: 22,
        name: 'Borda de catupiry',
        quantity: 1,
        unit_price_cents: 800,
        subtotal_cents: 800,
      },
    ],
  },
]);

export const orderLines: readonly CartLine[] = [
  new CartLine(acai, '1', 1, '', '', ''),
  new CartLine(burger, '2', 2, 'sem sal  na batata', burgerCustomizations, ''),
  new CartLine(pizza, '3', 1, '', '', pizzaFlavors),
  new CartLine(soda, '4', 3, '', '[]', '[]'),
];

/** 1800 + (6400 + 600) + (5500 + 800) + 1800. */
export const orderTotalCents = 16900;

export const order = {
  code: 'A123',
  customerName: 'Maria Júlia',
  kitchenSequence: 7,
  note: 'Sem pressa, cliente na mesa 4',
  serviceMode: 'Comer aqui',
  restaurantName: 'Lanchonete da Praça',
  ticketUrl: 'https://app.filamo.com.br/s/A123',
} as const;

/** An order of 40 lines, each with customisations, and every fourth a mixed pizza. */
export function fortyLineOrder(): CartLine[] {
  return Array.from({ length: 40 }, (_, n) =>
    n % 4 === 3
      ? new CartLine(pizza, `p${n}`, 1 + (n % 3), `sem borda ${n}`, '', pizzaFlavors)
      : new CartLine(
          burger,
          `b${n}`,
          1 + (n % 5),
          n % 2 === 0 ? '' : 'bem passado',
          burgerCustomizations,
          '',
        ),
  );
}
