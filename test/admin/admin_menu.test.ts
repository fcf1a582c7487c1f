import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adminDialogs,
  type AdminDayPicker,
  type AdminDialogs,
  type AdminMenuEntry,
} from '../../src/admin/admin_dialogs';
import { adminEditorSheets, type AdminEditorSheet } from '../../src/admin/admin_editor_sheet';
import { ADMIN_OFFLINE_TEXT, openAdminMenu } from '../../src/admin/admin_menu';
import { changeAdminMovementPeriod, pickAdminMovementDate } from '../../src/admin/admin_movement';
import { queueJoinAddress } from '../../src/admin/admin_settings';
import { AdminMenuAction, AdminMovementPeriod, type AdminWorkspaceTab } from '../../src/admin/admin_tabs';
import {
  RestaurantLocaleController,
  RestaurantAppLanguage,
  type RestaurantAppLanguage as Language,
} from '../../src/ui/l10n/restaurant_locale';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { OperatorView } from '../../src/server/operator_kinds';
import {
  installRestaurantPlatform,
  resetStandInRestaurant,
  settledRestaurant,
  signInRestaurant,
  startRestaurantScreen,
  type RestaurantHarness,
} from '../operator_screen/screen_harness';
import { useStandIn } from '../support/platform';

/** Dialogs that answer as told and keep what they were shown. */
class AnsweringAdminDialogs implements AdminDialogs {
  readonly menus: AdminMenuEntry[][] = [];
  readonly pickers: AdminDayPicker[] = [];
  /**
   * Null stands for a menu closed without picking anything, and the two answers further down use
   * null for a cancelled dialog in the same way.
   */
  menuChoice: AdminMenuAction | null = null;
  /** Runs while the menu is open, before it closes. */
  whileMenuOpen: () => void = () => {};
  language: Language | null = null;
  day: Date | null = null;

  /**
   * Records the entries before answering, as a copy so later changes to the caller's list cannot
   * alter the record. The hook runs before the choice is read, which lets a test change the
   * connection after the menu opened but before an entry takes effect.
   */
  async chooseMenuEntry(entries: readonly AdminMenuEntry[]) {
    this.menus.push([...entries]);
    this.whileMenuOpen();
    return this.menuChoice;
  }
  async chooseLanguage() {
    return this.language;
  }
  async pickDay(picker: AdminDayPicker) {
    this.pickers.push(picker);
    return this.day;
  }
}

const standIn = useStandIn();
let harness: RestaurantHarness;
let dialogs: AnsweringAdminDialogs;
let screen: FoodTruckAppScreenState;
let controller: RestaurantLocaleController;
/** The editor sheets opened, each closed at once without saving. */
let sheets: AdminEditorSheet[];

// The platform is installed before dialogs and sheets are registered on it, and sign-in comes
// before the screen starts, so it starts with a session. The online check guards the offline
// tests, which rely on starting from a connected screen. The log is cleared last so start-up
// requests do not count.
beforeEach(async () => {
  resetStandInRestaurant(standIn.store);
  harness = installRestaurantPlatform();
  dialogs = new AnsweringAdminDialogs();
  harness.ui.give(adminDialogs, dialogs);
  sheets = [];
  harness.ui.give(adminEditorSheets, {
    // Answering false means closed without saving, so an editor reached through the menu posts
    // nothing and the test sees only its title.
    show: async (sheet) => {
      sheets.push(sheet);
      return false;
    },
  });
  controller = new RestaurantLocaleController();
  // Pins the device language to Brazilian Portuguese, otherwise the expected menu texts would
  // depend on the machine running the tests.
  controller.deviceLocales = () => [{ languageCode: 'pt', countryCode: 'BR' }];
  await signInRestaurant(harness, standIn);
  screen = await startRestaurantScreen(harness, standIn);
  expect(screen.isOnline).toBe(true);
  standIn.store.requests.length = 0;
});

afterEach(() => {
  // Setup can fail before the screen is assigned; the optional call keeps that first error from
  // being buried under a second one.
  screen?.dispose();
});

