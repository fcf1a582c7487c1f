/*
 * Checks the values and texts the settings editor works with. A field map becomes a
 * RestaurantSettingsForm, serverSectionValues combines it with the settings the screen already
 * knows into a map for one section, and the cases compare single keys of that map. The other
 * tables hand plain input to the text helpers and compare the result, so nothing is rendered. The
 * Portuguese texts and test ids are compared letter for letter, accents included.
 */
import { describe, expect, it } from 'vitest';
import {
  dirtyCountText,
  discardMessage,
  editedIntroText,
  editedStateText,
  operationTabForMessage,
  serverSectionValues,
  ServerSection,
  tabTestId,
  visibleLength,
} from '../../src/food_truck_settings/server_settings_values';
import { RestaurantSettingsForm } from '../../src/server/readers/settings_form';

const form = (fields: Record<string, string>) => new RestaurantSettingsForm(new Map(Object.entries(fields)));

describe('the server-held section values', () => {
  it.each([
    [{ operation_type: ' restaurant ' }, {}, 'restaurant'],
    [{}, { operationType: 'restaurant' }, 'restaurant'],
    [{ operation_type: '  ' }, { operationType: ' ' }, 'food_truck'],
    [{}, {}, 'food_truck'],
  ])('the operation type of page %o with the screen knowing %o is %s', (fields, admin, type) => {
    // Three sections carry the operation type, and they must agree on it. A blank value counts as
    // missing on both sides, so '  ' with ' ' ends at 'food_truck', while ' restaurant ' comes
    // back trimmed.
    for (const section of [ServerSection.operationType, ServerSection.company, ServerSection.payment])
      expect(serverSectionValues(section, form(fields), admin).get('operation_type')).toBe(type);
  });

  // 'pagbank' is shown as 'pagseguro', and that provider gets an empty public key although the
  // form holds ' PUB '. An empty provider is shown as 'mercadopago'. It and 'stripe' keep the key,
  // trimmed to 'PUB'.
  it.each([
    ['pagbank', 'pagseguro', ''],
    ['pagseguro', 'pagseguro', ''],
    ['', 'mercadopago', 'PUB'],
    ['stripe', 'stripe', 'PUB'],
  ])('a provider stored %j shows %j, the public key %j', (stored, provider, key) => {
    const values = serverSectionValues(
      ServerSection.payment,
      form({ food_truck_payment_provider: stored, food_truck_gateway_public_key: ' PUB ' }),
      {},
    );
    expect([values.get('food_truck_payment_provider'), values.get('food_truck_gateway_public_key')]).toEqual([
      provider,
      key,
    ]);
  });

  it('reads the fee switch as the form shows it, not by the field being there', () => {
    const fee = (fields: Record<string, string>) =>
      serverSectionValues(ServerSection.company, form(fields), {}).get('service_fee_enabled');
    // A field holding '0' is present but off, so testing for presence alone would turn the first
    // case on.
    expect([fee({ service_fee_enabled: '0' }), fee({}), fee({ service_fee_enabled: '1' })]).toEqual([
      '0',
      '0',
      '1',
    ]);
  });
});

describe('the editor texts', () => {
  it.each([
    [0, null],
    [1, '1 alteração não salva'],
    [2, '2 alterações não salvas'],
  ])('%i changes read %j in the footer', (count, text) => {
    expect(dirtyCountText(count)).toBe(text);
  });

  it('keeps the plural in the leave dialog', () => {
    expect(discardMessage(1)).toBe('Você tem 1 alterações não salvas.');
  });

  it.each([
    ['Identidade', 'config-tab-identidade'],
    ['Documento e Pix', 'config-tab-documento-e-pix'],
    ['Impressão', 'config-tab-impressão'],
  ])('the tab %s is %s', (label, id) => expect(tabTestId(label)).toBe(id));

  it.each([
    ['Ative Venda agora ou Reserva.', 0],
    ['Escolha ao menos um destino do pedido.', 0],
    ['Informe de 1 a 8 sabores para pizza.', 3],
    ['Informe um alerta de estoque válido.', 3],
    ['Informe um raio de venda remota válido.', 1],
  ])('"%s" opens tab %i', (message, tab) => expect(operationTabForMessage(message)).toBe(tab));
});

describe('the customer description limit', () => {
  const family = '👨‍👩‍👧‍👦';
  // A null result means the edit is refused. Text is accepted up to 400 visible characters, and
  // beyond that as long as it doesn't grow: 420 to 419 or to another 420 passes, 420 to 421 does
  // not. This lets an overlong text from the server be shortened step by step.
  it.each([
    ['500 pasted into an empty text', '', 'a'.repeat(500), null],
    ['exactly 400', 'a'.repeat(399), 'a'.repeat(400), 'a'.repeat(400)],
    ['401 from 400', 'a'.repeat(400), 'a'.repeat(401), null],
    ['a 420 text from the server shortened', 'a'.repeat(420), 'a'.repeat(419), 'a'.repeat(419)],
    ['a 420 text changed at the same length', 'a'.repeat(420), 'b' + 'a'.repeat(419), 'b' + 'a'.repeat(419)],
    ['a 420 text lengthened', 'a'.repeat(420), 'a'.repeat(421), null],
    [
      'a family emoji as the 400th character',
      'a'.repeat(399),
      'a'.repeat(399) + family,
      'a'.repeat(399) + family,
    ],
  ])('%s', (_name, previous, next, result) => {
    expect(editedIntroText(previous, next)).toBe(result);
  });

  it('counts a family emoji once', () => {
    // Four emoji of two UTF-16 units each plus three joiners make 11 units, yet one visible
    // character. That is why 399 letters plus the family still fit in 400.
    expect([visibleLength(family), family.length]).toEqual([1, 11]);
  });

  it.each([
    ['sp', 'sp'],
    ['São Paulo', 'Sã'],
    ['r', 'r'],
  ])('"UF" %j is kept as %j', (typed, kept) => expect(editedStateText('', typed)).toBe(kept));
});
