/**
 * The wizard's items step: category chips, the search, and the items as cards (a list on a phone, a
 * grid of two columns on a tablet) whose content is built as they scroll into view.
 */
import { IonIcon } from '@ionic/react';
import { add, remove, searchOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { FoodTruckMenuItem } from '../../../server/models/menu_item';
import type { FoodTruckRegistrationPanelState } from '../registration_panel_state';
import { WizardCustomerStrip } from './wizard_customer';
import { wizardSheetsOf } from './wizard_sheet_seams';
import {
  categoryChips,
  changeItemSearch,
  chooseCategory,
  o2AddItem,
  o2Decrement,
  o2EditItemNote,
  o2EditQuantity,
  o2ShowItems,
  productCard,
  visibleItems,
  WizardTexts,
} from './wizard_steps';

/**
 * Lists the visible menu items as cards and turns presses on them into calls to the step helpers.
 * The step reads items and chips from the panel at each render and gives every item a placeholder,
 * which mounts the card when it first comes near the viewport and keeps it mounted. The card is
 * itself a button: a tap adds the item, a hold opens its sheet, and the buttons inside stop their
 * clicks from reaching it. Counts, search text and category come from the panel; only the press
 * timer, the long press flag and the placeholder's flag are local.
 */
type Panel = FoodTruckRegistrationPanelState;

/** The square quantity button: plain, filled (the lone plus) or destructive (the bin). */
export function O2QtyButton(props: {
  icon: string;
  onTap: () => void;
  label: string;
  filled?: boolean;
  destructive?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`o2-qty-button${props.filled ? ' filled' : ''}${props.destructive ? ' destructive' : ''}`}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={(event) => {
        // The button sits inside a clickable card, so without this a tap on minus would also run
        // the card's own o2AddItem.
        event.stopPropagation();
        props.onTap();
      }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/**
 * A card's place that builds its content only once it scrolls into view (at once where the host cannot
 * tell what is in view).
 */
export function WhenInView(props: {
  /**
   * Reserves height while the place is empty. Without it the empty places would collapse, many
   * would be in view at once, and most of the saving would be lost.
   */
  minHeight: number;
  className: string;
  testId?: string;
  /**
   * A function instead of ready elements, so nothing of the content is created before the place is
   * shown.
   */
  children: () => ReactNode;
}) {
  const place = useRef<HTMLDivElement>(null);
  // Where IntersectionObserver does not exist the content starts out shown, as nothing could ever
  // reveal it later.
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Once `shown` turns true the effect runs again and stops here, so no second observer is
    // created.
    if (shown || !place.current) return;
    // The margin extends the viewport by 200 px above and below, so that cards are built shortly
    // before they scroll in.
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can carry several entries, and one that intersects is enough. `shown` is
        // never set back, so a card scrolled away stays built.
        if (entries.some((entry) => entry.isIntersecting)) {
          setShown(true);
          observer.disconnect();
        }
      },
      { rootMargin: '200px 0px' },
    );
    observer.observe(place.current);
    // Covers a place that is unmounted before it was ever seen; after the disconnect above, a
    // second one does nothing.
    return () => observer.disconnect();
  }, [shown]);
  return (
    <div
      ref={place}
      className={props.className}
      style={{ minHeight: props.minHeight }}
      data-testid={props.testId}
    >
      {shown ? props.children() : null}
    </div>
  );
}

const LONG_PRESS_MS = 500;

