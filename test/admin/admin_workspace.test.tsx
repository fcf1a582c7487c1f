// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  adminMovementBuckets,
  adminMovementFigures,
  adminMovementMetrics,
  adminTurnoverLine,
} from '../../src/admin/admin_movement';
import { adminBool, adminInt, queueJoinAddress } from '../../src/admin/admin_settings';
import { AdminWorkspaceTab } from '../../src/admin/admin_tabs';
import { AdminWorkspace } from '../../src/admin/admin_workspace';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { salonDialogs } from '../../src/restaurant/salon/salon_dialogs';
import { OperatorArea, OperatorPageState, OperatorTableEntry } from '../../src/server/models/operator_page';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import type { JsonObject } from '../../src/server/values/json';
import { AnsweringDialogs } from '../restaurant/salon/support';
import { installScreenPlatform, type ScreenHarness } from '../operator_screen/screen_harness';

// Fixes Ionic's mode before anything renders, so the components do not pick their style from the
// platform they detect.
beforeAll(() => setupIonicReact({ mode: 'md' }));

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;

beforeEach(() => {
  harness = installScreenPlatform();
  harness.server.online = false;
  harness.appChannel.answer('openUrl', () => null);
  screen = harness.create({ appKind: OperatorAppKind.restaurant, restaurantId: 31 });
  screen.initState();
});

// Unmounts first, so no rendered component is still attached to the screen when it is disposed.
afterEach(() => {
  cleanup();
  screen.dispose();
});

function page(settings: JsonObject, dashboard: JsonObject = {}) {
  return new OperatorPageState({ view: OperatorView.admin, settings, dashboard });
}

/**
 * Fills in the state before rendering, so the first render already has the right tab and settings
 * and no load has to be awaited.
 */
function showAdmin(tab: AdminWorkspaceTab, settings: JsonObject, dashboard: JsonObject = {}) {
  screen.setState(() => {
    screen.loading = false;
    screen.currentView = OperatorView.admin;
    screen.adminTab = tab;
    screen.operatorPage = page(settings, dashboard);
  });
  return render(<AdminWorkspace screen={screen} />);
}

describe('the join address', () => {
  // A trailing slash on the server address must not give a double slash. A host without a scheme
  // gets https, except localhost, which gets http and keeps its port. The query of the path
  // survives, and an empty path gives null just like a missing one.
  it.each([
    ['http://10.0.0.5:8080/', '/fila/cantina-aurora', 'http://10.0.0.5:8080/fila/cantina-aurora'],
    ['app.filamo.com.br', '/fila/x', 'https://app.filamo.com.br/fila/x'],
    ['localhost:3000', '/fila/x?origem=balcao', 'http://localhost:3000/fila/x?origem=balcao'],
    ['https://app.filamo.com.br', '', null],
    ['https://app.filamo.com.br', null, null],
  ])('of %s and the path %j is %j', (serverUrl, path, expected) => {
    const settings: JsonObject = path === null ? {} : { queueJoinPath: path };
    expect(queueJoinAddress({ serverUrl, operatorPage: page(settings) })).toBe(expected);
  });
});

describe('the queue QR tab', () => {
  it('shows the restaurant and its join address, and makes the poster of that address', async () => {
    const dialogs = new AnsweringDialogs();
    // The answer to the quantity prompt; it comes back below as "quantity=2" in the address of the
    // poster.
    dialogs.typed = '2';
    harness.ui.give(salonDialogs, dialogs);
    showAdmin(AdminWorkspaceTab.queueQr, {
      queueJoinPath: '/fila/cantina-aurora',
      restaurantName: 'Cantina',
    });
    // Built from the screen's own server address, so the test does not depend on which address the
    // harness uses.
    const join = `${screen.serverUrl}/fila/cantina-aurora`;
    expect(view.getByTestId('admin-restaurant-name').textContent).toBe('Cantina');
    expect(view.getByTestId('queue-join-address').textContent).toBe(join);
    expect(view.queryByTestId('queue-join-missing')).toBeNull();

    fireEvent.click(view.getByText('Gerar PDF para impressão'));
    // The click returns before the dialog's answer has been handled, so the call is polled for
    // instead of being checked right away.
    await waitFor(() =>
      expect(harness.appChannel.callsOf('openUrl').map((call) => call.args)).toEqual([
        { url: `${join}/qrcode.pdf?quantity=2` },
      ]),
    );
  });

  // An empty path counts as not configured, so the button is left out rather than disabled. With
  // no name in the settings, the heading falls back to "Restaurante".
  it('without a join path offers no poster and says so', () => {
    showAdmin(AdminWorkspaceTab.queueQr, { queueJoinPath: '' });
    expect(view.getByTestId('admin-restaurant-name').textContent).toBe('Restaurante');
    expect(view.getByTestId('queue-join-missing').textContent).toBe(
      'A fila pública ainda não possui um código configurado.',
    );
    expect(view.queryByText('Gerar PDF para impressão')).toBeNull();
  });
});

