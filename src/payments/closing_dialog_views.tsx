/**
 * The closing period's dialogs on screen: the toolkit's date picker for one day, a range picker built
 * from it (the first tap starts the range, the second ends it, the days between are highlighted), and
 * the notice that a range is too long.
 */
import { IonButton } from '@ionic/react';
import { IonDatetime } from '../ui/ionic/ion_datetime';
import { useState, type ReactElement } from 'react';
import { dashboardDateValue } from '../server/api/state_endpoints';
import { showScreenDialog } from '../ui/screen_dialog';
import { calendarDate, formatDateOnly } from './closing_days';
import type { ClosingDayPicker, ClosingDialogs, ClosingRangePicker } from './closing_dialogs';
import type { DateRange } from './closing_period';

/**
 * Days leave this module's state as text and come back through `dayOf`, so the format has to
 * remain the "YYYY-MM-DD" which that function reads.
 */
const isoDay = dashboardDateValue;

/** The local midnight of a picker's value ("YYYY-MM-DD", possibly followed by a time); null otherwise. */
function dayOf(value: unknown): Date | null {
  // The date picker's value may be a list of dates; the first one counts, and an empty list ends
  // up as null.
  const text = Array.isArray(value) ? value[0] : value;
  // Anchored at the start only, so "2024-03-05T10:00:00" matches and its time is dropped. The
  // `undefined` of a cancelled dialog is not a string and gives null.
  const found = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  // Built from its parts because `new Date('2024-03-05')` would be midnight UTC, which is still 4
  // March in Brazil. Months count from 0, hence the 1 subtracted: March is passed as 2.
  return found ? new Date(Number(found[1]), Number(found[2]) - 1, Number(found[3])) : null;
}

/**
 * Both ends are included. The limits are cut to midnight because `day` is a midnight: with `first`
 * at 15:00, its own day at 00:00 would otherwise be refused.
 */
function withinPicker(day: Date, first: Date, last: Date): boolean {
  return day >= calendarDate(first) && day <= calendarDate(last);
}

/** The toolkit's month calendar between the picker's first and last days; reports every tapped day. */
function Calendar(props: {
  first: Date;
  last: Date;
  value: Date | null;
  /**
   * Asked with the calendar's own date text, so an implementation has to parse it first, as
   * `inRange` does with `dayOf`.
   */
  highlighted?: (iso: string) => boolean;
  /**
   * Gets null when the calendar reports a value without a readable date.
   */
  tap(day: Date | null): void;
}) {
  const { highlighted } = props;
  return (
    <IonDatetime
      presentation="date"
      locale="pt-BR"
      firstDayOfWeek={0}
      min={isoDay(props.first)}
      max={isoDay(props.last)}
      value={props.value ? isoDay(props.value) : undefined}
      highlightedDates={
        highlighted
          ? (iso: string) =>
              highlighted(iso) ? { textColor: '#00594a', backgroundColor: '#d6f1ea' } : undefined
          : undefined
      }
      onIonChange={(event) => props.tap(dayOf(event.detail.value))}
    />
  );
}

/**
 * Shared by both pickers. `canConfirm` disables "OK" while no day is chosen, and the pickers'
 * `confirm` handlers check for null once more before closing.
 */
function Actions(props: { cancel(): void; confirm(): void; canConfirm: boolean }) {
  return (
    <div className="screen-dialog-actions">
      <IonButton fill="clear" data-testid="dialog-cancel" onClick={props.cancel}>
        Cancelar
      </IonButton>
      <IonButton
        fill="clear"
        data-testid="dialog-confirm"
        disabled={!props.canConfirm}
        onClick={props.confirm}
      >
        OK
      </IonButton>
    </div>
  );
}

/**
 * Starts on the initial day, so "OK" works without a tap. A null from the calendar clears the day
 * and disables "OK". The dialog closes with text, or with nothing on "Cancelar".
 */
function DayPicker(props: { picker: ClosingDayPicker; close(result?: string): void }): ReactElement {
  const { picker, close } = props;
  const [day, setDay] = useState<Date | null>(calendarDate(picker.initial));
  return (
    <div data-testid="closing-day-picker">
      <h2 className="screen-dialog-title">Escolher dia</h2>
      <Calendar first={picker.first} last={picker.last} value={day} tap={setDay} />
      <Actions cancel={() => close()} canConfirm={day !== null} confirm={() => day && close(isoDay(day))} />
    </div>
  );
}

