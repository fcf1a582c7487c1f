/**
 * The parts of the order list workspace around the list: the header with its chips, the filter and search
 * row, the status notice and the floating snack bar of a plain status, the phone's warnings, the phone's
 * action bar, the wide shortcut row, the tablet's stock panel and the cash menu. Each subscribes to the fields it shows.
 */
import { IonIcon } from '@ionic/react';
import {
  addOutline,
  alertCircleOutline,
  barChartOutline,
  calculatorOutline,
  closeOutline,
  cubeOutline,
  lockClosedOutline,
  printOutline,
  qrCodeOutline,
  receiptOutline,
  restaurantOutline,
  scanOutline,
  searchOutline,
  wifiOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { openFoodTruckStock } from '../../food_truck_menu/stock_sheet';
import type { OrdersScreen } from '../orders_screen';
import { ConnectionControls } from '../../operator_screen/status/connection_controls';
import { useScreenSlice } from '../../operator_screen/use_screen';
import { openPrinterConfig } from '../../printing/printer_config';
import { BottomSheet, presentSheet } from '../../ui/screen_sheets';
import { IonSpinner } from '../../ui/ionic/ion_spinner';
import { scanFoodTruckDeliveryQr } from '../qr_and_location/delivery_qr';
import { OrderListFilters, OrderListTexts, type OrderListArrangement } from './order_list_model';
import { useListedOrders } from './use_listed_orders';
import {
  PLAIN_STATUS_MS,
  closeFoodTruckNotice,
  plainStatusShown,
  readFoodTruckStatus,
  takePlainStatus,
} from './order_list_notice';
import { openSyncStatus, selectQueueFilter, setSearchText, setSearchVisible } from './order_list_operations';
import { StockPanel } from './order_list_stock_panel';
import { openFoodTruckOrderQrPanel } from '../qr_and_location/order_qr_panel';
import { openRegistrationPanel, openServiceMenuSelector } from '../order_sheet/order_sheet_openers';

type Props = { screen: OrdersScreen };
/**
 * For the parts whose layout differs between phone, tablet and wide; the others take Props alone.
 */
type ArrangedProps = Props & { arrangement: OrderListArrangement };

/**
 * For event handlers, which have nobody to await them: the rejection is logged at debug level and
 * goes no further, so an action that must tell the operator about a failure has to do so itself.
 */
function ignoreFailure(action: Promise<void>): void {
  action.catch((error: unknown) => console.debug(`A workspace action failed: ${String(error)}`));
}

/** The header's and warnings' connection and printer facts. */
function statusFacts(screen: OrdersScreen) {
  // A printer counts as fine until a print has failed: only an explicit false in
  // lastPrintSucceeded spoils it, so a chosen printer that has not printed yet is fine. Without a
  // chosen printer printerOk is false even after a successful print. Being connected is not enough
  // for online; a screen switched to offline mode reads as offline too.
  return {
    online: screen.isOnline && !screen.offlineMode,
    printerOk: screen.lastPrintSucceeded !== false && screen.selectedPrinter !== null,
    printerChosen: screen.selectedPrinter !== null,
    registerOpen: screen.foodTruckState.cashRegisterOpen,
  };
}

/**
 * Positive changes the look only; the chip can be tapped in both states, since a tap opens the
 * place where the matter is looked at or settled.
 */
function StatusChip(props: {
  positive: boolean;
  icon: string;
  text: string;
  width: number;
  testId: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={props.positive ? 'o1-chip positive' : 'o1-chip negative'}
      style={{ width: props.width }}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.text}</span>
    </button>
  );
}

/**
 * The message is both the tooltip and the accessible name. The icon is hidden from screen readers
 * and the dot has no text, so without it the state would be told by colour alone.
 */
function IconWithDot(props: {
  ok: boolean;
  icon: string;
  message: string;
  buttonKey: string;
  dotKey: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className="o1-icon-button"
      title={props.message}
      aria-label={props.message}
      data-testid={props.buttonKey}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className={props.ok ? 'o1-dot ok' : 'o1-dot'} data-testid={props.dotKey} />
    </button>
  );
}

