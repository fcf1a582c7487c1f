/**
 * The reservation dialogs and sheets on screen: the seating and cancellation questions, the rejection
 * reason, the date and time pickers, the approval sheet with its table chips, and the editor's sheet.
 */
import { IonButton, IonIcon, IonLabel } from '@ionic/react';
import { IonChip } from '../../ui/ionic/ion_chip';
import { checkmark, checkmarkCircle, restaurantOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showScreenDialog } from '../../ui/screen_dialog';
import type { OperatorReservationEntry } from '../../server/models/operator_page';
import { BottomSheet, presentScreenSheet } from '../../ui/screen_sheets';
import type { ApprovalTableChoice, HourAndMinute, ReservationDialogs } from './reservation_dialogs';
import type { ReservationEditorController } from './reservation_editor';
import { ReservationEditorSheet } from './reservation_editor_sheet';
import { ReservationActionTexts } from './reservation_texts';
import './reservations.css';

const t = ReservationActionTexts;
/**
 * Pads to two digits, so 7 becomes "07"; a longer number passes through uncut.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Builds the text from the date's local fields, with the zero-based month raised by one: 5 March
 * 2026 gives "2026-03-05". A date input takes its value, min and max in this form. Going through a
 * UTC text instead could shift the day near midnight.
 */
function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function Actions(props: { children: React.ReactNode }) {
  return <div className="screen-dialog-actions">{props.children}</div>;
}

/**
 * Shared frame of the two yes/no questions. The caller's `confirm` renders the accepting button
 * and must close with exactly 'yes'; any other result, including the undefined left by the back
 * button, resolves to false.
 */
function question(
  testId: string,
  title: string,
  text: string,
  confirm: (close: (result?: string) => void) => React.ReactNode,
): Promise<boolean> {
  return showScreenDialog(title, ({ close }) => (
    <div data-testid={testId}>
      <h2 className="screen-dialog-title">{title}</h2>
      <p className="reservation-dialog-text">{text}</p>
      <Actions>
        <IonButton fill="clear" data-testid="dialog-cancel" onClick={() => close()}>
          {t.back}
        </IonButton>
        {confirm(close)}
      </Actions>
    </div>
  )).then((result) => result === 'yes');
}

function confirmSeating(title: string, text: string): Promise<boolean> {
  return question('reservation-seat-dialog', title, text, (close) => (
    <IonButton data-testid="dialog-confirm" onClick={() => close('yes')}>
      <IonIcon slot="start" icon={restaurantOutline} aria-hidden="true" />
      {t.seat}
    </IonButton>
  ));
}

function confirmCancel(title: string, text: string): Promise<boolean> {
  return question('reservation-cancel-dialog', title, text, (close) => (
    <IonButton className="reservation-tonal" data-testid="dialog-confirm" onClick={() => close('yes')}>
      {t.cancel}
    </IonButton>
  ));
}

/**
 * Holds the typed reason in its own state and hands it out only through `close`. Submitting the
 * form and tapping the reject button send the same text, and an empty reason is accepted.
 */
function RejectReason({ close }: { close(result?: string): void }) {
  const [reason, setReason] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list moves the focus once, after the first render; later renders leave it
  // where the operator put it.
  useEffect(() => input.current?.focus(), []);
  return (
    <form
      data-testid="reservation-reject-dialog"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and navigate away from
        // the page.
        event.preventDefault();
        // The "=" marks an answer, so a confirmed empty reason ("=") stays distinct from going
        // back, which closes with no result.
        close(`=${reason}`);
      }}
    >
      <h2 className="screen-dialog-title">{t.rejectTitle}</h2>
      <label className="reservation-dialog-field">
        <span>{t.rejectReason}</span>
        <input
          ref={input}
          type="text"
          data-testid="reject-reason"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
      </label>
      <Actions>
        <IonButton fill="clear" data-testid="dialog-cancel" onClick={() => close()}>
          {t.back}
        </IonButton>
        <IonButton data-testid="dialog-confirm" type="submit" onClick={() => close(`=${reason}`)}>
          {t.reject}
        </IonButton>
      </Actions>
    </form>
  );
}

/**
 * Strips the marker again: "=no tables" gives "no tables", "=" gives an empty string, and a
 * missing result gives null. `rejectReservation` posts on the empty string but stops on null.
 */
function askRejectReason(): Promise<string | null> {
  return showScreenDialog(t.rejectTitle, ({ close }) => <RejectReason close={close} />).then((result) =>
    result !== undefined && result.startsWith('=') ? result.slice(1) : null,
  );
}

/** One field in a dialog with "Cancelar" and "OK"; the field's value when OK closed it, null otherwise. */
function PickerField(props: {
  testId: string;
  title: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  close(result?: string): void;
}) {
  // The initial value is read on the first render only; afterwards the field belongs to this
  // state.
  const [value, setValue] = useState(props.initial);
  const accept = () => {
    // A cleared or half-filled date or time input reports an empty value, which must not count as
    // an answer.
    if (value !== '') props.close(`=${value}`);
  };
  return (
    <div data-testid={props.testId}>
      <h2 className="screen-dialog-title">{props.title}</h2>
      <input
        className="reservation-picker-input"
        type={props.type}
        data-testid={`${props.testId}-input`}
        value={value}
        min={props.min}
        max={props.max}
        onChange={(event) => setValue(event.target.value)}
      />
      <Actions>
        <IonButton fill="clear" data-testid="dialog-cancel" onClick={() => props.close()}>
          Cancelar
        </IonButton>
        <IonButton fill="clear" data-testid="dialog-confirm" disabled={value === ''} onClick={accept}>
          OK
        </IonButton>
      </Actions>
    </div>
  );
}