function ProductCard({ panel, item, wide }: { panel: Panel; item: FoodTruckMenuItem; wide: boolean }) {
  const card = productCard(panel, item, wide);
  // Held in a ref because the timer must survive a render between press and release and needs no
  // render of its own.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Cancels a hold that has not yet fired. It also runs before a new timer is set, so a card has
  // at most one pending.
  const endPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  return (
    <div
      className={`o2-product${card.count > 0 ? ' chosen' : ''}${wide ? ' wide' : ''}`}
      data-testid={`o2-item-${item.id}`}
      role="button"
      tabIndex={0}
      onPointerDown={() => {
        // A long press that ends without a click, such as one where the pointer left the card,
        // would otherwise leave the flag set and swallow the next tap.
        longPressed.current = false;
        endPress();
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          void wizardSheetsOf(panel).openItem(panel, item, null);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // Releasing after a hold can still send a click. After 700 ms the timer has fired at 500,
        // so the click is dropped; after 200 ms the release clears the timer and the click adds
        // the item.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        void o2AddItem(panel, item);
      }}
    >
      <div className="o2-product-text">
        <strong className="o2-product-name">{item.name}</strong>
        <span className="o2-product-price">{card.price}</span>
        {card.noteButton !== null && (
          <button
            type="button"
            className="o2-text-button"
            data-testid={`o2-item-note-${item.id}`}
            onClick={(event) => {
              // Keeps the tap on the note from adding the item through the card's click handler.
              event.stopPropagation();
              void o2EditItemNote(panel, item);
            }}
          >
            {card.noteButton}
          </button>
        )}
        {card.description !== '' && <span className="o2-product-description">{card.description}</span>}
        {card.available !== '' && <span className="o2-product-stock">{card.available}</span>}
        {card.onlyLeft !== '' && <span className="o2-product-low">{card.onlyLeft}</span>}
      </div>
      <div className="o2-product-controls">
        {card.count === 0 ? (
          <O2QtyButton
            icon={add}
            filled
            label="Adicionar"
            testId={`o2-add-${item.id}`}
            onTap={() => void o2AddItem(panel, item)}
          />
        ) : (
          <>
            <O2QtyButton
              icon={card.count === 1 ? trashOutline : remove}
              destructive={card.count === 1}
              label="Menos um"
              testId={`o2-minus-${item.id}`}
              onTap={() => o2Decrement(panel, item, card.count)}
            />
            <button
              type="button"
              className="o2-count"
              data-testid={`o2-quantity-${item.id}`}
              onClick={(event) => {
                event.stopPropagation();
                void o2EditQuantity(panel, item, card.count);
              }}
            >
              {card.count}
            </button>
            <O2QtyButton
              icon={add}
              label="Mais um"
              testId={`o2-add-${item.id}`}
              onTap={() => void o2AddItem(panel, item)}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** The items step; on a tablet the customer strip comes first. */
export function WizardItemsStep({ panel, tablet }: { panel: Panel; tablet: boolean }) {
  // Runs after the first render and again only when the panel object is replaced; whatever
  // o2ShowItems returns is handed to React as the effect's cleanup.
  useEffect(() => o2ShowItems(panel), [panel]);
  // Items are keyed by id below, so one that stays in the list during a search keeps its built
  // card, while one that is filtered out and returns starts as an empty place again.
  const items = visibleItems(panel);
  const chips = categoryChips(panel);
  return (
    <div className="o2-items">
      {tablet && <WizardCustomerStrip panel={panel} />}
      <div className="o2-chips" data-testid="o2-categories">
        {chips.map((chip) => (
          <button
            key={chip.id}
            type="button"
            className={`o2-chip${chip.selected ? ' selected' : ''}`}
            aria-pressed={chip.selected}
            data-testid={`o2-category-${chip.id}`}
            onClick={() => chooseCategory(panel, chip.id)}
          >
            {chip.name}
          </button>
        ))}
      </div>
      <label className="o2-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          data-testid="o2-items-search"
          placeholder={WizardTexts.searchHint}
          aria-label={WizardTexts.searchHint}
          value={panel.itemSearchController.text}
          onChange={(event) => changeItemSearch(panel, event.target.value)}
        />
      </label>
      <div
        className={tablet ? 'o2-products-grid' : 'o2-products-list'}
        data-testid={tablet ? 'o2-products-grid' : 'o2-products-list'}
      >
        {items.map((item) => (
          <WhenInView key={item.id} className="o2-product-place" minHeight={tablet ? 164 : 78}>
            {() => <ProductCard panel={panel} item={item} wide={tablet} />}
          </WhenInView>
        ))}
      </div>
    </div>
  );
}
