/*
 * Checks which links the order QR panel is opened with and what its buttons do.
 * `openFoodTruckOrderQrPanel` combines the state of the food truck with links read from a server
 * page, and falls back to a link formed from the name. The sheet that would show them is replaced
 * by a spy, so `shownLinks` reads the result from the spy's last call. The action tests skip that
 * step and pass fixed links straight to the share, copy and open functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFoodTruckOrderQrPanel } from '../../../src/orders/qr_and_location/order_qr_panel';
import {
  copyOrderLink,
  openOrderLink,
  OrderQrPanelTexts,
  savePosterFromPanel,
} from '../../../src/orders/qr_and_location/order_qr_panel_actions';
import { FoodTruckOrderQrLinks } from '../../../src/server/readers/order_qr_links';
import { presentOrderQrPanel } from '../../../src/orders/qr_and_location/order_qr_panel_sheet';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import type { HttpRequest, HttpResponse, ShareFile } from '../../../src/platform';
import { FoodTruckState } from '../../../src/server/models/food_truck_state';
import { decodePdfQrCodes } from '../../support/pdf';
import { installScreenPlatform, type ScreenHarness } from '../../operator_screen/screen_harness';

vi.mock('../../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));
// The spy stands in for the sheet, so no interface is rendered; its recorded arguments are what
// the link tests look at.
vi.mock('../../../src/orders/qr_and_location/order_qr_panel_sheet', () => ({
  presentOrderQrPanel: vi.fn(async () => {}),
}));

const SERVER = 'http://127.0.0.1:9';
const QR_PAGE = '/restaurants/12/food-truck/order-qrcode';
const encoder = new TextEncoder();

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;
let shared: ShareFile[];

function answer(status: number, body: string, headers: [string, string][] = []): HttpResponse {
  return { status, headers, body: encoder.encode(body), url: '' };
}

/**
 * Each text goes into its own `small` element without escaping, so a test has to write `&amp;`
 * itself, just as a real page would carry it.
 */
const qrPage = (...smalls: string[]) =>
  `<html><body><main>${smalls.map((text) => `<small class="fl-muted">${text}</small>`).join('')}</main></body></html>`;

function serve(page: (request: HttpRequest) => HttpResponse): void {
  // The handler answers whatever path is requested, which is why page reads are counted by path
  // and not by the number of answers.
  harness.server.handler = page;
}

function qrPageReads(): number {
  return harness.server.requests.filter((request) => new URL(request.url).pathname === QR_PAGE).length;
}

/**
 * The given fields are spread last, so a test can override the name. The state is set after
 * `initState` and has neither link unless a test supplies one.
 */
function open(state: Partial<ConstructorParameters<typeof FoodTruckState>[0]> = {}, online = true) {
  screen = harness.create();
  screen.initState();
  screen.setState(() => {
    screen.isOnline = online;
    screen.foodTruckState = new FoodTruckState({ restaurantId: 12, restaurantName: 'Truck do Zé', ...state });
  });
  return screen;
}

function shownLinks(): FoodTruckOrderQrLinks | undefined {
  const calls = vi.mocked(presentOrderQrPanel).mock.calls;
  // The links are the second argument of the call. Undefined means that the panel was not opened
  // at all.
  return calls.length === 0 ? undefined : calls[calls.length - 1][1];
}

beforeEach(() => {
  harness = installScreenPlatform();
  shared = [];
  Object.assign(harness.platform, {
    share: {
      shareFile: async (file: ShareFile) => {
        shared.push(file);
      },
    },
  });
});

afterEach(() => {
  screen?.dispose();
  // `mockClear` forgets the calls but keeps the async implementation. Without it `shownLinks`
  // could return the links of an earlier test.
  vi.mocked(presentOrderQrPanel).mockClear();
});