/**
 * Undoes the marker that PickerField puts before its value: "=19:30" gives "19:30", and closing
 * without an answer gives null.
 */
function picked(result: string | undefined): string | null {
  return result !== undefined && result.startsWith('=') ? result.slice(1) : null;
}

/**
 * Resolves to local midnight of the chosen day. Null covers a dismissed dialog as well as a day
 * outside the range, so the caller can't tell them apart.
 */
async function pickDate(initial: Date, first: Date, last: Date): Promise<Date | null> {
  const chosen = picked(
    await showScreenDialog('Data da reserva', ({ close }) => (
      <PickerField
        testId="reservation-date-picker"
        title="Data da reserva"
        type="date"
        initial={dayText(initial)}
        min={dayText(first)}
        max={dayText(last)}
        close={close}
      />
    )),
  );
  const found = chosen === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(chosen);
  if (!found) return null;
  // Built from parts because parsing "2026-12-16" as a text would read it as UTC midnight, which
  // is still the 15th in Brazil. Months count from zero, hence the minus one.
  const day = new Date(Number(found[1]), Number(found[2]) - 1, Number(found[3]));
  // `first` carries a time of day. With first at 15 December 14:00, the picked 15 December 00:00
  // would compare as earlier and be refused, so the lower bound is cut to midnight. `last` needs
  // no cut, as midnight of its own day is never after it.
  const firstDay = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  // The range is checked again here because an input's min and max don't stop a typed date outside
  // them.
  return day < firstDay || day > last ? null : day;
}

async function pickTime(initial: HourAndMinute): Promise<HourAndMinute | null> {
  const chosen = picked(
    await showScreenDialog('Horario da reserva', ({ close }) => (
      <PickerField
        testId="reservation-time-picker"
        title="Horario da reserva"
        type="time"
        initial={`${pad2(initial.hour)}:${pad2(initial.minute)}`}
        close={close}
      />
    )),
  );
  // The pattern is open at the end, so a value with seconds such as "19:30:00" also reads as
  // 19:30.
  const found = chosen === null ? null : /^(\d{2}):(\d{2})/.exec(chosen);
  return found ? { hour: Number(found[1]), minute: Number(found[2]) } : null;
}

function ApprovalSheetBody(props: {
  reservation: OperatorReservationEntry;
  choice: ApprovalTableChoice;
  close(result?: unknown): void;
}) {
  const { choice } = props;
  // `choice` is changed in place and stays the same object, so React can't notice a toggle by
  // itself. The version number serves as the snapshot because it differs after each toggle and is
  // stable between them; `chosenIds` would be a new array on each read and make React render
  // endlessly.
  useSyncExternalStore(
    (listener) => choice.subscribe(listener),
    () => choice.version,
  );
  return (
    <div className="reservation-approval" data-testid="reservation-approval-sheet">
      <h2 className="reservation-sheet-title">{t.approvalTitle(props.reservation.name)}</h2>
      <p className="reservation-sheet-text">{t.approvalText}</p>
      <div className="reservation-approval-chips">
        {choice.tables.map((table) => {
          const chosen = choice.isChosen(table.id);
          return (
            <IonChip
              key={table.id}
              className={chosen ? 'reservation-chip chosen' : 'reservation-chip'}
              outline={!chosen}
              data-testid="approval-table-chip"
              data-table-id={table.id}
              aria-pressed={chosen}
              onClick={() => choice.toggle(table.id)}
            >
              {chosen && <IonIcon icon={checkmark} aria-hidden="true" />}
              <IonLabel>
                <span>{t.approvalChip(table.number, table.capacity)}</span>
              </IonLabel>
            </IonChip>
          );
        })}
      </div>
      <IonButton
        expand="block"
        className="reservation-wide-button"
        data-testid="approval-confirm"
        disabled={!choice.canApprove}
        onClick={() => props.close(true)}
      >
        <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
        {t.approvalButton}
      </IonButton>
    </div>
  );
}

/**
 * Returns only whether the sheet was confirmed. The chosen tables travel back in `choice`, the
 * object the caller passed in and reads once this resolves.
 */
async function chooseApprovalTables(
  screen: object,
  reservation: OperatorReservationEntry,
  choice: ApprovalTableChoice,
): Promise<boolean> {
  const result = await presentScreenSheet<boolean>(screen, (handle) => (
    <BottomSheet handle={handle} className="reservation-approval-sheet" testId="approval-sheet">
      {(close) => <ApprovalSheetBody reservation={reservation} choice={choice} close={close} />}
    </BottomSheet>
  ));
  return result === true;
}

/**
 * Passes the sheet's result on unchanged. Closing the controller is left to
 * `openReservationEditor`, which does so however the sheet ends.
 */
function showEditor(screen: object, editor: ReservationEditorController): Promise<boolean | undefined> {
  return presentScreenSheet<boolean>(screen, (handle) => (
    <ReservationEditorSheet editor={editor} handle={handle} />
  ));
}

/**
 * Loaded by the dynamic import in reservation_dialogs.ts, which reads this export by name and
 * lists the same method names; a rename or a new dialog has to be made in both places.
 */
export const screenReservationDialogs: ReservationDialogs = {
  confirmSeating,
  confirmCancel,
  askRejectReason,
  chooseApprovalTables,
  pickDate,
  pickTime,
  showEditor,
};
