// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CartLine } from '../../../src/orders/cart_lines';
import {
  FoodTruckItemDetailSheet,
  ItemThumb,
  openItemDetail,
} from '../../../src/orders/order_sheet/item_detail_sheet';
import type { FoodTruckItemDetailSheetProps } from '../../../src/orders/order_sheet/item_detail_sheet_state';
import { CartLine as Line } from '../../../src/orders/cart_lines';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../../src/server/models/menu_item';
import { openPanel, truckStateWith } from './registration_panel';

// Queries go through the shared document body, so a sheet left mounted by an earlier test would
// give `getByTestId` two matches and make it throw.
afterEach(cleanup);

/**
 * Removable but not addable, so its row can save a "remove" object and no add-on.
 */
const onion = new FoodTruckIngredient({ id: 1, name: 'Cebola', isRemovable: true });
/**
 * Both removable and addable, which makes it the ingredient for cases where one choice displaces
 * the other. Its 250 cents show as "+ R$ 2,50" on the chip and put the price keys into the saved
 * add-on.
 */
const bacon = new FoodTruckIngredient({
  id: 2,
  name: 'Bacon',
  isRemovable: true,
  canAdd: true,
  extraPriceCents: 250,
});
/**
 * No `extraPriceCents` is given, so the chip reads "Adicionar" instead of a price and the saved
 * add-on carries neither `unit_price_cents` nor `subtotal_cents`.
 */
const cheese = new FoodTruckIngredient({ id: 3, name: 'Queijo', canAdd: true });
const meat = new FoodTruckIngredient({ id: 4, name: 'Carne', askDoneness: true });
/**
 * Removable but hidden: the editor shows no row for it, yet a stored removal has to survive a
 * save.
 */
const sauce = new FoodTruckIngredient({ id: 5, name: 'Molho', isRemovable: true, isVisible: false });

/**
 * The order of `ingredients` matters: saved customizations follow it, not the order of the clicks.
 * Price and category play no part in the saved texts.
 */
const burger = new FoodTruckMenuItem({
  id: 201,
  name: 'X-Burger',
  category: 'Lanches',
  priceCents: 2500,
  imageUrl: '/uploads/burger.jpg',
  ingredients: [onion, bacon, cheese, meat, sauce],
});

/**
 * `isPizza` is what lets an item take part in flavour mixing; the burger lacks it and serves as
 * the counterexample.
 */
const pizza = (id: number, name: string, ingredients: FoodTruckIngredient[] = []) =>
  new FoodTruckMenuItem({ id, name, category: 'Pizzas', priceCents: 4000, isPizza: true, ingredients });
/**
 * Shares onion and bacon with the burger, so ids 1 and 2 work in the item's editor as well as in a
 * flavour slot's editor. The slot number in the test ids keeps those rows apart.
 */
const calabresa = pizza(301, 'Calabresa', [onion, bacon]);
const marguerita = pizza(302, 'Marguerita', [
  new FoodTruckIngredient({ id: 7, name: 'Tomate', isRemovable: true }),
]);
const portuguesa = pizza(303, 'Portuguesa');

/**
 * The four arguments of `onSave` under names, so that a case can compare them in one `toEqual`.
 * The last two are JSON text, and an empty string means there is nothing to store.
 */
interface Saved {
  quantity: number;
  note: string;
  customizations: string;
  flavors: string;
}

/**
 * Renders the sheet with the burger as a new, unmixed line and collects what it reports. `props`
 * is spread last, so a case overrides just the defaults it names, callbacks included. `close` only
 * counts: the sheet stays mounted after it, which lets a test go on clicking.
 */
function open(props: Partial<FoodTruckItemDetailSheetProps> = {}) {
  const saved: Saved[] = [];
  let closed = 0;
  render(
    <FoodTruckItemDetailSheet
      item={burger}
      serverUrl="http://127.0.0.1:8080"
      initialQuantity={1}
      note=""
      customizations=""
      flavors=""
      pizzaFlavorItems={[]}
      pizzaMaxFlavors={1}
      pizzaMixEnabled={false}
      onSave={(quantity, note, customizations, flavors) =>
        saved.push({ quantity, note, customizations, flavors })
      }
      close={() => closed++}
      {...props}
    />,
  );
  return {
    saved,
    // A getter, because `closed` is a number that changes later. A plain property would hold the 0
    // it had when `open` returned, and so would a value destructured from the result too early.
    get closed() {
      return closed;
    },
    // The length check covers the whole life of the sheet: it fails if something was saved before
    // this click or if the click saved twice.
    save(): Saved {
      fireEvent.click(view.getByTestId('item-detail-save'));
      expect(saved).toHaveLength(1);
      return saved[0];
    },
  };
}