/** "Novo pedido": disabled (no reaction) unless the register is open and the sheet is not being opened. */
export const NewOrderButton = memo(function NewOrderButton(
  props: Props & { form: 'phone' | 'light' | 'dark' },
) {
  const { screen } = props;
  // The second condition closes the gap between the tap and the sheet: while
  // openingRegistrationPanel is set, another tap cannot start a second opening. Here the real
  // disabled attribute is used, so no click arrives at all, unlike the grey buttons on the order
  // cards.
  const allowed = useScreenSlice(
    screen,
    (state) => state.foodTruckState.cashRegisterOpen && !state.openingRegistrationPanel,
  );
  return (
    <button
      type="button"
      className={`o1-new-order ${props.form}`}
      disabled={!allowed}
      data-key="foodTruckNewOrderButton"
      data-testid="foodTruckNewOrderButton"
      onClick={() => ignoreFailure(openRegistrationPanel(screen))}
    >
      <IonIcon icon={addOutline} aria-hidden="true" />
      <span>{OrderListTexts.newOrder}</span>
    </button>
  );
});

/** The cash menu: the closing, or the sales dashboard. */
export function openCashMenu(screen: OrdersScreen): Promise<void> {
  // The sheet closes with the chosen key, and what follows runs only after it is gone. Both
  // choices lead to the same service and differ only in its dashboardOnly flag.
  return presentSheet<'closing' | 'dashboard'>((handle) => (
    <BottomSheet handle={handle} testId="o1-cash-menu">
      {(close) => (
        <div className="o1-cash-menu">
          <button type="button" data-testid="o1-cash-closing" onClick={() => close('closing')}>
            <IonIcon icon={calculatorOutline} aria-hidden="true" />
            <span>{OrderListTexts.seeClosing}</span>
          </button>
          <button type="button" data-testid="o1-cash-dashboard" onClick={() => close('dashboard')}>
            <IonIcon icon={barChartOutline} aria-hidden="true" />
            <span>{OrderListTexts.seeDashboard}</span>
          </button>
        </div>
      )}
    </BottomSheet>
  )).then((choice) => {
    // No choice means the sheet was dismissed. The screen is checked again because the sheet may
    // have stayed open for any length of time and the screen can be gone by then.
    if (!choice || !screen.mounted) return;
    // The result is deliberately not awaited: the returned promise ends once the closing has been
    // started, not when the operator leaves it.
    void screen.services.openFoodTruckClosing(screen, { dashboardOnly: choice === 'dashboard' });
  });
}