describe('the order QR panel links', () => {
  it('with a WhatsApp link in the state reads no QR page, even without a web path', async () => {
    // The page offers a link with another slug, so if it were read by mistake the wrong address
    // would show up in the result.
    serve(() => answer(200, qrPage('https://x.test/food-truck/outro/pedido')));
    open({ whatsappOrderUrl: 'https://wa.me/5511999990000' });
    await openFoodTruckOrderQrPanel(screen);
    expect(qrPageReads()).toBe(0);
    // The state has no public path, so the web link is formed from the name: "Truck do Zé" becomes
    // `truck-do-ze`.
    expect(shownLinks()).toEqual(
      new FoodTruckOrderQrLinks(`${SERVER}/food-truck/truck-do-ze/pedido`, 'https://wa.me/5511999990000'),
    );
  });

  it('makes the state path absolute and keeps it when the page has no web link', async () => {
    serve(() => answer(200, qrPage('https://wa.me/5511?text=a&amp;src=qr')));
    // The path has no leading slash, so the slash between server and path has to be added. The
    // page carries just a WhatsApp link, so this web link must survive the merge.
    open({ publicOrderPath: 'food-truck/ze/pedido' });
    await openFoodTruckOrderQrPanel(screen);
    expect(qrPageReads()).toBe(1);
    expect(shownLinks()).toEqual(
      new FoodTruckOrderQrLinks(`${SERVER}/food-truck/ze/pedido`, 'https://wa.me/5511?text=a&src=qr'),
    );
  });

  it("without a WhatsApp link takes the page's links: the later match wins and &amp; is decoded", async () => {
    // Both kinds of link occur twice on the page, and for each the second one is expected. The web
    // link from the page also replaces the path from the state, `estado`.
    serve(() =>
      answer(
        200,
        qrPage(
          'https://x.test/food-truck/primeiro/pedido',
          'https://api.whatsapp.com/send?phone=1&amp;text=Oi',
          'https://x.test/food-truck/segundo/pedido',
          'https://wa.me/5511?text=Quero&amp;src=qr',
        ),
      ),
    );
    open({ publicOrderPath: '/food-truck/estado/pedido' });
    await openFoodTruckOrderQrPanel(screen);
    expect(shownLinks()).toEqual(
      new FoodTruckOrderQrLinks(
        'https://x.test/food-truck/segundo/pedido',
        'https://wa.me/5511?text=Quero&src=qr',
      ),
    );
  });

  // The page is given as a function, so the network failure is thrown while the request is handled
  // and not while the table is built.
  it.each([
    ['a server error', () => answer(500, '<html><body>Erro</body></html>')],
    ['an expired login', () => answer(302, '', [['location', `${SERVER}/login`]])],
    [
      'the login form',
      () => answer(200, '<form action="/login" method="post"><input name="password" type="password"></form>'),
    ],
    [
      'a network failure',
      () => {
        throw new Error('connection reset');
      },
    ],
  ])('ignores %s and keeps the state links', async (_case, page) => {
    serve(page);
    open({ publicOrderPath: '/food-truck/estado/pedido' });
    await openFoodTruckOrderQrPanel(screen);
    // One read and no retry: the page is an extra source, and the panel still opens with what the
    // state offers.
    expect(qrPageReads()).toBe(1);
    expect(shownLinks()).toEqual(new FoodTruckOrderQrLinks(`${SERVER}/food-truck/estado/pedido`, ''));
    // An expired login found by this read must not end the session or raise a dialog, since the
    // panel can do without the page.
    expect(screen.sessionExpired).toBe(false);
    expect(harness.ui.alerts).toEqual([]);
  });

  // Either condition alone prevents the read: the first row has a cookie but no connection, the
  // second a connection but no cookie.
  it.each([
    ['offline', false, 'filamo_session=abc'],
    ['without a login cookie', true, ''],
  ])('reads no page %s and forms the web link from the name', async (_case, online, cookie) => {
    serve(() => answer(200, qrPage('https://wa.me/1')));
    screen = harness.create({ sessionCookie: cookie });
    screen.initState();
    screen.setState(() => {
      screen.isOnline = online;
      screen.foodTruckState = new FoodTruckState({ restaurantId: 12, restaurantName: '  Açaí do Zé ' });
    });
    await openFoodTruckOrderQrPanel(screen);
    expect(qrPageReads()).toBe(0);
    expect(shownLinks()).toEqual(new FoodTruckOrderQrLinks(`${SERVER}/food-truck/acai-do-ze/pedido`, ''));
  });

  it('with no link at all shows the dialog "QR de pedidos indisponível" and no panel', async () => {
    serve(() => answer(200, qrPage('nada')));
    // All three sources are empty here: the state has no link, the page text holds none, and "!!!"
    // leaves no slug to form one from.
    open({ restaurantName: '!!!' });
    await openFoodTruckOrderQrPanel(screen);
    expect(harness.ui.alerts).toEqual([
      {
        header: 'QR de pedidos indisponível',
        message: 'Este Food Truck ainda não tem um link público de pedidos configurado.',
        buttons: [{ text: 'Entendi', role: 'confirm' }],
      },
    ]);
    expect(presentOrderQrPanel).not.toHaveBeenCalled();
  });

  it('without a restaurant id says so and reads nothing', async () => {
    // An id of 0 counts as no restaurant, so the function stops before any request and gives a
    // status message instead of the dialog.
    screen = harness.create({ restaurantId: 0 });
    screen.initState();
    await openFoodTruckOrderQrPanel(screen);
    expect(screen.statusMessage).toBe('Não foi possível identificar o restaurante para gerar o QR.');
    expect(harness.server.requests).toEqual([]);
    expect(presentOrderQrPanel).not.toHaveBeenCalled();
  });
});

