/*
 * Checks the settings pages for kitchen text size, card terminal, WhatsApp orders, order QR and
 * language. Before each case a new operator screen is created on a platform whose cache, app
 * channel and clipboard can be read back, with a session on a test server. The page functions
 * receive a recording editor that holds the draft and collects messages, the error and rebuilds. A
 * saving case seeds the draft from the screen, edits it and saves, then looks at what was stored
 * or sent and at the draft, which by then holds the saved values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  choosePrintSize,
  chooseLanguage,
  chosenRadiusChip,
  copyQrLink,
  editorQrLinks,
  loadQrFallback,
  pagbankModeCards,
  pagbankSeed,
  printSizePreview,
  refreshLivePosition,
  refreshWhatsapp,
  saveQrPdf,
  savePagbank,
  saveWhatsapp,
  whatsappSeed,
} from '../../src/food_truck_settings/device_pages';
import type { QrFallbackLinks } from '../../src/food_truck_settings/settings_page_editor';
import { NativeAppBridge } from '../../src/device_services/native_app_bridge';
import { RestaurantAppLanguage, RestaurantLocaleController } from '../../src/ui/l10n/restaurant_locale';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { PagBankCardChargeMode } from '../../src/payments/terminal_settings';
import type { GeoPosition, ShareFile } from '../../src/platform';
import { BluetoothPrinterDevice } from '../../src/printing/bluetooth_printer';
import { KitchenPrintTextSize } from '../../src/printing/kitchen_print_text_size';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckLiveLocationStatus } from '../../src/server/models/live_location_status';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { liveLocation } from '../../stand-in/routes/food_truck_channel';
import { useStandIn } from '../support/platform';
import {
  foodTruckSession,
  installStandInScreenPlatform,
  type StandInScreenHarness,
} from '../operator_screen/screen_harness';
import { RecordingPageEditor } from './page_editor_fake';

// vi.mock is hoisted above the imports, so the screen gets this empty bootstrap from the start.
// initState then runs without the real start-up work, and the cases set up what they need.
vi.mock('../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));

const standIn = useStandIn();
const LIVE_PATH = '/restaurants/12/food-truck/live-location';
const QR_PATH = '/restaurants/12/food-truck/order-qrcode';
const HERE: GeoPosition = { latitude: -23.5505, longitude: -46.6333, accuracyMeters: 8, timestamp: 0 };

let harness: StandInScreenHarness;
let screen: FoodTruckAppScreenState;

beforeEach(async () => {
  standIn.store.faults = [];
  const cookie = await foodTruckSession(standIn);
  // The log is emptied after the session is obtained, so sign-in requests are not counted. The
  // session must come first because the platform is installed with its cookie.
  standIn.store.requests.length = 0;
  harness = installStandInScreenPlatform(standIn, cookie);
  // This record sits in the server's store, so a new screen does not reset it. Each case starts
  // from not accepting, 500 metres and no position.
  Object.assign(liveLocation(standIn.store, standIn.store.accountById(12)!), {
    accepting: false,
    radiusMeters: 500,
    latitude: null,
    longitude: null,
    updatedAt: null,
  });
  screen = harness.create();
  screen.initState();
  screen.setState(() => {
    screen.isOnline = true;
  });
});

afterEach(() => screen.dispose());

const requestsTo = (path: string, method = 'GET') =>
  standIn.store.requests.filter((request) => request.method === method && request.path === path);

describe('the kitchen text size page', () => {
  const item = (name: string, ingredients: [string, boolean][]) =>
    new FoodTruckMenuItem({
      name,
      ingredients: ingredients.map(
        ([each, isRemovable]) => new FoodTruckIngredient({ name: each, isRemovable }),
      ),
    });

  // Only the first item is previewed, with its first removable ingredient: Pão can't be removed,
  // so X-Burger shows "sem Cebola", and Tomate and Suco do not appear. An empty list gives a
  // general item name instead.
  it.each([
    ['no item', [], '1x Item do cardápio'],
    ['an item without removable ingredients', [item('Suco', [['Laranja', false]])], '1x Suco'],
    [
      'an item whose first removable ingredient is Cebola',
      [
        item('X-Burger', [
          ['Pão', false],
          ['Cebola', true],
          ['Tomate', true],
        ]),
        item('Suco', []),
      ],
      '1x X-Burger\n  sem Cebola',
    ],
  ])('previews %s', (_case, items, preview) => {
    expect(printSizePreview({ items })).toBe(preview);
  });

  it('stores the tapped size and says so, also for the size in use', async () => {
    const editor = new RecordingPageEditor(screen, 'printSize', () => ({}));
    await choosePrintSize(editor, KitchenPrintTextSize.large);
    await choosePrintSize(editor, KitchenPrintTextSize.large);
    // The stored word is not the constant's name: large is kept as "xlarge" and compact as
    // "small". Code that reads the cache has to go by the stored words.
    expect(harness.cache.get('kitchen_print_text_size')).toBe('xlarge');
    expect(screen.kitchenPrintTextSize).toBe(KitchenPrintTextSize.large);
    expect(editor.messages).toEqual(['Impressão da cozinha: grande.', 'Impressão da cozinha: grande.']);
    await choosePrintSize(editor, KitchenPrintTextSize.compact);
    expect(harness.cache.get('kitchen_print_text_size')).toBe('small');
    expect(editor.messages.at(-1)).toBe('Impressão da cozinha: pequena (reduzida).');
  });

  it('says nothing once the page has gone, the size being set all the same', async () => {
    const editor = new RecordingPageEditor(screen, 'printSize', () => ({}));
    // The page counts as gone before the call, which shows that this check guards the message and
    // not the setting itself.
    editor.shown = false;
    await choosePrintSize(editor, KitchenPrintTextSize.compact);
    expect(screen.kitchenPrintTextSize).toBe(KitchenPrintTextSize.compact);
    expect(editor.messages).toEqual([]);
  });
});

describe('the card-terminal page', () => {
  const terminal = new BluetoothPrinterDevice('MODERNINHA PRO 2', '5C:F8:21:3A:00:02', true);

  function pagbankEditor() {
    return new RecordingPageEditor(screen, 'pagbank', () => pagbankSeed(screen));
  }

  it('offers four modes without the Stone SmartPOS', () => {
    expect(pagbankModeCards.map((card) => card.mode)).toEqual([
      'tap_on',
      'pagbank_smartpos',
      'bluetooth',
      'manual',
    ]);
  });

  it('keeps the key, the environment and the terminal across mode switches and saves them in order', async () => {
    // The terminal must be among the known ones before the save, because the selection is expected
    // to be this very object and the draft holds only its address.
    screen.pagBankTerminals.push(terminal);
    const editor = pagbankEditor();
    editor.draft.set('mode', PagBankCardChargeMode.tapOn);
    editor.draft.set('appKey', ' chave-secreta ');
    editor.draft.set('env', 'qa');
    editor.draft.set('mode', PagBankCardChargeMode.bluetooth);
    editor.draft.set('terminalAddress', terminal.address);
    // Leaving the bluetooth mode and coming back must not clear the other fields, which have draft
    // keys of their own.
    editor.draft.set('mode', PagBankCardChargeMode.smartPos);
    editor.draft.set('mode', PagBankCardChargeMode.bluetooth);
    expect(editor.draft.get('appKey')).toBe(' chave-secreta ');
    // Clearing the log here, right before the save, leaves only the writes of the save to compare.
    harness.appChannel.calls.length = 0;
    await savePagbank(editor);
    const writes = harness.appChannel
      .callsOf('setCacheValue')
      .map((call) => [call.args?.key, call.args?.value]);
    // The order is part of the expectation: mode, environment, then terminal. The app key is
    // absent because it goes to secure storage.
    expect(writes).toEqual([
      ['pagbank_card_charge_mode', 'bluetooth'],
      ['pagbank_tap_on_env', 'qa'],
      ['selected_pagbank_terminal', terminal.address],
    ]);
    expect(harness.platform.secureStorage.values.get('pagbank_tap_on_app_key')).toBe('chave-secreta');
    // The whole cache is searched as one text, so the key would be found under any name, inside a
    // longer value or with its spaces still on.
    expect(JSON.stringify([...harness.cache.values()])).not.toContain('chave-secreta');
    expect(screen.selectedPagBankTerminal).toBe(terminal);
    expect(editor.messages).toEqual(['Cartão configurado para maquininha bluetooth/manual.']);
    expect(editor.draft.dirtyCount).toBe(0);
    // The key was typed with a space at each end; after the save the draft shows the trimmed text
    // that was stored.
    expect(editor.draft.get('appKey')).toBe('chave-secreta');
  });

  it('writes the terminal only when it changed', async () => {
    // The address is set before the draft is seeded, so the draft starts with it and the save sees
    // no change of terminal.
    screen.selectedPagBankTerminalAddress = terminal.address;
    const editor = pagbankEditor();
    editor.draft.set('mode', PagBankCardChargeMode.tapOn);
    harness.appChannel.calls.length = 0;
    await savePagbank(editor);
    const keys = harness.appChannel.callsOf('setCacheValue').map((call) => call.args?.key);
    // The environment is written although it was not edited; only the terminal write depends on a
    // change.
    expect(keys).toEqual(['pagbank_card_charge_mode', 'pagbank_tap_on_env']);
    expect(editor.messages).toEqual(['Cartão configurado para tap on automático.']);
  });
});

describe('the WhatsApp orders page', () => {
  function whatsappEditor() {
    return new RecordingPageEditor(screen, 'whatsapp', () => whatsappSeed(screen));
  }
  const posts = () =>
    requestsTo(LIVE_PATH, 'POST').map((request) => JSON.parse(request.rawBody.toString('utf8')));

  // The limits are inclusive: 20000 passes, while 20001 and 0 do not. "02000" is read as the
  // number 2000, and after the save the draft holds "2000" without the leading zero. An empty text
  // or letters count as no number.
  it.each([
    ['20000', 20000],
    ['02000', 2000],
    ['20001', null],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('the radius %j is %s', async (typed, sent) => {
    const editor = whatsappEditor();
    editor.draft.set('radius', typed);
    await saveWhatsapp(editor);
    if (sent === null) {
      // The radius is refused on the device: no request goes out, and the draft keeps the typed
      // text beside the error.
      expect(editor.error).toBe('Informe um raio entre 1 e 20.000 metros.');
      expect(posts()).toEqual([]);
      expect(editor.draft.get('radius')).toBe(typed);
    } else {
      expect(editor.error).toBeNull();
      expect(posts()).toEqual([
        expect.objectContaining({ radius_meters: sent, accepting_whatsapp_orders: false }),
      ]);
      expect(editor.draft.get('radius')).toBe(String(sent));
    }
  });

  // Chips are matched by text, not by value. "02000" can be saved as 2000 but chooses no chip, and
  // a space at the end is enough to miss one.
  it.each([
    ['2000', '2000'],
    ['02000', null],
    ['500', '500'],
    ['1000 ', null],
  ])('the typed radius %j chooses the chip %s', (typed, chip) => {
    expect(chosenRadiusChip(typed)).toBe(chip);
  });

  it('ends an activation without a position with the switch off', async () => {
    const editor = whatsappEditor();
    // Nothing in this case provides a position, so the switch can't stay on. Status and draft both
    // end at off, and sync_error holds the reason.
    editor.draft.set('accepting', '1');
    await saveWhatsapp(editor);
    expect(screen.liveLocationStatus.acceptingWhatsappOrders).toBe(false);
    expect(editor.draft.get('accepting')).toBe('0');
    expect(screen.liveLocationStatus.sync_error).not.toBe('');
  });

  it('"Atualizar" on a device without a position leaves the account accepting and says why', async () => {
    // Another device of the account switched nearby orders on.
    Object.assign(liveLocation(standIn.store, standIn.store.accountById(12)!), {
      accepting: true,
      radiusMeters: 900,
    });
    screen.setState(() => {
      // The screen learns of the activation as well, and sync_error is emptied so that a text
      // found there later must come from the refresh.
      screen.liveLocationStatus = new FoodTruckLiveLocationStatus({
        ...screen.liveLocationStatus,
        acceptingWhatsappOrders: true,
        sync_error: '',
      });
    });
    await refreshLivePosition(whatsappEditor());
    // Failing to read a position must not switch off what another device switched on, so nothing
    // is posted and only the reason is added to the status.
    expect(posts()).toEqual([]);
    expect(liveLocation(standIn.store, standIn.store.accountById(12)!).accepting).toBe(true);
    expect(screen.liveLocationStatus.acceptingWhatsappOrders).toBe(true);
    expect(screen.liveLocationStatus.sync_error).not.toBe('');
  });

  it('switches on with the position and shows the server status', async () => {
    // Service, permission and position all answer positively, so the activation has what it needs.
    Object.assign(harness.platform, {
      geolocation: {
        serviceEnabled: async () => true,
        permission: async () => 'granted',
        requestPermission: async () => 'granted',
        currentPosition: async () => HERE,
      },
    });
    const editor = whatsappEditor();
    editor.draft.set('accepting', '1');
    editor.draft.set('radius', '2000');
    await saveWhatsapp(editor);
    // The draft keeps "1" here, where the activation without a position fell back to "0".
    expect(editor.draft.get('accepting')).toBe('1');
    expect(editor.draft.get('radius')).toBe('2000');
  });

  it('the load takes the server status, but keeps unsaved edits', async () => {
    Object.assign(liveLocation(standIn.store, standIn.store.accountById(12)!), { radiusMeters: 1000 });
    const untouched = whatsappEditor();
    await refreshWhatsapp(untouched);
    // Nothing was edited, so the draft is seeded again from the status just read, 1000 instead of
    // 500.
    expect(untouched.draft.get('radius')).toBe('1000');
    Object.assign(liveLocation(standIn.store, standIn.store.accountById(12)!), { radiusMeters: 200 });
    const edited = whatsappEditor();
    edited.draft.set('radius', '750');
    await refreshWhatsapp(edited);
    // Unsaved edits protect the draft only. The status on the screen still takes the server's 200,
    // and the page is rebuilt once while the field keeps "750".
    expect(screen.liveLocationStatus.radius_meters).toBe(200);
    expect(edited.draft.get('radius')).toBe('750');
    expect(edited.rebuilds).toBe(1);
  });

  it('loads nothing offline', async () => {
    // The flag alone holds the request back; the server itself is still running.
    screen.isOnline = false;
    await refreshWhatsapp(whatsappEditor());
    expect(requestsTo(LIVE_PATH)).toEqual([]);
  });
});

describe('the order QR page', () => {
  let shared: ShareFile[];
  beforeEach(() => {
    shared = [];
    // Sharing just records the file, so a case can inspect what would be handed over.
    Object.assign(harness.platform, {
      share: { shareFile: async (file: ShareFile) => void shared.push(file) },
    });
  });

  // Puts a new state on the screen before making the editor. The overrides are spread last, so a
  // case can add links or blank out the restaurant name.
  function qrEditor(state: Partial<ConstructorParameters<typeof FoodTruckState>[0]>) {
    screen.setState(() => {
      screen.foodTruckState = new FoodTruckState({
        restaurantId: 12,
        restaurantName: 'Truck do Zé',
        ...state,
      });
    });
    return new RecordingPageEditor(screen, 'qr', () => ({}));
  }

  it("takes the site link of the server's QR page over the one made from the state", async () => {
    const editor = qrEditor({ publicOrderPath: '/food-truck/outro/pedido' });
    // loadQrFallback fills this object in place, so the same one is passed before and after. While
    // its site is empty, the link is built from publicOrderPath and the server address; once
    // filled, it takes precedence.
    const fallback: QrFallbackLinks = { site: '', whatsapp: '' };
    expect(editorQrLinks(editor, fallback).site).toBe(`${standIn.url}/food-truck/outro/pedido`);
    await loadQrFallback(editor, fallback);
    expect(requestsTo(QR_PATH)).toHaveLength(1);
    expect(fallback.site).toMatch(/\/food-truck\/.+\/pedido$/);
    expect(editorQrLinks(editor, fallback).site).toBe(fallback.site);
    // The two links must differ, or the precedence of the server's link would not be shown by the
    // comparison before.
    expect(fallback.site).not.toBe(`${standIn.url}/food-truck/outro/pedido`);
  });

  it('reads no QR page when the state holds the WhatsApp link', async () => {
    const editor = qrEditor({ whatsappOrderUrl: 'https://wa.me/5511999990000' });
    const fallback: QrFallbackLinks = { site: '', whatsapp: '' };
    await loadQrFallback(editor, fallback);
    expect(requestsTo(QR_PATH)).toEqual([]);
    // Without a public path the site link is made from the restaurant name: "Truck do Zé" becomes
    // truck-do-ze, in lower case, without the accent and with hyphens.
    expect(editorQrLinks(editor, fallback)).toEqual({
      site: `${standIn.url}/food-truck/truck-do-ze/pedido`,
      whatsapp: 'https://wa.me/5511999990000',
    });
  });

  // Only the site link is required for the poster; the missing WhatsApp link is passed on as an
  // empty text. The longer time limit leaves room for generating the PDF.
  it('hands both links, the WhatsApp one empty, to the poster', async () => {
    const editor = qrEditor({ publicOrderPath: '/food-truck/zz/pedido' });
    await saveQrPdf(editor, { site: '', whatsapp: '' });
    expect(shared).toHaveLength(1);
    expect(shared[0].mimeType).toBe('application/pdf');
    expect(editor.messages).toEqual([]);
  }, 30_000);

  it.each([
    ['no site link', { restaurantName: '' }, 'QR de pedidos indisponível.'],
    [
      'a poster that cannot be shared',
      { publicOrderPath: '/p' },
      'Não foi possível preparar o PDF do QR agora.',
    ],
  ])(
    'says so with %s',
    async (_case, state, message) => {
      // Sharing fails in both cases, yet the first one reports the missing link, so the link is
      // checked before sharing. In the second the error is caught and turned into a message.
      Object.assign(harness.platform, {
        share: {
          shareFile: async () => {
            throw new Error('no share sheet');
          },
        },
      });
      const editor = qrEditor(state);
      await saveQrPdf(editor, { site: '', whatsapp: '' });
      expect(editor.messages).toEqual([message]);
    },
    30_000,
  );

  it('copies a link to the clipboard and says so', async () => {
    const editor = qrEditor({});
    await copyQrLink(editor, 'https://wa.me/1');
    expect(harness.platform.copied).toEqual(['https://wa.me/1']);
    expect(editor.messages).toEqual(['Link copiado.']);
  });
});

describe('the language page', () => {
  it('switches the texts to Spanish and says so in Spanish; the language in use stores nothing', async () => {
    // The bridge is passed as a function, so the instance is looked up when the controller calls
    // it.
    const controller = new RestaurantLocaleController(() => NativeAppBridge.instance);
    const editor = new RecordingPageEditor(screen, 'language', () => ({}));
    harness.appChannel.calls.length = 0;
    await chooseLanguage(editor, RestaurantAppLanguage.spanish, controller);
    expect(controller.language).toBe(RestaurantAppLanguage.spanish);
    expect(harness.cache.get('tavolix_language')).toBe('es');
    await chooseLanguage(editor, RestaurantAppLanguage.spanish, controller);
    // Two calls with Spanish lead to one write: the second finds the language already in use and
    // stores nothing, but still gives its message.
    expect(harness.appChannel.callsOf('setCacheValue')).toHaveLength(1);
    expect(editor.messages).toEqual(['Idioma actualizado.', 'Idioma actualizado.']);
    await chooseLanguage(editor, RestaurantAppLanguage.english, controller);
    // The message text is taken after the switch, so it is already in the language just chosen.
    expect(editor.messages.at(-1)).toBe('Language updated.');
  });
});
