/**
 * The catalogue pages of the editor: the items list ("menu"), the item page's details tab ("item") and
 * the categories page ("categories") with the new-category field. They read the operator screen's
 * food-truck state at every drawing and keep no copy of the catalogue; item changes go through the
 * menu operations (offline too), a new category needs a connection.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { pickAndUploadMenuItemImage } from '../food_truck_menu/menu_changes';
import { absoluteUrl } from '../server/api/transport';
import { formatCents } from '../server/values/money';
import { categoryChoices, categoryRows, filterChips, itemLine, listedItems } from './catalogue_lists';
import { createCategory } from './category_creation';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { ItemRecipeTab } from './item_recipe_tab';
import { Card, Chip, Input, ItemPicture, Note, SearchField, Section, SwitchRow, typeInto } from './page_kit';
import { SettingsScreenTexts } from './settings_sections';

/**
 * The pages work on the editor object itself, not on a copy: they assign its fields inside
 * `editor.setState` callbacks and go through `editor.set` for values of the edit buffer.
 */
type Editor = FoodTruckPhase2EditorState;

/**
 * `pendingSuffix` keeps its leading space because `PendingBox` appends it straight to the number:
 * a count of 3 gives "3 alterações aguardando envio".
 */
export const CatalogueTexts = {
  searchHint: 'Buscar item ou categoria',
  noneFound: 'Nenhum item encontrado.',
  noneYet: 'Nenhum item cadastrado.',
  newItem: '+ Novo item',
  pendingSuffix: ' alterações aguardando envio',
  pendingLine: 'Ficam salvas no aparelho até enviar.',
  sendNow: 'Enviar agora',
  outToday: 'Fora hoje',
  changePhoto: 'Trocar foto',
  removePhoto: 'Remover foto',
  photoNeedsSync: 'Sincronize o item antes de enviar foto.',
  noStation: '(Sem estação)',
  stationHint: 'Altere a estação no painel web.',
  priceHint: 'Vale para o app e para o pedido web.',
  categoriesNote: 'Novas categorias entram no fim da lista. Mudar o nome ou apagar não é feito pelo app.',
} as const;

/**
 * An empty url must stay empty: `ItemPicture` is given it to draw its `empty` look, and resolving
 * it against the server address could turn "no photo" into an address. Any other value is resolved
 * against the host's server url. The list passes the stored url here, the details tab the one in
 * the buffer.
 */
const photoUrl = (editor: Editor, url: string) => (url === '' ? '' : absoluteUrl(editor.host.serverUrl, url));

// ---- the items list

export function ItemsList({ editor }: { editor: Editor }) {
  const state = editor.state;
  // The chip and the search must both match, and the list is worked out again at each drawing, so
  // a changed filter needs only a redraw. With the chip "Bebidas" and the search "UVA", an item
  // "Suco de uva" of "Bebidas" is tested as "suco de uva bebidas" against "uva" and stays. An
  // empty search matches every item, so then the chip alone decides. When nothing is left, the
  // empty card tells a catalogue without items from a filter without hits by looking at the
  // unfiltered `state.items`.
  const items = listedItems(state, editor.categoryFilter, editor.search);
  // Read anew at each drawing, so the pending box goes away with the first redraw after the count
  // has dropped to zero.
  const pending = editor.screen.pendingCount();
  return (
    <div className="catalogue-page" data-testid="config-items">
      <SearchField editor={editor} hint={CatalogueTexts.searchHint} testId="config-items-search" />
      <div className="catalogue-chips scrolling" data-testid="config-items-chips">
        {filterChips(state).map((name) => (
          <Chip
            key={name}
            label={name}
            selected={name === editor.categoryFilter}
            onTap={() => editor.setState(() => (editor.categoryFilter = name))}
          />
        ))}
      </div>
      {pending > 0 && <PendingBox editor={editor} count={pending} />}
      <Card testId="config-items-card">
        {items.length === 0 ? (
          <div className="catalogue-empty">
            <p>{state.items.length > 0 ? CatalogueTexts.noneFound : CatalogueTexts.noneYet}</p>
            <button
              type="button"
              className="catalogue-button"
              data-testid="config-items-empty-new"
              onClick={() => void editor.openLevel('item')}
            >
              {CatalogueTexts.newItem}
            </button>
          </div>
        ) : (
          items.map((item) => (
            <button
              key={item.id}
              type="button"
              className="catalogue-item-row"
              data-testid={`config-item-row-${item.id}`}
              onClick={() => void editor.openLevel('item', { item })}
            >
              <ItemPicture url={photoUrl(editor, item.imageUrl)} size={48} radius={10} empty="text" />
              <span className="catalogue-item-text">
                <strong className="catalogue-item-name">{item.name}</strong>
                <span className="catalogue-item-line">{itemLine(item)}</span>
              </span>
              <span className="catalogue-item-price">
                <strong>{formatCents(item.priceCents)}</strong>
                {item.temporarilyUnavailable && (
                  <span className="catalogue-out">{CatalogueTexts.outToday}</span>
                )}
              </span>
              {editor.standalone && (
                <IonIcon icon={chevronForward} className="catalogue-chevron" aria-hidden="true" />
              )}
            </button>
          ))
        )}
      </Card>
    </div>
  );
}