/** Lets started editors reach their first await's end. */
async function settleTurns() {
  // Used when a test expects that nothing happens: there is no condition to poll for, so it gives
  // pending work twenty turns of the event loop to show itself.
  for (let turn = 0; turn < 20; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Presets the menu's answer, opens the menu and waits for the screen to come to rest. Passing null
 * opens and closes the menu without a choice.
 */
async function choose(action: AdminMenuAction | null) {
  dialogs.menuChoice = action;
  await openAdminMenu(screen, controller);
  await settledRestaurant(screen);
}

/**
 * The same path serves the other operator views, so the query is what identifies an admin load.
 * Queries are returned in request order, so a test can check both how many loads there were and
 * their parameters.
 */
function adminLoads(): string[] {
  return standIn.store
    .requestsTo(/\/restaurants\/31\/operator-state$/, 'GET')
    .map((request) => request.query)
    .filter((query) => query.includes('view=admin'));
}

describe('the admin menu', () => {
  it('offline refuses with the status text and opens nothing', async () => {
    // The connection and the screen's own flag are set separately: the first makes requests fail,
    // the second is what the screen already knows when the menu is asked for.
    harness.transport.online = false;
    screen.setState(() => {
      screen.isOnline = false;
    });
    await openAdminMenu(screen, controller);
    expect(screen.statusMessage).toBe(ADMIN_OFFLINE_TEXT);
    expect(dialogs.menus).toEqual([]);
    expect(screen.currentView).toBe(OperatorView.queueDirect);
  });

  it('lists its eleven entries in menu order, with the language of the current choice', async () => {
    await choose(null);
    expect(dialogs.menus[0].map((entry) => [entry.title, entry.subtitle])).toEqual([
      ['Movimento', 'Indicadores e histórico'],
      ['Mesas', 'Número, lugares e ambiente'],
      ['Ambientes', 'Salão, varanda e área PET'],
      ['Configuração da empresa', 'Nome, documento, contato e PIX'],
      ['Tipo de operação', 'Restaurante, Food Truck e turno padrão'],
      ['Recebimento online', 'PagSeguro/PagBank, Mercado Pago e regras'],
      ['Atendimento', 'Tempo médio, reservas e maior grupo'],
      ['Trocar senha', 'Atualizar a senha do operador'],
      ['QR Code da fila', 'Gerar PDF para a parede'],
      ['Reservas', 'Agenda e aprovações'],
      ['Idioma', 'Idioma do aparelho'],
    ]);
    // Closed without an entry: nothing changes.
    expect(screen.currentView).toBe(OperatorView.queueDirect);
    expect(screen.statusMessage).toBeNull();
  });

  it('titles the reservations and language entries in English when English is chosen', async () => {
    await controller.select(RestaurantAppLanguage.english);
    await choose(null);
    // Only the last two entries are compared. Choosing English changes their titles and the
    // language subtitle, while the reservations subtitle is expected to stay in Portuguese.
    expect(dialogs.menus[0].slice(-2).map((entry) => [entry.title, entry.subtitle])).toEqual([
      ['Reservations', 'Agenda e aprovações'],
      ['Language', 'English'],
    ]);
  });

  it('"QR Code da fila" opens its tab in the admin view, whose page carries the join path', async () => {
    await choose(AdminMenuAction.queueQr);
    expect([screen.currentView, screen.adminTab]).toEqual([OperatorView.admin, 'queueQr']);
    expect(adminLoads()).toHaveLength(1);
    expect(queueJoinAddress(screen)).toBe(`${standIn.url}/fila/cantina-aurora`);
  });

  // Columns are the entry, the view and tab it leads to, and the titles of the editor sheets it
  // opens. The service entry stops at the settings tab with no sheet, unlike the three entries
  // that go on to an editor.
  it.each<[AdminMenuAction, OperatorView, AdminWorkspaceTab, string[]]>([
    [AdminMenuAction.movement, OperatorView.admin, 'movement', []],
    [AdminMenuAction.service, OperatorView.admin, 'settings', []],
    [AdminMenuAction.companySettings, OperatorView.admin, 'settings', ['Dados da empresa']],
    [AdminMenuAction.operationSetup, OperatorView.admin, 'settings', ['Tipo de operação']],
    [AdminMenuAction.paymentSettings, OperatorView.admin, 'settings', ['Recebimento online']],
    [AdminMenuAction.reservations, OperatorView.reservations, 'movement', []],
  ])('%s leads to the %s view on the %s tab and opens the editors %j', async (action, view, tab, editors) => {
    await choose(action);
    // Polled, because an editor may still be loading its form when the menu call has finished.
    await vi.waitFor(() => expect(sheets.map((sheet) => sheet.title)).toEqual(editors));
    expect([screen.currentView, screen.adminTab, screen.statusMessage]).toEqual([view, tab, null]);
  });

  it.each([AdminMenuAction.companySettings, AdminMenuAction.operationSetup, AdminMenuAction.paymentSettings])(
    '%s offline opens nothing and says that administration needs the server',
    async (action) => {
      // The menu opened while online, so its first check has passed. Losing the connection now
      // shows that the choice is checked again before an editor starts.
      dialogs.whileMenuOpen = () => {
        harness.transport.online = false;
        screen.setState(() => {
          screen.isOnline = false;
        });
      };
      await choose(action);
      await settleTurns();
      expect(sheets).toEqual([]);
      expect(screen.currentView).toBe(OperatorView.queueDirect);
      expect(screen.statusMessage).toBe(ADMIN_OFFLINE_TEXT);
      // No method is given, so this rules out a form load as well as a save.
      expect(standIn.store.requestsTo(/\/settings$/)).toEqual([]);
    },
  );

  it('a tab chosen after the connection was lost with the menu open is refused', async () => {
    dialogs.whileMenuOpen = () => {
      harness.transport.online = false;
      screen.setState(() => {
        screen.isOnline = false;
      });
    };
    await choose(AdminMenuAction.tables);
    expect(screen.currentView).toBe(OperatorView.queueDirect);
    expect(screen.statusMessage).toBe(ADMIN_OFFLINE_TEXT);
    expect(adminLoads()).toEqual([]);
  });

  it('the language entry applies the chosen language and confirms it in that language', async () => {
    dialogs.language = RestaurantAppLanguage.spanish;
    await choose(AdminMenuAction.language);
    // The language is applied before the confirmation is worded, which is why the message below is
    // already in Spanish.
    expect(controller.language).toBe(RestaurantAppLanguage.spanish);
    expect(harness.ui.snackBars).toEqual(['Idioma actualizado.']);
  });
});

describe('the movement period', () => {
  // Runs after the outer setup. Opening the movement tab loads the admin page once, and clearing
  // the log afterwards keeps that load out of the counts below.
  beforeEach(async () => {
    await choose(AdminMenuAction.movement);
    standIn.store.requests.length = 0;
  });

  it('a chip of another period reloads the admin page for it; the chosen chip does nothing', async () => {
    // Seven days is the period already chosen when the tab opens, so this call must not load
    // anything. Only the thirty-day call leaves a request, sent as period=30d.
    await changeAdminMovementPeriod(screen, AdminMovementPeriod.sevenDays);
    await changeAdminMovementPeriod(screen, AdminMovementPeriod.thirtyDays);
    expect(adminLoads()).toEqual(['?view=admin&period=30d']);
  });

  it('a picked day becomes the period of that day and is loaded with its date', async () => {
    await changeAdminMovementPeriod(screen, AdminMovementPeriod.thirtyDays);
    // Months count from zero, so 2 is March and the query carries 2026-03-05 with zero padding.
    // The period becomes 'day' on screen but is sent to the server as 'custom' along with the
    // date.
    dialogs.day = new Date(2026, 2, 5);
    await pickAdminMovementDate(screen);
    expect(dialogs.pickers[0]).toMatchObject({
      helpText: 'Movimento de qual dia?',
      first: new Date(2020, 0, 1),
    });
    expect(screen.adminMovementPeriod).toBe(AdminMovementPeriod.day);
    // Takes the last load, because the switch to thirty days at the start of the test has already
    // logged one.
    expect(adminLoads().at(-1)).toBe('?view=admin&date=2026-03-05&period=custom');
  });
});
