/**
 * The web panel's settings forms as read from their HTML: every named field with its current value,
 * the placeholders of the two payment-gateway secrets, and the assistant's message-template switches.
 * The editors read values from it, derive the admin settings, and post the whole form back with
 * their changes (`mergedFields`), as a browser would.
 */
import { clean, cleanAttribute, elements, firstElement, rawAttribute } from './markup';

/** One switch of an automatic assistant message on a settings page. */
export class BexoTemplateSetting {
  constructor(
    /** The switch's field name after "bexo_template_enabled_". */
    readonly key: string,
    readonly title: string,
    readonly description: string,
    /** The switch is checked. */
    readonly enabled: boolean,
  ) {}
}

export type AdminSettingValue = string | number | boolean;

/** A map of form changes: a Map keeps any order; a plain object puts integer-like names first. */
export type SettingsChanges = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

const TEMPLATE_PREFIX = 'bexo_template_enabled_';
const ACTIVE_TAB_FIELD = 'settings_active_tab';
const ACTIVE_TAB_DEFAULT = 'settings-basic';
const SECRET_FIELDS = ['food_truck_gateway_access_token', 'food_truck_gateway_webhook_secret'];
const ACCESS_TOKEN_FIELD = 'food_truck_gateway_access_token';
const OFF_WORDS = new Set(['', '0', 'false', 'off']);

const inputTag = /<input\b([^>]*)>/gs;
const textareaOpen = /<textarea\b([^>]*)>/s;
const textareaClose = /<\/textarea>/;
const selectOpen = /<select\b([^>]*)>/s;
const selectClose = /<\/select>/;
const selectedOption = /<option\b([^>]*)\bselected\b[^>]*>/is;
const anyOption = /<option\b([^>]*)>/s;
const templateOpen = /<label\b(?=[^>]*\bfl-settings-message-template\b)([^>]*)>/is;
const templateClose = /<\/label>/i;
const firstInput = /<input\b([^>]*)>/s;
const strongOpen = /<strong[^>]*>/s;
const strongClose = /<\/strong>/;
const templateDescription = /<\/strong>\s*<\/span>\s*<span[^>]*>/s;
const spanClose = /<\/span>/;
const disabledWord = /\bdisabled\b/i;
const checkedWord = /\bchecked\b/i;
const wholeNumberText = /^[+-]?\d+$/;

const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  quot: '"',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
};
const entityReference = /&(?:(amp|quot|lt|gt|nbsp)|#(\d{1,7})|#[xX]([0-9A-Fa-f]{1,6}));/g;

function codePointText(codePoint: number): string {
  const valid = codePoint > 0 && codePoint <= 0x10ffff && (codePoint < 0xd800 || codePoint > 0xdfff);
  return valid ? String.fromCodePoint(codePoint) : '\ufffd';
}

/**
 * A text area's content or an input's value with its character references decoded once, as a browser reads it: the
 * common named ones and every numeric one ("&#39;", "&#039;", "&#x27;"). Decoding once matters: the
 * text "&lt;" is served as "&amp;lt;" and must read back as "&lt;", not as "<". Line breaks and blanks
 * stay as they are.
 */
function decodeEntities(text: string): string {
  return text.replace(entityReference, (_match, name?: string, decimal?: string, hex?: string) => {
    if (name) return namedEntities[name];
    return codePointText(decimal ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16));
  });
}

/** A text area's value as a browser reads it: the content with entities decoded, one leading line break dropped. */
function textareaValue(content: string): string {
  return decodeEntities(content.replace(/^\r?\n/, ''));
}

function fieldName(attrs: string): string | null {
  if (disabledWord.test(attrs)) return null;
  const name = cleanAttribute(attrs, 'name');
  return name ? name : null;
}