describe('the panel actions', () => {
  const links = new FoodTruckOrderQrLinks('https://x.test/food-truck/ze/pedido', 'https://wa.me/5511');

  it('shares the poster under the file name of the restaurant, its codes decoding to the links', async () => {
    open();
    expect(await savePosterFromPanel(screen, links)).toBe(true);
    expect(shared.map((file) => [file.name, file.mimeType])).toEqual([
      ['qrs-pedidos-truck-do-ze.pdf', 'application/pdf'],
    ]);
    // Both codes are decoded into one text with a line for each. Both sides are sorted, so the
    // test does not depend on the order in which the codes are found.
    expect(decodePdfQrCodes(shared[0].bytes)[0].split('\n').sort()).toEqual(
      [links.webOrderUrl, links.whatsappOrderUrl].sort(),
    );
    expect(screen.statusMessage).toBeNull();
  });

  it('reports a share that fails with the PDF text', async () => {
    // This replaces the recording share from the setup; the poster is built as usual and just
    // handing it over fails.
    Object.assign(harness.platform, {
      share: {
        shareFile: async () => {
          throw new Error('no activity');
        },
      },
    });
    open();
    expect(await savePosterFromPanel(screen, links)).toBe(false);
    expect(screen.statusMessage).toBe(OrderQrPanelTexts.pdfFailed);
  });

  it('copies a link and names its box in the snack bar', async () => {
    open();
    // The label is passed in by the caller and ends up in the snack bar text, so it has to be the
    // wording shown on the box.
    await copyOrderLink(screen, 'Pedido pelo site', links.webOrderUrl);
    expect(harness.platform.copied).toEqual([links.webOrderUrl]);
    expect(harness.ui.snackBars).toEqual(['Link de Pedido pelo site copiado.']);
  });

  it('opens a link through the app channel and reports one that cannot be opened', async () => {
    open();
    // The channel needs an answer before the call. A null answer counts as opened; it is the throw
    // further down that makes `openOrderLink` return false and set the status message.
    harness.appChannel.answer('openUrl', () => null);
    expect(await openOrderLink(screen, links.whatsappOrderUrl)).toBe(true);
    expect(harness.appChannel.callsOf('openUrl').map((call) => call.args)).toEqual([
      { url: links.whatsappOrderUrl },
    ]);
    harness.appChannel.answer('openUrl', () => {
      throw new Error('no browser');
    });
    expect(await openOrderLink(screen, links.webOrderUrl)).toBe(false);
    expect(screen.statusMessage).toBe('Não foi possível abrir o link agora.');
  });
});
