/**
 * The stock sheet: a bottom sheet 92 % high with a view mode (each listed product's balance) and an
 * edit mode (the registered totals), and the operator screen's command that opens it.
 *
 * The fields are made once, for the items listed when the sheet opens. The sheet follows the screen's
 * state while it is open: an item listed later shows in both modes, in the edit mode without a field,
 * and is not sent; only a field left blank sends "no limit".
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/ion_spinner';
import { arrowBackOutline, closeOutline, pencilOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FilamoApiException } from '../server/api/transport';
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { FoodTruckMenuScreen } from './food_truck_menu_screen';
import { BottomSheet, presentSheet, type SheetHandle } from '../ui/screen_sheets';
import {
  isStockLow,
  itemsWithStock,
  readStockTotals,
  saveFoodTruckStocks,
  StockColors,
  stockFieldText,
  stockSheetSubtitle,
  StockTexts,
  type StockTotals,
} from './stock';
import { StockIconButton, StockQuantity, StockRow } from './stock_rows';
import './stock.css';

/**
 * The sheet knows only this state and two callbacks, not the screen: `ScreenStockSheet` supplies
 * them, with `saveFoodTruckStocks` behind `onSave`.
 */
export interface FoodTruckStockSheetProps {
  /** The screen's food-truck state (the current one while the sheet is open). */
  readonly state: FoodTruckState;
  /** Posts the totals; a failure's message shows in the edit mode. */
  onSave(totals: StockTotals): Promise<void>;
  /** Closes the sheet (after a save, or from "Fechar estoque"). */
  onClose(): void;
}

/**
 * The rows follow `state` at every drawing, while the typed texts live here, keyed by item id. An
 * item whose balance falls to 0 leaves both lists and is not sent, but its text stays in the map
 * and shows again if the item is listed again.
 */
