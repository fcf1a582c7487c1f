import { beforeEach, describe, expect, it } from 'vitest';
import {
  confirmFoodTruckPendingOrderPrint,
  createFoodTruckPixPayment,
  loadFoodTruckLiveLocation,
  loadFoodTruckOrderQrLinks,
  lookupCustomerProfile,
  reserveFoodTruckTicketCode,
  updateFoodTruckLiveLocation,
} from '../../../src/server/api/feature_endpoints';
import { CustomerLookupResult } from '../../../src/server/models/customer_lookup_result';
import { FoodTruckTicketReservation } from '../../../src/server/models/ticket_reservation';
import { JsonFieldTypeError } from '../../../src/server/values/json';
import { foodTruckOperation } from '../../../stand-in/data/seed';
import { liveLocation, ticketReservations } from '../../../stand-in/routes/food_truck_channel';
import { failure, useApiServers } from './support';

const api = useApiServers();
const { standIn, fault, rawAnswer } = api;

describe('customer lookup', () => {
  // A space must become `%20`, and a plus `%2B`, because a bare plus in a query is commonly
  // decoded as a space and the number would change. The phone is only escaped: its spaces are
  // sent, not stripped.
  it.each([
    ['5511987654321', '?phone=5511987654321'],
    ['55 11 98765 4321', '?phone=55%2011%2098765%204321'],
    ['+5511987654321', '?phone=%2B5511987654321'],
  ])('sends the phone %j escaped as a URI component and reads the profile', async (phone, query) => {
    const result = await lookupCustomerProfile(phone, 31, standIn.url, api.restaurantCookie);
    const [request] = standIn.store.requestsTo(/\/queue\/customer-lookup$/);
    expect(request.path).toBe('/restaurants/31/queue/customer-lookup');
    expect(request.query).toBe(query);
    // The constructor takes its fields by position, so adding or moving one shifts these expected
    // values.
    expect(result).toEqual(
      new CustomerLookupResult(true, 'Mariana Souza', 'Mari', 4, true, true, 'Gestante', '2'),
    );
  });

  it('reads a phone the server does not know as not found, with empty texts and party size 0', async () => {
    // An unknown phone is a normal result, not an error. Callers have to look at the first field
    // before they use the empty texts.
    expect(await lookupCustomerProfile('5511900000000', 31, standIn.url, api.restaurantCookie)).toEqual(
      new CustomerLookupResult(false, '', '', 0, false, false, '', ''),
    );
  });

  // Just the number 1 and the boolean true count as set. Strings and other numbers such as 2 read
  // as false without an error.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [2, false],
  ])('reads is_priority and requires_pet_area %j as %s', (flag, expected) => {
    const result = CustomerLookupResult.fromJson({
      ok: true,
      found: true,
      is_priority: flag,
      requires_pet_area: flag,
    });
    expect([result.is_priority, result.requires_pet_area]).toEqual([expected, expected]);
  });

  it('fails the read of a party size that is not a number', () => {
    // Stricter than the flags above: a party size of '4' as text throws instead of falling back to
    // 0.
    expect(() => CustomerLookupResult.fromJson({ ok: true, party_size: '4' })).toThrow(JsonFieldTypeError);
  });

  it('treats a 401 as an expired session', async () => {
    const error = await failure(lookupCustomerProfile('5511987654321', 31, standIn.url, ''));
    expect(error.sessionExpired).toBe(true);
  });

  // Unlike most calls tested here, the lookup drops the server's own error: "Informe um telefone
  // válido." never reaches the user. A missing `ok` counts as a refusal, even with `found` true.
  it.each([
    ['an answer with ok false and its own error', 200, { ok: false, error: 'Informe um telefone válido.' }],
    ['an answer without ok', 200, { found: true }],
    ['a JSON list', 200, [{ ok: true }]],
  ])('gives the fixed text for %s', async (_case, status, body) => {
    rawAnswer(status, body);
    const error = await failure(lookupCustomerProfile('5511987654321', 31, api.raw.url, 'filamo_session=x'));
    expect(error).toMatchObject({
      sessionExpired: false,
      message: 'Não foi possível consultar o cadastro agora.',
    });
  });

  it('passes a body that is not JSON on as its parse error', async () => {
    rawAnswer(200, '<html>manutenção</html>');
    // This call does not turn an HTML page into a user message. The caller has to expect a plain
    // `SyntaxError` besides the API exception.
    await expect(lookupCustomerProfile('5511987654321', 31, api.raw.url, '')).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });
});

