/** The wizard's review step: the customer, every line with its options and quantity, the order note and the totals. */
import { IonIcon } from '@ionic/react';
import { add, checkmark, remove, trashOutline } from 'ionicons/icons';
import { formatCents } from '../../../server/values/money';
import type { CartLine } from '../../cart_lines';
import { FoodTruckServiceModes, type FoodTruckRegistrationPanelState } from '../registration_panel_state';
import {
  cancelExistingOrder,
  o2EditLineNote,
  o2EditLineQuantity,
  o2ReviewOptions,
  o2SaveLineNote,
  o2SetLineQuantity,
  reviewCustomerLine,
  WizardCheckoutTexts,
} from './wizard_checkout';
import { O2QtyButton } from './wizard_items';
import { wizardSheetsOf } from './wizard_sheet_seams';
import { O2SummaryRow } from './wizard_summary_row';

/**
 * Shows the whole order for checking and lets the user correct it in place. Edits go through the
 * checkout helpers or straight to the panel, which also holds the editing state: the id of the
 * line whose note is open, the draft of that note, and a flag for the order note. The buttons for
 * changing the customer and adding items leave the step by setting o2Step to 0 or 1, always inside
 * o2Refresh. Since that state is on the panel and not in the components, it does not vanish when
 * the step is unmounted.
 */
type Panel = FoodTruckRegistrationPanelState;

/**
 * A line with options offers them as a button that opens the item sheet with the line itself as
 * third argument, where a product card passes null. A line without options offers a note instead.
 * At quantity 1 the minus button turns into a bin and passes 0 to o2SetLineQuantity; at 3 it
 * passes 2.
 */
