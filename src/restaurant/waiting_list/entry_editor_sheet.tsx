/** The attendant's entry editor as a bottom sheet, and the commands that open it. */
import { IonButton, IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import {
  applyEntryEditorForm,
  EntryEditorController,
  entryEditorAreaChoices,
  entryEditorSelectedAreaId,
  EntryEditorTexts,
  lookupCustomer,
  phoneHint,
} from './entry_editor';
import { PhoneCountrySelect, PhoneNumberInput, RegistrationLabel } from '../../ui/registration_fields';
import { BottomSheet, presentSheet, type SheetHandle } from '../../ui/screen_sheets';
import './waiting_list.css';
import type { EntryEditorScreen } from './entry_editor';

/** What this module's functions read and change of the operator screen. */
type EntryEditorSheetScreen = EntryEditorScreen;

/**
 * A null text renders nothing, so the span exists only while there is an error. The text comes
 * from the controller: `save()` sets it when it refuses a value, and the next change of that same
 * input resets it to null.
 */
function FieldError({ text, testId }: { text: string | null; testId: string }) {
  return text === null ? null : (
    <span className="entry-editor-error" data-testid={testId}>
      {text}
    </span>
  );
}

/**
 * A controlled switch: the native checkbox carries the state and the keyboard and screen-reader
 * behaviour, while the track is decoration hidden from assistive technology. Being inside the
 * label, the title and the note toggle it too.
 */
function Switch(props: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  note?: string;
  testId: string;
  /**
   * Reports the state asked for, not the state reached. The switch moves only when the parent
   * passes a new `checked`, so a change the controller refuses, such as the pet area on a page
   * without one, leaves it as it was.
   */
  onChange(on: boolean): void;
}) {
  return (
    <label
      className={
        props.disabled
          ? 'entry-editor-switch registration-switch disabled'
          : 'entry-editor-switch registration-switch'
      }
    >
      <span className="entry-editor-switch-text">
        <span className="entry-editor-switch-title">{props.label}</span>
        {props.note && <span className="entry-editor-switch-note">{props.note}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        checked={props.checked}
        disabled={props.disabled}
        data-testid={props.testId}
        onChange={(event) => props.onChange(event.target.checked)}
      />
      <span className="entry-editor-switch-track registration-switch-track" aria-hidden="true" />
    </label>
  );
}

/** The sheet's content over its controller; `onSave` receives the form once it is valid. */
export function EntryEditorBody(props: {
  /**
   * The body neither creates nor disposes the controller; whoever opens the sheet owns its
   * lifetime.
   */
  controller: EntryEditorController;
  onSave(form: Record<string, string>): void;
}) {
  const { controller } = props;
  // React compares snapshots by identity. This works because the controller replaces its values
  // object on each change and returns the same one in between; changing a field in place would
  // leave the inputs showing old text. The subscribe function is new on each render, so React
  // subscribes again each time, which the controller's listener set tolerates.
  const values = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.values,
  );
  const page = controller.page;
  // A limit below 1 means no limit: the note is hidden and validation accepts any positive size.
  // With a limit of 8, "9" is refused and "8" passes; with 0, "9" passes as well.
  const limit = page.maxPartySize;
  // Derived instead of read from `preferredAreaId`, which may name an area the page lacks or one
  // that doesn't fit the pet switch. Such an id becomes '', the "Qualquer ambiente" option, so the
  // select has a matching option. The saved form uses the same function, so the area shown is the
  // area sent.
  const areaId = entryEditorSelectedAreaId(page, values);
  const save = () => {
    const form = controller.save();
    // A null form means the name or party size was refused. The errors are already in the
    // controller's values and appear through the subscription, and the sheet stays open with what
    // was typed.
    if (form) props.onSave(form);
  };
  return (
    <form
      className="entry-editor"
      data-testid="entry-editor"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the app's
        // page.
        event.preventDefault();
        save();
      }}
    >
      <h2 className="entry-editor-title">
        {controller.isEdit ? EntryEditorTexts.editTitle : EntryEditorTexts.newTitle}
      </h2>
      <RegistrationLabel text={EntryEditorTexts.phoneCaption} />
      <div className="entry-editor-row">
        <PhoneCountrySelect
          className="entry-editor-input entry-editor-country"
          testId="entry-country"
          dialCode={values.country.dialCode}
          onChoose={(country) => controller.chooseCountry(country)}
        />
        <PhoneNumberInput
          className="entry-editor-input entry-editor-phone"
          testId="entry-phone"
          caption={EntryEditorTexts.phoneCaption}
          placeholder={phoneHint(values.country)}
          value={values.phoneText}
          onChange={(text) => controller.changePhone(text)}
          onEnter={() => controller.submitPhone()}
        />
      </div>
      <label className="entry-editor-field">
        <span className="entry-editor-field-label">{EntryEditorTexts.name}</span>
        <input
          className="entry-editor-input"
          type="text"
          autoCapitalize="words"
          autoComplete="off"
          data-testid="entry-name"
          value={values.nameText}
          onChange={(event) => controller.changeName(event.target.value)}
        />
        <FieldError text={values.nameError} testId="entry-name-error" />
      </label>
      <div className="entry-editor-row">
        <label className="entry-editor-field">
          <span className="entry-editor-field-label">{EntryEditorTexts.partySize}</span>
          <input
            className="entry-editor-input"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            data-testid="entry-party-size"
            value={values.partySizeText}
            onChange={(event) => controller.changePartySize(event.target.value)}
          />
          {limit >= 1 && <span className="entry-editor-note">{EntryEditorTexts.partySizeLimit(limit)}</span>}
          <FieldError text={values.partySizeError} testId="entry-party-size-error" />
        </label>
        <label className="entry-editor-field">
          <span className="entry-editor-field-label">{EntryEditorTexts.pager}</span>
          <input
            className="entry-editor-input"
            type="text"
            data-testid="entry-pager"
            value={values.pagerText}
            onChange={(event) => controller.changePager(event.target.value)}
          />
        </label>
      </div>
      <Switch
        label={EntryEditorTexts.priority}
        checked={values.priority}
        testId="entry-priority"
        onChange={(on) => controller.changePriority(on)}
      />
      <Switch
        label={EntryEditorTexts.petArea}
        checked={values.petArea}
        disabled={!controller.hasPetArea}
        note={controller.hasPetArea ? undefined : EntryEditorTexts.noPetArea}
        testId="entry-pet-area"
        onChange={(on) => controller.changePetArea(on)}
      />
      {values.priority && (
        <label className="entry-editor-field">
          <span className="entry-editor-field-label">{EntryEditorTexts.priorityReason}</span>
          <input
            className="entry-editor-input"
            type="text"
            placeholder={EntryEditorTexts.priorityReasonHint}
            data-testid="entry-priority-reason"
            value={values.priorityReasonText}
            onChange={(event) => controller.changePriorityReason(event.target.value)}
          />
        </label>
      )}
      <label className="entry-editor-field">
        <span className="entry-editor-field-label">{EntryEditorTexts.area}</span>
        <select
          className="entry-editor-input"
          data-testid="entry-area"
          value={areaId}
          onChange={(event) => controller.chooseArea(event.target.value)}
        >
          {entryEditorAreaChoices(page, values).map((area) => (
            <option key={area.id} value={area.id}>
              {area.name}
            </option>
          ))}
        </select>
      </label>
      <IonButton expand="block" className="entry-editor-save" data-testid="entry-save" onClick={save}>
        <IonIcon slot="start" icon={saveOutline} />
        {controller.isEdit ? EntryEditorTexts.saveEdit : EntryEditorTexts.saveNew}
      </IonButton>
    </form>
  );
}