export function FoodTruckStockSheet(props: FoodTruckStockSheetProps) {
  const { state } = props;
  // The initializer runs on the first drawing only, so a refresh of the state does not overwrite
  // what was typed. An item with a registered total of 20 and a balance of 12 starts from 20,
  // since the field edits the total and not the balance.
  const [texts, setTexts] = useState(
    () => new Map(itemsWithStock(state).map((item) => [item.id, stockFieldText(item)])),
  );
  // Going back flips only this flag: the typed texts and the last error are kept and show again on
  // the next edit.
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A ref and not a state, because `save` must read the value as it is after its await, not as it
  // was when the function was made.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value: React's strict mode runs the cleanup and
    // the effect once more on mounting in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const listed = itemsWithStock(state);

  const save = async () => {
    // One bad text stops the save before anything is posted. "12,5" is read as 12.5, a blank as
    // null (no limit), while "-1" or "1.000,5" (two points once the comma is replaced) gives the
    // error.
    const read = readStockTotals(itemsWithStock(props.state), texts);
    if ('error' in read) {
      setError(read.error);
      return;
    }
    // Disables the fields and buttons of both modes until the request ends, so the texts cannot
    // change under a running save and a second tap sends nothing.
    setSaving(true);
    setError('');
    try {
      await props.onSave(read.totals);
      // The sheet may have gone during the request; it must then not be closed a second time.
      if (shown.current) props.onClose();
    } catch (failure) {
      // A `FilamoApiException` carries words meant for the operator, such as
      // `StockTexts.needsServer`; other failures get the general text. The sheet stays open with
      // the typed texts, ready for another try.
      if (shown.current)
        setError(failure instanceof FilamoApiException ? failure.message : StockTexts.saveFailed);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // The view mode stays drawn beneath the edit mode and is only hidden from screen readers, so
  // going back needs no rebuilding.
  return (
    <div className="stock-sheet" data-testid="food-truck-stock-sheet">
      <section className="stock-sheet-view" aria-hidden={editing}>
        <header className="stock-sheet-header">
          <div className="stock-heading">
            <strong>{StockTexts.sheetTitle}</strong>
            <span>{StockTexts.sheetSubtitle}</span>
          </div>
          <StockIconButton
            label={StockTexts.edit}
            icon={pencilOutline}
            disabled={saving}
            testId="stock-sheet-edit"
            onClick={() => setEditing(true)}
          />
          <StockIconButton
            label={StockTexts.close}
            icon={closeOutline}
            disabled={saving}
            testId="stock-sheet-close"
            onClick={props.onClose}
          />
        </header>
        <div className="stock-divider" />
        {listed.length === 0 ? (
          <p className="stock-empty">{StockTexts.empty}</p>
        ) : (
          <ul className="stock-rows">
            {listed.map((item) => (
              <StockRow
                key={item.id}
                testId={`stock-sheet-row-${item.id}`}
                name={item.name}
                detail={<span className="stock-row-category">{stockSheetSubtitle(state, item)}</span>}
                end={
                  <StockQuantity
                    text={state.stockLabel(item)}
                    color={isStockLow(state, item) ? StockColors.low : StockColors.sheet}
                  />
                }
              />
            ))}
          </ul>
        )}
      </section>
      {editing && (
        <section className="stock-sheet-edit" data-testid="stock-sheet-edit-mode">
          <header className="stock-sheet-header">
            <StockIconButton
              label={StockTexts.back}
              icon={arrowBackOutline}
              disabled={saving}
              testId="stock-sheet-back"
              onClick={() => setEditing(false)}
            />
            <div className="stock-heading">
              <strong>{StockTexts.edit}</strong>
            </div>
          </header>
          <p className="stock-edit-note">{StockTexts.editNote}</p>
          {error !== '' && (
            <p className="stock-edit-error" role="alert" data-testid="stock-sheet-error">
              {error}
            </p>
          )}
          <ul className="stock-rows stock-edit-rows">
            {listed.map((item) => {
              // Undefined means the item was listed after the sheet opened and has no field. A
              // cleared field holds '' and must stay visible, hence the comparison with undefined
              // below rather than a test for an empty text.
              const text = texts.get(item.id);
              return (
                <StockRow
                  key={item.id}
                  testId={`stock-edit-row-${item.id}`}
                  name={item.name}
                  twoLineName
                  detail={
                    <span className="stock-row-category">{`${StockTexts.available}: ${state.stockLabel(item)}`}</span>
                  }
                  end={
                    text !== undefined && (
                      <label className="stock-edit-field">
                        <span>{StockTexts.fieldLabel}</span>
                        <input
                          type="text"
                          inputMode="decimal"
                          value={text}
                          disabled={saving}
                          aria-label={`${StockTexts.fieldLabel} ${item.name}`}
                          data-testid={`stock-field-${item.id}`}
                          onChange={(event) => {
                            // Read before `setTexts`, whose updater may run after the event is
                            // over.
                            const value = event.target.value;
                            // A new map each time: React compares by reference and would skip the
                            // drawing if the same map were changed in place.
                            setTexts((last) => new Map(last).set(item.id, value));
                          }}
                        />
                      </label>
                    )
                  }
                />
              );
            })}
          </ul>
          <IonButton
            expand="block"
            className="stock-save"
            disabled={saving}
            data-testid="stock-sheet-save"
            onClick={() => void save()}
          >
            {saving ? (
              <>
                <IonSpinner name="crescent" className="stock-save-spinner" />
                {StockTexts.saving}
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={saveOutline} />
                {StockTexts.save}
              </>
            )}
          </IonButton>
        </section>
      )}
    </div>
  );
}

/** The sheet over the screen, following its state while open. */
function ScreenStockSheet(props: { screen: FoodTruckMenuScreen; handle: SheetHandle }) {
  const { screen } = props;
  // Draws again when a notification finds another `foodTruckState` object; a state changed in
  // place would go unnoticed.
  const state = useSyncExternalStore(
    (listener) => screen.subscribe(listener),
    () => screen.foodTruckState,
  );
  // `close` is wrapped so that the click event, which the close button hands to `onClose`, does
  // not reach it as an argument.
  return (
    <BottomSheet
      handle={props.handle}
      fullHeight
      className="food-truck-stock-sheet"
      testId="stock-sheet-modal"
    >
      {(close) => (
        <FoodTruckStockSheet
          state={state}
          onSave={(totals) => saveFoodTruckStocks(screen, totals)}
          onClose={() => close()}
        />
      )}
    </BottomSheet>
  );
}

/**
 * Opens the stock sheet and waits until it closes; with stock control off, a dialog that says so
 * (when the screen is still shown).
 */
export async function openFoodTruckStock(screen: FoodTruckMenuScreen): Promise<void> {
  // Decided once, at opening, from the state the screen holds at that moment.
  if (screen.foodTruckState.stockEnabled) {
    await presentSheet((handle) => <ScreenStockSheet screen={screen} handle={handle} />);
    return;
  }
  if (!screen.mounted) return;
  await screen.ui.showAlert({
    header: StockTexts.disabledTitle,
    message: StockTexts.disabledMessage,
    buttons: [{ text: StockTexts.disabledOk, role: 'ok', filled: true }],
  });
}
