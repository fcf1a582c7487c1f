/**
 * The customer inputs of the new-order sheet, shared by every face that asks for the customer: the
 * phone with its country and mask, the lookup of a profile by phone, and the finishing of the name.
 *
 * Rules kept here:
 * - While the operator types, a lookup waits for a pause of 280 ms and is sent only once the local
 *   number has 7 digits; the same phone is not looked up twice. Finishing the phone input looks it up
 *   again after 20 ms. Both waits run on the sheet's timers and every new scheduling replaces the last.
 * - A found profile fills the name only when the operator typed none. An answer applies only while the
 *   phone input still holds the phone it was asked for, and only while the sheet is shown; a late
 *   answer for an older phone changes nothing.
 * - A failed lookup shows its line and leaves the name as it was; an expired session is not handed to
 *   the operator screen from here.
 * - Finishing a name with words starts the order's ticket reservation (never awaited; a reservation
 *   under way is joined).
 */
import { FilamoApi } from '../../server/filamo_api';
import { formatPhoneForCountry, type PhoneCountry } from '../../server/values/phone';
import { formatDisplayName } from '../../server/values/text';
import type { FoodTruckRegistrationPanelState } from './registration_panel_state';
import { ensureTicketReservation } from './registration_payments';

type Panel = FoodTruckRegistrationPanelState;

export const CustomerLookupTexts = {
  searching: 'Buscando cadastro existente pelo telefone...',
  newPhone: 'Telefone novo. Informe como o cliente quer ser chamado.',
  found: 'Cadastro encontrado. O nome foi trazido para a fila.',
  failed: 'Não foi possível consultar o cadastro agora.',
} as const;

/** The pause after typing before a lookup, and the wait after the phone input is finished. */
export const PHONE_LOOKUP_TYPING_DELAY_MS = 280;
export const PHONE_LOOKUP_FINISHED_DELAY_MS = 20;
/** Digits of the local number a lookup needs. */
export const LOOKUP_LOCAL_DIGITS = 7;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The phone (dial code and local digits) is long enough to look up: the dial code plus 7 digits. */
export function hasLookupablePhone(panel: Panel, phone: string): boolean {
  return digitsOf(phone).length >= panel.selectedPhoneCountry.dialCode.length + LOOKUP_LOCAL_DIGITS;
}

function resetLookup(panel: Panel): void {
  panel.lastLookedUpPhone = '';
  panel.customerLookupMessage = '';
  panel.customerFound = false;
}

/** Every change of a phone input: the mask of the country, then a lookup after the typing pause. */
export function handlePhoneChanged(panel: Panel, text: string): void {
  const display = formatPhoneForCountry(text, panel.selectedPhoneCountry);
  panel.setState(() => {
    panel.phoneController.text = display;
  });
  schedulePhoneLookup(panel, false);
}

/** A phone input is finished (submit, or a tap outside): reformatted, looked up again, focus moved on. */
export function finishPhoneEditing(panel: Panel, moveToName: boolean): void {
  panel.setState(() => {
    panel.phoneController.text = formatPhoneForCountry(
      panel.phoneController.text,
      panel.selectedPhoneCountry,
    );
  });
  schedulePhoneLookup(panel, true);
  if (moveToName) panel.nameFocusNode.requestFocus();
  else panel.clearCustomerFocus();
}

/** Another country: the local digits stay (a leading dial code of the old country goes), the lookup starts over. */
export function selectPhoneCountry(panel: Panel, country: PhoneCountry): void {
  let digits = digitsOf(panel.phoneController.text);
  const previous = panel.selectedPhoneCountry.dialCode;
  if (digits.startsWith(previous)) digits = digits.slice(previous.length);
  panel.setState(() => {
    panel.selectedPhoneCountry = country;
    panel.phoneController.text = formatPhoneForCountry(digits, country);
    resetLookup(panel);
  });
  schedulePhoneLookup(panel, false);
}

/** Replaces the pending lookup: 20 ms when finished, 280 ms while typing; too short a phone returns to idle. */
export function schedulePhoneLookup(panel: Panel, immediate: boolean): void {
  panel.phoneLookupTimer?.cancel();
  panel.phoneLookupTimer = null;
  if (hasLookupablePhone(panel, panel.normalizedCustomerPhone)) {
    panel.phoneLookupTimer = panel.startTimer(
      immediate ? PHONE_LOOKUP_FINISHED_DELAY_MS : PHONE_LOOKUP_TYPING_DELAY_MS,
      () => void lookupCustomerByPhone(panel, immediate),
    );
    return;
  }
  panel.setState(() => resetLookup(panel));
}

/** Looks the input's phone up (unless it was the last one looked up and `force` is false) and applies the answer. */
export async function lookupCustomerByPhone(panel: Panel, force: boolean): Promise<void> {
  const phone = panel.normalizedCustomerPhone;
  if (!hasLookupablePhone(panel, phone) || (!force && phone === panel.lastLookedUpPhone)) return;
  panel.lastLookedUpPhone = phone;
  panel.setState(() => {
    panel.customerLookupMessage = CustomerLookupTexts.searching;
    panel.customerFound = false;
  });
  const widget = panel.widget;
  // The answer belongs to this phone: once the input holds another one, it is dropped.
  const stillAsked = () => panel.mounted && panel.normalizedCustomerPhone === phone;
  let profile;
  try {
    profile = await FilamoApi.lookupCustomerProfile(
      phone,
      widget.restaurantId,
      widget.serverUrl,
      widget.sessionCookie,
    );
  } catch {
    if (!stillAsked()) return;
    panel.setState(() => {
      panel.customerLookupMessage = CustomerLookupTexts.failed;
      panel.customerFound = false;
    });
    return;
  }
  if (!stillAsked()) return;
  panel.setState(() => {
    if (!profile.found) {
      panel.customerLookupMessage = CustomerLookupTexts.newPhone;
      panel.customerFound = false;
      return;
    }
    if (!panel.nameTypedByOperator || panel.nameController.text.trim() === '') {
      const name = profile.preferred_name.trim() !== '' ? profile.preferred_name : profile.full_name;
      panel.nameController.text = formatDisplayName(name);
      panel.nameTypedByOperator = false;
    }
    panel.customerLookupMessage = CustomerLookupTexts.found;
    panel.customerFound = true;
  });
}

/** Every change of a name input: whether the operator's own name is there now. */
export function handleNameChanged(panel: Panel, text: string): void {
  panel.setState(() => {
    panel.nameController.text = text;
    panel.nameTypedByOperator = text.trim() !== '';
  });
}

/** A name is finished: written in its display form; a name with words starts the ticket reservation. */
export function finishNameEditing(panel: Panel): void {
  const name = formatDisplayName(panel.nameController.text);
  panel.setState(() => {
    panel.nameController.text = name;
    panel.nameTypedByOperator = name !== '';
  });
  panel.clearCustomerFocus();
  if (name !== '') void ensureTicketReservation(panel);
}
