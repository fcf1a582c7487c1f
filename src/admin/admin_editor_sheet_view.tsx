/**
 * The administration editors on screen: the sheet frame every editor shares and the bodies of the
 * service, company, payment and operation-type editors and of the table-count, table and area editors. The bodies draw the values their editor keeps
 * and write the operator's edits back into them; a choice redraws the body through the sheet's rebuild.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TextEditingController } from '../operator_screen/controllers';
import { BottomSheet, presentSheet } from '../ui/screen_sheets';
import type { AdminEditorBody, AdminEditorSheets } from './admin_editor_sheet';
import {
  AreaEditorTexts,
  companyAddressInputs,
  companyContactInputs,
  companyNameInputs,
  CompanySettingsTexts,
  customerTextInput,
  DEFAULT_SAVE_LABEL,
  documentTypeChoices,
  environmentChoices,
  OperationSetupTexts,
  operationTypeChoices,
  paymentModeChoices,
  PaymentSettingsTexts,
  providerChoices,
  QueueSettingsTexts,
  queueRuleChoices,
  serviceFeeInput,
  TableCountTexts,
  TableEditorTexts,
  type AreaValues,
  type CompanySettingsValues,
  type CompanyTextInput,
  type OperationSetupValues,
  type PaymentSettingsValues,
  type QueueSettingsValues,
  type TableCountValues,
  type TableValues,
} from './admin_editor_forms';
import './admin.css';

/**
 * Bounds of the text area's height, in rows. TextField counts line breaks and clamps the count
 * between these two.
 */
const MULTILINE_MIN_ROWS = 3;
const MULTILINE_MAX_ROWS = 5;

/**
 * The frame keeps no editor values. The body is a function called on every render with rebuild,
 * because the values objects are changed in place and React cannot see that by itself. Edits reach
 * those objects at once and closing without saving does not undo them, so the result the sheet
 * resolves with is what tells an editor whether to use them.
 */
function AdminEditorFrame(props: {
  title: string;
  subtitle: string;
  saveLabel: string;
  body: (rebuild: () => void) => ReactNode;
  /**
   * Whatever is passed here becomes the sheet's result. The save button passes true; the close
   * icon and "Voltar" pass nothing.
   */
  close: (result?: unknown) => void;
}) {
  // The number is never read. A changed state value is what makes React render the frame, and with
  // it the body, again.
  const [, setGeneration] = useState(0);
  // The updater form reads the latest count, so the callback can keep one identity for the frame's
  // whole life and still count up on each call: two calls in one event go from 0 to 2.
  const rebuild = useCallback(() => setGeneration((generation) => generation + 1), []);
  const { close } = props;
  return (
    <div className="admin-editor-frame" data-testid="admin-editor">
      <header className="admin-editor-header">
        <span className="admin-editor-heading">
          <h2 className="admin-editor-title">{props.title}</h2>
          <span className="admin-editor-subtitle">{props.subtitle}</span>
        </span>
        <IonButton
          fill="clear"
          shape="round"
          title="Fechar"
          aria-label="Fechar"
          data-testid="admin-editor-close"
          onClick={() => close()}
        >
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </header>
      <div className="admin-editor-body">{props.body(rebuild)}</div>
      <footer className="admin-editor-actions">
        <IonButton fill="outline" data-testid="admin-editor-back" onClick={() => close()}>
          Voltar
        </IonButton>
        <IonButton data-testid="admin-editor-save" onClick={() => close(true)}>
          {props.saveLabel}
        </IonButton>
      </footer>
    </div>
  );
}

/**
 * A bottom sheet with the title and subtitle, a close button, the body (scrolling) and the buttons
 * "Voltar" and save. At most 86 % of the screen high and at least 48 points below its top; it rises
 * with the on-screen keyboard. The body builder is called on every rebuild with the sheet's rebuild.
 * Resolves true only when the save button closed it; nothing is validated here.
 */
