/**
 * The order list's cards: an order of the queue (phone, wide-list and grid forms) and a web or WhatsApp
 * order still to be printed. Each card is memoised on what it shows, so a change of one order redraws
 * that card alone. Disabled buttons stay tappable, grey, and answer with their reason.
 */
import {
  cashOutline,
  checkmarkOutline,
  createOutline,
  megaphoneOutline,
  notificationsOutline,
  printOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { memo, useMemo } from 'react';
import type { OrdersScreen } from '../orders_screen';
import type { FoodTruckState } from '../../server/models/food_truck_state';
import type { FoodTruckPendingOrder, FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { formatCents } from '../../server/values/money';
import { MaskIcon, prepareMaskIcons } from '../../ui/mask_icon';
import { foodTruckPaymentLabel } from '../../server/values/labels';
import {
  OrderCardColors,
  OrderCardTexts,
  orderCardModel,
  orderDetailsLine,
  pendingOrderCardModel,
  unitsWord,
  type OrderCardModel,
  type OrderMainAction,
  type OrderSecondaryAction,
  type OrderSecondaryButton,
} from './order_list_model';
import { orderListFeedback } from './order_list_actions';
import { sameProps } from './record_equality';
import { printOnlineOrder, runMainAction, runSecondaryAction, toggleOrder } from './order_list_operations';

/**
 * Keyed by the whole action union: an action added to the model does not compile until it has an
 * icon here. The entry's main button looks its icon up by card.mainAction.
 */
const mainIcons: Record<OrderMainAction, string> = {
  collect: cashOutline,
  deliver: checkmarkOutline,
  call: notificationsOutline,
};
/**
 * Read by SecondaryButton through the button's action, for queue cards and pending cards alike, so
 * one action has the same icon on both.
 */
const secondaryIcons: Record<OrderSecondaryAction, string> = {
  customerQr: qrCodeOutline,
  recall: megaphoneOutline,
  edit: createOutline,
  print: printOutline,
};

// Runs once when the module loads, before a card is drawn. Both tables are spread whole, so an
// icon added to either is prepared without a change here.
prepareMaskIcons([...Object.values(mainIcons), ...Object.values(secondaryIcons)]);

/** A card's action ends on its own; a failure it lets through is only logged. */
function run(action: Promise<void>): void {
  // Only a rejected promise ends here; an error thrown while the argument is being evaluated
  // happens before run is entered. String(error) also copes with a rejection that is not an Error.
  action.catch((error: unknown) => console.debug(`An order card's action failed: ${String(error)}`));
}

/**
 * EntryCard returns early for 'phone' and 'wide' and draws whatever is left as the grid, so a
 * fourth form would look like a grid card until it gets its own branch.
 */
export type CardForm = 'phone' | 'wide' | 'grid';

/**
 * Carries aria-disabled and never the disabled attribute, so the browser still delivers the click.
 * onPress therefore fires in both states, and the caller's action has to deal with a tap while
 * enabled is false.
 */
function PrimaryButton(props: {
  accent: string;
  enabled: boolean;
  icon: string;
  label: string;
  width?: number;
  testId: string;
  onPress(): void;
}) {
  // A disabled button gets no inline background, because an inline colour would win over the grey
  // of the stylesheet's disabled class. A missing width likewise leaves the size to the
  // stylesheet.
  return (
    <button
      type="button"
      className={props.enabled ? 'o1-primary' : 'o1-primary disabled'}
      style={{ background: props.enabled ? props.accent : undefined, width: props.width }}
      aria-disabled={!props.enabled}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <MaskIcon icon={props.icon} />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Takes the button record from the model as it is; a tap is handed on whether or not the record is
 * enabled, as with PrimaryButton.
 */
function SecondaryButton(props: {
  button: OrderSecondaryButton;
  height: number;
  testId: string;
  onPress(): void;
}) {
  const { button } = props;
  // The height also picks the class: the wide card's 54 is above 44 and adds 'tall', while the 44
  // of the phone, grid and pending cards does not.
  return (
    <button
      type="button"
      className={`o1-secondary${button.enabled ? '' : ' disabled'}${props.height > 44 ? ' tall' : ''}`}
      style={{ height: props.height }}
      aria-disabled={!button.enabled}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <MaskIcon icon={secondaryIcons[button.action]} />
      <span>{button.label}</span>
    </button>
  );
}

/**
 * Which buttons appear, and in what order, is decided by card.secondary alone. The action serves
 * as the React key, so a card may hold each action only once. The whole button goes to
 * runSecondaryAction, which thus has the enabled flag and the disabled message at hand.
 */
function SecondaryActions(props: { screen: OrdersScreen; card: OrderCardModel; height: number }) {
  const { screen, card } = props;
  return (
    <div className="o1-secondary-row">
      {card.secondary.map((button) => (
        <SecondaryButton
          key={button.action}
          button={button}
          height={props.height}
          testId={`o1-${button.action}-${card.entry.code}`}
          onPress={() => run(runSecondaryAction(screen, card, button))}
        />
      ))}
    </div>
  );
}

/**
 * Lateness is decided in the model; here it only picks a class, a badge on the phone and plain
 * late styling in the other two forms.
 */
function WaitLabel({ card, form }: { card: OrderCardModel; form: CardForm }) {
  if (form === 'phone') {
    return <span className={card.late ? 'o1-wait late-badge' : 'o1-wait'}>{card.waitLabel}</span>;
  }
  return <span className={card.late ? 'o1-wait late' : 'o1-wait'}>{card.waitLabel}</span>;
}

/**
 * Indexed by card.state, so its keys have to cover the model's states. Only the wide form prints
 * these words; the phone and grid cards show the state by colour.
 */
const badgeTexts = {
  collect: OrderCardTexts.badgeCollect,
  called: OrderCardTexts.badgeCalled,
  waiting: OrderCardTexts.badgeWaiting,
} as const;

/**
 * The screen's state arrives as separate small values, not as one state object, so the comparison
 * given to memo can skip cards whose own values did not change.
 */
export interface EntryCardProps {
  readonly screen: OrdersScreen;
  readonly entry: FoodTruckQueueEntry;
  /** The menu the order's lines are read against. */
  readonly items: FoodTruckState['items'];
  readonly registerOpen: boolean;
  readonly callStepEnabled: boolean;
  /**
   * A flag for this order alone instead of the screen's set of called codes: calling one order
   * then changes the props of one card, not of the whole list.
   */
  readonly called: boolean;
  readonly online: boolean;
  /**
   * Read by the phone form only; the wide and grid cards show their secondary buttons at all
   * times.
   */
  readonly expanded: boolean;
  readonly form: CardForm;
}

/** An order of the queue, in the form its list gives it. */
export const EntryCard = memo(function EntryCard(props: EntryCardProps) {
  const { screen, entry, items, registerOpen, callStepEnabled, called, online, form } = props;
  // The model is rebuilt only when one of these seven inputs changes, so opening or closing a card
  // reuses it. The set is made inside the callback because a set made outside would be a new
  // dependency on every render. With called true for code "A" the model gets a set holding just
  // "A", otherwise an empty one. Entry and items are compared by identity, so a change has to
  // arrive as a new object.
  const card = useMemo(
    () =>
      orderCardModel(entry, {
        state: { items, cashRegisterOpen: registerOpen, callStepEnabled },
        locallyCalledCodes: called ? new Set([entry.code]) : new Set(),
        online,
      }),
    [entry, items, registerOpen, callStepEnabled, called, online],
  );
  const colors = OrderCardColors[card.state];
  // A function returning an element, not a component, so each form can give its own width: 118 on
  // the phone, 124 in the grid and none in the wide card. The button is grey while the register is
  // closed, but a tap still reaches runMainAction.
  const main = (width?: number) => (
    <PrimaryButton
      accent={colors.accent}
      enabled={card.registerOpen}
      icon={mainIcons[card.mainAction]}
      label={card.mainLabel}
      width={width}
      testId={`o1-main-${entry.code}`}
      onPress={() => run(runMainAction(screen, card))}
    />
  );
  const total = formatCents(entry.orderTotalCents);
  // Spread onto the article of all three forms, after className, so a className must not be added
  // here or it would replace the form's own. The cast is needed because React's style type knows
  // no custom properties; '--accent' hands the state's colour to the stylesheet. Only a waiting
  // order on the phone gets a white background.
  const common = {
    'data-testid': `o1-order-${entry.code}`,
    'data-key': `o1-order-${entry.code}`,
    'data-state': card.state,
    style: {
      borderColor: colors.accent,
      background: form === 'phone' && card.state === 'waiting' ? '#FFFFFF' : colors.background,
      ['--accent' as string]: colors.accent,
    },
  };
  if (form === 'phone') {
    // The units come first and are present even when the other facts are empty, so the joined line
    // never starts with a stray separator. With 3 units, no service label and pager 12 the list
    // has two entries: the 3 with its word, then "Pager 12".
    const facts = [`${card.units} ${unitsWord(card.units)}`];
    if (card.serviceLabel !== '') facts.push(card.serviceLabel);
    if (entry.pager !== '') facts.push(`Pager ${entry.pager}`);
    // The main button is a sibling of the tappable left part, not a child, so its click does not
    // bubble up and toggle the card. The lines and secondary buttons are mounted only while the
    // card is expanded.
    return (
      <article className="o1-card phone" {...common}>
        <div className="o1-phone-row">
          <div
            className="o1-phone-left"
            role="button"
            tabIndex={0}
            aria-expanded={props.expanded}
            onClick={() => toggleOrder(screen, entry.code)}
            onKeyDown={(event) => {
              // A div with the button role gets no keyboard clicks from the browser, so Enter and
              // Space are handled by hand.
              if (event.key === 'Enter' || event.key === ' ') toggleOrder(screen, entry.code);
            }}
          >
            <strong className="o1-name big">{entry.name}</strong>
            <span className="o1-line">
              <b className="o1-total">{total}</b>
              {` · ${facts.join(' · ')}`}
            </span>
            <WaitLabel card={card} form={form} />
          </div>
          {main(118)}
        </div>
        {props.expanded && (
          <>
            <div className="o1-lines-box">
              {card.lines.map((line) => (
                <div key={line.lineId} className="o1-cart-line">
                  <span>{`${line.quantity}× ${line.item.name}`}</span>
                  <span>{formatCents(line.totalCents)}</span>
                </div>
              ))}
              <div className="o1-details">{`${orderDetailsLine(card, false)} · ${foodTruckPaymentLabel(entry.paymentMethod)}`}</div>
            </div>
            <SecondaryActions screen={screen} card={card} height={44} />
          </>
        )}
      </article>
    );
  }
  if (form === 'wide') {
    return (
      <article className={`o1-card wide${card.collect ? ' collect' : ''}`} {...common}>
        <div className="o1-wide-main">
          <div className="o1-name-row">
            <strong className="o1-name big">{entry.name}</strong>
            <span className="o1-badge" style={{ background: colors.badge }}>
              {badgeTexts[card.state]}
            </span>
            <span className="o1-spacer" />
            <WaitLabel card={card} form={form} />
          </div>
          <div className="o1-details">{orderDetailsLine(card, false)}</div>
          <div className="o1-items">{card.itemsLine}</div>
          <div className="o1-money">
            <b className="o1-total">{total}</b>
            <span className="o1-payment">{card.paymentText}</span>
          </div>
        </div>
        <div className="o1-wide-actions">
          {main()}
          <SecondaryActions screen={screen} card={card} height={54} />
        </div>
      </article>
    );
  }
  // The most compact of the always-open forms: it leaves out the badge and the items line and asks
  // orderDetailsLine for its other variant with true.
  return (
    <article className={`o1-card grid${card.collect ? ' collect' : ''}`} {...common}>
      <div className="o1-name-row">
        <strong className="o1-name">{entry.name}</strong>
        <span className="o1-spacer" />
        <WaitLabel card={card} form={form} />
      </div>
      <div className="o1-details">{orderDetailsLine(card, true)}</div>
      <span className="o1-spacer" />
      <div className="o1-grid-bottom">
        <div className="o1-money column">
          <b className="o1-total">{total}</b>
          <span className="o1-payment">{card.paymentText}</span>
        </div>
        {main(124)}
      </div>
      <SecondaryActions screen={screen} card={card} height={44} />
    </article>
  );
}, sameProps<EntryCardProps>('entry'));

/**
 * Fixed for every pending card, since neither action is offered before the print. They bypass
 * runSecondaryAction, which needs an entry's card model; a tap only shows disabledMessage as
 * feedback.
 */
const disabledWebButtons: readonly OrderSecondaryButton[] = [
  {
    action: 'customerQr',
    label: OrderCardTexts.customerQr,
    enabled: false,
    disabledMessage: OrderCardTexts.printFirstForQr,
  },
  {
    action: 'edit',
    label: OrderCardTexts.edit,
    enabled: false,
    disabledMessage: OrderCardTexts.printFirstForEdit,
  },
];

interface PendingOrderCardProps {
  readonly screen: OrdersScreen;
  readonly order: FoodTruckPendingOrder;
  /** The menu the order's lines are read against. */
  readonly items: FoodTruckState['items'];
  readonly grid: boolean;
  /** The list card's width: below 380 the tag stands under the name. */
  readonly width: number;
}

/** A web or WhatsApp order waiting for its kitchen print. */
export const PendingOrderCard = memo(function PendingOrderCard(props: PendingOrderCardProps) {
  const { screen, order, items, grid } = props;
  // A pending order's model depends on the order and the menu alone, so a change of width or grid
  // redraws the card without rebuilding it.
  const card = useMemo(() => pendingOrderCardModel(order, { items }), [order, items]);
  // A list card 379 wide puts the tag below the name, one of 380 keeps it beside. Grid cards
  // ignore the width.
  const tagBelow = !grid && props.width < 380;
  // Unlike an entry's main button, the print button here is enabled at all times and takes a fixed
  // colour, because a pending order has no state to colour it by. The grid drops the items line
  // and uses the shorter label at width 124 instead of 160.
  return (
    <article
      className={`o1-card pending${grid ? ' grid' : ''}`}
      data-testid={`o1-pending-${order.ticketCode}`}
      data-key={`o1-pending-${order.ticketCode}`}
    >
      <div className={tagBelow ? 'o1-pending-title below' : 'o1-pending-title'}>
        <strong className="o1-name">{order.customerName}</strong>
        <span className="o1-web-tag">{grid ? OrderCardTexts.webTagGrid : OrderCardTexts.webTagList}</span>
      </div>
      <div className="o1-details">{card.detailsLine}</div>
      {!grid && <div className="o1-items">{card.itemsLine}</div>}
      <span className={grid ? 'o1-spacer' : 'o1-gap'} />
      <div className="o1-grid-bottom">
        <b className="o1-total">{formatCents(order.totalCents)}</b>
        <PrimaryButton
          accent="#005E54"
          enabled
          icon={printOutline}
          label={grid ? OrderCardTexts.print : OrderCardTexts.printOrder}
          width={grid ? 124 : 160}
          testId={`o1-print-pending-${order.ticketCode}`}
          onPress={() => run(printOnlineOrder(screen, order))}
        />
      </div>
      <div className="o1-secondary-row two">
        {disabledWebButtons.map((button) => (
          <SecondaryButton
            key={button.action}
            button={button}
            height={44}
            testId={`o1-pending-${button.action}-${order.ticketCode}`}
            onPress={() => orderListFeedback(screen, button.disabledMessage)}
          />
        ))}
      </div>
    </article>
  );
}, sameProps<PendingOrderCardProps>('order'));
