/**
 * Menu changes made on the device first: a new item, an item's details, its recipe and a new
 * ingredient change the state on screen (or the device's standalone ingredients) at once, are queued
 * as form posts, saved with the state, and sent by the sync when the server is reachable. The catalogue
 * pages call these operations; none of them draws anything.
 *
 * An item made on the device has a negative id until the server has it. Its edits go into its queued
 * create, found by the item's id (by name only for a create stored without one). When that create is
 * no longer waiting in the queue (the server accepted it, or the sync is posting it now) an edit would
 * be lost or would make the item twice: it changes nothing and fails with
 * `MenuChangeTexts.itemBeingSent` until the next download brings the server's item.
 *
 * The photo is the one change sent at once and never queued.
 */
import { FilamoApiException } from '../server/api/transport';
import { FilamoApi } from '../server/filamo_api';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../server/models/menu_item';
import { PendingQueueAction, type FormFields } from '../server/models/pending_action';
import {
  isPendingActionBeingPosted,
  replaceOrEnqueueByPath,
  savePendingActions,
} from '../food_truck/food_truck_outbox';
import { saveCachedState } from '../food_truck/food_truck_refresh';
import type { FoodTruckMenuScreen } from './food_truck_menu_screen';
import { saveLocalStandaloneIngredients } from './local_ingredients';
import {
  flagField,
  foodTruckMenuItemDetailsFields,
  ingredientsPayloadJson,
  itemDetailsFields,
  priceField,
  type MenuItemDetails,
  type MenuItemOptionalValues,
} from './menu_fields';

export const MenuChangeTexts = {
  createdSuffix: ' criado localmente e incluído no menu ativo.',
  savedSuffix: ' salvo localmente.',
  recipeSaved: 'Receita salva',
  recipePending: 'Envio pendente. Tente de novo.',
  recipeOnDevice: 'Salvo no aparelho. Envio quando a internet voltar.',
  ingredientCreatedSuffix: ' criado localmente.',
  itemBeingSent:
    'Este item está sendo enviado ao servidor. Abra-o de novo pela lista depois da próxima atualização.',
  photoNeedsSync: 'Sincronize o item antes de enviar foto.',
  photoMissing: 'O servidor não retornou a foto.',
  photoFailed: 'Não foi possível enviar a foto.',
} as const;

export const DEFAULT_MENU_CATEGORY = 'Geral';

type Screen = FoodTruckMenuScreen;

let lastLocalId = 0;

/** A new device id: minus the time in milliseconds, always below every id handed out before. */
export function newLocalId(screen: Pick<Screen, 'now'>): number {
  let id = -Math.trunc(screen.now().getTime());
  if (lastLocalId !== 0 && id >= lastLocalId) id = lastLocalId - 1;
  lastLocalId = id;
  return id;
}

function menuItemsPath(screen: Pick<Screen, 'restaurantId'>): string {
  return `/restaurants/${screen.restaurantId}/food-truck/menu-items`;
}

/** Saves state and queue, then, online with a session, starts the sync without waiting for it. */
async function saveAndSync(screen: Screen): Promise<void> {
  await saveCachedState(screen);
  await savePendingActions(screen);
  startSync(screen);
}

function startSync(screen: Screen): void {
  if (!screen.isOnline || screen.sessionCookie === '') return;
  void screen.operations.replayPending({ checkOnlineFirst: false }).catch((error: unknown) => {
    console.debug('The sync after a menu change failed.', error);
  });
}

/**
 * The index of the queued create of an item not yet on the server: the create carrying its id, else a
 * create stored without an id whose "name" is the item's name. -1 when no such create waits in the
 * queue; the one the sync is posting right now does not wait any more.
 */
function waitingCreate(screen: Screen, item: FoodTruckMenuItem): PendingQueueAction | null {
  const path = menuItemsPath(screen);
  const creates = screen.pendingActions.filter((action) => action.path === path);
  const found =
    creates.find((action) => action.localItemId === item.id) ??
    creates.find((action) => action.localItemId === null && action.fields['name'] === item.name);
  return found && !isPendingActionBeingPosted(screen, found) ? found : null;
}

/** The create, or the failure of an edit whose create is no longer waiting. */
function requireWaitingCreate(screen: Screen, item: FoodTruckMenuItem): PendingQueueAction {
  const create = waitingCreate(screen, item);
  if (!create) throw new FilamoApiException(MenuChangeTexts.itemBeingSent);
  return create;
}

function replaceItems(
  screen: Screen,
  id: number,
  change: (item: FoodTruckMenuItem) => FoodTruckMenuItem,
): void {
  screen.foodTruckState = screen.foodTruckState.copyWith({
    items: screen.foodTruckState.items.map((item) => (item.id === id ? change(item) : item)),
  });
}

/** What a new item is made of; the caller trims the texts and passes "Geral" for an empty category. */
export interface NewMenuItem extends MenuItemOptionalValues {
  readonly categoryName: string;
  readonly description: string;
  readonly ingredients: readonly FoodTruckIngredient[];
  readonly name: string;
  readonly priceCents: number;
}