describe('the tables and areas tabs', () => {
  function showSalon(tab: AdminWorkspaceTab, tables: OperatorTableEntry[], areas: OperatorArea[] = []) {
    screen.setState(() => {
      screen.loading = false;
      screen.currentView = OperatorView.admin;
      screen.adminTab = tab;
      screen.operatorPage = new OperatorPageState({ view: OperatorView.admin, tables, areas });
    });
    return render(<AdminWorkspace screen={screen} />);
  }

  // Uses the query form, so a tab without cards gives an empty list instead of throwing. A card
  // that lacks a title or subtitle gives undefined, which then fails the comparison.
  const cards = (testId: string) =>
    view
      .queryAllByTestId(testId)
      .map((card) => [
        card.querySelector('.admin-edit-card-title')?.textContent,
        card.querySelector('.admin-edit-card-subtitle')?.textContent,
      ]);

  it('with no table: "0 mesas cadastradas" and the panel that says how to create them', () => {
    showSalon(AdminWorkspaceTab.tables, []);
    expect(view.getByTestId('admin-table-count-text').textContent).toBe('0 mesas cadastradas');
    // `textContent` joins the heading and the sentence under it without a space, which is why they
    // run together here.
    expect(view.getByTestId('admin-no-tables').textContent).toBe(
      'Nenhuma mesa cadastradaInforme a quantidade para criar as mesas do salão.',
    );
    expect(cards('admin-table-card')).toEqual([]);
  });

  // The numbers are "12" and then "3", so sorting by number would break the expected order. The
  // badge shows the number even where the label has taken over the title.
  it('one card per table in list order: its label or "Mesa " + number, seats and area', () => {
    showSalon(AdminWorkspaceTab.tables, [
      new OperatorTableEntry({ id: 1, number: '12', capacity: 4, areaName: 'Varanda' }),
      new OperatorTableEntry({ id: 2, number: '3', capacity: 2, label: 'Balcão' }),
    ]);
    expect(view.getByTestId('admin-table-count-text').textContent).toBe('2 mesas cadastradas');
    expect(view.queryByTestId('admin-no-tables')).toBeNull();
    expect(cards('admin-table-card')).toEqual([
      ['Mesa 12', '4 lugar(es) • Varanda'],
      ['Balcão', '2 lugar(es) • Sem ambiente'],
    ]);
    expect(
      view
        .getAllByTestId('admin-table-card')
        .map((card) => card.querySelector('.admin-table-badge')?.textContent),
    ).toEqual(['12', '3']);
  });

  it('one table reads "1 mesa cadastrada"', () => {
    showSalon(AdminWorkspaceTab.tables, [new OperatorTableEntry({ id: 1, number: '1', capacity: 2 })]);
    expect(view.getByTestId('admin-table-count-text').textContent).toBe('1 mesa cadastrada');
  });

  it('the areas: a paw for a pet area, the kind under the name; none says to refresh', () => {
    showSalon(
      AdminWorkspaceTab.areas,
      [],
      [
        new OperatorArea({ id: '1', name: 'Salão' }),
        new OperatorArea({ id: '2', name: 'Varanda', isOutdoor: true }),
        new OperatorArea({ id: '3', name: 'Jardim', isPetArea: true, isOutdoor: true }),
      ],
    );
    expect(cards('admin-area-card')).toEqual([
      ['Salão', 'Ambiente do salão'],
      ['Varanda', 'Área externa'],
      ['Jardim', 'Área PET'],
    ]);
    expect(
      view
        .getAllByTestId('admin-area-card')
        .map((card) => card.querySelector('.admin-area-icon')?.getAttribute('data-kind')),
    ).toEqual(['salon', 'outdoor', 'pet']);
    // Takes the first workspace out of the document. With two mounted on the same screen state,
    // the single-element lookup below would find two panels and throw.
    cleanup();
    showSalon(AdminWorkspaceTab.areas, []);
    expect(view.getByTestId('admin-no-areas').textContent).toBe(
      'Nenhum ambiente retornou do servidorAtualize esta tela. As mesas continuam disponíveis para edição.',
    );
  });

  it('the areas tab opens the reservations view', () => {
    // Set by hand because the harness server is offline. The view is checked straight after the
    // click, so it has to change without waiting for data.
    screen.isOnline = true;
    showSalon(AdminWorkspaceTab.areas, []);
    fireEvent.click(view.getByText('Abrir reservas'));
    expect(screen.currentView).toBe(OperatorView.reservations);
  });
});

