import { afterEach, describe, expect, it } from 'vitest';
import { FoodTruckClosingPayment } from '../../../src/server/models/closing_report';
import {
  changeOperatorPassword,
  loadFoodTruckClosingReport,
  multipartFileName,
  terminalPayments,
  uploadMenuItemImage,
} from '../../../src/server/api/closing_endpoints';
import { login } from '../../../src/server/api/login';
import { FILAMO_USER_AGENT, FilamoApiException } from '../../../src/server/api/transport';
import { foodTruckOperation } from '../../../stand-in/data/seed';
import { closingPages } from '../../../stand-in/routes/closing';
import { menuItemPhotos } from '../../../stand-in/routes/menu_item_photos';
import { failure, useApiServers } from './support';

/**
 * The cookies and the raw server's URL are read through `api` inside the tests. Destructuring them
 * here would fix the value they have at load time.
 */
const api = useApiServers();
const { standIn, fault, rawAnswer } = api;

const STALE = 'filamo_session=old';

/**
 * Months count from 0, so this is 7 January at 15:30 local time. The requests must carry the day
 * alone, as `date=2026-01-07`.
 */
const JAN_7 = new Date(2026, 0, 7, 15, 30);

describe('closing report of a day', () => {
  afterEach(() => {
    const pages = closingPages(standIn.store);
    pages.delayMs = 0;
    pages.loginFormOn.clear();
  });

  it('reads the closing and dashboard pages of the day into the report', async () => {
    const report = await loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie);
    // Sorted because the two requests go out together and may arrive in either order.
    expect(standIn.store.requests.map((request) => request.path + request.query).sort()).toEqual([
      '/restaurants/12/food-truck/closing?date=2026-01-07',
      '/restaurants/12/food-truck/dashboard?date=2026-01-07',
    ]);
    // The figures fit the payments below: 42,50 + 30,00 + 25,00 makes the 97,50 received, and the
    // float of 100,00 plus 30,00 in Dinheiro makes the 130,00 of expected cash. A change to the
    // seed data has to keep both sums in step.
    expect(report).toMatchObject({
      received: 'R$ 97,50',
      discounts: 'R$ 5,00',
      cancelled: 'R$ 18,00',
      openingFloat: 'R$ 100,00',
      expectedCash: 'R$ 130,00',
    });
    expect(report.payments).toEqual([
      new FoodTruckClosingPayment('PIX', 'R$ 42,50', 1),
      new FoodTruckClosingPayment('Dinheiro', 'R$ 30,00', 2),
      new FoodTruckClosingPayment('Cartão de crédito', 'R$ 25,00', 1),
    ]);
  });

  it('requests both pages at once', async () => {
    const pages = closingPages(standIn.store);
    // The delay keeps the first request open long enough for the second to overlap it. Requests
    // sent one after the other would peak at 1. The peak is set back to 0 first, since an earlier
    // report may already have raised it.
    pages.delayMs = 150;
    pages.maxInFlight = 0;
    await loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie);
    expect(pages.maxInFlight).toBe(2);
  });

  it('raises the status error of a failed dashboard read and builds no report', async () => {
    // The pattern hits the dashboard path only, so the closing page still loads and a single
    // failed read has to fail the whole report.
    fault('/food-truck/dashboard$', { kind: 'status', status: 500 });
    expect(await failure(loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie))).toMatchObject({
      sessionExpired: false,
      message: 'Servidor retornou erro 500.',
    });
  });

  it.each(['closing', 'dashboard'] as const)(
    'treats the login form on the %s page as an expired session',
    async (which) => {
      // One page with the form is enough: the other still answers normally, and its content must
      // not hide the expiry.
      closingPages(standIn.store).loginFormOn.add(which);
      expect(
        (await failure(loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie))).sessionExpired,
      ).toBe(true);
    },
  );

  it('hands an expired session over', async () => {
    expect((await failure(loadFoodTruckClosingReport(JAN_7, 12, standIn.url, STALE))).sessionExpired).toBe(
      true,
    );
  });

  // Each row gives one page its marker class and leaves it off the other, so both checks are
  // proved separately. Status 200 and the HTML type are the same for both pages, which leaves the
  // marker as the only sign of a wrong page.
  it.each([
    ['closing', '<main>Fechamento</main>', '<main class="fl-food-truck-sales-dashboard"></main>'],
    ['dashboard', '<section class="fl-food-truck-closing-summary"></section>', '<main>Dashboard</main>'],
  ])('refuses a %s page without its marker', async (_which, closing, dashboard) => {
    // Both reads reach the same raw server, so the script has to tell them apart by the request
    // line.
    api.raw.script = (request) => ({
      status: 200,
      headers: [['content-type', 'text/html']],
      body: request.requestLine.includes('/closing?') ? closing : dashboard,
    });
    expect(await failure(loadFoodTruckClosingReport(JAN_7, 12, api.raw.url, ''))).toMatchObject({
      sessionExpired: false,
      message: 'O servidor não retornou o relatório do período.',
    });
  });
});