/** Adds the item at the end of the menu with a device id and queues its create. */
export async function createMenuItemLocally(screen: Screen, values: NewMenuItem): Promise<FoodTruckMenuItem> {
  const state = screen.foodTruckState;
  const categoryId =
    state.items.find((item) => item.category === values.categoryName && item.categoryId > 0)?.categoryId ?? 0;
  // No photo, station name or stock, on sale and not paused: the item's defaults.
  const item = new FoodTruckMenuItem({
    id: newLocalId(screen),
    name: values.name,
    category: values.categoryName,
    categoryId,
    description: values.description,
    priceCents: values.priceCents,
    isPizza: values.isPizza ?? false,
    askDoneness: values.askDoneness ?? false,
    itemCode: values.itemCode ?? '',
    stationId: 0,
    displayOrder: values.displayOrder ?? 1,
    isVisible: values.isVisible ?? true,
    ingredients: values.ingredients,
  });
  const action = new PendingQueueAction({
    path: menuItemsPath(screen),
    fields: {
      menu_id: String(state.selectedMenuId),
      name: item.name,
      description: item.description,
      image_url: '',
      price: priceField(item.priceCents),
      menu_category_id: String(categoryId),
      menu_category_name: item.category,
      display_order: String(item.displayOrder),
      item_code: item.itemCode,
      is_pizza: flagField(item.isPizza),
      ask_doneness: flagField(item.askDoneness),
      is_visible: flagField(item.isVisible),
      ingredients_json: ingredientsPayloadJson(item.ingredients),
    },
    localItemId: item.id,
  });
  screen.setState(() => {
    screen.foodTruckState = state.copyWith({ items: [...state.items, item] });
    screen.statusMessage = item.name + MenuChangeTexts.createdSuffix;
  });
  screen.foodTruckOutbox.enqueue(action);
  await saveAndSync(screen);
  return item;
}

/**
 * Saves an item's details on the device: every item of its id changes at once; a server item's details
 * action replaces the queued one of its path (or is appended), a new item's create takes the details.
 */
export async function setMenuItemDetails(
  screen: Screen,
  item: FoodTruckMenuItem,
  details: MenuItemDetails,
): Promise<void> {
  const lower = details.categoryName.toLowerCase();
  const categoryId =
    screen.foodTruckState.items.find(
      (known) => known.category.toLowerCase() === lower && known.categoryId > 0,
    )?.categoryId ?? item.categoryId;
  const fields = foodTruckMenuItemDetailsFields(item, categoryId, details);
  const create = item.id < 1 ? requireWaitingCreate(screen, item) : null;
  screen.setState(() => {
    replaceItems(screen, item.id, (known) =>
      known.copyWith({
        name: details.name,
        category: details.categoryName,
        categoryId,
        description: details.description,
        imageUrl: details.imageUrl,
        priceCents: details.priceCents,
        isPizza: details.isPizza,
        askDoneness: details.askDoneness,
        itemCode: details.itemCode,
        displayOrder: details.displayOrder,
        isVisible: details.isVisible,
      }),
    );
    screen.statusMessage = details.name + MenuChangeTexts.savedSuffix;
  });
  if (create) {
    screen.foodTruckOutbox.replace(create, create.copyWith({ fields: { ...create.fields, ...fields } }));
  } else {
    const path = `${menuItemsPath(screen)}/${item.id}/details`;
    // The fields the operator changed, with those of the edit queued before it: the replay posts them
    // over the item as the server has it then (the owner may have changed others on the web panel).
    const queued = screen.pendingActions.find(
      (action) => action.path === path && !isPendingActionBeingPosted(screen, action),
    );
    const shown = itemDetailsFields(item);
    const edited = new Set(queued?.editedFields ?? []);
    for (const [key, value] of Object.entries(fields)) if (shown[key] !== value) edited.add(key);
    // A queued edit that names no fields (stored by an older build) posts them all, and so does this one.
    const editedFields = queued && queued.editedFields.length === 0 ? [] : [...edited];
    replaceOrEnqueueByPath(screen, new PendingQueueAction({ path, fields, editedFields }));
  }
  await saveAndSync(screen);
}

/**
 * Replaces an item's recipe on the device (ingredients of a blank name dropped) and queues it like the
 * details. For a server item online, the sync is awaited and the result says whether the server has it.
 */
