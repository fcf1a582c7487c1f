/**
 * The cash register's dialog and the closing screen's sheets on screen: the opening dialog with its
 * "Troco inicial" field, the products of one hour and the details of one order.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { lockOpenOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { showScreenDialog } from '../ui/screen_dialog';
import { BottomSheet, presentSheet } from '../ui/screen_sheets';
import type {
  CashRegisterDialogs,
  CashRegisterOpeningAnswer,
  CashRegisterOpeningDialog,
} from './cash_register_dialogs';
import {
  ClosingSheetTexts,
  type ClosingAmountRow,
  type ClosingHourProducts,
  type ClosingOrderSheet,
} from './closing_sheets_model';
import './cash_register_dialogs.css';

/**
 * Keeps the typed float as plain text and passes it on unparsed: typing "12,5" and tapping "Abrir
 * caixa" answers `{ action: 'open', floatText: '12,5' }`, and an untouched field answers with ''.
 * Reading and checking the amount is therefore left to whoever called `askOpening`.
 */
function OpeningDialog(props: {
  dialog: CashRegisterOpeningDialog;
  /**
   * Called by each of the buttons; `undefined` stands for "Voltar".
   */
  answer(result: CashRegisterOpeningAnswer | undefined): void;
}): ReactElement {
  const { dialog, answer } = props;
  const [typed, setTyped] = useState('');
  return (
    <div data-testid="cash-register-opening">
      <h2 className="screen-dialog-title">{dialog.title}</h2>
      <p className="cash-register-opening-text">{dialog.text}</p>
      <IonInput
        data-testid="opening-float"
        label="Troco inicial"
        labelPlacement="floating"
        fill="outline"
        placeholder="0,00"
        inputmode="decimal"
        value={typed}
        onIonInput={(event) => setTyped(String(event.detail.value ?? ''))}
      >
        <span slot="start">R$ </span>
      </IonInput>
      <div className="screen-dialog-actions">
        <IonButton fill="clear" data-testid="opening-back" onClick={() => answer(undefined)}>
          Voltar
        </IonButton>
        {dialog.offerDashboard ? (
          <IonButton
            fill="clear"
            data-testid="opening-dashboard"
            onClick={() => answer({ action: 'dashboard' })}
          >
            Ver dashboard
          </IonButton>
        ) : null}
        <IonButton data-testid="opening-open" onClick={() => answer({ action: 'open', floatText: typed })}>
          <IonIcon slot="start" icon={lockOpenOutline} />
          Abrir caixa
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The answer is an object, so it travels through a variable shared with the render callback, and
 * the value `showScreenDialog` resolves with is ignored.
 */
async function askOpening(dialog: CashRegisterOpeningDialog): Promise<CashRegisterOpeningAnswer | undefined> {
  // Stays `undefined` when the dialog goes away without a button having been tapped, so the caller
  // sees a dismissal and "Voltar" as the same answer.
  let answered: CashRegisterOpeningAnswer | undefined;
  await showScreenDialog(dialog.title, ({ close }) => (
    <OpeningDialog
      dialog={dialog}
      answer={(result) => {
        // Stored before `close()`, so that the answer is already in place when the awaited dialog
        // resolves and the function goes on to its return.
        answered = result;
        close();
      }}
    />
  ));
  return answered;
}

/**
 * Shared by the lines of both sheets; a quantity of 3 reads "3x".
 */
function QuantityBadge(props: { quantity: number }) {
  return <span className="closing-sheet-badge">{props.quantity}x</span>;
}

/**
 * The title and amounts arrive ready for display, so nothing is computed here. An hour without
 * products shows one line of text instead of an empty sheet. The product's name is the React key,
 * so a name may appear once per hour in `sheet.products`.
 */
async function showHourProducts(sheet: ClosingHourProducts): Promise<void> {
  await presentSheet((handle) => (
    <BottomSheet handle={handle} testId="closing-hour-sheet">
      {() => (
        <div className="closing-sheet">
          <h2 className="closing-sheet-title">{sheet.title}</h2>
          {sheet.products.length === 0 ? (
            <p className="closing-sheet-empty">{ClosingSheetTexts.noProducts}</p>
          ) : (
            sheet.products.map((product) => (
              <div className="closing-sheet-line" key={product.name} data-testid="closing-hour-product">
                <QuantityBadge quantity={product.quantity} />
                <strong className="closing-sheet-name">{product.name}</strong>
                <span className="closing-sheet-amount">{product.amount}</span>
              </div>
            ))
          )}
        </div>
      )}
    </BottomSheet>
  ));
}

/**
 * `highlight` changes the style class of the value and nothing else; the text is shown as it came.
 */
function AmountRow(props: { row: ClosingAmountRow }) {
  const { row } = props;
  return (
    <div className="closing-sheet-amount-row" data-testid="closing-order-amount">
      <strong>{row.label}</strong>
      <span className={row.highlight ? 'closing-sheet-amount highlight' : 'closing-sheet-amount plain'}>
        {row.value}
      </span>
    </div>
  );
}

/**
 * Empty strings mean "nothing to show": an item without `details` gets no second line, and an
 * order without a `note` loses the heading together with the divider above it, while the divider
 * before the amounts stays. Items are keyed by position, so the same item may be listed twice in
 * one order. Amount rows are keyed by `label`, which has to differ from row to row.
 */
async function showOrderDetails(sheet: ClosingOrderSheet): Promise<void> {
  await presentSheet((handle) => (
    <BottomSheet handle={handle} testId="closing-order-sheet">
      {() => (
        <div className="closing-sheet">
          <h2 className="closing-sheet-title">{sheet.title}</h2>
          <p className="closing-sheet-subtitle">{sheet.subtitle}</p>
          {sheet.items.map((item, index) => (
            <div className="closing-sheet-line" key={index}>
              <QuantityBadge quantity={item.quantity} />
              <div className="closing-sheet-name">
                <strong>{item.name}</strong>
                {item.details !== '' ? <div className="closing-sheet-details">{item.details}</div> : null}
              </div>
              <span className="closing-sheet-amount">{item.total}</span>
            </div>
          ))}
          {sheet.note !== '' ? (
            <>
              <hr className="closing-sheet-divider" />
              <h3 className="closing-sheet-heading">{ClosingSheetTexts.note}</h3>
              <p>{sheet.note}</p>
            </>
          ) : null}
          <hr className="closing-sheet-divider" />
          {sheet.amounts.map((row) => (
            <AmountRow row={row} key={row.label} />
          ))}
        </div>
      )}
    </BottomSheet>
  ));
}

/**
 * `cash_register_dialogs.ts` imports this module dynamically on the first call and picks this
 * object by its name, and it lists the same three method names itself, so a rename has to be made
 * in both places. This module takes just types from there, which leaves no import cycle at run
 * time.
 */
export const screenCashRegisterDialogs: CashRegisterDialogs = {
  askOpening,
  showHourProducts,
  showOrderDetails,
};