export async function showAdminEditorSheet(
  body: (rebuild: () => void) => ReactNode,
  subtitle: string,
  title: string,
  options: { saveLabel?: string } = {},
): Promise<boolean | undefined> {
  // The result is typed unknown because the sheet can also close without either of the frame's
  // buttons. The save label falls back to the default only when it is missing; an empty string
  // would be kept.
  const result = await presentSheet<unknown>((handle) => (
    <BottomSheet handle={handle} className="admin-editor-sheet" testId="admin-editor-sheet">
      {(close) => (
        <AdminEditorFrame
          title={title}
          subtitle={subtitle}
          saveLabel={options.saveLabel ?? DEFAULT_SAVE_LABEL}
          body={body}
          close={close}
        />
      )}
    </BottomSheet>
  ));
  // The strict comparison lets nothing but the save button's true through; every other way of
  // closing ends as undefined, which the presenter at the end turns into false.
  return result === true ? true : undefined;
}

/** The operator's typing into an input. */
function typeInto(controller: TextEditingController, text: string): void {
  // No rebuild is called: the field redraws through its own subscription in useText.
  controller.text = text;
}

/**
 * Ties a component to one controller, so a change of its text redraws that field alone and not the
 * whole sheet. It also picks up text set from elsewhere, such as a value that was cut to its
 * limit.
 */
function useText(controller: TextEditingController): string {
  // What addListener returns serves as the unsubscribe function. The subscribing arrow is new on
  // each render, so React drops and renews the subscription after each one. The snapshot is a
  // plain string, so an unchanged text causes no render.
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

/**
 * The company inputs cannot be secret, as their own type lacks that kind; the payment editor uses
 * it for the access token and the webhook secret.
 */
type InputKind = CompanyTextInput['input'] | 'secret';

/**
 * Chooses the keyboard and the masking, and filters nothing: letters can still be typed or pasted
 * into a number field. "number" and "decimal" stay type text because a browser's number input
 * reports an empty value for text it cannot parse, which would lose what was typed.
 */
function inputProps(kind: InputKind) {
  switch (kind) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' as const };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' as const };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' as const };
    case 'secret':
      // The hints tell the operator that a blank field keeps the stored secret, so the browser is
      // asked not to fill in a remembered password, which would count as a typed one.
      return { type: 'password', autoComplete: 'off' };
    default:
      return { type: 'text' };
  }
}

/**
 * The controller holds the text and the element only mirrors it: a keystroke goes to edit, edit
 * writes the controller, and useText brings the new text back as the value. The limit, the
 * disabled state, the focus and the capitals reach only the single-line input; the text area is
 * given none of them.
 */
function TextField(props: {
  label: string;
  controller: TextEditingController;
  kind?: InputKind;
  testId: string;
  suffix?: string;
  maxLength?: number;
  disabled?: boolean;
  hint?: string;
  /** Takes the focus once the sheet is up. */
  autoFocus?: boolean;
  /** "words": the keyboard starts every word with a capital. */
  autoCapitalize?: 'words';
  /**
   * Replaces the plain write into the controller. The company inputs pass one that cuts to the
   * field's limit, so "SPX" in the state field is stored as "SP".
   */
  edit?: (text: string) => void;
}) {
  const { controller, autoFocus } = props;
  const text = useText(controller);
  // Set only for the single-line input. For the text area it stays null and the effect below ends
  // early.
  const field = useRef<HTMLInputElement>(null);
  // Depends on autoFocus alone, so typing, which renders the field again, does not pull the focus
  // back.
  useEffect(() => {
    const input = field.current;
    if (!autoFocus || !input) return;
    // The sheet takes the focus for itself while it slides in: focus again once it is presented.
    const focus = () => input.focus();
    // Covers a field drawn when no presentation event will follow, because the sheet is already up
    // or there is no ion-modal around it.
    focus();
    const sheet = input.closest('ion-modal');
    sheet?.addEventListener('ionModalDidPresent', focus);
    // The same function object must be removed that was added, otherwise the listener would
    // outlive the field.
    return () => sheet?.removeEventListener('ionModalDidPresent', focus);
  }, [autoFocus]);
  const kind = props.kind ?? 'text';
  const edit = props.edit ?? ((typed: string) => typeInto(controller, typed));
  // One line of text gives 3 rows, four lines give 4 and nine lines give 5, after which the text
  // area scrolls. Only line breaks count; a long line that wraps on screen is still one.
  const rows = Math.min(MULTILINE_MAX_ROWS, Math.max(MULTILINE_MIN_ROWS, text.split('\n').length));
  return (
    <label className={props.disabled ? 'admin-editor-field disabled' : 'admin-editor-field'}>
      <span className="admin-editor-label">{props.label}</span>
      <span className="admin-editor-input-row">
        {kind === 'multiline' ? (
          <textarea
            className="admin-editor-input admin-editor-textarea"
            rows={rows}
            data-testid={props.testId}
            value={text}
            onChange={(event) => edit(event.target.value)}
          />
        ) : (
          <input
            ref={field}
            className="admin-editor-input"
            {...inputProps(kind)}
            autoCapitalize={props.autoCapitalize}
            data-testid={props.testId}
            value={text}
            maxLength={props.maxLength}
            disabled={props.disabled}
            onChange={(event) => edit(event.target.value)}
          />
        )}
        {props.suffix && <span className="admin-editor-suffix">{props.suffix}</span>}
      </span>
      {props.maxLength !== undefined && (
        <span className="admin-editor-counter" data-testid={`${props.testId}-counter`}>
          {`${text.length}/${props.maxLength}`}
        </span>
      )}
      {props.hint && <span className="admin-editor-hint">{props.hint}</span>}
    </label>
  );
}

