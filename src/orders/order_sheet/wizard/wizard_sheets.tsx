/** The wizard's small sheets: a typed quantity, a note, the discount and the read-only order list. */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { formatCents } from '../../../server/values/money';
import { BottomSheet, presentSheet } from '../../../ui/screen_sheets';
import type { FoodTruckRegistrationPanelState } from '../registration_panel_state';
import {
  applyDiscount,
  canApplyDiscount,
  discountAmountCents,
  roundingDiscountCents,
  type DiscountMode,
} from './wizard_discount';
import { O2SummaryRow } from './wizard_summary_row';
import './wizard.css';

type Panel = FoodTruckRegistrationPanelState;

export const WizardSheetTexts = {
  quantityLabel: 'Quantidade',
  applyQuantity: 'Aplicar quantidade',
  saveNote: 'Salvar observação',
  discountTitle: 'Dar desconto',
  percentLabel: 'Percentual',
  amountLabel: 'Valor do desconto',
  round: 'Arredondar',
  total: 'Total',
  discount: 'Desconto',
  toPay: 'A pagar',
  closingNotice: 'O desconto aparece no fechamento do caixa.',
  cancel: 'Cancelar',
  tooLarge: 'Desconto maior que o pedido',
  currentOrder: 'Pedido atual',
  // The minus sign is part of the text, so the cents are passed as a positive number: 500 reads as
  // minus the formatted 500 cents.
  apply: (cents: number) => `Aplicar · − ${formatCents(cents)}`,
} as const;

/** The quantity sheet: the typed text, or null when closed without a value. */
export function showQuantitySheet(title: string, initial: number): Promise<string | null> {
  // Only a missing result becomes null here. An emptied field submitted with the button still
  // arrives as an empty string, which `typedQuantity` turns into null later, so both leave the
  // cart as it was.
  return presentSheet<string>((handle) => (
    <BottomSheet handle={handle} testId="o2-quantity-sheet">
      {(close) => <QuantitySheet title={title} initial={initial} close={close} />}
    </BottomSheet>
  )).then((typed) => typed ?? null);
}

/**
 * Checks nothing itself and hands over the raw text. `o2EditQuantity` reads it through
 * `typedQuantity` and sends only the difference: with a count of 3, typing 5 asks for +2 and
 * typing 0 asks for -3, while 100 or "2,5" changes nothing.
 */
function QuantitySheet(props: { title: string; initial: number; close: (value: string) => void }) {
  // Kept as text, not as a number, so the field can be empty or half typed while the operator
  // edits it.
  const [text, setText] = useState(String(props.initial));
  return (
    <form
      className="o2-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // screen's state. Being a form, it takes the keyboard's enter key and the button through
        // the same path.
        event.preventDefault();
        props.close(text);
      }}
    >
      <h2>{props.title}</h2>
      <label className="o2-sheet-field">
        <span>{WizardSheetTexts.quantityLabel}</span>
        <input
          data-testid="o2-quantity-input"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <button type="submit" className="o2-main-button" data-testid="o2-quantity-apply">
        <IonIcon icon={checkmark} aria-hidden="true" /> {WizardSheetTexts.applyQuantity}
      </button>
    </form>
  );
}

/** The note sheet: the note typed (trimmed), or undefined when dismissed. */
export function showNoteSheet(title: string, initial: string): Promise<string | undefined> {
  // The result is passed on without a fallback because undefined and an empty string differ for
  // `o2EditItemNote`: undefined leaves the line alone, an empty string clears its note.
  return presentSheet<string>((handle) => (
    <BottomSheet handle={handle} testId="o2-note-sheet">
      {(close) => <NoteSheet title={title} initial={initial} close={close} />}
    </BottomSheet>
  ));
}

/**
 * Not a form, since enter in a textarea starts a new line; the text is handed over only by the
 * button. A note of spaces alone is trimmed to an empty string and so clears the note.
 */
function NoteSheet(props: { title: string; initial: string; close: (value: string) => void }) {
  const [text, setText] = useState(props.initial);
  return (
    <div className="o2-sheet">
      <h2>{props.title}</h2>
      <textarea
        data-testid="o2-note-input"
        rows={3}
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button
        type="button"
        className="o2-main-button"
        data-testid="o2-note-save"
        onClick={() => props.close(text.trim())}
      >
        {WizardSheetTexts.saveNote}
      </button>
    </div>
  );
}

/** The discount sheet over the order sheet; "Aplicar" sets the discount there. */
export async function showDiscountSheet(panel: Panel): Promise<void> {
  // The promise carries no value, so a caller cannot tell an applied discount from a cancelled
  // one; the outcome is found on the panel.
  await presentSheet<void>((handle) => (
    <BottomSheet handle={handle} testId="o2-discount-sheet">
      {(close) => <DiscountSheet panel={panel} close={() => close()} />}
    </BottomSheet>
  ));
}

