/** The wizard's customer step on a phone and the customer strip a tablet shows above the items. */
import { PhoneCountrySelect } from '../../../ui/registration_fields';
import { capitaliseWords, useFocusTarget } from '../customer_card';
import {
  finishPhoneEditing,
  handleNameChanged,
  handlePhoneChanged,
  selectPhoneCountry,
} from '../customer_lookup';
import { FoodTruckServiceModes, type FoodTruckRegistrationPanelState } from '../registration_panel_state';
import {
  chooseOrderKind,
  deliveryFeeLine,
  o2GoItems,
  orderKindChoices,
  serviceModeChoices,
  WizardTexts,
  type WizardChoice,
} from './wizard_steps';

/**
 * Renders the order kind, phone, name, pager and service mode controls straight from the shared
 * panel object and keeps no state of its own. Typed text and choices go back to that panel through
 * the lookup and step helpers, or through o2Refresh around a direct write. The phone layout and
 * the tablet strip are put together from the same rows and inputs, and flags on the inputs switch
 * what differs. In the phone layout Enter leads from the phone number to finishPhoneEditing and
 * from the name to o2GoItems; in the strip neither input acts on Enter.
 */
type Panel = FoodTruckRegistrationPanelState;

/** One choice button: 54 high, the selected one tinted with a thicker border. */
export function O2Choice(props: { label: string; selected: boolean; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={`o2-choice${props.selected ? ' selected' : ''}`}
      aria-pressed={props.selected}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <span>{props.label}</span>
    </button>
  );
}

/**
 * T ties onChoose to the value type of the choices, so a handler for order kinds cannot be wired
 * to a row of service modes. The value doubles as React key and as the end of each button's test
 * id, so it has to be unique within a row.
 */
function ChoiceRow<T extends string>(props: {
  choices: readonly WizardChoice<T>[];
  onChoose: (value: T) => void;
  testId: string;
}) {
  return (
    <div className="o2-choice-row" data-testid={props.testId}>
      {props.choices.map((choice) => (
        <O2Choice
          key={choice.value}
          label={choice.label}
          selected={choice.selected}
          testId={`${props.testId}-${choice.value}`}
          onPress={() => props.onChoose(choice.value)}
        />
      ))}
    </div>
  );
}

function OrderKindRow({ panel }: { panel: Panel }) {
  const choices = orderKindChoices(panel);
  // Without this return an empty list would still leave an empty row element with its test id in
  // the page.
  if (choices.length === 0) return null;
  return (
    <ChoiceRow choices={choices} testId="o2-order-kind" onChoose={(kind) => chooseOrderKind(panel, kind)} />
  );
}

/**
 * Renders its row for an empty list too, so a caller that wants something else in that case checks
 * serviceModeChoices first, as the strip does. The mode is written inside the o2Refresh callback,
 * not before it, so the change and the refresh stay together.
 */
function ServiceModeRow({ panel }: { panel: Panel }) {
  return (
    <ChoiceRow
      choices={serviceModeChoices(panel)}
      testId="o2-service-mode"
      onChoose={(mode) => panel.o2Refresh(() => (panel.serviceMode = mode))}
    />
  );
}

/** The country box and the phone input; `submits` moves to the name on the keyboard's action. */
function PhoneInput({ panel, submits }: { panel: Panel; submits: boolean }) {
  // The ref belongs to panel.phoneFocusNode, and onFocus reports to the same node, so a tap on the
  // field and a focus request from the panel end up at one place.
  const input = useFocusTarget(panel.phoneFocusNode);
  // The input is controlled: React shows whatever phoneController holds after handlePhoneChanged,
  // not the raw keystroke, so a change that never reaches the controller disappears from the
  // field.
  return (
    <div className="o2-phone-row">
      <PhoneCountrySelect
        className="o2-country"
        testId="o2-phone-country"
        title={WizardTexts.changeCountry}
        withNames
        dialCode={panel.selectedPhoneCountry.dialCode}
        onChoose={(country) => selectPhoneCountry(panel, country)}
      />
      <input
        ref={input}
        className="o2-input"
        data-testid="o2-phone"
        type="tel"
        inputMode="tel"
        enterKeyHint="next"
        aria-label={WizardTexts.phoneCaption}
        placeholder={WizardTexts.phoneHint}
        value={panel.phoneController.text}
        onFocus={() => panel.phoneFocusNode.requestFocus()}
        onChange={(event) => handlePhoneChanged(panel, event.target.value)}
        onKeyDown={(event) => {
          // In the strip `submits` is false, so Enter gets no handling here; other keys pass
          // through in both layouts.
          if (!submits || event.key !== 'Enter') return;
          // Keeps the browser from acting on Enter itself, for instance by submitting an enclosing
          // form.
          event.preventDefault();
          finishPhoneEditing(panel, true);
        }}
      />
    </div>
  );
}