/** A choice of a few options; the selected one is filled (none when the value is not among them). */
function Choice(props: {
  label: string;
  choices: ReadonlyArray<readonly [string, string]>;
  selected: string;
  testId: string;
  /**
   * Only reports the tapped value. The filled option moves when the parent stores the value and
   * renders again with a new selected.
   */
  choose(value: string): void;
}) {
  return (
    <div className="admin-editor-field" role="radiogroup" aria-label={props.label} data-testid={props.testId}>
      <span className="admin-editor-label">{props.label}</span>
      <span className="admin-editor-choices">
        {props.choices.map(([value, label]) => {
          // Tapping an option that is already filled still calls choose. An unlisted stored
          // environment is shown as production, so that tap replaces the stored value with
          // "production".
          const selected = value === props.selected;
          return (
            <button
              type="button"
              key={value}
              role="radio"
              aria-checked={selected}
              className={selected ? 'admin-editor-choice selected' : 'admin-editor-choice'}
              data-value={value}
              onClick={() => props.choose(value)}
            >
              {label}
            </button>
          );
        })}
      </span>
    </div>
  );
}

/**
 * The three text fields redraw themselves; only the rule needs the rebuild. The rule is passed as
 * stored, so one that is not on offer leaves both options empty and is kept unless the operator
 * picks another.
 */
function QueueSettingsBody({ values, rebuild }: { values: QueueSettingsValues; rebuild: () => void }) {
  const t = QueueSettingsTexts;
  return (
    <>
      <TextField
        label={t.average}
        controller={values.average}
        kind="number"
        testId="queue-settings-average"
      />
      <TextField
        label={t.tolerance}
        controller={values.tolerance}
        kind="number"
        testId="queue-settings-tolerance"
      />
      <TextField
        label={t.largest}
        controller={values.largest}
        kind="number"
        testId="queue-settings-largest"
      />
      <Choice
        label={t.rule}
        choices={queueRuleChoices}
        selected={values.rule}
        testId="queue-settings-rule"
        choose={(rule) => {
          // The rule is a plain property that React does not watch. Without the rebuild the old
          // option would stay filled although the new one is already stored.
          values.chooseRule(rule);
          rebuild();
        }}
      />
    </>
  );
}

/**
 * Draws a list of inputs from their descriptions. Typing goes through the values' edit and not
 * straight to the controller, which keeps the length limit in one place. Each field must be among
 * those the values object created its controllers for, because its lookup assumes a hit.
 */
function CompanyInputs(props: { values: CompanySettingsValues; inputs: readonly CompanyTextInput[] }) {
  return (
    <>
      {props.inputs.map((input) => (
        <TextField
          key={input.field}
          label={input.label}
          controller={props.values.input(input.field)}
          kind={input.input}
          suffix={input.suffix}
          maxLength={input.maxLength}
          testId={`company-${input.field}`}
          edit={(text) => props.values.edit(input.field, text)}
        />
      ))}
    </>
  );
}

/**
 * The fee percentage is drawn by hand, apart from the CompanyInputs lists, because it alone
 * depends on the switch. The document type shown can differ from the one held: anything but "cpf"
 * appears as CNPJ, while the loaded value stays until an option is tapped.
 */