function EntryEditorSheet(props: { controller: EntryEditorController; handle: SheetHandle }) {
  const { controller } = props;
  // Unmounting cancels phone lookups still waiting on their timer and makes the controller ignore
  // an answer that arrives later.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <BottomSheet handle={props.handle} fullHeight className="entry-editor-sheet" testId="entry-editor-sheet">
      {(close) => <EntryEditorBody controller={controller} onSave={(form) => close(form)} />}
    </BottomSheet>
  );
}

/** Opens the editor (for the entry, or for a new walk-in without one) and carries out what it returns. */
export async function openRestaurantEntryEditor(
  screen: EntryEditorSheetScreen,
  entry?: FoodTruckQueueEntry | null,
): Promise<void> {
  // The controller keeps the page object as it is now. If the screen gets a new page while the
  // sheet is open, the areas and the party limit offered remain those from the opening.
  const controller = new EntryEditorController({
    page: screen.operatorPage,
    entry,
    lookup: (phone, dialCode) => lookupCustomer(screen, phone, dialCode),
    // A function, since the controller asks again after each lookup answer; a plain boolean would
    // stay at its value from the opening.
    isShown: () => screen.mounted,
  });
  const form = await presentSheet<Record<string, string>>((handle) => (
    <EntryEditorSheet controller={controller} handle={handle} />
  ));
  // May repeat the disposal done on unmount, which is harmless: the timers and listeners are
  // already cleared and the closed flag stays set.
  controller.dispose();
  // No form means the sheet ended without a save. The screen is checked again because it may have
  // gone away while the sheet was open; the form is then dropped and nothing is queued or posted.
  if (!form || !screen.mounted) return;
  // The entry is the one given at the opening, but the queue of pending creates is read now, so
  // the choice between rewriting a create and posting an edit reflects what is still queued at
  // save time.
  await applyEntryEditorForm(screen, entry, form);
}

/** The add button of the waiting-list workspaces: the editor for a new walk-in. */
export function openAttendantQueuePanel(screen: EntryEditorSheetScreen): Promise<void> {
  // The null entry gives empty inputs with a party size of 2. After a save, the promise resolves
  // once the walk-in is queued and cached on the device, without waiting for the server to accept
  // it.
  return openRestaurantEntryEditor(screen, null);
}