/**
 * Drawn by `ItemsList` only for a count above zero. The count comes in as a prop, while the
 * button's lock comes from the host's `syncingPendingActions`, so a sending started elsewhere
 * disables it too once the page redraws.
 */
function PendingBox({ editor, count }: { editor: Editor; count: number }) {
  const host = editor.host;
  return (
    <div className="catalogue-pending" data-testid="config-items-pending">
      <div>
        <strong>{count + CatalogueTexts.pendingSuffix}</strong>
        <span>{CatalogueTexts.pendingLine}</span>
      </div>
      <button
        type="button"
        className="catalogue-button"
        data-testid="config-items-send"
        disabled={host.syncingPendingActions}
        onClick={async () => {
          // The replay is asked to skip its online check, so this button tries to send even when
          // the app believes it is offline. It is awaited because the redraw below has to read the
          // count left after the attempt.
          await host.operations.replayPending({ checkOnlineFirst: false });
          // The editor may have been closed during the wait, so it is redrawn only while still
          // shown. The redraw makes `ItemsList` ask for the pending count again.
          if (editor.shown) editor.setState();
        }}
      >
        {CatalogueTexts.sendNow}
      </button>
    </div>
  );
}

// ---- the item page

export function ItemPage({ editor }: { editor: Editor }) {
  // Only tab 1 is the recipe; any other value of `itemTab` falls through to the details. Both tabs
  // get the same editor, so switching between them does not by itself touch the buffer.
  if (editor.itemTab === 1) return <ItemRecipeTab editor={editor} />;
  return <ItemDetails editor={editor} />;
}

/**
 * The fields show the edit buffer, not the item, so typed values appear here before anything is
 * saved; `saveItem` later reads the same keys (`name`, `price`, `category` and so on). Price and
 * menu order are kept as typed text and parsed only there. An order that does not parse falls back
 * to the item's own, or to 1 for a new item.
 */