function CompanyBody({ values, rebuild }: { values: CompanySettingsValues; rebuild: () => void }) {
  const t = CompanySettingsTexts;
  return (
    <>
      <CompanyInputs values={values} inputs={companyNameInputs} />
      <Choice
        label={t.documentType}
        choices={documentTypeChoices}
        selected={values.shownDocumentType}
        testId="company-tax_document_type"
        choose={(type) => {
          values.chooseDocumentType(type);
          rebuild();
        }}
      />
      <CompanyInputs values={values} inputs={companyContactInputs} />
      <hr className="admin-editor-divider" />
      <CompanyInputs values={values} inputs={[customerTextInput]} />
      <label className="admin-editor-switch">
        <span className="admin-editor-switch-title">{t.feeSwitch}</span>
        <input
          type="checkbox"
          role="switch"
          checked={values.feeOn}
          data-testid="company-service_fee_enabled"
          onChange={(event) => {
            // Switching off only disables the percentage field; its text stays in the controller
            // and is there again when the switch goes back on. The checkbox is controlled, so
            // without the rebuild it would jump back to its old state.
            values.switchFee(event.target.checked);
            rebuild();
          }}
        />
      </label>
      <TextField
        label={serviceFeeInput.label}
        controller={values.input(serviceFeeInput.field)}
        kind={serviceFeeInput.input}
        suffix={serviceFeeInput.suffix}
        disabled={!values.feeOn}
        testId="company-service_fee_pct"
      />
      <hr className="admin-editor-divider" />
      <h3 className="admin-editor-section">{t.addressHeading}</h3>
      <CompanyInputs values={values} inputs={companyAddressInputs} />
    </>
  );
}

/**
 * The provider decides which fields exist: PagSeguro hides the public key and puts a note in place
 * of the webhook secret. The controllers live in the values object and not in the fields, so text
 * typed before switching to PagSeguro is still there after switching back.
 */
function PaymentBody({ values, rebuild }: { values: PaymentSettingsValues; rebuild: () => void }) {
  const t = PaymentSettingsTexts;
  // Each of the three choices changes a plain property, so each needs the rebuild; the provider's
  // also swaps the fields below it.
  const choose = (change: () => void) => {
    change();
    rebuild();
  };
  // The choices get the shown values, not the held ones. An unlisted payment mode appears as
  // "pagseguro_only" and an unlisted provider as Mercado Pago with its fields, yet the loaded
  // values stay until the operator taps an option.
  return (
    <>
      <Choice
        label={t.provider}
        choices={providerChoices}
        selected={values.isPagSeguro ? 'pagseguro' : 'mercadopago'}
        testId="payment-provider"
        choose={(provider) => choose(() => values.chooseProvider(provider))}
      />
      <Choice
        label={t.environment}
        choices={environmentChoices}
        selected={values.shownEnvironment}
        testId="payment-environment"
        choose={(environment) => choose(() => values.chooseEnvironment(environment))}
      />
      <Choice
        label={t.paymentMode}
        choices={paymentModeChoices}
        selected={values.shownPaymentMode}
        testId="payment-mode"
        choose={(mode) => choose(() => values.choosePaymentMode(mode))}
      />
      {!values.isPagSeguro && (
        <TextField label={t.publicKey} controller={values.publicKey} testId="payment-public-key" />
      )}
      <TextField
        label={t.accessToken}
        controller={values.accessToken}
        kind="secret"
        hint={t.accessTokenHint}
        testId="payment-access-token"
      />
      {values.isPagSeguro ? (
        <p className="admin-editor-note" data-testid="payment-pagseguro-note">
          {t.pagSeguroNote}
        </p>
      ) : (
        <TextField
          label={t.webhookSecret}
          controller={values.webhookSecret}
          kind="secret"
          hint={t.webhookSecretHint}
          testId="payment-webhook-secret"
        />
      )}
    </>
  );
}

/**
 * Both the filled option and the note follow from isFoodTruck, so a stored type other than
 * "food_truck" is shown as a restaurant.
 */
function OperationSetupBody({ values, rebuild }: { values: OperationSetupValues; rebuild: () => void }) {
  return (
    <>
      <Choice
        label={OperationSetupTexts.choice}
        choices={operationTypeChoices}
        selected={values.isFoodTruck ? 'food_truck' : 'restaurant'}
        testId="operation-type"
        choose={(type) => {
          // One rebuild refreshes the choice and the note together, so they cannot disagree.
          values.choose(type);
          rebuild();
        }}
      />
      <p className="admin-editor-note" data-testid="operation-type-note">
        {values.note}
      </p>
    </>
  );
}