/** The row of an ingredient in the item's editor (slot 0) or a flavour slot's. */
const row = (id: number, slot = 0) => within(view.getByTestId(`ingredient-${slot}-${id}`));
/**
 * The lookup stays inside one row, since labels such as "Retirar" occur in several. With a regular
 * expression or a text, exactly one element of that row must match.
 */
const click = (id: number, label: string | RegExp, slot = 0) =>
  fireEvent.click(row(id, slot).getByText(label));
/**
 * The counter is present only while the ingredient is added, so the add chip has to be clicked
 * before this.
 */
const plus = (id: number, slot = 0) =>
  fireEvent.click(within(view.getByTestId(`units-${slot}-${id}`)).getByLabelText('Aumentar'));
/**
 * Select values are strings in the DOM, hence the conversion. `choose('flavor-slot-2', 0)`
 * therefore picks the option "0", which stands for no extra flavour.
 */
const choose = (testId: string, value: string | number) =>
  fireEvent.change(view.getByTestId(testId), { target: { value: String(value) } });
const json = (text: string): unknown => JSON.parse(text);

/**
 * Meets the three conditions for mixing at once: a pizza, mixing enabled and a maximum above 1.
 * Overrides come last, so a case can break one condition and leave the other two in place.
 */
const mixed = (
  props: Partial<FoodTruckItemDetailSheetProps> = {},
): Partial<FoodTruckItemDetailSheetProps> => ({
  item: calabresa,
  pizzaFlavorItems: [calabresa, marguerita, portuguesa],
  pizzaMaxFlavors: 3,
  pizzaMixEnabled: true,
  ...props,
});