describe('the movement figures', () => {
  // Numbers are cut, not rounded: 12.9 gives 12. Numeric text is read, but "12,5" with a comma
  // gives 0 rather than 12, and `true` does not count as 1.
  it.each([
    [12.9, 12],
    ['12', 12],
    ['12,5', 0],
    [true, 0],
    [undefined, 0],
  ])('read %j as %d', (value, expected) => {
    expect(adminInt(value === undefined ? {} : { figure: value }, 'figure')).toBe(expected);
  });

  // A bar is its value divided by the largest one: with a maximum of 6, the value 3 fills 0.5.
  // When the values are all 0 the fill must be 0, not the NaN that 0 / 0 would give.
  it.each([
    [
      [0, 3, 6],
      [0, 0.5, 1],
    ],
    [
      [0, 0],
      [0, 0],
    ],
  ])('bars of %j fill %j', (values, fills) => {
    // The extra "x" is no bucket object and has to be dropped; otherwise there would be one fill
    // more than expected.
    const dashboard = { queueBuckets: [...values.map((value) => ({ label: 'h', value })), 'x'] };
    expect(adminMovementBuckets(dashboard).map((bucket) => bucket.fill)).toEqual(fills);
  });

  // The capacity is text instead of a map, so its figures read as 0, and a `most_used` that is
  // plain text gives "-". The wait of 12.7 is cut to 12, but the average turnover keeps its
  // fraction, 2.5.
  it('truncates the wait, reads missing figures as 0 and a turnover without a map as "-"', () => {
    const figures = adminMovementFigures({
      queue: { total_entries: 9, avg_call_wait: 12.7 },
      capacity: 'none',
      tableTurnover: { average: 2.5, most_used: 'Mesa 4' },
    });
    expect(adminMovementMetrics(figures).map((metric) => `${metric.label} ${metric.value}`)).toEqual([
      'Entradas 9',
      'Espera 12 min',
      'Atendidos 0',
      'Ocupação 0%',
      'Livres 0',
      'Pessoas 0',
    ]);
    expect(adminTurnoverLine(figures.tableTurnover)).toBe('Giro médio: 2.5 • Mais usada: -');
    expect(adminTurnoverLine({})).toBe('Giro médio: 0 • Mais usada: -');
  });

  it('an admin page without a dashboard shows zeros and no entries per hour', () => {
    // The value comes before its label inside a tile, so the texts read "0Entradas". With no date
    // in the dashboard, the heading falls back to the last seven days.
    showAdmin(AdminWorkspaceTab.movement, {});
    expect(view.getAllByTestId('admin-metric').map((tile) => tile.textContent)).toEqual([
      '0Entradas',
      '0 minEspera',
      '0Atendidos',
      '0%Ocupação',
      '0Livres',
      '0Pessoas',
    ]);
    expect(view.getByText('Sem entradas hoje.')).toBeTruthy();
    expect(view.getByTestId('admin-movement-date').textContent).toBe('Últimos 7 dias');
  });
});