export const OrderListHeader = memo(function OrderListHeader({ screen, arrangement }: ArrangedProps) {
  // Both hooks stand above the phone's early return because React needs the same hooks in the same
  // order on every render, even though the count is shown only in the wide arrangement.
  const facts = useScreenSlice(screen, statusFacts);
  const count = useListedOrders(screen, 'all').headerCount;
  const printer = () => ignoreFailure(openPrinterConfig(screen));
  const cash = () => ignoreFailure(openCashMenu(screen));
  // On the phone this goes to ConnectionControls as its status tap; the other arrangements have a
  // connection chip of their own for it and leave that prop out.
  const sync = () => openSyncStatus(screen);
  // The phone has room only for an icon with a dot, so its message knows two cases and a missing
  // printer reads as an error here. PhoneWarnings below tells a missing printer from a failed
  // print.
  if (arrangement === 'phone') {
    return (
      <header className="o1-header phone" data-key="o1-header" data-testid="o1-header">
        <button
          type="button"
          className={facts.registerOpen ? 'o1-cash-chip' : 'o1-cash-chip closed'}
          data-testid="o1-cash-chip"
          onClick={cash}
        >
          <span className="o1-cash-dot" />
          <span>{facts.registerOpen ? OrderListTexts.registerOpen : OrderListTexts.registerClosed}</span>
        </button>
        <span className="o1-spacer" />
        <ConnectionControls screen={screen} onStatusTap={sync} online={facts.online} />
        <IconWithDot
          ok={facts.printerOk}
          icon={printOutline}
          message={facts.printerOk ? OrderListTexts.printerOk : OrderListTexts.printerError}
          buttonKey="o1-printer-status-button"
          dotKey="o1-printer-health-dot"
          onTap={printer}
        />
        <NewOrderButton screen={screen} form="phone" />
      </header>
    );
  }
  // Three cases in order: with printerOk false, a chosen printer means its last print failed, and
  // no chosen printer asks for one. The order matters, as printerChosen alone would also be true
  // for a healthy printer.
  const printerText = facts.printerOk
    ? OrderListTexts.printerOk
    : facts.printerChosen
      ? OrderListTexts.printerError
      : OrderListTexts.choosePrinter;
  // Shared by tablet and wide. The tablet has its "Novo pedido" button here, while the wide
  // arrangement shows the order count and keeps that button in OrderListFilterRow, so each
  // arrangement has it once.
  return (
    <header className="o1-header wide" data-key="o1-header" data-testid="o1-header">
      <StatusChip
        positive={facts.printerOk}
        icon={printOutline}
        text={printerText}
        width={180}
        testId="o1-printer-chip"
        onTap={printer}
      />
      <StatusChip
        positive={facts.registerOpen}
        icon={lockClosedOutline}
        text={facts.registerOpen ? OrderListTexts.registerOpen : OrderListTexts.registerClosed}
        width={150}
        testId="o1-cash-chip"
        onTap={cash}
      />
      {arrangement === 'tablet' ? (
        <>
          <span className="o1-spacer" />
          <NewOrderButton screen={screen} form="light" />
        </>
      ) : (
        <span className="o1-count" data-testid="o1-count">
          {OrderListTexts.orders(count)}
        </span>
      )}
      <ConnectionControls screen={screen} online={facts.online} />
      <StatusChip
        positive={facts.online}
        icon={wifiOutline}
        text={facts.online ? OrderListTexts.online : OrderListTexts.offline}
        width={130}
        testId="o1-connection-chip"
        onTap={sync}
      />
    </header>
  );
});

function SearchField({ screen, arrangement }: ArrangedProps) {
  // The text lives on the screen, not in the component, so it survives the field being unmounted
  // and drawn again.
  const text = useScreenSlice(screen, (state) => state.searchText);
  const input = useRef<HTMLInputElement>(null);
  const visible = useScreenSlice(screen, (state) => state.searchVisible);
  // The phone's search button shows the field; it takes the focus once drawn.
  useEffect(() => {
    // Limited to the phone, where the field is mounted in answer to a tap. On tablet and wide it
    // is part of the layout, and taking the focus there would pull the operator into the search
    // unasked.
    if (arrangement === 'phone' && visible && screen.mounted) input.current?.focus();
  }, [arrangement, visible, screen]);
  return (
    <label className={`o1-search ${arrangement}`}>
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        value={text}
        placeholder={arrangement === 'phone' ? OrderListTexts.searchHintPhone : OrderListTexts.searchHintWide}
        aria-label={arrangement === 'phone' ? OrderListTexts.searchHintPhone : OrderListTexts.searchHintWide}
        data-testid="o1-search"
        onChange={(event) => setSearchText(screen, event.target.value)}
      />
      <button
        type="button"
        className="o1-search-close"
        title={OrderListTexts.closeSearch}
        aria-label={OrderListTexts.closeSearch}
        data-testid="o1-search-close"
        onClick={() => {
          // The text is cleared first; a hidden field still holding a search would leave it in
          // force with nothing on the phone to show it.
          setSearchText(screen, '');
          // Blurred while the input still exists. On tablet and wide the field stays in place
          // after closing, so this is what ends the typing there.
          input.current?.blur();
          // On the phone this swaps the field back for the search button; the other arrangements
          // draw the field whatever this flag says.
          setSearchVisible(screen, false);
        }}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </label>
  );
}

/**
 * grow is the share of the free width. The default is applied with ??, so an explicit 0, as the
 * tablet's scanner button passes, stays 0 and keeps the button from stretching.
 */