function optionValue(optionAttrs: string, body: string, optionEnd: number): string {
  const value = rawAttribute(optionAttrs, 'value');
  if (value !== null) return clean(value);
  // An option without a value posts its text, as a browser sends it.
  const textEnd = body.indexOf('<', optionEnd);
  return clean(body.slice(optionEnd, textEnd < 0 ? body.length : textEnd));
}

function selectValue(body: string): string {
  const chosen = selectedOption.exec(body) ?? anyOption.exec(body);
  if (!chosen) return '';
  const optionEnd = chosen.index + chosen[0].length;
  return optionValue(chosen[1], body, optionEnd);
}

function toMap(changes: SettingsChanges): [string, string][] {
  return changes instanceof Map ? [...changes.entries()] : Object.entries(changes as Record<string, string>);
}

export class RestaurantSettingsForm {
  /** A form made from a field map, with no placeholders and no templates. */
  constructor(
    /** Field names with their current values, in the order each name was first found. */
    readonly fields: ReadonlyMap<string, string>,
    /** Name + "_placeholder" of the two gateway secrets: their placeholder text. */
    readonly placeholders: ReadonlyMap<string, string> = new Map(),
    readonly templates: readonly BexoTemplateSetting[] = [],
  ) {}

  /** Reads the form of a settings page: inputs, then text areas, then selects, then the template switches. */
  static fromHtml(html: string): RestaurantSettingsForm {
    const fields = new Map<string, string>();
    const placeholders = new Map<string, string>();

    for (const input of html.matchAll(inputTag)) {
      const attrs = input[1];
      const name = fieldName(attrs);
      if (name === null) continue;
      if (SECRET_FIELDS.includes(name))
        placeholders.set(`${name}_placeholder`, cleanAttribute(attrs, 'placeholder'));
      const type = cleanAttribute(attrs, 'type').toLowerCase();
      const isSwitch = type === 'checkbox' || type === 'radio';
      if (isSwitch && !checkedWord.test(attrs)) continue;
      const value = rawAttribute(attrs, 'value');
      // As a browser posts it: the value as served, with its references decoded once (blanks, tabs
      // and line breaks kept, so that a post-back changes nothing nobody edited); a checked box
      // without a value posts "on".
      fields.set(name, value === null ? (isSwitch ? 'on' : '') : decodeEntities(value));
    }

    for (const textarea of elements(html, textareaOpen, textareaClose)) {
      const name = fieldName(textarea.attrs);
      if (name !== null) fields.set(name, textareaValue(textarea.body));
    }

    for (const select of elements(html, selectOpen, selectClose)) {
      const name = fieldName(select.attrs);
      if (name === null || fields.has(name)) continue;
      fields.set(name, selectValue(select.body));
    }

    const templates: BexoTemplateSetting[] = [];
    const keys = new Set<string>();
    for (const label of elements(html, templateOpen, templateClose)) {
      const input = firstInput.exec(label.body);
      if (!input) continue;
      const name = cleanAttribute(input[1], 'name');
      if (!name.startsWith(TEMPLATE_PREFIX)) continue;
      const key = name.slice(TEMPLATE_PREFIX.length);
      if (!key || keys.has(key)) continue;
      keys.add(key);
      const strong = firstElement(label.body, strongOpen, strongClose);
      const title = strong ? clean(strong.body) : '';
      const descriptionStart = templateDescription.exec(label.body);
      let description = '';
      if (descriptionStart) {
        const rest = label.body.slice(descriptionStart.index + descriptionStart[0].length);
        const end = spanClose.exec(rest);
        if (end) description = clean(rest.slice(0, end.index));
      }
      templates.push(new BexoTemplateSetting(key, title || key, description, checkedWord.test(input[1])));
    }

    return new RestaurantSettingsForm(fields, placeholders, templates);
  }

  /** The field's value trimmed; the fallback when the field is missing or blank. */
  value(name: string, fallback = ''): string {
    const value = (this.fields.get(name) ?? '').trim();
    return value ? value : fallback;
  }

