/*
 * Checks how a restaurant settings page is read and how it is turned back into pairs to post.
 * Reading gives a map with one value per field name, a map of placeholders and a list of message
 * templates; toAdminSettings then turns the raw texts into typed settings with defaults.
 * mergedFields goes the other way and lays changes over what the form posts. Where the pairs from
 * formDataSet are handed in, a repeated name can keep all its pairs; a form built from a map alone
 * has one per name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formDataSet } from '../../../src/server/readers/form_data_set';
import { BexoTemplateSetting, RestaurantSettingsForm } from '../../../src/server/readers/settings_form';

const fixture = readFileSync(new URL('../../fixtures/readers/settings_form.html', import.meta.url), 'utf8');

/** A page of one form, read with the pairs its form posts. */
function form(body: string): RestaurantSettingsForm {
  // The same text goes to both readers, since fields and posted pairs must describe one page:
  // fields keep the value as served, the pairs hold what a browser sends.
  const html = `<form method="post" action="/restaurants/31/settings">${body}</form>`;
  return RestaurantSettingsForm.fromHtml(html, formDataSet(html));
}

describe('RestaurantSettingsForm.fromHtml', () => {
  const read = RestaurantSettingsForm.fromHtml(fixture);

  it('reads the fields in the order first found: inputs, then text areas, then selects', () => {
    // Spreading the map into pairs makes its order part of the check, which comparing two maps
    // would not. Values stay raw here: the blanks around the name, the word quinze in a number
    // field and the mixed-case provider are left for toAdminSettings to interpret.
    expect([...read.fields]).toEqual([
      ['csrf_token', 'tok&en'],
      ['name', '  Cantina "Aurora"  '],
      ['restaurant_name', 'Nome antigo'],
      ['cuisine', 'Cozinha italiana'],
      ['tax_document_value', '12.345.678/0001-90'],
      ['avg_turn_minutes', '45'],
      ['reservation_tolerance_minutes', 'quinze'],
      ['max_party_size', ' 12 '],
      ['queue_online_enabled', '1'],
      ['reservations_online_enabled', '0'],
      ['food_truck_pizza_enabled', 'on'],
      ['operation_type', 'food_truck'],
      ['food_truck_gateway_access_token', ''],
      ['food_truck_gateway_webhook_secret', ''],
      ['food_truck_gateway_public_key', 'PUB-1'],
      ['bexo_template_enabled_queue_called', '1'],
      ['other_switch', '1'],
      ['bexo_template_enabled_', '1'],
      ['description', 'Linha um & dois\n  <b>não é tag</b>\n\nFim'],
      ['tax_document_type', 'passport'],
      ['queue_preference_mode', 'arrival_order'],
      ['food_truck_payment_provider', ' PagBank '],
      ['food_truck_public_order_payment_mode', ''],
      ['food_truck_service_mode', 'queue_and_order'],
    ]);
  });

  it('keeps the placeholders of the two gateway secrets', () => {
    expect([...read.placeholders]).toEqual([
      ['food_truck_gateway_access_token_placeholder', 'Token configurado'],
      ['food_truck_gateway_webhook_secret_placeholder', ''],
    ]);
  });

  it('reads one template per key, the first label winning, the key standing in for a missing title', () => {
    // toStrictEqual also checks the class of each item. The fixture has no
    // bexo_template_enabled_order_ready field, and that template reads as off; the field with
    // nothing after bexo_template_enabled_ gives no template of its own.
    expect(read.templates).toStrictEqual([
      new BexoTemplateSetting('queue_called', 'Chamada da fila', 'Avisa o cliente & acompanhantes.', true),
      new BexoTemplateSetting('order_ready', 'order_ready', '', false),
    ]);
  });

  it('derives the admin settings', () => {
    // Traced from the fields above: the name loses its outer blanks but keeps its quotes, " 12 "
    // gives 12, quinze is no number and gives 0, "on" gives true, and " PagBank " becomes
    // pagseguro. The token's value is empty, but its placeholder says it is configured, so
    // foodTruckGatewayHasAccessToken is true.
    expect(read.toAdminSettings()).toStrictEqual({
      restaurantName: 'Cantina "Aurora"',
      cuisine: 'Cozinha italiana',
      legalName: '',
      taxDocumentType: 'passport',
      taxDocumentValue: '12.345.678/0001-90',
      whatsappNumber: '',
      pixKey: '',
      operationType: 'food_truck',
      avgTurnMinutes: 45,
      reservationToleranceMinutes: 0,
      maxPartySize: 12,
      queuePreferenceMode: 'arrival_order',
      queueOnlineEnabled: true,
      reservationsOnlineEnabled: false,
      foodTruckServiceMode: 'queue_and_order',
      foodTruckPizzaEnabled: true,
      foodTruckMaxFlavors: 0,
      foodTruckWhatsappOrdersEnabled: false,
      foodTruckOrderRadiusMeters: 0,
      foodTruckGatewayEnvironment: 'production',
      foodTruckPublicOrderPaymentMode: 'pagseguro_only',
      foodTruckPaymentProvider: 'pagseguro',
      foodTruckGatewayPublicKey: 'PUB-1',
      foodTruckGatewayHasAccessToken: true,
    });
  });

  it('gives every admin setting its default for a page without a form', () => {
    const empty = RestaurantSettingsForm.fromHtml('<html><body><p>Sem formulário</p></body></html>');
    expect([empty.fields.size, empty.placeholders.size, empty.templates.length]).toEqual([0, 0, 0]);
    expect(empty.toAdminSettings()).toMatchObject({
      taxDocumentType: 'cnpj',
      operationType: 'restaurant',
      queuePreferenceMode: 'arrival_order',
      foodTruckServiceMode: 'queue_only',
      foodTruckGatewayEnvironment: 'production',
      foodTruckPublicOrderPaymentMode: 'pagseguro_only',
      foodTruckPaymentProvider: 'mercadopago',
      queueOnlineEnabled: false,
      foodTruckGatewayHasAccessToken: false,
    });
  });

  // An unchecked box posts nothing, so forms put a hidden "0" of the same name before it. The
  // later pair wins: unchecked leaves "0" and reads off, checked adds "1" and reads on. A checked
  // box without a value posts "on", the HTML default. Off words are matched whatever their case or
  // outer blanks.
  it.each([
    [
      'hidden "0" before an unchecked box',
      '<input type="hidden" name="s" value="0"><input type="checkbox" name="s" value="1">',
      false,
    ],
    [
      'hidden "0" before a checked box',
      '<input type="hidden" name="s" value="0"><input type="checkbox" name="s" value="1" checked>',
      true,
    ],
    ['a checked box without a value', '<input type="checkbox" name="s" checked>', true],
    ['a hidden "false"', '<input type="hidden" name="s" value="false">', false],
    ['a hidden "off"', '<input type="hidden" name="s" value=" OFF ">', false],
    ['an empty value', '<input type="hidden" name="s" value="">', false],
    ['a "yes"', '<input type="hidden" name="s" value="yes">', true],
    ['no field at all', '', false],
  ])('reads a switch as on or off: %s', (_case, body, on) => {
    expect(form(body).switchOn('s')).toBe(on);
  });

  // The columns are the served attribute, the value in fields and the value posted. A doubly
  // escaped bracket must come out still escaped once, because a second pass would turn text typed
  // as an escape into a real bracket.
  it.each([
    ['runs of blanks', 'Italiana  e   Pizzas', 'Italiana  e   Pizzas', 'Italiana  e   Pizzas'],
    ['a tab and blanks at either end', ' a\tb ', ' a\tb ', ' a\tb '],
    // A text input drops line breaks from its value: the browser posts none.
    ['a line break written as a reference', 'a&#10;b', 'a\nb', 'ab'],
    [
      'references decoded once',
      'Use &amp;lt;b&amp;gt; &amp; &quot;x&quot;',
      'Use &lt;b&gt; & "x"',
      'Use &lt;b&gt; & "x"',
    ],
    ['markup written as references', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>', '<b>x</b>'],
  ])('keeps an input value as served, references decoded once: %s', (_case, served, value, posted) => {
    const read = form(`<input type="text" name="v" value="${served}">`);
    expect(read.fields.get('v')).toBe(value);
    // The result also holds a pair for the active tab, so it is filtered down to the name under
    // test.
    expect(read.mergedFields().filter(([name]) => name === 'v')).toEqual([['v', posted]]);
  });

  // The marked option decides, else the first one, else the empty text. A value attribute keeps
  // its blanks, but text standing in for a missing value is trimmed and its inner blanks
  // collapsed, as in "Sandbox Teste". The data-value row guards against finding value inside a
  // longer attribute name.
  it.each([
    [
      'the value before "selected"',
      '<option value="a">A</option><option value="sandbox" selected>Testes</option>',
      'sandbox',
    ],
    [
      'the value after "selected"',
      '<option value="a">A</option><option selected value="sandbox">Testes</option>',
      'sandbox',
    ],
    [
      '"selected" with a value of its own',
      '<option selected="selected" value="sandbox">Testes</option>',
      'sandbox',
    ],
    [
      'a single-quoted value',
      "<option value='a'>A</option><option selected value='sandbox'>Testes</option>",
      'sandbox',
    ],
    ['an unquoted value', '<option value=0>Zero</option><option value=1 selected>One</option>', '1'],
    ['an unquoted value after "selected"', '<option SELECTED VALUE=sandbox>Testes</option>', 'sandbox'],
    ['an empty value', '<option selected value="">Nenhum</option>', ''],
    ['a value with blanks and references', '<option selected value=" a  &amp;  b ">x</option>', ' a  &  b '],
    [
      'a value of a longer name before the value',
      '<option selected data-value="x" value="y">Y</option>',
      'y',
    ],
    [
      'no value attribute: the text',
      '<option value="a">A</option><option selected> Sandbox  Teste </option>',
      'Sandbox Teste',
    ],
    [
      'no option marked: the first',
      '<option value="first">1</option><option value="second">2</option>',
      'first',
    ],
    [
      'no option marked, the first without a value',
      '<option>Primeira</option><option value="2">2</option>',
      'Primeira',
    ],
    ['no options', '', ''],
  ])('reads a select by its chosen option: %s', (_case, options, value) => {
    // A select without options must still give a field: get returns "" there, where a name missing
    // from the map would give undefined.
    expect(form(`<select name="s">${options}</select>`).fields.get('s')).toBe(value);
  });

  it('keeps a text area exactly: one leading line break dropped, entities decoded, blanks and breaks kept', () => {
    // The CR LF right after the opening tag goes as one line break, as HTML drops the first
    // newline of a text area. The blanks after it, the inner empty line and the final blank stay.
    const read = form('<textarea name="t">\r\n  a &lt;b&gt;  \n\n&amp;amp; c </textarea>');
    expect(read.fields.get('t')).toBe('  a <b>  \n\n&amp; c ');
  });

  it.each([
    ['escaped markup typed as text', 'Use &amp;lt;b&amp;gt; aqui', 'Use &lt;b&gt; aqui'],
    ['numeric references', 'D&#039;Ávila &#x26; &#65;&#0;', "D'Ávila & A\uFFFD"],
    ['a no-break space', 'a&nbsp;b', 'a\u00a0b'],
  ])('decodes the references of a text area once: %s', (_case, content, value) => {
    expect(form(`<textarea name="t">${content}</textarea>`).fields.get('t')).toBe(value);
  });

  // Case and outer blanks are ignored. The spellings pagbank and pagseguro both lead to pagseguro,
  // while unknown or empty text falls back to mercadopago.
  it.each([
    ['PagBank', 'pagseguro'],
    ['  pagseguro  ', 'pagseguro'],
    ['PAGSEGURO', 'pagseguro'],
    ['stripe', 'mercadopago'],
    ['', 'mercadopago'],
  ])('normalises the gateway provider %j to %s', (text, provider) => {
    expect(RestaurantSettingsForm.normalizeGatewayProvider(text)).toBe(provider);
  });

  // Either sign is enough: a value that is not empty, or a placeholder saying configured, in upper
  // or lower case.
  it.each([
    ['a stored token value', '<input name="food_truck_gateway_access_token" value="abc">', true],
    [
      'an empty value whose placeholder says configured',
      '<input name="food_truck_gateway_access_token" value="" placeholder="TOKEN CONFIGURADO">',
      true,
    ],
    [
      'an empty value and an empty placeholder',
      '<input name="food_truck_gateway_access_token" value="" placeholder="">',
      false,
    ],
  ])('knows whether an access token is stored from %s', (_case, body, stored) => {
    expect(form(body).toAdminSettings()['foodTruckGatewayHasAccessToken']).toBe(stored);
  });

  it('takes the restaurant name from "name", else from "restaurant_name"', () => {
    const blankName = form('<input name="name" value="  "><input name="restaurant_name" value="Antigo">');
    expect(blankName.toAdminSettings()['restaurantName']).toBe('Antigo');
  });
});

describe('RestaurantSettingsForm.mergedFields', () => {
  const fields = new Map([
    ['name', 'Cantina'],
    ['cuisine', 'Italiana'],
  ]);

  it('lays the changes over the fields in place, new names at the end, and adds the active tab', () => {
    // Built from the map alone, with no posted pairs. In the changes name comes second, yet it
    // keeps its first place; pix_key is new and goes after cuisine; the missing tab is added last
    // as settings-basic.
    const settings = new RestaurantSettingsForm(fields);
    const merged = settings.mergedFields(
      new Map([
        ['pix_key', 'x@y'],
        ['name', 'Aurora'],
      ]),
    );
    expect([...merged]).toEqual([
      ['name', 'Aurora'],
      ['cuisine', 'Italiana'],
      ['pix_key', 'x@y'],
      ['settings_active_tab', 'settings-basic'],
    ]);
    // The merge must leave the form's own map as it was; the cases below start from the same map.
    expect([...settings.fields]).toEqual([
      ['name', 'Cantina'],
      ['cuisine', 'Italiana'],
    ]);
  });

  it.each([
    [
      'the form holds the tab',
      new Map([...fields, ['settings_active_tab', 'settings-payment']]),
      {},
      'settings-payment',
    ],
    ['a change sets the tab', fields, { settings_active_tab: 'settings-operation' }, 'settings-operation'],
  ])('keeps the active tab when %s', (_case, formFields, changes, tab) => {
    const merged = new RestaurantSettingsForm(formFields).mergedFields(changes);
    // Filtering by name also proves there is a single tab pair, so the default was not appended
    // next to the given one.
    expect(merged.filter(([name]) => name === 'settings_active_tab')).toEqual([['settings_active_tab', tab]]);
  });
});

describe('RestaurantSettingsForm.mergedFields over the posted pairs', () => {
  // The name q occurs twice, as a hidden field and a checked box: fields holds the last value,
  // "1", while the posted pairs hold both.
  const page = form(
    '<input type="hidden" name="settings_active_tab" value="settings-basic">' +
      '<input type="hidden" name="q" value="0"><input type="checkbox" name="q" value="1" checked>' +
      '<input name="t" value="a"><textarea name="n">x\ny</textarea>',
  );
  const untouched = [
    ['settings_active_tab', 'settings-basic'],
    ['q', '0'],
    ['q', '1'],
    ['t', 'a'],
    ['n', 'x\r\ny'],
  ];

  it('posts the page form untouched as read', () => {
    expect(page.mergedFields()).toEqual(untouched);
  });

  // A change is weighed against the last value of its name. For q, "1" equals it and both pairs
  // stay; "0" differs, so the two shrink to one pair at index 1. The text with a bare LF ends up
  // equal to the CR LF pair. The page has its own tab pair, so none is added.
  it.each([
    ['the last value of a repeated name leaves its pairs', { q: '1' }, untouched],
    [
      'another value of a repeated name gives one pair in the first place',
      { q: '0' },
      [untouched[0], ['q', '0'], untouched[3], untouched[4]],
    ],
    ['a single name is set in its place', { t: 'b' }, [...untouched.slice(0, 3), ['t', 'b'], untouched[4]]],
    ['line breaks are sent as CR LF', { n: 'x\ny' }, untouched],
    ['a new name goes to the end', { z: '1' }, [...untouched, ['z', '1']]],
  ])('%s', (_case, changes, pairs) => {
    expect(page.mergedFields(changes)).toEqual(pairs);
  });
});