describe('the settings tab', () => {
  // Neither this nor `payment` holds a service key, so a test can add them without changing
  // whether the settings count as loaded.
  const company = {
    restaurantName: 'Cantina',
    cuisine: 'Italiana',
    whatsappNumber: '5511',
    taxDocumentValue: '',
  };
  const payment = {
    foodTruckPaymentProvider: 'pagseguro',
    foodTruckGatewayEnvironment: 'sandbox',
    foodTruckPublicOrderPaymentMode: 'pagseguro_and_delivery',
    foodTruckGatewayHasAccessToken: true,
  };
  // Reads the label from an attribute and the value from its element, so the result does not
  // depend on their order inside the tile.
  const tiles = (panel: string) =>
    [...view.getByTestId(panel).querySelectorAll('[data-testid="admin-metric"]')].map(
      (tile) =>
        `${tile.getAttribute('data-label')}: ${tile.querySelector('.admin-metric-value')!.textContent}`,
    );
  const editButton = () => view.getByTestId('admin-settings-edit') as HTMLIonButtonElement;

  it('with two of the three service keys shows every panel unloaded and offers no editor', () => {
    // `reservationToleranceMinutes` is the key left out. The company and payment values are
    // present but stay hidden, because the three service keys decide for all the panels together.
    showAdmin(AdminWorkspaceTab.settings, { avgTurnMinutes: 40, maxPartySize: 8, ...company, ...payment });
    expect(view.getByTestId('admin-settings-rhythm').textContent).toBe(
      'Parâmetros não carregadosToque em atualizar. O app só habilita a edição após receber os valores do servidor.',
    );
    expect(view.getByTestId('admin-settings-company').textContent).toBe(
      'Dados da empresaAtualize a administração para carregar os dados cadastrais.',
    );
    expect(view.getByTestId('admin-settings-payment').textContent).toBe(
      'Recebimento onlineAtualize a administração para carregar o recebimento online.',
    );
    expect(editButton().disabled).toBe(true);
    expect(view.queryByText('Editar dados')).toBeNull();
    expect(view.queryByText('Configurar recebimento')).toBeNull();
  });

  it('with the three service keys shows the settings as tiles and enables "Alterar"', () => {
    showAdmin(AdminWorkspaceTab.settings, {
      operationType: 'food_truck',
      avgTurnMinutes: '40',
      reservationToleranceMinutes: 0,
      maxPartySize: 8.7,
      queuePreferenceMode: 'priority_first',
      ...company,
      ...payment,
    });
    expect(editButton().disabled).toBe(false);
    expect(tiles('admin-settings-rhythm')).toEqual([
      'Tipo principal: Food Truck',
      'Tempo médio por mesa: 40 min',
      'Tolerância da reserva: 0 min',
      'Maior grupo: 8 pessoas',
      'Regra da fila: Preferenciais primeiro',
    ]);
    expect(tiles('admin-settings-company')).toEqual([
      'Nome público: Cantina',
      'Categoria: Italiana',
      'Contato: 5511',
      'Documento: -',
    ]);
    expect(tiles('admin-settings-payment')).toEqual([
      'Provedor: PagSeguro/PagBank',
      'Ambiente: Teste',
      'Pagamento: Online/entrega',
      'Token: Configurado',
    ]);
    expect(view.getByText('Definir tipo de operação')).toBeTruthy();
  });

  // The three service keys are set to 1 only so that the panels load. An unknown value such as
  // "vip" ends up at the same default as a missing key.
  it('shows the defaults for keys that are missing or hold other values', () => {
    showAdmin(AdminWorkspaceTab.settings, {
      avgTurnMinutes: 1,
      reservationToleranceMinutes: 1,
      maxPartySize: 1,
      queuePreferenceMode: 'vip',
      foodTruckPublicOrderPaymentMode: 'other',
    });
    expect(tiles('admin-settings-rhythm')[0]).toBe('Tipo principal: Restaurante');
    expect(tiles('admin-settings-rhythm')[4]).toBe('Regra da fila: Ordem de chegada');
    expect(tiles('admin-settings-company')[0]).toBe('Nome público: Restaurante');
    expect(tiles('admin-settings-payment')).toEqual([
      'Provedor: Mercado Pago',
      'Ambiente: Produção',
      'Pagamento: Somente online',
      'Token: Pendente',
    ]);
  });

  // Text is compared without regard to case, and only a fixed set of words means yes: "sim" is not
  // among them. The number 1 counts as true as well.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['YES', true],
    ['On', true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['sim', false],
    [1, true],
    [undefined, false],
  ])('reads the token flag %j as %s', (flag, configured) => {
    // For undefined the key is left out altogether, which tests a missing flag and not one that
    // holds an undefined value.
    const settings: JsonObject = flag === undefined ? {} : { foodTruckGatewayHasAccessToken: flag as never };
    expect(adminBool({ operatorPage: page(settings) })).toBe(configured);
  });
});
