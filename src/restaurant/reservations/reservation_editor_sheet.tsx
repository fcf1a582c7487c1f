/** The reservation editor's bottom sheet, drawn over its controller's values. */
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, close as closeIcon, pawOutline, saveOutline, syncOutline } from 'ionicons/icons';
import { useRef, useSyncExternalStore } from 'react';
import { PhoneCountrySelect, PhoneNumberInput, RegistrationLabel } from '../../ui/registration_fields';
import { BottomSheet, type SheetHandle } from '../../ui/screen_sheets';
import type { ReservationEditorController } from './reservation_editor';
import { ReservationTablesByArea } from './reservation_tables';
import { formatDateTime, ReservationEditorTexts } from './reservation_texts';
import './reservations.css';

/**
 * The visible wording in the components below comes from this object, so a text change belongs
 * there and not in the JSX.
 */
const t = ReservationEditorTexts;
/** Tapping the notes brings them into view this fast, at this share of the visible height. */
const NOTES_SCROLL_MS = 220;
/**
 * A fraction of the scroller's visible height, not of the screen or the content. With 600 px
 * visible, 0.18 leaves the top of the notes 108 px below the scroller's upper edge.
 */
const NOTES_SCROLL_SHARE = 0.18;

/** A field's caption. */
function Caption({ text }: { text: string }) {
  return <RegistrationLabel text={text} className="reservation-caption" />;
}

/**
 * A null text renders nothing, so the element and its test id are absent while the field has no
 * error. An empty string is not null and would still produce an empty span.
 */
function FieldError({ text, testId }: { text: string | null; testId: string }) {
  return text === null ? null : (
    <span className="reservation-field-error" data-testid={testId}>
      {text}
    </span>
  );
}

/** A caption above a single-line number field, with its error. */
export function ReservationTextInput(props: {
  caption: string;
  /**
   * The raw text of the field, not a parsed number, so a half-typed or empty entry can be shown as
   * it stands.
   */
  value: string;
  testId: string;
  /**
   * Omitted, undefined and null all mean no error. The field passes its own test id plus "-error"
   * to the message, so "editor-party" gives "editor-party-error".
   */
  errorText?: string | null;
  /**
   * Receives the whole new text after each edit. The owner has to feed it back through `value`,
   * because the input is controlled and would otherwise return to the old text.
   */
  onChanged(text: string): void;
}) {
  // The label wraps the input, so tapping the caption focuses the field without an id. `inputMode`
  // only suggests a numeric keyboard: letters can still be typed or pasted and reach `onChanged`
  // unfiltered.
  return (
    <label className="reservation-field">
      <Caption text={props.caption} />
      <input
        className="reservation-input"
        type="text"
        inputMode="numeric"
        data-testid={props.testId}
        value={props.value}
        onChange={(event) => props.onChanged(event.target.value)}
      />
      <FieldError text={props.errorText ?? null} testId={`${props.testId}-error`} />
    </label>
  );
}

/**
 * Keeps no form state of its own. Each edit calls the controller, the controller notifies its
 * subscribers, and the new `values` object redraws the form. Adding local state for a field would
 * create a second source that `submit` does not read.
 */