/**
 * Takes no rebuild: its single field redraws itself through its controller.
 */
function TableCountBody({ values }: { values: TableCountValues }) {
  return (
    <TextField
      label={TableCountTexts.total}
      controller={values.total}
      kind="number"
      hint={TableCountTexts.hint}
      autoFocus
      testId="table-count-total"
    />
  );
}

function TableBody({ values, rebuild }: { values: TableValues; rebuild: () => void }) {
  const t = TableEditorTexts;
  // Empty when the table's area is not in the list: with areas "a1" and "a2" and a held id of "a9"
  // this is "", while the values keep "a9". The blank hidden option exists for that case. Without
  // it the select would display the first area as if it were the table's, and picking that one
  // would fire no change event.
  const shown = values.shownAreaId;
  return (
    <>
      <TextField label={t.number} controller={values.number} kind="number" testId="table-number" />
      <TextField label={t.seats} controller={values.seats} kind="number" testId="table-seats" />
      <label className="admin-editor-field">
        <span className="admin-editor-label">{t.area}</span>
        <select
          className="admin-editor-input admin-editor-select"
          data-testid="table-area"
          value={shown}
          onChange={(event) => {
            // After this the id is in the list, so the rebuild drops the blank option and the
            // operator cannot return to no area.
            values.chooseArea(event.target.value);
            rebuild();
          }}
        >
          {shown === '' && <option value="" disabled hidden />}
          {values.areas.map((area) => (
            <option key={area.id} value={area.id}>
              {area.name}
            </option>
          ))}
        </select>
      </label>
    </>
  );
}

/**
 * The capitals setting only steers the on-screen keyboard; the name is stored exactly as typed.
 */
function AreaBody({ values, rebuild }: { values: AreaValues; rebuild: () => void }) {
  const t = AreaEditorTexts;
  return (
    <>
      <TextField label={t.name} controller={values.name} autoCapitalize="words" testId="area-name" />
      <label className="admin-editor-check">
        <input
          type="checkbox"
          checked={values.isPetArea}
          data-testid="area-pet"
          onChange={(event) => {
            // The box is controlled by isPetArea, so the tick shows only once the flag is stored
            // and the body is drawn again.
            values.switchPet(event.target.checked);
            rebuild();
          }}
        />
        <span className="admin-editor-check-text">
          <span className="admin-editor-switch-title">{t.pet}</span>
          <span className="admin-editor-hint">{t.petLine}</span>
        </span>
      </label>
    </>
  );
}

/**
 * The kind narrows the values to the matching class, so each body gets its own type without a
 * cast. A new kind needs a case here: without one the function returns undefined and the sheet
 * opens with an empty body.
 */
function editorBody(body: AdminEditorBody, rebuild: () => void): ReactNode {
  switch (body.kind) {
    case 'queueSettings':
      return <QueueSettingsBody values={body.values} rebuild={rebuild} />;
    case 'company':
      return <CompanyBody values={body.values} rebuild={rebuild} />;
    case 'payment':
      return <PaymentBody values={body.values} rebuild={rebuild} />;
    case 'operationSetup':
      return <OperationSetupBody values={body.values} rebuild={rebuild} />;
    case 'tableCount':
      return <TableCountBody values={body.values} />;
    case 'table':
      return <TableBody values={body.values} rebuild={rebuild} />;
    case 'area':
      return <AreaBody values={body.values} rebuild={rebuild} />;
  }
}

/**
 * The key in admin_editor_sheet imports this constant by name on first use, so the two names must
 * stay the same.
 */
export const screenAdminEditorSheets: AdminEditorSheets = {
  // The subtitle goes before the title. Both are strings, so the compiler would not notice a swap.
  // The comparison turns the undefined of an unsaved sheet into the false that the interface
  // promises.
  show: async (sheet) =>
    (await showAdminEditorSheet((rebuild) => editorBody(sheet.body, rebuild), sheet.subtitle, sheet.title, {
      saveLabel: sheet.saveLabel,
    })) === true,
};