describe('terminal payments', () => {
  it('reads an operation and its query without a body', async () => {
    // A null body makes the call a GET. The operation may carry its own query, which must reach
    // the server as a query and not as an escaped part of the path.
    const data = await terminalPayments(null, 'config?environment=sandbox', 12, standIn.url, api.truckCookie);
    expect(standIn.store.requests[0]).toMatchObject({
      method: 'GET',
      path: '/restaurants/12/terminal-payments/config',
      query: '?environment=sandbox',
    });
    expect(data).toMatchObject({ provider: 'sumup', environment: 'sandbox', configured: false });
  });

  it('posts a body as JSON and gives the answer data', async () => {
    const body = { environment: 'sandbox', merchant_code: 'MC123', api_key: 'sup_sk_test' };
    const data = await terminalPayments(body, 'config', 12, standIn.url, api.truckCookie);
    // Compared after parsing, so key order and spacing in the sent JSON are free to change.
    expect(JSON.parse(standIn.store.requests[0].rawBody.toString())).toEqual(body);
    expect(data).toMatchObject({ configured: true, merchant_code: 'MC123' });
  });

  // The server's own error text wins when there is one. A null error falls back to the fixed SumUp
  // text, so the user never sees an empty message.
  it.each([
    [
      'a refusal by its JSON error, whatever the status',
      'checkouts',
      { environment: 'x', amount_cents: 100 },
      'Ambiente inválido.',
    ],
    ['an unknown operation with a null error', 'refunds', {}, 'Falha na integração SumUp.'],
  ])('maps %s', async (_case, operation, body, message) => {
    expect(await failure(terminalPayments(body, operation, 12, standIn.url, api.truckCookie))).toMatchObject({
      sessionExpired: false,
      message,
    });
  });

  it('reports an HTML answer as a missing integration', async () => {
    // The same status 500 gives "Servidor retornou erro 500." for a dashboard read. Here the
    // answer not being JSON decides the text.
    fault('/terminal-payments/', { kind: 'status', status: 500 });
    expect((await failure(terminalPayments({}, 'config', 12, standIn.url, api.truckCookie))).message).toBe(
      'Sessão sem acesso ou servidor sem a integração SumUp.',
    );
  });

  it.each([
    ['post (the platform redirects to its login page)', { environment: 'sandbox' }],
    ['read', null],
  ])('hands an expired session over on a %s', async (_case, body) => {
    expect((await failure(terminalPayments(body, 'config', 12, standIn.url, STALE))).sessionExpired).toBe(
      true,
    );
  });

  it('fails, not as a server message, when an accepted answer has no data object', async () => {
    // `data` is a list on purpose: `typeof [1]` is "object", so a check by `typeof` alone would
    // let it through.
    rawAnswer(200, { ok: true, data: [1] });
    // The catch turns the error into the awaited value, so its class can be tested. If the call
    // succeeded, the value would not be an `Error` and the next line would fail.
    const error = await terminalPayments(null, 'config', 12, api.raw.url, '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FilamoApiException);
  });
});

describe('menu item photo upload', () => {
  // Since 7 and 256 share no factor, each run of 256 entries passes through every byte value once.
  // The photo therefore holds zero bytes, line breaks and values above 127, which a round trip
  // through UTF-8 text would damage.
  const bytes = Uint8Array.from({ length: 512 }, (_, i) => (i * 7) % 256);
  // Bytes that look like the multipart syntax must survive untouched.
  bytes.set(Buffer.from('\r\n------filamo-1-2--\r\n'), 100);

  it('sends one multipart part that the server reads back intact', async () => {
    const image = { name: 'x-burger "especial".jpg', mimeType: 'image/jpeg', bytes };
    const url = await uploadMenuItemImage(image, 201, 12, standIn.url, api.truckCookie);
    // `slice(-1)` takes the newest upload, so entries left by earlier tests do not matter.
    const [upload] = menuItemPhotos(standIn.store).uploads.slice(-1);
    const [request] = standIn.store.requests;

    // A delimiter line in the body is two dashes plus this boundary. The look-alike inside the
    // photo has single digits where at least 16 are required here, so it can't equal the real
    // delimiter.
    expect(upload.boundary).toMatch(/^----filamo-\d{16,}-\d{1,10}$/);
    expect(request.headers['content-type']).toBe(`multipart/form-data; boundary=${upload.boundary}`);
    // The length counts bytes, not characters. A count taken from a string would be wrong for
    // binary content.
    expect(request.headers['content-length']).toBe(String(request.rawBody.length));
    expect(request.headers['user-agent']).toBe(FILAMO_USER_AGENT);
    expect(upload).toMatchObject({
      partName: 'image_file',
      filename: 'x-burger especial.jpg',
      contentType: 'image/jpeg',
    });
    // The raw header is checked as well as the parsed name: the quotes around "especial" are gone,
    // so only the outer pair delimits the file name.
    expect(upload.disposition).toBe('form-data; name="image_file"; filename="x-burger especial.jpg"');
    expect(new Uint8Array(upload.bytes)).toEqual(bytes);
    expect(url).toBe(upload.url);
    // The address must also be stored on item 201 of restaurant 12, which proves that both ids
    // reached the right place.
    expect(foodTruckOperation(standIn.store, 12).items.find((item) => item.id === 201)?.imageUrl).toBe(url);
  });

  it('keeps a file name with line breaks and backslashes from adding header lines', async () => {
    // Unchanged, the quote would end the file name, the line breaks would start a second
    // `Content-Type` and then the part's body, and the final backslash would escape the closing
    // quote.
    const name = 'foto.jpg"\r\nContent-Type: text/html\r\n\r\n<b>\\';
    await uploadMenuItemImage({ name, mimeType: 'image/png', bytes }, 201, 12, standIn.url, api.truckCookie);
    const [upload] = menuItemPhotos(standIn.store).uploads.slice(-1);
    expect(upload.filename).toBe('foto.jpgContent-Type: text/html<b>');
    expect(upload.headerNames).toEqual(['content-disposition', 'content-type']);
    expect(upload.contentType).toBe('image/png');
    expect(new Uint8Array(upload.bytes)).toEqual(bytes);
  });

  // Quotes, CR, LF and backslashes are removed, not replaced, and everything else stays. A Windows
  // path is not cut to its last segment: `c:\fotos\x.jpg` becomes `c:fotosx.jpg`.
  it.each([
    ['foto.jpg', 'foto.jpg'],
    ['"aspas"', 'aspas'],
    ['a\r\nb\nc\rd', 'abcd'],
    ['c:\\fotos\\x.jpg', 'c:fotosx.jpg'],
  ])('cleans the file name %j to %j', (name, cleaned) => {
    expect(multipartFileName(name)).toBe(cleaned);
  });

  // Both statuses are read as a server that has no upload route yet, so they get the update text
  // instead of the status number.
  it.each([404, 405])('raises the update text when the server answers %d', async (status) => {
    fault('/image$', { kind: 'status', status });
    expect(
      await failure(
        uploadMenuItemImage(
          { name: 'a.jpg', mimeType: 'image/jpeg', bytes },
          201,
          12,
          standIn.url,
          api.truckCookie,
        ),
      ),
    ).toMatchObject({
      sessionExpired: false,
      message: 'Servidor ainda não recebeu a atualização para enviar fotos.',
    });
  });

  // The kind of answer decides, not the status: a JSON refusal keeps its text under 422, while an
  // HTML page is an error even under 200.
  it.each([
    [
      'a refusal with its error',
      422,
      { ok: false, error: 'A foto deve ter no máximo 5 MB.' },
      'A foto deve ter no máximo 5 MB.',
    ],
    ['a refusal without one', 200, { ok: false, error: null }, 'Não foi possível enviar a foto.'],
    [
      'an HTML page, whatever the status',
      200,
      '<html>ok</html>',
      'Servidor ainda não recebeu a atualização para enviar fotos.',
    ],
  ])('raises the right text for %s', async (_case, status, body, message) => {
    rawAnswer(status, body);
    expect(
      await failure(
        uploadMenuItemImage({ name: 'a.jpg', mimeType: 'image/jpeg', bytes }, 1, 12, api.raw.url, ''),
      ),
    ).toMatchObject({
      sessionExpired: false,
      message,
    });
  });

  it('gives an empty address when the accepted answer has none', async () => {
    // A null address becomes an empty string, so the caller gets a string whenever the upload is
    // accepted.
    rawAnswer(200, { ok: true, image_url: null });
    expect(
      await uploadMenuItemImage({ name: 'a.jpg', mimeType: 'image/jpeg', bytes }, 1, 12, api.raw.url, ''),
    ).toBe('');
  });

  it('refuses a type the server does not take, with its text', async () => {
    const error = await failure(
      uploadMenuItemImage(
        { name: 'a.gif', mimeType: 'image/gif', bytes },
        201,
        12,
        standIn.url,
        api.truckCookie,
      ),
    );
    expect(error.message).toBe('Formato de imagem não suportado. Use JPG, PNG ou WebP.');
  });

  it.each([
    ['a stale cookie (the platform redirects to its login page)', STALE],
    ['no cookie', ''],
  ])('hands an expired session over for %s', async (_case, cookie) => {
    const error = await failure(
      uploadMenuItemImage({ name: 'a.jpg', mimeType: 'image/jpeg', bytes }, 201, 12, standIn.url, cookie),
    );
    expect(error.sessionExpired).toBe(true);
  });
});

describe('password change', () => {
  // A function, because the body of a `describe` runs while tests are being collected. The account
  // is looked up only once a test or hook runs.
  const account = () => standIn.store.accountById(12)!;
  // The password belongs to an account other tests share. Without this reset, the next test that
  // gives `truck-1234` as the current password would be refused.
  afterEach(() => {
    account().password = 'truck-1234';
  });

  it('posts the three fields in order and succeeds on the redirect to the settings page', async () => {
    await changeOperatorPassword('truck-1234', 'nova-senha-1', 12, standIn.url, api.truckCookie);
    const [request] = standIn.store.requests;
    // Comparing a list of pairs fixes the order of the fields too. The caller passes the new
    // password once and the client repeats it as the confirmation.
    expect(request.form).toEqual([
      ['current_password', 'truck-1234'],
      ['new_password', 'nova-senha-1'],
      ['confirm_password', 'nova-senha-1'],
    ]);
    expect(account().password).toBe('nova-senha-1');
    expect((await login('foodtruck@filamo.test', 'nova-senha-1', standIn.url)).ok).toBe(true);
  });

  // Neither a redirect nor a 200 proves success: the first row is refused through a redirect and
  // the last through a 200 page. The client has to look for `error=` in the target and for an
  // alert in the page.
  it.each([
    ['a redirect with ?error=', 'truck-1234', 'truck-1234', 'A nova senha deve ser diferente da atual.'],
    ['a 422 page with an alert', 'truck-1234', 'curta', 'A nova senha deve ter pelo menos 8 caracteres.'],
    ['a 200 page with an alert', 'errada-123', 'nova-senha-1', 'Senha atual incorreta.'],
  ])('refuses on %s with its text and keeps the password', async (_case, current, next, message) => {
    expect(
      await failure(changeOperatorPassword(current, next, 12, standIn.url, api.truckCookie)),
    ).toMatchObject({
      sessionExpired: false,
      message,
    });
    expect(account().password).toBe('truck-1234');
  });

  it('gives the fixed text for a failed status without an alert', async () => {
    fault('/password$', { kind: 'status', status: 500 });
    expect(
      (await failure(changeOperatorPassword('truck-1234', 'nova-senha-1', 12, standIn.url, api.truckCookie)))
        .message,
    ).toBe('Não foi possível trocar a senha.');
  });

  it('hands the redirect to /login over as an expired session', async () => {
    expect(
      (await failure(changeOperatorPassword('truck-1234', 'nova-senha-1', 12, standIn.url, STALE)))
        .sessionExpired,
    ).toBe(true);
  });

  it('treats the login form in the answer as an expired session', async () => {
    // Status 200 would otherwise pass for an ordinary page. The form that posts to `/login` is
    // what marks the session as expired.
    api.raw.script = () => ({ status: 200, body: '<form method="post" action="/login"></form>' });
    expect((await failure(changeOperatorPassword('a', 'b', 12, api.raw.url, 'c=1'))).sessionExpired).toBe(
      true,
    );
  });

  it('accepts a redirect under a /login path that is not the login page', async () => {
    // `/login-history` contains the text `/login`, so a plain substring test would report an
    // expired session here. The path has to be matched as a whole, and a redirect without an error
    // counts as success.
    api.raw.script = () => ({ status: 302, headers: [['location', '/restaurants/12/login-history']] });
    await expect(changeOperatorPassword('a', 'b', 12, api.raw.url, 'c=1')).resolves.toBeUndefined();
  });
});