export async function setMenuItemIngredients(
  screen: Screen,
  item: FoodTruckMenuItem,
  ingredients: readonly FoodTruckIngredient[],
): Promise<string> {
  const recipe = ingredients.filter((ingredient) => ingredient.name.trim() !== '');
  const payload = ingredientsPayloadJson(recipe);
  const create = item.id < 1 ? requireWaitingCreate(screen, item) : null;
  const path = `${menuItemsPath(screen)}/${item.id}/ingredients`;
  screen.setState(() => {
    replaceItems(screen, item.id, (known) => known.copyWith({ ingredients: recipe }));
    screen.statusMessage = `Receita de ${item.name} salva localmente.`;
  });
  if (create) {
    screen.foodTruckOutbox.replace(
      create,
      create.copyWith({ fields: { ...create.fields, ingredients_json: payload } }),
    );
  } else {
    replaceOrEnqueueByPath(screen, new PendingQueueAction({ path, fields: { ingredients_json: payload } }));
  }
  await saveCachedState(screen);
  await savePendingActions(screen);
  if (item.id < 1 || !screen.isOnline || screen.sessionCookie === '') return MenuChangeTexts.recipeOnDevice;
  await screen.operations.replayPending({ checkOnlineFirst: false });
  const left = screen.pendingActions.find((action) => action.path === path);
  if (!left) return MenuChangeTexts.recipeSaved;
  if (left.lastError !== '') return left.lastError;
  return screen.lastSyncError ?? MenuChangeTexts.recipePending;
}

/** What a new standalone ingredient is made of. */
export interface NewIngredient {
  readonly description: string;
  readonly extraPriceCents: number;
  readonly name: string;
}

/** Adds an ingredient of no item to the device's list and queues its create. */
export async function createIngredientLocally(
  screen: Screen,
  values: NewIngredient,
): Promise<FoodTruckIngredient> {
  const ingredient = new FoodTruckIngredient({
    id: newLocalId(screen),
    name: values.name,
    isRemovable: true,
    isOptional: true,
    canAdd: true,
    askDoneness: false,
    isVisible: true,
    extraPriceCents: values.extraPriceCents,
    recipeQuantity: 1,
  });
  const fields: FormFields = {
    name: values.name,
    description: values.description,
    extra_price: priceField(values.extraPriceCents),
  };
  screen.setState(() => {
    screen.localStandaloneIngredients.push(ingredient);
    screen.statusMessage = values.name + MenuChangeTexts.ingredientCreatedSuffix;
  });
  screen.foodTruckOutbox.enqueue(
    new PendingQueueAction({ path: `/restaurants/${screen.restaurantId}/ingredients`, fields }),
  );
  await saveLocalStandaloneIngredients(screen);
  await savePendingActions(screen);
  startSync(screen);
  return ingredient;
}

/**
 * The ingredients the recipe pages offer: the recipes of the menu's items (id not 0) and then the
 * standalone ones, one per id (a later one wins), sorted by their lower-cased names. A standalone one made
 * on the device is left out once a recipe of the menu offers an ingredient of its name (the server's copy
 * once the server has it), so it is not listed twice. A recipe line of id
 * 0 (named on the device, not known to the server yet) is no shared ingredient: each such line is its
 * own, so it is not offered (one map entry would stand for all of them).
 */
export function allKnownIngredients(
  screen: Pick<Screen, 'foodTruckState' | 'localStandaloneIngredients'>,
): FoodTruckIngredient[] {
  const byId = new Map<number, FoodTruckIngredient>();
  for (const item of screen.foodTruckState.items) {
    if (item.id === 0) continue;
    for (const ingredient of item.ingredients) if (ingredient.id !== 0) byId.set(ingredient.id, ingredient);
  }
  const nameKey = (ingredient: FoodTruckIngredient) => ingredient.name.trim().toLowerCase();
  const onServer = new Set([...byId.values()].map(nameKey));
  for (const ingredient of screen.localStandaloneIngredients) {
    if (ingredient.id < 1 && onServer.has(nameKey(ingredient))) continue;
    byId.set(ingredient.id, ingredient);
  }
  const lower = (ingredient: FoodTruckIngredient) => ingredient.name.toLowerCase();
  return [...byId.values()].sort((a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
}

/**
 * Asks the device for a photo and uploads it at once (never queued, never retried); the result is the
 * photo's address, empty when there is none. Every outcome but a cancelled picker sets the status text.
 */
export async function pickAndUploadMenuItemImage(screen: Screen, item: FoodTruckMenuItem): Promise<string> {
  const say = (text: string) => {
    if (screen.mounted) screen.setState(() => (screen.statusMessage = text));
  };
  if (item.id <= 0) {
    say(MenuChangeTexts.photoNeedsSync);
    return '';
  }
  try {
    const image = await screen.appBridge.pickImage();
    if (!image) return '';
    const url = await FilamoApi.uploadMenuItemImage(
      image,
      item.id,
      screen.restaurantId,
      screen.serverUrl,
      screen.sessionCookie,
    );
    if (url === '') {
      say(MenuChangeTexts.photoMissing);
      return '';
    }
    if (!screen.mounted) return url;
    screen.setState(() => {
      replaceItems(screen, item.id, (known) => known.copyWith({ imageUrl: url }));
      screen.statusMessage = `Foto de ${item.name} atualizada.`;
    });
    await saveCachedState(screen);
    return url;
  } catch (error) {
    say(error instanceof FilamoApiException ? error.message : MenuChangeTexts.photoFailed);
    return '';
  }
}