/**
 * Holds the field's text and the discount in cents side by side. The cents are what the summary
 * shows, the check tests and the button applies, so whatever changes the text must set the amount
 * as well.
 */
export function DiscountSheet({ panel, close }: { panel: Panel; close: () => void }) {
  const [mode, setMode] = useState<DiscountMode>('percent');
  const [text, setText] = useState('');
  const due = panel.paymentDueBaseCents;
  const [amount, setAmount] = useState(0);
  // Takes the mode as an argument because `mode` keeps the value of the current render until the
  // next one. A handler that has just called `setMode` must pass the new mode along.
  const type = (typed: string, typedMode = mode) => {
    setText(typed);
    setAmount(discountAmountCents(typedMode, typed, due));
  };
  // The field is emptied because the same text means something else in the other mode: "10" is ten
  // percent in one and a sum of money in the other.
  const choose = (chosen: DiscountMode) => {
    setMode(chosen);
    setText('');
    setAmount(0);
  };
  const applicable = canApplyDiscount(amount, due);
  return (
    <div className="o2-sheet" data-testid="o2-discount-content">
      <h2>{WizardSheetTexts.discountTitle}</h2>
      <div className="o2-segments">
        {(['percent', 'amount'] as const).map((each) => (
          <button
            key={each}
            type="button"
            className={mode === each ? 'selected' : ''}
            aria-pressed={mode === each}
            data-testid={`o2-discount-mode-${each}`}
            onClick={() => choose(each)}
          >
            {each === 'percent' ? '%' : 'R$'}
          </button>
        ))}
      </div>
      <label className="o2-sheet-field">
        <span>{mode === 'percent' ? WizardSheetTexts.percentLabel : WizardSheetTexts.amountLabel}</span>
        <input
          data-testid="o2-discount-input"
          type="text"
          inputMode="decimal"
          value={text}
          onChange={(event) => type(event.target.value)}
        />
      </label>
      <div className="o2-discount-quick">
        {[5, 10, 15].map((percent) => (
          <button
            key={percent}
            type="button"
            data-testid={`o2-discount-${percent}`}
            onClick={() => {
              setMode('percent');
              // Passing 'percent' matters when the sheet was in amount mode: without it the 10%
              // button would have its "10" read as an amount.
              type(String(percent), 'percent');
            }}
          >
            {`${percent}%`}
          </button>
        ))}
        <button
          type="button"
          data-testid="o2-discount-round"
          onClick={() => {
            const rounding = roundingDiscountCents(due);
            setMode('amount');
            setText(formatCents(rounding));
            // Set straight from the computed cents instead of through `type`, so the discount does
            // not depend on reading the formatted text back. Typing in the field afterwards is
            // read as an amount.
            setAmount(rounding);
          }}
        >
          {WizardSheetTexts.round}
        </button>
      </div>
      <O2SummaryRow label={WizardSheetTexts.total} value={formatCents(due)} />
      <O2SummaryRow
        label={WizardSheetTexts.discount}
        value={`− ${formatCents(amount)}`}
        testId="o2-discount-amount"
      />
      <O2SummaryRow bold label={WizardSheetTexts.toPay} value={formatCents(due - amount)} />
      <p className="o2-sheet-note">{WizardSheetTexts.closingNotice}</p>
      <div className="o2-sheet-actions">
        <button type="button" className="o2-outlined-button" onClick={close}>
          {WizardSheetTexts.cancel}
        </button>
        <button
          type="button"
          className="o2-main-button"
          data-testid="o2-discount-apply"
          disabled={!applicable}
          onClick={() => {
            // When `applyDiscount` returns false the sheet stays open with what was entered.
            if (applyDiscount(panel, amount)) close();
          }}
        >
          {applicable ? WizardSheetTexts.apply(amount) : WizardSheetTexts.tooLarge}
        </button>
      </div>
    </div>
  );
}

/** The order's lines, read only: quantity × unit price. */
export async function showOrderListSheet(panel: Panel): Promise<void> {
  // Read once as the sheet opens; the rows below do not ask the panel again.
  const lines = panel.cartLines;
  await presentSheet<void>((handle) => (
    <BottomSheet handle={handle} testId="o2-order-list-sheet">
      {() => (
        <div className="o2-sheet">
          <h2>{WizardSheetTexts.currentOrder}</h2>
          {lines.map((line) => (
            <div className="o2-payment-line" key={line.lineId}>
              <span>{line.item.name}</span>
              <strong>{`${line.quantity} × ${formatCents(line.item.priceCents)}`}</strong>
            </div>
          ))}
        </div>
      )}
    </BottomSheet>
  ));
}