function ItemDetails({ editor }: { editor: Editor }) {
  const draft = editor.draft;
  if (!draft) return null;
  // Null while a new item is being filled in. The code below has to allow for that: the upload is
  // refused and the station reads "(Sem estação)".
  const item = editor.item;
  const online = editor.online;
  const wide = editor.wide;
  // Taken from the buffer so that a photo just uploaded, or just removed, shows at once although
  // the item still has its old one until the save.
  const imageUrl = draft.get('image_url');
  // An upload needs a connection and an item with a positive id. A new item (null) or one whose id
  // is zero or less cannot receive a photo. The two hints beside the button follow from this:
  // offline shows only the internet hint, online without a usable item shows the one about
  // synchronizing first.
  const canUpload = online && item !== null && item.id > 0;
  // Station 0 means none. A station whose name is empty is still shown by its number: id 7 without
  // a name reads "Estação 7".
  const station =
    item && item.stationId !== 0 ? item.stationName || `Estação ${item.stationId}` : CatalogueTexts.noStation;
  const pickPhoto = async () => {
    if (!item) return;
    // The upload can take a while, and its result is only a url. It goes into the buffer as
    // `image_url` and becomes part of the item when `saveItem` passes it on.
    const url = await pickAndUploadMenuItemImage(editor.host, item);
    // An empty url means there is no new photo, and writing it would clear the one in the buffer.
    // The `shown` check keeps a late answer from editing a page that is already closed.
    if (url !== '' && editor.shown) editor.set('image_url', url);
  };
  // The category chips compare with the buffer by exact text, so a category outside
  // `categoryChoices` leaves all of them unselected. "+ Nova" only opens the field below them;
  // `createCategory` closes it again and puts the created name into the buffer, which selects its
  // chip.
  return (
    <div className="catalogue-page" data-testid="config-item-details">
      {editor.error && <Note text={editor.error} error testId="config-item-error" />}
      <Section label="Foto do produto" />
      <Card>
        <div className="catalogue-photo">
          <ItemPicture
            url={photoUrl(editor, imageUrl)}
            size={wide ? 112 : 84}
            radius={14}
            empty="icon"
            testId="config-item-photo"
          />
          <div className="catalogue-photo-actions">
            <button
              type="button"
              className="catalogue-button"
              data-testid="config-item-photo-change"
              disabled={!canUpload}
              onClick={() => void pickPhoto()}
            >
              {CatalogueTexts.changePhoto}
            </button>
            {!online && <span className="catalogue-hint">{SettingsScreenTexts.needsInternet}</span>}
            {online && !canUpload && <span className="catalogue-hint">{CatalogueTexts.photoNeedsSync}</span>}
            {wide && imageUrl !== '' && (
              <button
                type="button"
                className="catalogue-button outlined"
                data-testid="config-item-photo-remove"
                onClick={() => editor.set('image_url', '')}
              >
                {CatalogueTexts.removePhoto}
              </button>
            )}
          </div>
        </div>
      </Card>
      <Section label="Nome" />
      <Input editor={editor} field="name" label="Nome" />
      <Section label="Categoria" />
      <div className="catalogue-chips wrapping" data-testid="config-item-categories">
        {categoryChoices(editor.state).map((name) => (
          <Chip
            key={name}
            label={name}
            selected={name === draft.get('category')}
            onTap={() => editor.set('category', name)}
          />
        ))}
        <Chip
          label="+ Nova"
          enabled={online}
          testId="config-item-category-new"
          onTap={() => editor.setState(() => (editor.addingCategory = true))}
        />
      </div>
      {editor.addingCategory && <NewCategoryField editor={editor} />}
      <Section label="Preço de venda" />
      <Input
        editor={editor}
        field="price"
        label="R$"
        keyboard="decimal"
        textAlign="end"
        width={wide ? 200 : 170}
      />
      {wide && <span className="catalogue-hint">{CatalogueTexts.priceHint}</span>}
      <Section label="Descrição" />
      <Input editor={editor} field="description" label="Descrição" maxLines={4} />
      <SwitchRow
        editor={editor}
        field="is_pizza"
        title="Item é pizza/sabor"
        line="Habilita a escolha de sabores no pedido"
      />
      <SwitchRow editor={editor} field="ask_doneness" title="Pedir ponto" />
      <Section label="Estação" />
      <div className="catalogue-readonly" data-testid="config-item-station">
        <span>{station}</span>
        <span className="catalogue-hint">{CatalogueTexts.stationHint}</span>
      </div>
      <Section label="Código" />
      <Input editor={editor} field="item_code" label="Código" />
      <Section label="Ordem no menu" />
      <Input editor={editor} field="display_order" label="Ordem no menu" keyboard="number" />
      <SwitchRow editor={editor} field="is_visible" title="Visível no menu" />
    </div>
  );
}

// ---- categories

export function NewCategoryField({ editor }: { editor: Editor }) {
  // Field and button are both locked offline, because a category is posted directly and never
  // queued.
  const online = editor.online;
  // The text lives in the editor's controller, not in this component, so `createCategory` can read
  // and clear it, and both pages that draw this field share it.
  const controller = editor.newCategoryController;
  return (
    <div className="catalogue-new-category" data-testid="config-new-category">
      <label className="kit-input">
        <span className="kit-input-label">Nome da categoria</span>
        <input
          className="kit-input-field"
          aria-label="Nome da categoria"
          data-testid="config-new-category-name"
          disabled={!online}
          value={controller.text}
          onChange={(event) => {
            typeInto(controller, event.currentTarget.value);
            // The input is controlled by `controller.text`; without a redraw React would put the
            // previous text back after the key press.
            editor.setState();
          }}
        />
      </label>
      <button
        type="button"
        className="catalogue-button"
        data-testid="config-new-category-add"
        disabled={!online}
        onClick={() => void createCategory(editor)}
      >
        Adicionar
      </button>
    </div>
  );
}

/**
 * Here the new-category field is permanently open, whereas the item page opens it on demand. After
 * a creation the name is in the state's `menuCategories`, so the next drawing lists it without
 * further work here.
 */
export function CategoriesPage({ editor }: { editor: Editor }) {
  // With the server's "Bebidas" and two items of "Lanches", the rows are "Bebidas" and then
  // "Lanches" with "2 itens". The index serves as the row key because server names are not checked
  // for duplicates; the rows hold no state of their own, so a shift in position does no harm.
  const rows = categoryRows(editor.state);
  return (
    <div className="catalogue-page" data-testid="config-categories">
      <Section label="Nova categoria" />
      <NewCategoryField editor={editor} />
      {!editor.online && <span className="catalogue-hint">{SettingsScreenTexts.needsInternet}</span>}
      <Section label="Categorias do cardápio" />
      <Card testId="config-categories-card">
        {rows.map((row, index) => (
          <div key={index} className="catalogue-category-row" data-testid="config-category-row">
            <strong>{row.name}</strong>
            <span>{row.count}</span>
          </div>
        ))}
      </Card>
      <p className="catalogue-hint">{CatalogueTexts.categoriesNote}</p>
    </div>
  );
}
