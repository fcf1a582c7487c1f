/**
 * The salon's dialogs on screen, drawn over the operator screen: a yes-or-no question, a dialog with one
 * number field, and the seating confirmation. A dialog that limits its text scale draws its text at the
 * page's text scale, but never above 1.2 times the standard size.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { restaurantOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { showScreenDialog } from '../../ui/screen_dialog';
import { clampDialogTextScale, pageTextScale, STANDARD_FONT_PX } from '../../ui/dialog_text_scale';
import type { ConfirmDialog, NumberFieldDialog, SalonDialogs, SeatingConfirmation } from './salon_dialogs';
import { SeatingTexts } from './seating_texts';
import './salon.css';

/** The dialog under the page's display settings, its text scale limited to at most 1.2. */
export function withClampedDialogText(textScale: number | null, dialog: ReactElement): ReactElement {
  // A page scale of 1.5 becomes 1.2, and the wrapper's font size is then 1.2 times
  // STANDARD_FONT_PX. Text inside follows it as long as its own size is relative to the wrapper.
  const scale = clampDialogTextScale(textScale);
  return (
    <div
      className="salon-dialog-text"
      data-text-scale={scale}
      style={{ fontSize: `${STANDARD_FONT_PX * scale}px` }}
    >
      {dialog}
    </div>
  );
}

/**
 * The page's scale is read when the dialog's content is drawn, not when this module loads. Without
 * the limit the wrapper keeps its class but sets no font size, so the text inherits the size
 * around it.
 */
function textScaled(clamp: boolean, dialog: ReactElement): ReactElement {
  return clamp ? (
    withClampedDialogText(pageTextScale(), dialog)
  ) : (
    <div className="salon-dialog-text">{dialog}</div>
  );
}

/** "Back" as a text button, the confirmation filled (in the danger red when it cannot be undone). */
function Buttons(props: {
  cancelText: string;
  confirmText: string;
  /**
   * Left out by the number field and the seating confirmation, which then get the primary colour.
   */
  destructive?: boolean;
  onCancel(): void;
  onConfirm(): void;
}) {
  return (
    <div className="screen-dialog-actions">
      <IonButton fill="clear" data-testid="dialog-cancel" onClick={props.onCancel}>
        {props.cancelText}
      </IonButton>
      <IonButton
        fill="solid"
        color={props.destructive ? 'danger' : 'primary'}
        data-testid="dialog-confirm"
        onClick={props.onConfirm}
      >
        {props.confirmText}
      </IonButton>
    </div>
  );
}

/**
 * Resolves to true only for the result 'yes', which the confirm button alone passes. Closing
 * without a result, as "back" does, counts as no.
 */
function confirm(dialog: ConfirmDialog): Promise<boolean> {
  return showScreenDialog(dialog.title, ({ close }) =>
    textScaled(
      dialog.clampText,
      <div data-testid="salon-confirm-dialog">
        <h2 className="screen-dialog-title">{dialog.title}</h2>
        <p className="salon-dialog-message">{dialog.message}</p>
        <Buttons
          cancelText={dialog.cancelText}
          confirmText={dialog.confirmText}
          destructive={dialog.destructive}
          onCancel={() => close()}
          onConfirm={() => close('yes')}
        />
      </div>,
    ),
  ).then((result) => result === 'yes');
}

/**
 * Owns the typed text while the dialog is open. initialText is only the starting value: later
 * draws keep what the user has typed.
 */
function NumberField(props: { dialog: NumberFieldDialog; close(result?: string): void }) {
  const { dialog, close } = props;
  const [text, setText] = useState(dialog.initialText);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Done in an effect because the input element exists only after the first draw. The poster
    // dialog passes autofocus false, so its field is not focused here.
    if (dialog.autofocus) input.current?.focus();
  }, [dialog.autofocus]);
  // Shared by the confirm button and by the form's submit event, so Enter in the field obeys the
  // same check as a tap. A text that `accepts` refuses leaves the dialog open with the text
  // intact.
  const submit = () => {
    // The "=" marks a confirmed text, so an empty field, sent as "=", stays distinct from a dialog
    // closed without a result. askNumber takes the mark off again.
    if (dialog.accepts(text)) close(`=${text}`);
  };
  return (
    <form
      data-testid="salon-number-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <h2 className="screen-dialog-title">{dialog.title}</h2>
      {dialog.message !== undefined && <p className="salon-dialog-message">{dialog.message}</p>}
      <label className="salon-number-field">
        <span className="salon-number-label">{dialog.label}</span>
        <input
          ref={input}
          type="text"
          inputMode="numeric"
          data-testid="dialog-number"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        {dialog.hint !== undefined && <span className="salon-number-hint">{dialog.hint}</span>}
      </label>
      <Buttons
        cancelText={dialog.cancelText}
        confirmText={dialog.confirmText}
        onCancel={() => close()}
        onConfirm={submit}
      />
    </form>
  );
}

/**
 * Gives the text exactly as typed, or null when the dialog was closed without confirming: "=12"
 * becomes "12", "=" becomes an empty text, and undefined becomes null. Nothing is parsed here, so
 * the caller must read and check the number, as generateQueueJoinPdf does for its range.
 */
function askNumber(dialog: NumberFieldDialog): Promise<string | null> {
  return showScreenDialog(dialog.title, ({ close }) =>
    textScaled(dialog.clampText, <NumberField dialog={dialog} close={close} />),
  ).then((result) => (result !== undefined && result.startsWith('=') ? result.slice(1) : null));
}

/**
 * Always limits the text scale, unlike the other two dialogs, where the caller chooses. The
 * attention box appears only when there are paragraphs for it, and these must differ from one
 * another because each serves as its own key. As in confirm, only 'yes' resolves to true.
 */
function confirmSeating(confirmation: SeatingConfirmation): Promise<boolean> {
  return showScreenDialog(SeatingTexts.confirmTitle, ({ close }) =>
    textScaled(
      true,
      <div data-testid="seating-confirm-dialog">
        <h2 className="screen-dialog-title">{SeatingTexts.confirmTitle}</h2>
        <div className="salon-seat-confirm-content">
          <strong className="salon-seat-confirm-name">{confirmation.entryName}</strong>
          <div className="salon-seat-confirm-box">
            <IonIcon icon={restaurantOutline} aria-hidden="true" />
            <span data-testid="seat-confirm-tables">{confirmation.tablesLine}</span>
            <span data-testid="seat-confirm-party">{confirmation.partyLine}</span>
          </div>
          {confirmation.attention.length > 0 && (
            <div className="salon-seat-attention" data-testid="seat-attention">
              <strong>
                <IonIcon icon={warningOutline} aria-hidden="true" /> {SeatingTexts.attention}
              </strong>
              {confirmation.attention.map((paragraph) => (
                <p key={paragraph}>{paragraph}</p>
              ))}
            </div>
          )}
        </div>
        <Buttons
          cancelText={SeatingTexts.back}
          confirmText={SeatingTexts.seat}
          onCancel={() => close()}
          onConfirm={() => close('yes')}
        />
      </div>,
    ),
  ).then((result) => result === 'yes');
}

/**
 * Bundles the three functions as one SalonDialogs. The type annotation makes compilation fail here
 * if that interface gains a dialog this object lacks.
 */
export const screenSalonDialogs: SalonDialogs = { confirm, askNumber, confirmSeating };