function ReservationEditorBody(props: {
  editor: ReservationEditorController;
  /**
   * Called with true after an accepted submission and with no argument from the close button, so
   * whoever receives the result can tell a creation from a dismissal.
   */
  close(result?: unknown): void;
}) {
  const { editor, close } = props;
  // React compares the snapshots by identity. The controller must therefore replace `values` on a
  // change and return the same object between changes: mutating it in place would leave the form
  // stale, and building a new one on each read would make React render again and again.
  // `subscribe` has to return its unsubscribe function, which React calls on unmount and whenever
  // this inline listener function is replaced by a new render.
  const values = useSyncExternalStore(
    (listener) => editor.subscribe(listener),
    () => editor.values,
  );
  // Points at the form's root element, which serves as the starting point for finding the
  // scrolling ancestor.
  const body = useRef<HTMLDivElement>(null);
  // Read from the controller itself and not from the snapshot, like `shownAreaId`, `offeredAreas`
  // and `seatsChosen` further down. A change in them alone triggers no redraw here; it becomes
  // visible once `values` is replaced too.
  const offered = editor.offeredTables;
  // Shared by the header icon and the wide button at the bottom, so both save in the same way. The
  // sheet closes only when the promise yields a truthy result; otherwise it stays open with the
  // entries kept and whatever errors and message the controller has put into `values`.
  const submit = () => {
    void editor.submit().then((accepted) => {
      if (accepted) close(true);
    });
  };
  // Takes the element rather than the focus event, because React resets `currentTarget` once the
  // handler has returned and the work here happens later.
  const scrollNotesIntoView = (notes: HTMLElement) => {
    // The constant is the wait before scrolling starts; the browser sets the pace of the smooth
    // scroll itself. Positions are measured inside the timer, so they reflect the layout after the
    // wait, for example once an on-screen keyboard has resized the view.
    setTimeout(() => {
      // Climbs from the form to the nearest ancestor with this class, which this component does
      // not render itself. Renaming the class there would silently turn the scrolling off. The
      // optional chaining covers a sheet closed during the wait, when the ref is null again.
      const scroller = body.current?.closest('.waiting-list-sheet-body');
      if (!scroller) return;
      // Both rectangles are relative to the viewport, so their difference is the distance of the
      // notes from the scroller's upper edge. It is negative when the notes lie above that edge.
      const top = notes.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      // Adding `scrollTop` turns the visible distance into a position within the content. With
      // `scrollTop` 300, a distance of 500 and 600 px visible, the target is 300 + 500 - 108 =
      // 692. The browser limits targets beyond either end of the content.
      scroller.scrollTo({
        top: scroller.scrollTop + top - scroller.clientHeight * NOTES_SCROLL_SHARE,
        behavior: 'smooth',
      });
    }, NOTES_SCROLL_MS);
  };
  // Inputs show what the controller holds, so text it reformats appears in its form. Enter in the
  // phone field starts the lookup, not a save. Duration and tolerance are given no error text,
  // unlike the party size. In the area list the empty value stands for any area and reaches
  // `chooseArea` as an empty string.
  return (
    <div className="reservation-editor" data-testid="reservation-editor" ref={body}>
      <header className="reservation-editor-header">
        <div className="reservation-editor-heading">
          <h2 className="reservation-sheet-title">{t.title}</h2>
          <span className="reservation-sheet-text">{t.subtitle}</span>
        </div>
        <IonButton
          shape="round"
          className="reservation-icon-button"
          title={t.save}
          aria-label={t.save}
          data-testid="editor-save-icon"
          onClick={submit}
        >
          <IonIcon slot="icon-only" icon={saveOutline} />
        </IonButton>
        <IonButton
          shape="round"
          fill="outline"
          className="reservation-icon-button"
          title={t.close}
          aria-label={t.close}
          data-testid="editor-close"
          onClick={() => close()}
        >
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </header>
      <hr className="reservation-divider" />

      <Caption text={t.phoneCaption} />
      <div className="reservation-row">
        <PhoneCountrySelect
          className="reservation-input reservation-country"
          testId="editor-country"
          dialCode={values.phoneCountry.dialCode}
          onChoose={(country) => editor.chooseCountry(country)}
        />
        <div className="reservation-field reservation-grow">
          <PhoneNumberInput
            className="reservation-input"
            testId="editor-phone"
            caption={t.phoneCaption}
            placeholder={t.phoneHint}
            value={values.phoneText}
            onChange={(text) => editor.changePhone(text)}
            onEnter={() => void editor.lookup()}
          />
          <FieldError text={values.phoneError} testId="editor-phone-error" />
        </div>
      </div>
      <p className="reservation-editor-message" data-testid="editor-message">
        {values.editorMessage}
      </p>

      <label className="reservation-field">
        <Caption text={t.nameCaption} />
        <input
          className="reservation-input"
          type="text"
          autoCapitalize="words"
          autoComplete="off"
          placeholder={t.nameHint}
          data-testid="editor-name"
          value={values.nameText}
          onChange={(event) => editor.changeName(event.target.value)}
        />
        <FieldError text={values.nameError} testId="editor-name-error" />
      </label>

      <div className="reservation-field">
        <Caption text={t.dateCaption} />
        <IonButton
          fill="outline"
          className="reservation-date-button"
          data-testid="editor-date"
          onClick={() => void editor.chooseDateTime()}
        >
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          {formatDateTime(values.reservedFor)}
        </IonButton>
        <FieldError text={values.dateError} testId="editor-date-error" />
      </div>

      <div className="reservation-row">
        <ReservationTextInput
          caption={t.partyCaption}
          value={values.partyText}
          testId="editor-party"
          errorText={values.partySizeError}
          onChanged={(text) => editor.changeParty(text)}
        />
        <ReservationTextInput
          caption={t.durationCaption}
          value={values.durationText}
          testId="editor-duration"
          onChanged={(text) => editor.changeDuration(text)}
        />
      </div>
      <ReservationTextInput
        caption={t.toleranceCaption}
        value={values.toleranceText}
        testId="editor-tolerance"
        onChanged={(text) => editor.changeTolerance(text)}
      />

      <label className="reservation-switch registration-switch">
        <IonIcon icon={pawOutline} aria-hidden="true" />
        <span className="reservation-switch-title">{t.pet}</span>
        <input
          type="checkbox"
          role="switch"
          data-testid="editor-pet"
          checked={values.requiresPetArea}
          onChange={(event) => editor.changePet(event.target.checked)}
        />
        <span className="reservation-switch-track registration-switch-track" aria-hidden="true" />
      </label>

      <label className="reservation-field">
        <Caption text={t.areaCaption} />
        <select
          className="reservation-input"
          data-testid="editor-area"
          value={editor.shownAreaId}
          onChange={(event) => editor.chooseArea(event.target.value)}
        >
          <option value="">{t.anyArea}</option>
          {editor.offeredAreas.map((area) => (
            <option key={area.id} value={area.id}>
              {area.name}
            </option>
          ))}
        </select>
      </label>

      <label className="reservation-field">
        <Caption text={t.notesCaption} />
        <textarea
          className="reservation-input reservation-notes"
          rows={2}
          placeholder={t.notesHint}
          data-testid="editor-notes"
          value={values.notesText}
          onFocus={(event) => scrollNotesIntoView(event.currentTarget)}
          onChange={(event) => editor.changeNotes(event.target.value)}
        />
      </label>

      <IonButton
        expand="block"
        fill="outline"
        className="reservation-wide-button"
        data-testid="editor-refresh"
        onClick={() => void editor.refreshAvailability()}
      >
        <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
        {t.refreshTables}
      </IonButton>

      <div className="reservation-info-box">
        <strong>{t.tablesTitle}</strong>
        <span>{t.tablesText}</span>
      </div>
      <strong className="reservation-seats" data-testid="editor-seats">
        {t.seats(editor.seatsChosen)}
      </strong>
      {offered.length === 0 ? (
        <p className="reservation-no-tables" data-testid="editor-no-tables">
          {t.noTables}
        </p>
      ) : (
        <ReservationTablesByArea
          tables={offered}
          chosenIds={values.selectedTableIds}
          onToggle={(tableId) => editor.toggleTable(tableId)}
        />
      )}

      <IonButton
        expand="block"
        className="reservation-wide-button"
        data-testid="editor-save"
        onClick={submit}
      >
        <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
        {t.save}
      </IonButton>
    </div>
  );
}

/** The editor over 94 % of the screen's height; closes with true after an accepted creation. */
export function ReservationEditorSheet(props: { editor: ReservationEditorController; handle: SheetHandle }) {
  // The sheet supplies `close` through its child function, which is how the body can end the sheet
  // with a result. The controller comes from the caller, so its values are not tied to the
  // lifetime of this component.
  return (
    <BottomSheet handle={props.handle} className="reservation-editor-sheet" testId="reservation-editor-sheet">
      {(close) => <ReservationEditorBody editor={props.editor} close={close} />}
    </BottomSheet>
  );
}