describe('saving the item sheet', () => {
  // Columns: case name, props, the operator's actions, a text that must be visible before saving
  // (null skips that check) and the exact save. The JSON is compared as text, so key order and
  // left-out keys count too.
  it.each<[string, Partial<FoodTruckItemDetailSheetProps>, () => void, string | null, Saved]>([
    ['an unchanged new line', {}, () => {}, null, { quantity: 1, note: '', customizations: '', flavors: '' }],
    [
      'a free add-on, without price keys',
      {},
      () => click(3, 'Adicionar'),
      'Sem adicional',
      {
        quantity: 1,
        note: '',
        customizations: '[{"action":"add","ingredient_id":3,"name":"Queijo","quantity":1}]',
        flavors: '',
      },
    ],
    [
      '250 × 3 with its price keys',
      {},
      () => {
        // The chip itself adds the first unit and the two steps bring it to 3, so 3 × 250 = 750
        // cents, shown as "R$ 7,50 no item".
        click(2, '+ R$ 2,50');
        plus(2);
        plus(2);
      },
      'R$ 7,50 no item',
      {
        quantity: 1,
        note: '',
        customizations:
          '[{"action":"add","ingredient_id":2,"name":"Bacon","quantity":3,"unit_price_cents":250,"subtotal_cents":750}]',
        flavors: '',
      },
    ],
    [
      '"Retirar" on an added ingredient: the add-on and its count go',
      {},
      () => {
        // Two units are in place when "Retirar" is clicked. The save must hold a single "remove"
        // object, as an ingredient can't be added and removed in the same line.
        click(2, '+ R$ 2,50');
        plus(2);
        click(2, 'Retirar');
      },
      null,
      {
        quantity: 1,
        note: '',
        customizations: '[{"action":"remove","ingredient_id":2,"name":"Bacon"}]',
        flavors: '',
      },
    ],
    [
      'a removal, an add-on and a doneness in recipe order, the note as typed and 3 units',
      {},
      () => {
        // Clicked in the order 3, 4, 1 on purpose: the expected text lists 1, 3, 4, which proves
        // that the recipe decides the order.
        click(3, 'Adicionar');
        choose('doneness-0-4', 'Ao ponto');
        click(1, 'Retirar');
        // The surrounding spaces must reach `onSave` untouched, so trimming the note in the sheet
        // would break this case.
        fireEvent.change(view.getByTestId('item-note'), { target: { value: '  sem sal ' } });
        // Scoped to the item's own stepper, because the added cheese has a counter with the same
        // "Aumentar" label. Two steps from 1 give 3 units.
        const stepper = within(view.getByTestId('item-quantity'));
        fireEvent.click(stepper.getByLabelText('Aumentar'));
        fireEvent.click(stepper.getByLabelText('Aumentar'));
      },
      null,
      {
        quantity: 3,
        note: '  sem sal ',
        customizations:
          '[{"action":"remove","ingredient_id":1,"name":"Cebola"},{"action":"add","ingredient_id":3,"name":"Queijo","quantity":1},' +
          '{"action":"doneness","ingredient_id":4,"name":"Carne","value":"Ao ponto"}]',
        flavors: '',
      },
    ],
    [
      'a mixed pizza of max 3 without an extra flavour: only itself',
      mixed(),
      () => {},
      null,
      { quantity: 1, note: '', customizations: '', flavors: '[{"item_id":301,"name":"Calabresa"}]' },
    ],
    [
      'a second flavour with a removal of its own',
      mixed(),
      () => {
        // The flavour comes first: the editor of slot 2, with its tomato row, exists only once a
        // flavour is chosen. The removal then goes into that flavour's own `customizations`, while
        // the item's text stays empty.
        choose('flavor-slot-2', 302);
        click(7, 'Retirar', 2);
      },
      null,
      {
        quantity: 1,
        note: '',
        customizations: '',
        flavors:
          '[{"item_id":301,"name":"Calabresa"},{"item_id":302,"name":"Marguerita","customizations":[{"action":"remove","ingredient_id":7,"name":"Tomate"}]}]',
      },
    ],
  ])('%s', (_case, props, act, shown, expected) => {
    const sheet = open(props);
    act();
    // Checked before the save, while the sheet still shows the choices just made.
    if (shown) expect(view.getByText(shown)).toBeTruthy();
    expect(sheet.save()).toEqual(expected);
    // A save also closes the sheet, exactly once.
    expect(sheet.closed).toBe(1);
  });

  // Slot 2 holds the same pizza as the item, which is allowed, and its bacon is counted separately
  // from slot 1.
  it('in a flavour editor, "Retirar" then the add chip brings the add-on back with its count', () => {
    const sheet = open(mixed());
    choose('flavor-slot-2', 301);
    click(2, '+ R$ 2,50', 2);
    plus(2, 2);
    plus(2, 2);
    click(2, 'Retirar', 2);
    // The removal hides the counter, but the count of 3 (one from the chip, two from the steps) is
    // kept behind it. The next click on the chip must therefore show 3 again and not start at 1.
    expect(view.queryByTestId('units-2-2')).toBeNull();
    click(2, '+ R$ 2,50', 2);
    expect(within(view.getByTestId('units-2-2')).getByText('3')).toBeTruthy();
    const flavors = json(sheet.save().flavors) as { customizations?: unknown[] }[];
    // Index 1 is slot 2; index 0 is the item itself, which had no changes. The price keys are
    // rebuilt from the restored count: 3 × 250 = 750.
    expect(flavors[1].customizations).toEqual([
      {
        action: 'add',
        ingredient_id: 2,
        name: 'Bacon',
        quantity: 3,
        unit_price_cents: 250,
        subtotal_cents: 750,
      },
    ]);
  });

  // Choices belong to a slot and an ingredient id, not to a flavour. The onion removed under
  // Calabresa still counts for flavour 304, because that recipe holds ingredient 1 too.
  it("keeps a slot's choices when its flavour is emptied and another with the same ingredient is chosen", () => {
    const sheet = open(mixed({ pizzaFlavorItems: [calabresa, marguerita, pizza(304, 'Cebolada', [onion])] }));
    choose('flavor-slot-2', 301);
    click(1, 'Retirar', 2);
    // Emptying the slot hides its editor without clearing the choices behind it.
    choose('flavor-slot-2', 0);
    expect(view.queryByTestId('flavor-editor-2')).toBeNull();
    choose('flavor-slot-2', 304);
    expect(row(1, 2).getByText('Retirar').getAttribute('aria-pressed')).toBe('true');
    expect(json(sheet.save().flavors)).toEqual([
      { item_id: 301, name: 'Calabresa' },
      {
        item_id: 304,
        name: 'Cebolada',
        customizations: [{ action: 'remove', ingredient_id: 1, name: 'Cebola' }],
      },
    ]);
  });

  // Each row breaks one of the three conditions that `mixed` meets, so each of them must be enough
  // by itself to turn flavours off. The saved text is then empty, not a list holding the item
  // alone.
  it.each([
    ['mixing off', { pizzaMixEnabled: false }],
    ['a max of 1', { pizzaMaxFlavors: 1 }],
    ['an item that is not a pizza', { item: burger }],
  ])('with %s there is no flavour editor and the flavour text is ""', (_case, changes) => {
    const sheet = open(mixed(changes));
    expect(view.queryByTestId('flavor-editor')).toBeNull();
    expect(sheet.save().flavors).toBe('');
  });

  // Although the offered list is empty, the item is added to the options, so the select still has
  // its own name below the empty choice.
  it('warns when the item is the only flavour offered', () => {
    open(mixed({ pizzaFlavorItems: [] }));
    expect(view.getByText(/Nenhum outro sabor marcado como pizza/)).toBeTruthy();
    const options = within(view.getByTestId('flavor-slot-2')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Sem sabor extra', 'Calabresa']);
  });

  // Starting quantities outside the range are pulled to the nearest bound: 0 becomes 1 and 150
  // becomes 99. At a bound the button leading further out is disabled.
  it('keeps the units within 1 to 99 and the add-on labels by price', () => {
    open({ initialQuantity: 0 });
    const stepper = within(view.getByTestId('item-quantity'));
    expect(stepper.getByText('1')).toBeTruthy();
    expect((stepper.getByLabelText('Diminuir') as HTMLButtonElement).disabled).toBe(true);
    expect(row(2).getByText('+ R$ 2,50')).toBeTruthy();
    expect(row(3).getByText('Adicionar')).toBeTruthy();
    // The second sheet would otherwise sit beside the first, and `item-quantity` would match
    // twice.
    cleanup();
    open({ initialQuantity: 150 });
    const high = within(view.getByTestId('item-quantity'));
    expect(high.getByText('99')).toBeTruthy();
    expect((high.getByLabelText('Aumentar') as HTMLButtonElement).disabled).toBe(true);
  });

  // Closing only counts here, so the sheet is still mounted after the back arrow and can be saved.
  // Of the two clicks on save the second must do nothing, or a quick double tap would add the line
  // twice.
  it('runs onSave once, and the back arrow closes without saving', () => {
    const sheet = open();
    fireEvent.click(view.getByTestId('item-detail-back'));
    expect(sheet.closed).toBe(1);
    expect(sheet.saved).toHaveLength(0);
    fireEvent.click(view.getByTestId('item-detail-save'));
    fireEvent.click(view.getByTestId('item-detail-save'));
    expect(sheet.saved).toHaveLength(1);
  });
});

describe('reading a stored line back', () => {
  // Builds the stored form, a JSON list, from loose values. It accepts anything, so that cases can
  // slip in malformed entries.
  const stored = (...objects: unknown[]) => JSON.stringify(objects);

  // The operator can't see this choice, so the sheet must carry it through instead of rebuilding
  // the text from the visible rows.
  it('keeps choices on a hidden ingredient and saves them again', () => {
    const sheet = open({ customizations: stored({ action: 'remove', ingredient_id: 5, name: 'Molho' }) });
    expect(view.queryByText('Molho')).toBeNull();
    expect(sheet.save().customizations).toBe('[{"action":"remove","ingredient_id":5,"name":"Molho"}]');
  });

  // These entries are skipped one by one without ending the read: the cheese in last place still
  // gets through. Its stored name gives way to the recipe's "Queijo" and its 150 units are cut to
  // 99.
  it('drops ids the recipe no longer holds, ids below 1 and unknown actions', () => {
    const sheet = open({
      customizations: stored(
        { action: 'remove', ingredient_id: 99, name: 'Picles' },
        { action: 'remove', ingredient_id: 0, name: 'Zero' },
        { action: 'swap', ingredient_id: 1, name: 'Cebola' },
        'not an object',
        { action: 'add', ingredient_id: 3, name: 'Queijo antigo', quantity: 150 },
      ),
    });
    expect(sheet.save().customizations).toBe(
      '[{"action":"add","ingredient_id":3,"name":"Queijo","quantity":99}]',
    );
  });

  // Unlike an entry that is merely unknown, a field of the wrong type ends the read. The id "2" as
  // text stops it, so the onion before it is kept and the valid cheese after it is lost. Text that
  // can't be read as a list at all yields no choices.
  it.each([
    [
      'a field of the wrong type',
      stored(
        { action: 'remove', ingredient_id: 1, name: 'Cebola' },
        { action: 'add', ingredient_id: '2', name: 'Bacon' },
        { action: 'add', ingredient_id: 3, name: 'Queijo' },
      ),
      '[{"action":"remove","ingredient_id":1,"name":"Cebola"}]',
    ],
    ['text that is not JSON', '[{"action":"remove"', ''],
    ['a value that is not a list', '{"action":"remove","ingredient_id":1}', ''],
  ])('keeps what was read before %s', (_case, customizations, saved) => {
    const sheet = open({ customizations });
    expect(sheet.save().customizations).toBe(saved);
  });

  // The select has no option for "Azul" and falls back to its empty one, but the stored value
  // stays in the state. Saving from what the select displays would lose it.
  it('shows an unknown doneness as "Selecionar ponto" and saves it unchanged', () => {
    const sheet = open({
      customizations: stored({ action: 'doneness', ingredient_id: 4, name: 'Carne', value: 'Azul' }),
    });
    const select = view.getByTestId('doneness-0-4') as HTMLSelectElement;
    expect(select.value).toBe('');
    expect(select.selectedOptions[0].textContent).toBe('Selecionar ponto');
    expect(sheet.save().customizations).toBe(
      '[{"action":"doneness","ingredient_id":4,"name":"Carne","value":"Azul"}]',
    );
  });

  // Two units at 250 cents make the 500 shown as "R$ 5,00 no item"; the pressed chip marks the
  // ingredient as added.
  it('shows a stored add-on and its units', () => {
    open({ customizations: stored({ action: 'add', ingredient_id: 2, name: 'Bacon', quantity: 2 }) });
    expect(row(2).getByText('+ R$ 2,50').getAttribute('aria-pressed')).toBe('true');
    expect(view.getByText('R$ 5,00 no item')).toBeTruthy();
  });

  // The screen stops at 8 slots even when the maximum is higher, so the stored flavours beyond
  // that can't be seen or changed and must be carried through the save.
  it('shows 8 slots of a max of 12 and saves slots 9 to 12 again while they are still offered', () => {
    const offered = Array.from({ length: 12 }, (_, index) => pizza(401 + index, `Sabor ${index + 1}`));
    const gone = pizza(450, 'Retirada');
    // Twelve entries: ids 401 to 410, then 450, which isn't offered, then 412. The save must leave
    // out the eleventh and keep the twelfth, so dropping one hidden slot may not cut off those
    // after it.
    const flavors = JSON.stringify([
      ...offered.slice(0, 10).map((each) => ({ item_id: each.id, name: each.name })),
      { item_id: gone.id, name: gone.name },
      { item_id: offered[11].id, name: offered[11].name },
    ]);
    const sheet = open({
      item: offered[0],
      pizzaFlavorItems: offered,
      pizzaMaxFlavors: 12,
      pizzaMixEnabled: true,
      flavors,
    });
    expect(view.getByTestId('flavor-slot-8')).toBeTruthy();
    expect(view.queryByTestId('flavor-slot-9')).toBeNull();
    const ids = (json(sheet.save().flavors) as { item_id: number }[]).map((each) => each.item_id);
    expect(ids).toEqual([...offered.slice(0, 10), offered[11]].map((each) => each.id));
  });

  // The slot is emptied in place: Portuguesa stays in slot 3 instead of moving up. The gap closes
  // only in the saved text, and the tomato removal goes with the dropped flavour.
  it('shows a flavour no longer offered as an empty slot and drops it', () => {
    const sheet = open(
      mixed({
        pizzaFlavorItems: [calabresa, portuguesa],
        flavors: stored(
          { item_id: 301, name: 'Calabresa' },
          {
            item_id: 302,
            name: 'Marguerita',
            customizations: [{ action: 'remove', ingredient_id: 7, name: 'Tomate' }],
          },
          { item_id: 303, name: 'Portuguesa' },
        ),
      }),
    );
    expect((view.getByTestId('flavor-slot-2') as HTMLSelectElement).value).toBe('0');
    expect(view.queryByTestId('flavor-editor-2')).toBeNull();
    expect((view.getByTestId('flavor-slot-3') as HTMLSelectElement).value).toBe('303');
    expect(sheet.save().flavors).toBe(
      '[{"item_id":301,"name":"Calabresa"},{"item_id":303,"name":"Portuguesa"}]',
    );
  });

  // Slot 1 is fixed to the item, so the stored 302 turns into 301 while its onion removal is kept,
  // renamed from "x" to the recipe's "Cebola". The entry with id 0 takes up no slot, which puts
  // Portuguesa in slot 2 and not in slot 3.
  it("keeps the first stored flavour's choices on slot 1, the item itself", () => {
    const sheet = open(
      mixed({
        flavors: stored(
          {
            item_id: 302,
            name: 'Marguerita',
            customizations: [{ action: 'remove', ingredient_id: 1, name: 'x' }],
          },
          { item_id: 0, name: 'Zero' },
          { item_id: 303, name: 'Portuguesa' },
        ),
      }),
    );
    expect((view.getByTestId('flavor-slot-2') as HTMLSelectElement).value).toBe('303');
    expect(json(sheet.save().flavors)).toEqual([
      {
        item_id: 301,
        name: 'Calabresa',
        customizations: [{ action: 'remove', ingredient_id: 1, name: 'Cebola' }],
      },
      { item_id: 303, name: 'Portuguesa' },
    ]);
  });

  // 2147483647 is the largest signed 32-bit integer. Work must follow the slots in use, here two:
  // a list or loop sized by the maximum would hang or run out of memory. The names in the result
  // come from the menu, so a stored name may be absent or wrong.
  it('saves at once the slots it holds under the largest maximum the server can send', () => {
    const sheet = open(
      mixed({ pizzaMaxFlavors: 2147483647, flavors: stored({ item_id: 301 }, { item_id: 303, name: 'x' }) }),
    );
    expect(view.queryByTestId('flavor-slot-9')).toBeNull();
    expect(sheet.save().flavors).toBe(
      '[{"item_id":301,"name":"Calabresa"},{"item_id":303,"name":"Portuguesa"}]',
    );
  });

  // An entry without a name is still read, but an id given as text ends the read. That is why 302
  // is saved and the last entry, a valid 303, is not.
  it('keeps the flavours read before a fault', () => {
    const sheet = open(
      mixed({
        flavors: stored(
          { item_id: 301, name: 'Calabresa' },
          { item_id: 302 },
          { item_id: '303' },
          { item_id: 303 },
        ),
      }),
    );
    expect(sheet.save().flavors).toBe(
      '[{"item_id":301,"name":"Calabresa"},{"item_id":302,"name":"Marguerita"}]',
    );
  });
});

describe('the item picture', () => {
  const item = (imageUrl: string, name = 'x-salada') => new FoodTruckMenuItem({ id: 9, name, imageUrl });

  // The server address ends in a slash and the path starts with one; the joined address must have
  // a single slash between them.
  it('shows the photo at its absolute address and the initial when it fails', () => {
    render(<ItemThumb item={item('/uploads/9.jpg')} serverUrl="http://127.0.0.1:8080/" />);
    const photo = view.getByRole('img') as HTMLImageElement;
    expect(photo.getAttribute('src')).toBe('http://127.0.0.1:8080/uploads/9.jpg');
    // The load error is fired by hand, which makes the fallback independent of a real request. The
    // initial is upper-cased: "x-salada" gives "X".
    fireEvent.error(photo);
    expect(view.queryByRole('img')).toBeNull();
    expect(view.getByTestId('item-thumb').textContent).toBe('X');
  });

  // The blank name consists of spaces, so the initial has to be taken after trimming; otherwise
  // the thumb would show a space instead of "?".
  it.each([
    ['an absolute address as it is', 'https://cdn.example/p.png', 'Pizza', 'https://cdn.example/p.png'],
    ['no address: the initial', '', 'pizza', 'P'],
    ['no name either: "?"', '', '  ', '?'],
  ])('%s', (_case, imageUrl, name, shown) => {
    render(<ItemThumb item={item(imageUrl, name)} serverUrl="http://127.0.0.1:8080" />);
    const photo = view.queryByRole('img');
    // One expression serves both outcomes: without an image the optional call gives undefined, and
    // the text of the thumb is compared instead.
    expect(photo?.getAttribute('src') ?? view.getByTestId('item-thumb').textContent).toBe(shown);
  });
});

describe('opening the item sheet from the new-order sheet', () => {
  // Opens the detail sheet through the order panel, as the operator does. Null stands for a new
  // line of the burger; an existing line brings its own item. The truck state holds both items and
  // a maximum of 2 flavours, so mixing comes from the menu and not from props.
  function openedFrom(lineOf: CartLine | null) {
    const lines: unknown[] = [];
    const { panel } = openPanel({
      state: truckStateWith({ items: [burger, calabresa], pizzaMixEnabled: true, pizzaMaxFlavors: 2 }),
      onSaveCartLine: (saved) => lines.push(saved),
    });
    // Focus is set first so that a test can see the opening take it away. The version is read
    // before the opening too, as the baseline for the later redraw check.
    panel.phoneFocusNode.requestFocus();
    const redraws = panel.version;
    let closed = 0;
    // The callback takes the place of the presenter: it receives a builder, passes it the close
    // function and renders the result. It resolves right after rendering, so `done` settles while
    // the sheet is still on the page.
    const done = openItemDetail(panel, lineOf?.item ?? burger, lineOf, async (content) => {
      render(content(() => closed++));
    });
    return { panel, lines, redraws, done, closed: () => closed };
  }

  // Here the double click is checked from the panel's side: `onSaveCartLine` gets one line, and
  // its null `lineId` marks it as new instead of a change to an existing line.
  it('hands a new line to onSaveCartLine once, without a line id, and redraws the sheet', async () => {
    const opened = openedFrom(null);
    await opened.done;
    expect(opened.panel.phoneFocusNode.hasFocus).toBe(false);
    click(1, 'Retirar');
    fireEvent.click(view.getByTestId('item-detail-save'));
    fireEvent.click(view.getByTestId('item-detail-save'));
    expect(opened.lines).toEqual([
      {
        lineId: null,
        item: burger,
        quantity: 1,
        note: '',
        customizations: '[{"action":"remove","ingredient_id":1,"name":"Cebola"}]',
        flavors: '',
      },
    ]);
    expect(opened.closed()).toBe(1);
    expect(opened.panel.version).toBeGreaterThan(opened.redraws);
  });

  it("opens on an existing line with its values and the menu's pizza settings", async () => {
    // The burger with id 201 is stored as the second flavour, although it is in the menu: being on
    // the menu isn't enough to be offered as a flavour.
    const existing = new Line(
      calabresa,
      'line-7',
      4,
      'bem assada',
      '',
      '[{"item_id":301,"name":"Calabresa"},{"item_id":201,"name":"X"}]',
    );
    const opened = openedFrom(existing);
    await opened.done;
    expect(within(view.getByTestId('item-quantity')).getByText('4')).toBeTruthy();
    expect((view.getByTestId('item-note') as HTMLTextAreaElement).value).toBe('bem assada');
    // Slot 2 is there because the truck state enables mixing with a maximum of 2. The line id
    // "line-7" comes back in the save, so the existing line can be matched.
    expect(view.getByTestId('flavor-slot-2')).toBeTruthy();
    fireEvent.click(view.getByTestId('item-detail-save'));
    expect(opened.lines).toEqual([
      {
        lineId: 'line-7',
        item: calabresa,
        quantity: 4,
        note: 'bem assada',
        customizations: '',
        // The burger is not a pizza of the menu: its slot is dropped.
        flavors: '[{"item_id":301,"name":"Calabresa"}]',
      },
    ]);
  });
});