  /** The field read as a whole number, 0 when it is not one. */
  formInt(name: string): number {
    const text = this.value(name);
    if (!wholeNumberText.test(text)) return 0;
    const value = Number.parseInt(text, 10);
    return Number.isSafeInteger(value) ? value : 0;
  }

  /**
   * A yes/no switch: on when its field is there with a value other than "0", "false", "off" or empty
   * (a hidden "0" in front of an unchecked checkbox reads as off).
   */
  switchOn(name: string): boolean {
    const value = this.fields.get(name);
    return value !== undefined && !OFF_WORDS.has(value.trim().toLowerCase());
  }

  /** "pagseguro" for PagBank or PagSeguro, "mercadopago" for anything else. */
  static normalizeGatewayProvider(text: string): string {
    const provider = text.trim().toLowerCase();
    return provider === 'pagbank' || provider === 'pagseguro' ? 'pagseguro' : 'mercadopago';
  }

  /** The admin settings the operator screen keeps in its page state. */
  toAdminSettings(): Record<string, AdminSettingValue> {
    const hasAccessToken =
      this.value(ACCESS_TOKEN_FIELD) !== '' ||
      (this.placeholders.get(`${ACCESS_TOKEN_FIELD}_placeholder`) ?? '')
        .toLowerCase()
        .includes('configurado');
    return {
      restaurantName: this.value('name', this.value('restaurant_name')),
      cuisine: this.value('cuisine'),
      legalName: this.value('legal_name'),
      taxDocumentType: this.value('tax_document_type', 'cnpj'),
      taxDocumentValue: this.value('tax_document_value'),
      whatsappNumber: this.value('whatsapp_number'),
      pixKey: this.value('pix_key'),
      operationType: this.value('operation_type', 'restaurant'),
      avgTurnMinutes: this.formInt('avg_turn_minutes'),
      reservationToleranceMinutes: this.formInt('reservation_tolerance_minutes'),
      maxPartySize: this.formInt('max_party_size'),
      queuePreferenceMode: this.value('queue_preference_mode', 'arrival_order'),
      queueOnlineEnabled: this.switchOn('queue_online_enabled'),
      reservationsOnlineEnabled: this.switchOn('reservations_online_enabled'),
      foodTruckServiceMode: this.value('food_truck_service_mode', 'queue_only'),
      foodTruckPizzaEnabled: this.switchOn('food_truck_pizza_enabled'),
      foodTruckMaxFlavors: this.formInt('food_truck_max_flavors'),
      foodTruckWhatsappOrdersEnabled: this.switchOn('food_truck_whatsapp_orders_enabled'),
      foodTruckOrderRadiusMeters: this.formInt('food_truck_order_radius_meters'),
      foodTruckGatewayEnvironment: this.value('food_truck_gateway_environment', 'production'),
      foodTruckPublicOrderPaymentMode: this.value('food_truck_public_order_payment_mode', 'pagseguro_only'),
      foodTruckPaymentProvider: RestaurantSettingsForm.normalizeGatewayProvider(
        this.value('food_truck_payment_provider'),
      ),
      foodTruckGatewayPublicKey: this.value('food_truck_gateway_public_key'),
      foodTruckGatewayHasAccessToken: hasAccessToken,
    };
  }

  /**
   * The fields to post back: the form's fields in their order with the changes laid over them
   * (a changed field keeps its place, a new one goes to the end), plus "settings_active_tab" =
   * "settings-basic" when neither holds it. The form itself is left unchanged.
   */
  mergedFields(changes: SettingsChanges = new Map()): Map<string, string> {
    const merged = new Map(this.fields);
    for (const [name, value] of toMap(changes)) merged.set(name, value);
    if (!merged.has(ACTIVE_TAB_FIELD)) merged.set(ACTIVE_TAB_FIELD, ACTIVE_TAB_DEFAULT);
    return merged;
  }
}