/**
 * `phoneStep` switches three things together: the keyboard's capitalisation hint, the rewriting of
 * the typed text and the action on Enter. The autoCapitalize hint only influences virtual
 * keyboards, so capitaliseWords is what also covers pasted text and a hardware keyboard.
 */
function NameInput({ panel, phoneStep }: { panel: Panel; phoneStep: boolean }) {
  const input = useFocusTarget(panel.nameFocusNode);
  return (
    <input
      ref={input}
      className="o2-input"
      data-testid="o2-name"
      type="text"
      autoCapitalize={phoneStep ? 'words' : 'off'}
      enterKeyHint="go"
      aria-label={WizardTexts.nameCaption}
      placeholder={WizardTexts.nameHint}
      value={panel.nameController.text}
      onFocus={() => panel.nameFocusNode.requestFocus()}
      onChange={(event) =>
        handleNameChanged(panel, phoneStep ? capitaliseWords(event.target.value) : event.target.value)
      }
      onKeyDown={(event) => {
        if (!phoneStep || event.key !== 'Enter') return;
        event.preventDefault();
        o2GoItems(panel);
      }}
    />
  );
}

/**
 * Writes the text directly to its controller inside o2Refresh; unlike the phone and the name, it
 * passes through no customer lookup handler. The caller supplies the hint because the two layouts
 * use different ones.
 */
function PagerInput({ panel, hint }: { panel: Panel; hint: string }) {
  return (
    <input
      className="o2-input"
      data-testid="o2-pager"
      type="text"
      aria-label={WizardTexts.pagerCaption}
      placeholder={hint}
      value={panel.pagerController.text}
      onChange={(event) => panel.o2Refresh(() => (panel.pagerController.text = event.target.value))}
    />
  );
}

function ErrorLine({ panel }: { panel: Panel }) {
  // An empty string stands for no error, so clearing the message on the panel is enough to remove
  // the line.
  if (panel.errorMessage === '') return null;
  return (
    <p className="o2-error" data-testid="o2-error">
      {panel.errorMessage}
    </p>
  );
}

/** The customer step of a phone. */
export function WizardCustomerStep({ panel }: { panel: Panel }) {
  // An empty string means there is no fee line to show, so it is tested below instead of an
  // amount.
  const fee = deliveryFeeLine(panel);
  // The captions for order kind and service mode depend on the same lists as the rows beneath
  // them, so no caption is left standing over an empty row.
  return (
    <div className="o2-scroll o2-client" data-testid="o2-client">
      {orderKindChoices(panel).length > 0 && (
        <span className="o2-caption">{WizardTexts.orderKindCaption}</span>
      )}
      <OrderKindRow panel={panel} />
      <span className="o2-caption">{WizardTexts.phoneCaption}</span>
      <PhoneInput panel={panel} submits />
      <span className="o2-caption">{WizardTexts.nameCaption}</span>
      <NameInput panel={panel} phoneStep />
      <span className="o2-caption">{WizardTexts.pagerCaption}</span>
      <PagerInput panel={panel} hint={WizardTexts.pagerHint} />
      {serviceModeChoices(panel).length > 0 && (
        <span className="o2-caption">{WizardTexts.serviceCaption}</span>
      )}
      <ServiceModeRow panel={panel} />
      {fee !== '' && (
        <p className="o2-fee" data-testid="o2-delivery-fee">
          {fee}
        </p>
      )}
      {panel.customerFound && (
        <div className="o2-found" data-testid="o2-customer-found">
          <strong>{WizardTexts.customerFound}</strong>
          <span>{panel.nameController.text}</span>
        </div>
      )}
      <ErrorLine panel={panel} />
    </div>
  );
}

/** The customer strip above a tablet's items. */
export function WizardCustomerStrip({ panel }: { panel: Panel }) {
  // With no modes to choose from, the strip names the panel's current mode as plain text in the
  // same place.
  const modes = serviceModeChoices(panel);
  return (
    <section className="o2-strip" data-testid="o2-customer-strip">
      <OrderKindRow panel={panel} />
      <div className="o2-strip-row">
        <label className="o2-strip-field">
          <span className="o2-caption">{WizardTexts.phoneCaption}</span>
          <PhoneInput panel={panel} submits={false} />
        </label>
        <label className="o2-strip-field">
          <span className="o2-caption">{WizardTexts.nameCaption}</span>
          <NameInput panel={panel} phoneStep={false} />
        </label>
      </div>
      <div className="o2-strip-row">
        <label className="o2-strip-field">
          <span className="o2-caption">{WizardTexts.pagerCaption}</span>
          <PagerInput panel={panel} hint={WizardTexts.tabletPagerHint} />
        </label>
        <div className="o2-strip-field">
          {modes.length > 0 ? (
            <ServiceModeRow panel={panel} />
          ) : (
            <span className="o2-service-only">
              {WizardTexts.serviceOnly(FoodTruckServiceModes.label(panel.serviceMode))}
            </span>
          )}
        </div>
      </div>
      <ErrorLine panel={panel} />
    </section>
  );
}