function Shortcut(props: { icon: string; label: string; testId: string; grow?: number; onPress(): void }) {
  return (
    <button
      type="button"
      className="o1-shortcut"
      style={{ flexGrow: props.grow ?? 1 }}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

export const OrderListFilterRow = memo(function OrderListFilterRow({ screen, arrangement }: ArrangedProps) {
  // Asked for 'all' whatever filter is selected, because each chip shows the count of its own
  // filter and not just the selected one.
  const { counts } = useListedOrders(screen, 'all');
  const { filter, searchVisible } = useScreenSlice(screen, (state) => ({
    filter: state.queueFilter,
    searchVisible: state.searchVisible,
  }));
  // One chip for each entry of OrderListFilters, in that order; the entry's key links selection,
  // count and test id, so a new filter needs a count under the same key.
  const chips = (
    <div className="o1-chips" role="tablist">
      {OrderListFilters.map(({ key, label }) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={filter === key}
          className={filter === key ? 'o1-filter selected' : 'o1-filter'}
          data-key={`o1-filter-${key}`}
          data-testid={`o1-filter-${key}`}
          onClick={() => selectQueueFilter(screen, key)}
        >
          {`${label} ${counts[key]}`}
        </button>
      ))}
    </div>
  );
  // Only the phone folds the search into a button. The result is an element placed by either
  // layout below, so both share this one decision.
  const search =
    arrangement === 'phone' && !searchVisible ? (
      <button
        type="button"
        className="o1-search-button"
        aria-label={OrderListTexts.searchHintPhone}
        data-testid="o1-search-button"
        onClick={() => setSearchVisible(screen, true)}
      >
        <IonIcon icon={searchOutline} aria-hidden="true" />
      </button>
    ) : (
      <SearchField screen={screen} arrangement={arrangement} />
    );
  // Wide puts the chips on a line of their own, under the search and the "Novo pedido" button.
  if (arrangement === 'wide') {
    return (
      <div className="o1-filters wide">
        <div className="o1-filter-line">
          {search}
          <NewOrderButton screen={screen} form="dark" />
        </div>
        {chips}
      </div>
    );
  }
  // Phone and tablet keep search and chips on one line. The tablet adds the delivery scanner here
  // because the shortcuts under its stock panel do not include it.
  return (
    <div className={`o1-filters ${arrangement}`}>
      <div className="o1-filter-line">
        {search}
        {chips}
        {arrangement === 'tablet' && (
          <Shortcut
            icon={scanOutline}
            label={OrderListTexts.readQr}
            testId="o1-read-qr"
            grow={0}
            onPress={() => ignoreFailure(scanFoodTruckDeliveryQr(screen))}
          />
        )}
      </div>
    </div>
  );
});

/** The status notice: an error (closable), an operation in progress, or the printer warning. */
export const OrderListNotice = memo(function OrderListNotice({ screen }: Props) {
  // noticeEqual compares by content, so a status read again with the same notice does not redraw
  // this part, even if the reading is a new object.
  const reading = useScreenSlice(screen, (state) => readFoodTruckStatus(state).notice, noticeEqual);
  if (reading === null) return null;
  // An error wins over progress: when both flags are set the alert icon is drawn instead of the
  // spinner, and the close button appears. Only errors interrupt a screen reader through the alert
  // role. Closing passes the notice that was on display, so the helper knows which one the
  // operator meant.
  return (
    <div
      className={reading.isError ? 'o1-notice error' : 'o1-notice'}
      role={reading.isError ? 'alert' : 'status'}
      data-key="o1-message-notice"
      data-testid="o1-message-notice"
    >
      {reading.inProgress && !reading.isError ? (
        <IonSpinner name="circular" className="o1-notice-spinner" />
      ) : (
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      )}
      <strong>{reading.message}</strong>
      {reading.isError && (
        <button
          type="button"
          className="o1-notice-close"
          title={OrderListTexts.closeNotice}
          aria-label={OrderListTexts.closeNotice}
          data-testid="o1-notice-close"
          onClick={() => closeFoodTruckNotice(screen, reading)}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

function noticeEqual(a: ReturnType<typeof readFoodTruckStatus>['notice'], b: typeof a): boolean {
  // If either side is null, they are equal only when both are, so a notice appearing or vanishing
  // counts as a change.
  if (a === null || b === null) return a === b;
  // printerWarning is compared although nothing here draws it, because the whole reading is passed
  // on when the notice is closed. A field added to the notice has to be added here too, or a
  // change in it alone would go unseen.
  return (
    a.message === b.message &&
    a.isError === b.isError &&
    a.inProgress === b.inProgress &&
    a.printerWarning === b.printerWarning
  );
}

/**
 * A plain status text once in a floating snack bar for 3 s; the status is cleared once it shows (after
 * the frame, when it still holds that text).
 */
export const PlainStatusSnackBar = memo(function PlainStatusSnackBar({ screen }: Props) {
  // The effect below does not read these values; they are its trigger. takePlainStatus looks at
  // the screen itself, and the two error fields are watched so that a change in either has the
  // status judged again, not just a new text.
  const status = useScreenSlice(screen, (state) => ({
    text: state.statusMessage,
    server: state.lastServerError,
    sync: state.lastSyncError,
  }));
  // Each showing is a new object with the next serial, so the same text shown twice in a row still
  // counts as a change and starts its time afresh.
  const [shown, setShown] = useState<{ text: string; serial: number } | null>(null);
  useEffect(() => {
    const text = takePlainStatus(screen);
    // Nothing plain to show leaves a snack bar that is already up alone; it goes when its own
    // timer ends.
    if (text === null) return;
    // Waiting for the frame moves the check and the clearing out of the effect, so the status is
    // not altered while the render that reported it is still being finished.
    const frame = requestAnimationFrame(() => {
      // The status may have been replaced or taken between the effect and the frame; then this
      // text is dropped without being shown.
      if (!plainStatusShown(screen, text)) return;
      setShown((last) => ({ text, serial: (last?.serial ?? 0) + 1 }));
    });
    // A status change or unmount before the frame cancels it, so of two quick texts only the later
    // one is shown.
    return () => cancelAnimationFrame(frame);
  }, [screen, status]);
  useEffect(() => {
    if (shown === null) return;
    // The timer belongs to one showing and is cleared when the next begins. With the 3 seconds of
    // this bar, a text shown at 0 s and another at 2 s leave the second up until 5 s instead of
    // being cut off at 3 s.
    const timer = setTimeout(() => setShown(null), PLAIN_STATUS_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  if (shown === null) return null;
  return (
    <div className="o1-status-snack" role="status" data-testid="status-message">
      <strong>{shown.text}</strong>
    </div>
  );
});

/** The phone's warnings: no printer or a failed print, and no connection. */
export const PhoneWarnings = memo(function PhoneWarnings({ screen }: Props) {
  const facts = useScreenSlice(screen, statusFacts);
  const printerProblem = !facts.printerOk;
  // With a working printer and a connection the strip takes no room at all. A closed register is
  // not a warning here; the header's cash chip shows it.
  if (!printerProblem && facts.online) return null;
  // The two warnings are independent and can stand side by side. Inside the printer's branch
  // printerOk is already false, so a chosen printer can only mean a failed print.
  return (
    <div className="o1-warnings" data-testid="o1-warnings">
      {printerProblem && (
        <StatusChip
          positive={false}
          icon={printOutline}
          text={facts.printerChosen ? OrderListTexts.printerError : OrderListTexts.choosePrinter}
          width={0}
          testId="o1-warning-printer"
          onTap={() => ignoreFailure(openPrinterConfig(screen))}
        />
      )}
      {!facts.online && (
        <StatusChip
          positive={false}
          icon={wifiOutline}
          text={OrderListTexts.offline}
          width={0}
          testId="o1-warning-offline"
          onTap={() => openSyncStatus(screen)}
        />
      )}
    </div>
  );
});

function MenuShortcut({ screen, grow }: Props & { grow: number }) {
  // Subscribed here and not in the rows that hold it, so a change of menu redraws this one button.
  const name = useScreenSlice(screen, (state) => state.foodTruckState.selectedMenuName);
  return (
    <Shortcut
      icon={restaurantOutline}
      label={name}
      testId="o1-menu"
      grow={grow}
      onPress={() => ignoreFailure(openServiceMenuSelector(screen))}
    />
  );
}

/** "Movimento do dia": the day's figures over the orders of this moment. */
function MovementShortcut({ screen, grow }: Props & { grow: number }) {
  // The sheet is opened through the screen's services, with the screen itself as argument, so the
  // figures are read when it is tapped and this button needs no subscription.
  return (
    <Shortcut
      icon={receiptOutline}
      label={OrderListTexts.movement}
      testId="o1-movement"
      grow={grow}
      onPress={() => ignoreFailure(screen.services.openMovementSheet(screen))}
    />
  );
}

/**
 * The shortcuts of the phone's action bar and of the wide arrangement's row (there sharing the width
 * 2 : 2 : 3 : 2 : 3): the stock sheet, the sales QR, the delivery scanner, the menu and the day's movement.
 */
function ActionShortcuts({ screen, phone }: Props & { phone: boolean }) {
  // A fragment, so the buttons become direct children of the caller's row and their grow shares
  // act there. The shares add up to 12: in the wide row the stock button gets 2/12 of the free
  // width and the scanner 3/12. The phone flag changes only the scanner's label.
  return (
    <>
      <Shortcut
        icon={cubeOutline}
        label={OrderListTexts.stock}
        testId="o1-stock"
        grow={2}
        onPress={() => ignoreFailure(openFoodTruckStock(screen))}
      />
      <Shortcut
        icon={qrCodeOutline}
        label={OrderListTexts.sellQr}
        testId="o1-sell-qr"
        grow={2}
        onPress={() => ignoreFailure(openFoodTruckOrderQrPanel(screen))}
      />
      <Shortcut
        icon={scanOutline}
        label={phone ? OrderListTexts.readQr : OrderListTexts.deliveryQr}
        testId="o1-delivery-qr"
        grow={3}
        onPress={() => ignoreFailure(scanFoodTruckDeliveryQr(screen))}
      />
      <MenuShortcut screen={screen} grow={2} />
      <MovementShortcut screen={screen} grow={3} />
    </>
  );
}

/** The wide arrangement's shortcut row. */
export const OrderListShortcuts = memo(function OrderListShortcuts({ screen }: Props) {
  // The row itself subscribes to nothing; the menu's name is the only part that changes and looks
  // after itself in MenuShortcut.
  return (
    <div className="o1-shortcuts">
      <ActionShortcuts screen={screen} phone={false} />
    </div>
  );
});

/** The phone's action bar: the same shortcuts in one row that scrolls sideways. */
export const PhoneActionBar = memo(function PhoneActionBar({ screen }: Props) {
  return (
    <div className="o1-shortcuts phone" data-testid="o1-action-bar">
      <ActionShortcuts screen={screen} phone />
    </div>
  );
});

/** The tablet's stock panel, with the sales QR, the menu and the day's movement under its rows. */
export const OrderListStockPanel = memo(function OrderListStockPanel({ screen }: Props) {
  // StockPanel takes the food truck state as a whole, so the panel subscribes to all of it and can
  // redraw for changes its rows do not show.
  const state = useScreenSlice(screen, (each) => each.foodTruckState);
  // The shortcuts go in as children, and here the three share the width evenly, each with a grow
  // of 1. Adjusting opens the same stock sheet as the stock shortcut of the other arrangements,
  // which is why that button is left out.
  return (
    <StockPanel state={state} onAdjust={() => ignoreFailure(openFoodTruckStock(screen))}>
      <div className="o1-stock-shortcuts">
        <Shortcut
          icon={qrCodeOutline}
          label={OrderListTexts.sellQr}
          testId="o1-sell-qr"
          onPress={() => ignoreFailure(openFoodTruckOrderQrPanel(screen))}
        />
        <MenuShortcut screen={screen} grow={1} />
        <MovementShortcut screen={screen} grow={1} />
      </div>
    </StockPanel>
  );
});
