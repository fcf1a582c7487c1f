/**
 * The web panel's settings forms as read from their HTML: every named field with its current value,
 * the placeholders of the two payment-gateway secrets, and the assistant's message-template switches.
 * The editors read values from it, derive the admin settings, and post the whole form back with
 * their changes (`mergedFields`), as a browser would.
 */
import type { FormPair } from './form_data_set';
import { allTags, clean, cleanAttribute, elements, firstElement } from './markup';
import { startTagFinder, templateDescriptionStart } from './page_scans';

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
const LINE_BREAKS = /\r\n|\r|\n/g;

const inputTag = startTagFinder('input', { wordEnd: true });
const textareaOpen = startTagFinder('textarea', { wordEnd: true });
const textareaClose = /<\/textarea>/;
const selectOpen = startTagFinder('select', { wordEnd: true });
const selectClose = /<\/select>/;
const selectedOption = startTagFinder('option', { wordEnd: true, ignoreCase: true, word: 'selected' });
const anyOption = startTagFinder('option', { wordEnd: true });
const templateOpen = startTagFinder('label', {
  wordEnd: true,
  ignoreCase: true,
  word: 'fl-settings-message-template',
});
const templateClose = /<\/label>/i;
const strongOpen = startTagFinder('strong');
const strongClose = /<\/strong>/;
const spanClose = /<\/span>/;
/** The scans of this reader, each named after the pattern it stands for (the tests hold them against it). */
export const settingsFormScans = {
  /** `<input\b([^>]*)>` */
  inputTag,
  /** `<textarea\b([^>]*)>` */
  textareaOpen,
  /** `<select\b([^>]*)>` */
  selectOpen,
  /** `<option\b([^>]*)\bselected\b[^>]*>`, ignoring case (its attribute text is the whole tag's) */
  selectedOption,
  /** `<option\b([^>]*)>` */
  anyOption,
  /** `<label\b(?=[^>]*\bfl-settings-message-template\b)([^>]*)>`, ignoring case */
  templateOpen,
  /** `<strong[^>]*>` */
  strongOpen,
  /** `<\/strong>\s*<\/span>\s*<span[^>]*>`: where the match ends */
  templateDescriptionStart,
} as const;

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

function isHtmlSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 12 || code === 13;
}

