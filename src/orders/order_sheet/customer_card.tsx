/**
 * The customer inputs of the new-order sheet (the phone with its country, the name) and the customer
 * card of the queue-only layout. The inputs draw the sheet's state and hand every edit to the customer
 * operations (`customer_lookup.ts`); the wizard's customer step and its tablet strip use the same inputs.
 */
import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { FocusNode } from '../../operator_screen/controllers';
import { TinyLabel } from '../../operator_screen/layout/tiny_label';
import { formatCents } from '../../server/values/money';
import { BRAZIL_DIAL_CODE } from '../../server/values/phone';
import { PhoneCountrySelect } from '../../ui/registration_fields';
import {
  finishNameEditing,
  finishPhoneEditing,
  handleNameChanged,
  handlePhoneChanged,
  selectPhoneCountry,
} from './customer_lookup';
import {
  FoodTruckServiceMode,
  FoodTruckServiceModes,
  type FoodTruckRegistrationPanelState,
} from './registration_panel_state';
import './customer_card.css';

type Panel = FoodTruckRegistrationPanelState;

export const CustomerCardTexts = {
  title: 'Novo Atendimento',
  phoneCaption: 'TELEFONE / WHATSAPP',
  changeCountry: 'Alterar país',
  brazilPhoneHint: 'Ex.: (11) 99999-0000',
  otherPhoneHint: 'Telefone opcional',
  nameCaption: 'COMO QUER SER CHAMADO',
  nameHint: 'Ex.: Ana',
  pagerCaption: 'PAGER',
  pagerHint: 'Ex.: P12, 105, Verde 4',
  serviceCaption: 'CONSUMO',
  deliveryFee: 'Taxa de entrega: ',
} as const;

const serviceModeIcons: Record<FoodTruckServiceMode, string> = {
  dine_in: '🍽',
  takeaway: '🥡',
  delivery: '🚚',
};

/** Redraws the component on every change of the sheet's state. */
export function usePanel(panel: Panel): void {
  useSyncExternalStore(
    (onChange) => panel.subscribe(onChange),
    () => panel.version,
  );
}

function clearErrorMessage(panel: Panel): void {
  if (panel.errorMessage !== '') panel.setState(() => (panel.errorMessage = ''));
}

/** Capitalises the first letter of each word as it is typed. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\p{Ll})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** An input's element, handed to the sheet's focus node while it is drawn. */
export function useFocusTarget(node: FocusNode): RefObject<HTMLInputElement | null> {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    node.attach(input.current);
    return () => node.attach(null);
  }, [node]);
  return input;
}

/** The country box and the phone input, with the mask of the chosen country. */
export function CustomerPhoneField(props: { panel: Panel; testId?: string }) {
  const { panel } = props;
  usePanel(panel);
  const input = useFocusTarget(panel.phoneFocusNode);
  /** The submit finished the input and moves the focus to the name: the blur that follows is not a tap outside. */
  const submitted = useRef(false);
  const testId = props.testId ?? 'customer-phone';
  const country = panel.selectedPhoneCountry;
  return (
    <div className="customer-phone-row">
      <PhoneCountrySelect
        className="customer-country"
        testId={`${testId}-country`}
        title={CustomerCardTexts.changeCountry}
        withNames
        dialCode={country.dialCode}
        onChoose={(chosen) => selectPhoneCountry(panel, chosen)}
      />
      <input
        ref={input}
        className="customer-input"
        data-testid={testId}
        type="tel"
        inputMode="tel"
        enterKeyHint="next"
        placeholder={
          country.dialCode === BRAZIL_DIAL_CODE
            ? CustomerCardTexts.brazilPhoneHint
            : CustomerCardTexts.otherPhoneHint
        }
        value={panel.phoneController.text}
        onChange={(event) => {
          clearErrorMessage(panel);
          handlePhoneChanged(panel, event.target.value);
        }}
        onFocus={() => {
          submitted.current = false;
          panel.phoneFocusNode.requestFocus();
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          submitted.current = true;
          finishPhoneEditing(panel, true);
        }}
        onBlur={() => {
          if (submitted.current) {
            submitted.current = false;
            return;
          }
          finishPhoneEditing(panel, false);
        }}
      />
    </div>
  );
}

/** The name input: every edit says whether the operator's own name is there; finishing formats it. */
export function CustomerNameField(props: { panel: Panel; testId?: string }) {
  const { panel } = props;
  usePanel(panel);
  const input = useFocusTarget(panel.nameFocusNode);
  return (
    <input
      ref={input}
      className="customer-input"
      data-testid={props.testId ?? 'customer-name'}
      type="text"
      autoCapitalize="words"
      enterKeyHint="done"
      placeholder={CustomerCardTexts.nameHint}
      value={panel.nameController.text}
      onChange={(event) => {
        clearErrorMessage(panel);
        handleNameChanged(panel, capitaliseWords(event.target.value));
      }}
      onFocus={() => panel.nameFocusNode.requestFocus()}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        finishNameEditing(panel);
      }}
      onBlur={() => finishNameEditing(panel)}
    />
  );
}

/** The status line of the phone lookup: green when a profile was found, grey otherwise. */
export function CustomerLookupLine({ panel }: { panel: Panel }) {
  usePanel(panel);
  if (panel.customerLookupMessage === '') return null;
  return (
    <p
      className={`customer-lookup-line${panel.customerFound ? ' found' : ''}`}
      data-testid="customer-lookup-line"
    >
      {panel.customerLookupMessage}
    </p>
  );
}

/** The customer card of the queue-only layout: phone, name, pager, service mode and the sheet's lines. */
export function CustomerCard({ panel }: { panel: Panel }) {
  usePanel(panel);
  const fee = panel.widget.state.deliveryFeeCents;
  return (
    <section className="customer-card" data-testid="customer-card">
      <h3>
        <span aria-hidden="true">👤+</span> {CustomerCardTexts.title}
      </h3>
      <TinyLabel text={CustomerCardTexts.phoneCaption} />
      <CustomerPhoneField panel={panel} />
      <TinyLabel text={CustomerCardTexts.nameCaption} />
      <CustomerNameField panel={panel} />
      <TinyLabel text={CustomerCardTexts.pagerCaption} />
      <input
        className="customer-input"
        data-testid="customer-pager"
        type="text"
        enterKeyHint="next"
        placeholder={CustomerCardTexts.pagerHint}
        value={panel.pagerController.text}
        onChange={(event) => panel.setState(() => (panel.pagerController.text = event.target.value))}
      />
      <TinyLabel text={CustomerCardTexts.serviceCaption} />
      <div className="customer-service-modes" data-testid="customer-service-modes">
        {panel.availableServiceModes.map((mode) => (
          <button
            key={mode}
            type="button"
            className={`customer-service-mode${panel.serviceMode === mode ? ' selected' : ''}`}
            aria-pressed={panel.serviceMode === mode}
            onClick={() => panel.setState(() => (panel.serviceMode = mode))}
          >
            <span aria-hidden="true">{serviceModeIcons[mode]}</span>
            {FoodTruckServiceModes.label(mode)}
          </button>
        ))}
      </div>
      {panel.serviceMode === FoodTruckServiceMode.delivery && fee > 0 && (
        <p className="customer-delivery-fee">
          {CustomerCardTexts.deliveryFee}
          {formatCents(fee)}
        </p>
      )}
      <CustomerLookupLine panel={panel} />
      {panel.errorMessage !== '' && (
        <p className="customer-error" data-testid="customer-error">
          {panel.errorMessage}
        </p>
      )}
    </section>
  );
}