/**
 * The limits are checked again after closing, because `picker.initial` can be confirmed untouched
 * and is not compared with them beforehand. A cancelled dialog and a day outside the limits both
 * give null.
 */
async function pickDay(picker: ClosingDayPicker): Promise<Date | null> {
  const result = await showScreenDialog('Escolher dia', ({ close }) => (
    <DayPicker picker={picker} close={close} />
  ));
  const day = dayOf(result);
  return day && withinPicker(day, picker.first, picker.last) ? day : null;
}

/**
 * `end` is set only while `start` is set and is not before it; a null `end` means the second tap
 * is still to come. Confirming at that point gives a range of one day.
 */
function RangePicker(props: { picker: ClosingRangePicker; close(result?: string): void }): ReactElement {
  const { picker, close } = props;
  const [start, setStart] = useState<Date | null>(picker.initial ? calendarDate(picker.initial.start) : null);
  const [end, setEnd] = useState<Date | null>(picker.initial ? calendarDate(picker.initial.end) : null);
  // Tapping 10 and then 15 gives 10 to 15. A further tap on 12 starts over with 12 alone, and a
  // tap on 8 after that moves the start to 8 instead of closing a reversed range. An initial range
  // has both ends set, so the first tap replaces it.
  const tap = (day: Date | null) => {
    if (!day) return;
    if (!start || end) {
      setStart(day);
      setEnd(null);
    } else if (day < start) {
      setStart(day);
    } else {
      setEnd(day);
    }
  };
  const inRange = (iso: string) => {
    const day = dayOf(iso);
    if (!day || !start) return false;
    // Until the second tap, the start day alone is highlighted.
    return day >= start && day <= (end ?? start);
  };
  const summary = start
    ? `${formatDateOnly(start)} a ${formatDateOnly(end ?? start)}`
    : 'Toque no primeiro dia';
  return (
    <div data-testid="closing-range-picker">
      <h2 className="screen-dialog-title">{picker.helpText}</h2>
      <p className="closing-range-summary" data-testid="closing-range-summary">
        {summary}
      </p>
      <Calendar
        first={picker.first}
        last={picker.last}
        value={end ?? start}
        highlighted={inRange}
        tap={tap}
      />
      <Actions
        cancel={() => close()}
        canConfirm={start !== null}
        confirm={() => start && close(`${isoDay(start)}/${isoDay(end ?? start)}`)}
      />
    </div>
  );
}

/**
 * The two days come back as one text such as "2024-03-05/2024-03-09". The length is not limited
 * here: the 31 days are enforced by `foodTruckClosingDatesForPeriod`, which throws
 * `ClosingRangeError`.
 */
async function pickRange(picker: ClosingRangePicker): Promise<DateRange | null> {
  const result = await showScreenDialog(picker.helpText, ({ close }) => (
    <RangePicker picker={picker} close={close} />
  ));
  // A cancelled dialog gives no text, so both parts are `undefined` and the function returns null
  // below.
  const [startText, endText] = result?.split('/') ?? [];
  const start = dayOf(startText);
  const end = dayOf(endText);
  if (!start || !end || start > end) return null;
  return withinPicker(start, picker.first, picker.last) && withinPicker(end, picker.first, picker.last)
    ? { start, end }
    : null;
}

/**
 * Resolves however the dialog is closed; the 'ok' is not read. The 31 is written out in these
 * texts, so a change of `MAX_CLOSING_DAYS` has to be repeated here.
 */
async function showRangeTooLong(): Promise<void> {
  await showScreenDialog('Período máximo de 31 dias', ({ close }) => (
    <div data-testid="closing-range-too-long">
      <h2 className="screen-dialog-title">Período máximo de 31 dias</h2>
      <p>Escolha um intervalo de até 31 dias para carregar o dashboard.</p>
      <div className="screen-dialog-actions">
        <IonButton fill="clear" data-testid="dialog-confirm" onClick={() => close('ok')}>
          Entendi
        </IonButton>
      </div>
    </div>
  ));
}

export const screenClosingDialogs: ClosingDialogs = { pickDay, pickRange, showRangeTooLong };