function ReviewLine({ panel, line }: { panel: Panel; line: CartLine }) {
  // The empty string decides between the two buttons below, so it must stay the sign for a line
  // without options.
  const options = o2ReviewOptions(line);
  // The panel holds a single line id, so opening the note of one line closes that of another.
  const editing = panel.o2EditingLineId === line.lineId;
  // Typing in the note box changes only o2LineNoteDraft; the line is not touched until the save
  // button calls o2SaveLineNote. The draft is shared by all lines, which works because just one
  // box is open at a time.
  return (
    <div className="o2-review-line" data-testid={`o2-review-line-${line.lineId}`}>
      <div className="o2-review-line-row">
        <div className="o2-review-line-text">
          <strong>{line.item.name}</strong>
          {options !== '' ? (
            <button
              type="button"
              className="o2-text-button options"
              data-testid={`o2-review-options-${line.lineId}`}
              onClick={() => void wizardSheetsOf(panel).openItem(panel, line.item, line)}
            >
              {options + WizardCheckoutTexts.edit}
            </button>
          ) : (
            <button
              type="button"
              className="o2-text-button muted"
              data-testid={`o2-review-add-note-${line.lineId}`}
              onClick={() => o2EditLineNote(panel, line)}
            >
              {WizardCheckoutTexts.addLineNote}
            </button>
          )}
          <span className="o2-review-line-total">{formatCents(line.totalCents)}</span>
        </div>
        <div className="o2-review-quantity">
          <O2QtyButton
            icon={line.quantity === 1 ? trashOutline : remove}
            destructive={line.quantity === 1}
            label="Menos um"
            testId={`o2-review-minus-${line.lineId}`}
            onTap={() => o2SetLineQuantity(panel, line, line.quantity - 1)}
          />
          <button
            type="button"
            className="o2-count"
            data-testid={`o2-review-quantity-${line.lineId}`}
            onClick={() => void o2EditLineQuantity(panel, line)}
          >
            {line.quantity}
          </button>
          <O2QtyButton
            icon={add}
            label="Mais um"
            testId={`o2-review-plus-${line.lineId}`}
            onTap={() => o2SetLineQuantity(panel, line, line.quantity + 1)}
          />
        </div>
      </div>
      {editing && (
        <div className="o2-line-note">
          <textarea
            data-testid="o2-line-note-input"
            rows={2}
            aria-label={WizardCheckoutTexts.lineNoteLabel}
            placeholder={WizardCheckoutTexts.lineNoteLabel}
            value={panel.o2LineNoteDraft}
            autoFocus
            onChange={(event) => panel.o2Refresh(() => (panel.o2LineNoteDraft = event.target.value))}
          />
          <button
            type="button"
            className="o2-text-button"
            data-testid="o2-line-note-save"
            onClick={() => o2SaveLineNote(panel, line)}
          >
            <IonIcon icon={checkmark} aria-hidden="true" /> {WizardCheckoutTexts.saveNote}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Unlike a line's note, this one has no draft and no save button: each keystroke goes directly
 * into noteController, so the text is already on the panel if the user moves on without
 * confirming.
 */
function OrderNote({ panel }: { panel: Panel }) {
  // The text area shows the controller's text untrimmed; trimming it here would remove the space
  // typed between two words before the second could follow.
  if (panel.o2EditingOrderNote)
    return (
      <textarea
        className="o2-order-note-input"
        data-testid="o2-order-note-input"
        rows={2}
        aria-label={WizardCheckoutTexts.orderNoteLabel}
        placeholder={WizardCheckoutTexts.orderNoteLabel}
        value={panel.noteController.text}
        autoFocus
        onChange={(event) => panel.o2Refresh(() => (panel.noteController.text = event.target.value))}
      />
    );
  // A note of spaces alone counts as none and brings up the text for adding one. The trimmed copy
  // serves the button only and the controller keeps what was typed, so "sem gelo " appears as "sem
  // gelo" followed by the edit text.
  const note = panel.noteController.text.trim();
  return (
    <button
      type="button"
      className="o2-order-note-open"
      data-testid="o2-order-note-open"
      onClick={() => panel.o2Refresh(() => (panel.o2EditingOrderNote = true))}
    >
      {note === '' ? WizardCheckoutTexts.addOrderNote : note + WizardCheckoutTexts.edit}
    </button>
  );
}

/**
 * The customer block shows the name and a line composed by reviewCustomerLine, which is given the
 * label of the service mode and not its raw value. The amounts are plain subtraction in cents: a
 * cart of 5000 with a discount of 500 gives a total of 4500. The starting point here is
 * cartTotalCents, whereas the payment step subtracts from paymentDueBaseCents.
 */
export function WizardReviewStep({ panel }: { panel: Panel }) {
  const lines = panel.cartLines;
  // Cancelling is offered only when the sheet was opened on an existing entry and not merely to
  // take its payment; a new order has nothing to cancel.
  const editsExisting = panel.widget.existingEntry !== null && !panel.widget.paymentOnly;
  // The cancel button is disabled while the order is being submitted or a cancellation is running,
  // so that neither a second tap nor a save in progress can overlap with it.
  return (
    <div className="o2-scroll o2-review" data-testid="o2-review">
      <section className="o2-card o2-review-customer">
        <div>
          <strong className="o2-ellipsis">{panel.nameController.text}</strong>
          <span data-testid="o2-review-customer-line">
            {reviewCustomerLine(panel, FoodTruckServiceModes.label(panel.serviceMode))}
          </span>
        </div>
        <button
          type="button"
          className="o2-text-button"
          data-testid="o2-review-change-customer"
          onClick={() => panel.o2Refresh(() => (panel.o2Step = 0))}
        >
          {WizardCheckoutTexts.change}
        </button>
      </section>
      <section className="o2-card">
        {lines.map((line) => (
          <ReviewLine key={line.lineId} panel={panel} line={line} />
        ))}
        <button
          type="button"
          className="o2-text-button"
          data-testid="o2-review-add-items"
          onClick={() => panel.o2Refresh(() => (panel.o2Step = 1))}
        >
          <IonIcon icon={add} aria-hidden="true" /> {WizardCheckoutTexts.addMore}
        </button>
      </section>
      <OrderNote panel={panel} />
      <section className="o2-card">
        <O2SummaryRow
          label={WizardCheckoutTexts.subtotal(panel.cartCount)}
          value={formatCents(panel.cartTotalCents)}
        />
        <O2SummaryRow label={WizardCheckoutTexts.discountRow} value={formatCents(panel.discountCents)} />
        <hr />
        <O2SummaryRow
          bold
          testId="o2-review-total"
          label={WizardCheckoutTexts.total}
          value={formatCents(panel.cartTotalCents - panel.discountCents)}
        />
      </section>
      {editsExisting && (
        <button
          type="button"
          className="o2-cancel-existing"
          data-testid="o2-cancel-existing"
          disabled={panel.submitting || panel.cancellingExistingOrder}
          onClick={() => void cancelExistingOrder(panel)}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" /> {WizardCheckoutTexts.cancelExisting}
        </button>
      )}
    </div>
  );
}