describe('ticket-code reservation', () => {
  it('posts the client request id and gets the same code for the same order', async () => {
    const first = await reserveFoodTruckTicketCode('req-1', 12, standIn.url, api.truckCookie);
    // Repeating the request id must return the first code, so a retry after a lost answer does not
    // use up a second one.
    const again = await reserveFoodTruckTicketCode('req-1', 12, standIn.url, api.truckCookie);
    expect(again).toEqual(first);
    expect(first.ticket_code).toMatch(/^A\d{3}$/);
    // This post is a form, unlike the JSON bodies of the print confirmation and the live location.
    expect(standIn.store.requests[0].form).toEqual([['client_request_id', 'req-1']]);
  });

  it('trims and upper-cases the code', async () => {
    ticketReservations(standIn.store, 12).nextCodeText = ' a12 ';
    expect(await reserveFoodTruckTicketCode('req-2', 12, standIn.url, api.truckCookie)).toEqual(
      new FoodTruckTicketReservation('A12'),
    );
  });

  it('raises the message of a post redirected with error=, not the fixed text', async () => {
    const error = await failure(reserveFoodTruckTicketCode('req-3', 31, standIn.url, api.restaurantCookie));
    expect(error).toMatchObject({
      sessionExpired: false,
      message: 'Reserva de senha disponível apenas para food trucks.',
    });
  });

  // An `error` in the answer is shown as it is. The fixed text is used only when the answer brings
  // none.
  it.each([
    ['the server error', { ok: false, error: 'Caixa fechado.' }, 'Caixa fechado.'],
    ['the fixed text without one', { ok: false }, 'Não foi possível reservar a senha do pedido.'],
  ])('raises %s for ok false', async (_case, body, message) => {
    rawAnswer(200, body);
    expect(await failure(reserveFoodTruckTicketCode('req-4', 12, api.raw.url, 'c=1'))).toMatchObject({
      message,
    });
  });

  it('hands an expired session over', async () => {
    expect(
      (await failure(reserveFoodTruckTicketCode('req-5', 12, standIn.url, 'filamo_session=old')))
        .sessionExpired,
    ).toBe(true);
  });
});