function isNameIgnoringAsciiCase(text: string, lowerCaseName: string): boolean {
  if (text.length !== lowerCaseName.length) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const lower = code >= 65 && code <= 90 ? code + 32 : code;
    if (lower !== lowerCaseName.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The value of the attribute `name` (lower case) in a start tag's attribute text, read as a browser
 * reads it to post a form: the attribute of exactly that name (any case), the first when it is written
 * twice, wherever it stands; its value quoted with either quote (running to the same quote), or
 * unquoted (running to a blank), or empty when it has no "=". Null when the tag has no such attribute.
 * References are left as written.
 */
function postedAttribute(attrs: string, name: string): string | null {
  const length = attrs.length;
  let at = 0;
  while (at < length) {
    const code = attrs.charCodeAt(at);
    if (isHtmlSpace(code) || code === 47) {
      at++;
      continue;
    }
    const nameStart = at++; // a name may start with "="
    while (at < length) {
      const next = attrs.charCodeAt(at);
      if (isHtmlSpace(next) || next === 47 || next === 61) break;
      at++;
    }
    const nameEnd = at;
    while (at < length && isHtmlSpace(attrs.charCodeAt(at))) at++;
    let value = '';
    if (attrs.charCodeAt(at) === 61) {
      at++;
      while (at < length && isHtmlSpace(attrs.charCodeAt(at))) at++;
      const quote = attrs.charCodeAt(at);
      if (quote === 34 || quote === 39) {
        const close = attrs.indexOf(attrs[at], at + 1);
        const valueEnd = close < 0 ? length : close;
        value = attrs.slice(at + 1, valueEnd);
        at = valueEnd + 1;
      } else {
        const valueStart = at;
        while (at < length && !isHtmlSpace(attrs.charCodeAt(at))) at++;
        value = attrs.slice(valueStart, at);
      }
    }
    if (isNameIgnoringAsciiCase(attrs.slice(nameStart, nameEnd), name)) return value;
  }
  return null;
}

/**
 * A select's value as a browser posts it: the value attribute of the first option marked selected
 * (else of the first option), quoted or not and wherever it stands in the tag, with its references
 * decoded once; the option's text, cleaned, when it has no value attribute; empty without options.
 */
function selectValue(body: string): string {
  const chosen = selectedOption(body, 0) ?? anyOption(body, 0);
  if (!chosen) return '';
  const value = postedAttribute(chosen.attrs, 'value');
  if (value !== null) return decodeEntities(value);
  const textEnd = body.indexOf('<', chosen.end);
  return clean(body.slice(chosen.end, textEnd < 0 ? body.length : textEnd));
}

/** The changes as name-value entries, in their order. */
export function settingsChangeEntries(changes: SettingsChanges): [string, string][] {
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
    /**
     * The names of every enabled checkbox on the page, checked or not: an unchecked box posts nothing,
     * so this tells a switch the page shows off from one the page does not carry.
     */
    readonly checkboxNames: ReadonlySet<string> = new Set(),
    /**
     * What a browser posts for the untouched form: the pairs of the page's form in its order, a name
     * repeated for every value it sends (a hidden "0" and its checked box, several boxes of one name, a
     * multiple choice). A form made from a field map posts its fields.
     */
    readonly formData: readonly FormPair[] = [...fields],
  ) {}

  /** The page carries the field: as a field with a value, or as a checkbox (checked or not). */
  carries(name: string): boolean {
    return this.fields.has(name) || this.checkboxNames.has(name);
  }

  /**
   * Reads the form of a settings page: inputs, then text areas, then selects, then the template
   * switches. `formData` is what the page's form posts (`formDataSet` of the page, which the loaders
   * read with the HTML parser they load with the first settings page); without it the form posts its
   * fields.
   */
  static fromHtml(html: string, formData?: readonly FormPair[]): RestaurantSettingsForm {
    const fields = new Map<string, string>();
    const placeholders = new Map<string, string>();
    const checkboxNames = new Set<string>();

    for (const input of allTags(html, inputTag)) {
      const attrs = input.attrs;
      const name = fieldName(attrs);
      if (name === null) continue;
      if (SECRET_FIELDS.includes(name))
        placeholders.set(`${name}_placeholder`, cleanAttribute(attrs, 'placeholder'));
      const type = cleanAttribute(attrs, 'type').toLowerCase();
      if (type === 'checkbox') checkboxNames.add(name);
      const isSwitch = type === 'checkbox' || type === 'radio';
      if (isSwitch && !checkedWord.test(attrs)) continue;
      const value = postedAttribute(attrs, 'value');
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
      const input = inputTag(label.body, 0);
      if (!input) continue;
      const name = cleanAttribute(input.attrs, 'name');
      if (!name.startsWith(TEMPLATE_PREFIX)) continue;
      const key = name.slice(TEMPLATE_PREFIX.length);
      if (!key || keys.has(key)) continue;
      keys.add(key);
      const strong = firstElement(label.body, strongOpen, strongClose);
      const title = strong ? clean(strong.body) : '';
      const descriptionStart = templateDescriptionStart(label.body);
      let description = '';
      if (descriptionStart >= 0) {
        const rest = label.body.slice(descriptionStart);
        const end = spanClose.exec(rest);
        if (end) description = clean(rest.slice(0, end.index));
      }
      templates.push(new BexoTemplateSetting(key, title || key, description, checkedWord.test(input.attrs)));
    }

    return new RestaurantSettingsForm(fields, placeholders, templates, checkboxNames, formData);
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
   * The pairs to post back: the form's data set as a browser posts it, with the changes laid over it,
   * each in its order. A change of a name the form posts once sets that pair in its place; of a name
   * posted several times, it leaves the pairs alone when it gives the last of them (the one a server
   * keeps) and otherwise puts one pair in the place of the first; a new name goes to the end. Line
   * breaks in changed values are sent as CR LF, as a browser sends them. Then
   * "settings_active_tab" = "settings-basic" is added when neither holds it. Posting the untouched
   * form sends what the browser sends; each edit changes its own pair only. The form is left unchanged.
   */
  mergedFields(changes: SettingsChanges = new Map()): [string, string][] {
    let merged: [string, string][] = this.formData.map(([name, value]) => [name, value]);
    for (const [name, typed] of settingsChangeEntries(changes)) {
      const value = typed.replace(LINE_BREAKS, '\r\n');
      const first = merged.findIndex(([posted]) => posted === name);
      if (first < 0) {
        merged.push([name, value]);
        continue;
      }
      const last = merged.findLastIndex(([posted]) => posted === name);
      if (last === first) merged[first][1] = value;
      else if (merged[last][1] !== value) {
        merged = merged.filter(([posted], i) => i === first || posted !== name);
        merged[first][1] = value;
      }
    }
    if (!merged.some(([name]) => name === ACTIVE_TAB_FIELD))
      merged.push([ACTIVE_TAB_FIELD, ACTIVE_TAB_DEFAULT]);
    return merged;
  }
}
