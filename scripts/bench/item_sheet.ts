/*
 * Times the two costly moments of the item detail sheet without drawing anything: constructing its
 * state from stored texts, and building those texts again. The props describe a mixed pizza at its
 * flavour limit, and the sheet opened last is the one the save measurement works on.
 */
import { FoodTruckItemDetailSheetState } from '../../src/orders/order_sheet/item_detail_sheet_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { medianMs } from '../bench-support/median';

const GOAL_MS = 1;

/**
 * The item sheet of a large mixed pizza (8 flavours of 20 ingredients each, every ingredient chosen):
 * opening it on a stored line (reading both texts back) and saving (building both texts); goal < 1 ms each.
 */
export async function run(): Promise<void> {
  const ingredients = Array.from(
    { length: 20 },
    (_, i) =>
      new FoodTruckIngredient({
        id: i + 1,
        name: `Ingrediente ${i + 1}`,
        isRemovable: true,
        canAdd: true,
        askDoneness: i % 5 === 0,
        extraPriceCents: i * 50,
      }),
  );
  // The flavours share one ingredient array, so ingredient ids repeat from flavour to flavour.
  const flavors = Array.from(
    { length: 8 },
    (_, i) => new FoodTruckMenuItem({ id: 100 + i, name: `Sabor ${i + 1}`, isPizza: true, ingredients }),
  );
  // Two choices per ingredient give 40 records, stored once for the item and again under each of
  // the 8 flavours: 360 records to read back in all.
  const choices = ingredients.flatMap((ingredient) => [
    { action: 'add', ingredient_id: ingredient.id, name: ingredient.name, quantity: 2 },
    { action: 'doneness', ingredient_id: ingredient.id, name: ingredient.name, value: 'Ao ponto' },
  ]);
  const props = {
    item: flavors[0],
    serverUrl: 'http://127.0.0.1:8080',
    initialQuantity: 2,
    note: '',
    customizations: JSON.stringify(choices),
    flavors: JSON.stringify(
      flavors.map((each) => ({ item_id: each.id, name: each.name, customizations: choices })),
    ),
    pizzaFlavorItems: flavors,
    pizzaMaxFlavors: 8,
    pizzaMixEnabled: true,
    onSave: () => {},
  };
  // Opened once outside the timing so that the variable has a value from the start; each timed
  // opening then replaces it.
  let sheet = new FoodTruckItemDetailSheetState(props);
  const open = medianMs(() => (sheet = new FoodTruckItemDetailSheetState(props)), 200, 50);
  let length = 0;
  // Adding the two lengths uses both results, and the last sum is printed as the amount of text
  // written.
  const save = medianMs(
    () => (length = sheet.buildCustomizationsJson().length + sheet.buildFlavorsJson().length),
    200,
    50,
  );
  console.log(
    `8-flavour pizza, 20 ingredients each: open on a stored line ${open.toFixed(3)} ms (goal < ${GOAL_MS} ms), ` +
      `build both texts ${save.toFixed(3)} ms (goal < ${GOAL_MS} ms); ${length} characters written`,
  );
}