describe('Pix charge', () => {
  it('reads the copy-and-paste code, the QR image and the amount of the charge', async () => {
    const pix = await createFoodTruckPixPayment(1234, 12, standIn.url, api.truckCookie);
    // The amount travels in whole cents in the query, with no decimal separator to misread.
    expect(standIn.store.requests[0].query).toBe('?amount_cents=1234');
    expect(pix.amountCents).toBe(1234);
    // 1234 cents must appear in the code as 12.34, which is five characters long and matches the
    // length 05 written just before it.
    expect(pix.pixCopyPaste).toMatch(/^000201.*5405 ?12\.34/);
    // These four bytes open every PNG file. The field must be bare base64: with a `data:` prefix
    // in front, the decoded bytes would differ.
    expect([...Buffer.from(pix.qrPngBase64, 'base64').subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // Both rows ask for an amount of 0 and end in different texts, so the message comes from the
  // answer and not from a check of the amount in the client.
  it.each([
    [
      'the server error',
      { ok: false, error: 'Informe um valor válido para o PIX.' },
      'Informe um valor válido para o PIX.',
    ],
    ['the fixed text without one', { ok: false, error: null }, 'Não foi possível gerar o PIX agora.'],
  ])('raises %s', async (_case, body, message) => {
    rawAnswer(200, body);
    expect(await failure(createFoodTruckPixPayment(0, 12, api.raw.url, ''))).toMatchObject({ message });
  });

  it('refuses an amount of zero on the stand-in with its text', async () => {
    expect((await failure(createFoodTruckPixPayment(0, 12, standIn.url, api.truckCookie))).message).toBe(
      'Informe um valor válido para o PIX.',
    );
  });
});

describe('web-order print confirmation', () => {
  function addPendingOrder(id: number, customerPhone = '5511944443333') {
    foodTruckOperation(standIn.store, 12).pendingOrders.push({
      id,
      ticketCode: `W${id}`,
      customerName: 'Ana Ribeiro',
      customerPhone,
      status: 'awaiting_print',
      totalCents: 4250,
      orderPayload: { items: [{ name: 'X-Burger', quantity: 2 }], note: 'Sem cebola' },
      paymentMethod: 'pix',
      createdAt: '2026-01-07 19:42:00',
      sourceLabel: 'Pedido pelo WhatsApp',
    });
  }

  it('posts an empty JSON object and reads the entry the order became', async () => {
    addPendingOrder(501);
    const confirmation = await confirmFoodTruckPendingOrderPrint(501, 12, standIn.url, api.truckCookie);
    const [request] = standIn.store.requests;
    expect(request.path).toBe('/restaurants/12/food-truck/pending-orders/501/print-confirmed');
    // The body is an empty object and not an empty string, so it is valid JSON and agrees with the
    // content type.
    expect(request.rawBody.toString()).toBe('{}');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(confirmation.entry).toMatchObject({
      code: 'W501',
      name: 'Ana Ribeiro',
      orderTotalCents: 4250,
      orderNote: 'Sem cebola',
    });
    expect(confirmation.notificationsSent).toBe(true);
    expect(confirmation.state).toBeNull();
    // Confirming moves the order: it leaves the pending list and lives on as the entry returned
    // above.
    expect(foodTruckOperation(standIn.store, 12).pendingOrders.some((order) => order.id === 501)).toBe(false);

    // A second confirmation has to succeed although the order is no longer pending. It returns the
    // same entry and reports no notifications sent, so a repeated call does not message the
    // customer twice.
    const again = await confirmFoodTruckPendingOrderPrint(501, 12, standIn.url, api.truckCookie);
    expect([again.entry.id, again.notificationsSent]).toEqual([confirmation.entry.id, false]);
  });

  it('gives the server error of an unknown order', async () => {
    expect(
      (await failure(confirmFoodTruckPendingOrderPrint(999, 12, standIn.url, api.truckCookie))).message,
    ).toBe('Pedido pendente não encontrado.');
  });

  it('reports the status of an answer that is not JSON', async () => {
    // The fault's answer is not JSON, so there is no server text to show and the status number
    // goes into the message instead.
    fault('/print-confirmed$', { kind: 'status', status: 500 });
    expect(
      (await failure(confirmFoodTruckPendingOrderPrint(1, 12, standIn.url, api.truckCookie))).message,
    ).toBe('O servidor respondeu 500 ao confirmar a impressão.');
  });

  it.each([
    ['a stale cookie (the platform redirects to its login page)', 'filamo_session=old'],
    ['no cookie', ''],
  ])('hands an expired session over for %s', async (_case, cookie) => {
    addPendingOrder(502);
    expect(
      (await failure(confirmFoodTruckPendingOrderPrint(502, 12, standIn.url, cookie))).sessionExpired,
    ).toBe(true);
  });

  // The rows fix the order of the checks. A 401 or 403 means an expired session even if the body
  // says `ok: true`; a 422 fails in spite of `ok: true`; `error` wins over `message`, and the
  // fixed text comes last. An accepted answer without an entry is an error too.
  it.each([
    [401, {}, true, 'Sessão expirada. Entre novamente.'],
    [403, { ok: true, entry: {} }, true, 'Sessão expirada. Entre novamente.'],
    [200, { ok: true }, false, 'O servidor não retornou o pedido confirmado.'],
    [200, { ok: false, message: 'Pedido já confirmado.' }, false, 'Pedido já confirmado.'],
    [422, { ok: true, error: 'Pedido cancelado.', message: 'x' }, false, 'Pedido cancelado.'],
    [200, { ok: false }, false, 'Não foi possível confirmar a impressão.'],
  ])('answered %d with %j raises (expired %s) %j', async (status, body, expired, message) => {
    rawAnswer(status, body);
    expect(await failure(confirmFoodTruckPendingOrderPrint(7, 12, api.raw.url, ''))).toMatchObject({
      sessionExpired: expired,
      message,
    });
  });
});

describe('order QR links', () => {
  it('reads both public links from the QR page', async () => {
    const links = await loadFoodTruckOrderQrLinks(12, standIn.url, api.truckCookie);
    expect(links.webOrderUrl).toBe(`${standIn.url}/food-truck/truck-do-ze/pedido`);
    // `[^&]+` followed by `&src=qr` at the end allows a single ampersand after the question mark.
    // An `&amp;` left undecoded from the page's HTML would fail here, as would a raw ampersand
    // inside the message text.
    expect(links.whatsappOrderUrl).toMatch(/^https:\/\/wa\.me\/5511987650000\?text=[^&]+&src=qr$/);
  });

  it('hands an expired session over', async () => {
    expect(
      (await failure(loadFoodTruckOrderQrLinks(12, standIn.url, 'filamo_session=old'))).sessionExpired,
    ).toBe(true);
  });
});

describe('live location', () => {
  // The location is kept in the store between tests, so a position sent by one would show up in
  // the next. The fields are overwritten in place on the object that `liveLocation` returns.
  beforeEach(() => {
    Object.assign(liveLocation(standIn.store, standIn.store.accountById(12)!), {
      accepting: false,
      radiusMeters: 500,
      latitude: null,
      longitude: null,
      updatedAt: null,
    });
  });

  it('sends only the switch and the radius without a position', async () => {
    const status = await updateFoodTruckLiveLocation(false, 700, 12, standIn.url, api.truckCookie);
    // Compared as text to prove that the position keys are absent. Parsed and loosely matched, a
    // `latitude` sent as null could go unnoticed.
    expect(standIn.store.requests[0].rawBody.toString()).toBe(
      '{"accepting_whatsapp_orders":false,"radius_meters":700}',
    );
    expect(status).toMatchObject({
      acceptingWhatsappOrders: false,
      radius_meters: 700,
      latitude: null,
      location_is_fresh: false,
    });
  });

  it('sends the position after them and reads the fresh status, also on a later read', async () => {
    // The position is an optional last argument, after the cookie, and carries both coordinates
    // together.
    const status = await updateFoodTruckLiveLocation(true, 800, 12, standIn.url, api.truckCookie, {
      latitude: -23.5505,
      longitude: -46.6333,
    });
    expect(standIn.store.requests[0].rawBody.toString()).toBe(
      '{"accepting_whatsapp_orders":true,"radius_meters":800,"latitude":-23.5505,"longitude":-46.6333}',
    );
    expect(status).toMatchObject({
      acceptingWhatsappOrders: true,
      radius_meters: 800,
      latitude: -23.5505,
      location_is_fresh: true,
    });
    expect(status.updated_at).toBeInstanceOf(Date);
    // The later read must equal the update's answer in every field, the time included, so reading
    // must not renew `updated_at`.
    expect(await loadFoodTruckLiveLocation(12, standIn.url, api.truckCookie)).toEqual(status);
  });

  it.each([
    [404, 'A retaguarda ainda não possui a rota de localização do Food Truck.'],
    [500, 'O servidor respondeu 500 ao receber a localização.'],
  ])('answered %d with an HTML page raises %j', async (status, message) => {
    // Reading and updating share this path. The method limits the fault to the update.
    fault('/live-location$', { kind: 'status', status, method: 'POST' });
    expect(
      await failure(updateFoodTruckLiveLocation(false, 500, 12, standIn.url, api.truckCookie)),
    ).toMatchObject({
      sessionExpired: false,
      message,
    });
  });

  it('raises the server refusal of a radius out of range', async () => {
    // A radius of 0 lies just below the lowest accepted value of 1.
    expect(
      (await failure(updateFoodTruckLiveLocation(false, 0, 12, standIn.url, api.truckCookie))).message,
    ).toBe('Informe um raio entre 1 e 20000 metros.');
  });

  // Each row holds a function, not a promise. The table is built while tests are collected, so a
  // direct call would send its request then, outside the test that awaits it.
  it.each([
    [
      'update',
      () =>
        updateFoodTruckLiveLocation(true, 500, 12, standIn.url, 'filamo_session=old', {
          latitude: 1,
          longitude: 1,
        }),
    ],
    ['read', () => loadFoodTruckLiveLocation(12, standIn.url, 'filamo_session=old')],
  ])('hands an expired session over on the %s', async (_case, call) => {
    expect((await failure(call())).sessionExpired).toBe(true);
  });

  // As with the print confirmation, `error` comes before `message`. The fixed text depends on the
  // call: updating and reading each have their own.
  it.each([
    ['update', 200, { ok: false }, 'Não foi possível atualizar a localização do Food Truck.'],
    ['update', 200, { ok: false, message: 'Fora da área.' }, 'Fora da área.'],
    ['read', 200, { ok: false }, 'Não foi possível carregar a localização do Food Truck.'],
    ['read', 200, { ok: false, error: 'Sem food truck.', message: 'x' }, 'Sem food truck.'],
  ])('%s answered %d with %j raises %j', async (which, status, body, message) => {
    rawAnswer(status, body);
    // Only the call named by the row is started, since a second one would leave a rejected promise
    // that nothing awaits.
    const call =
      which === 'update'
        ? updateFoodTruckLiveLocation(false, 500, 12, api.raw.url, '')
        : loadFoodTruckLiveLocation(12, api.raw.url, '');
    expect(await failure(call)).toMatchObject({ sessionExpired: false, message });
  });

  it('keeps the radius of 500 when an accepted answer has none', async () => {
    // 900 is sent, but the result says 500: the radius comes from the answer or from the default,
    // never from the caller's own argument.
    rawAnswer(200, { ok: true, accepting_whatsapp_orders: true });
    expect(await updateFoodTruckLiveLocation(true, 900, 12, api.raw.url, '')).toMatchObject({
      acceptingWhatsappOrders: true,
      radius_meters: 500,
    });
  });
});
