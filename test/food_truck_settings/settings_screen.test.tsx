// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import type { FoodTruckSettingsScreen } from '../../src/food_truck_settings/food_truck_settings_screen';
import type { SettingsEditorProps } from '../../src/food_truck_settings/settings_editor';
import {
  FoodTruckSettingsScreenView,
  type SettingsScreenProps,
} from '../../src/food_truck_settings/settings_screen';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { BluetoothPrinterDevice } from '../../src/printing/bluetooth_printer';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { startOfflineScreen, type RecordingUi } from '../operator_screen/screen_harness';

// Ionic picks its look from the platform unless told otherwise; fixing the mode before the first
// render keeps the markup the same on every machine.
beforeAll(() => setupIonicReact({ mode: 'md' }));

let host: FoodTruckAppScreenState;
let ui: RecordingUi;
let settings: FoodTruckSettingsScreen;
/**
 * The view gets this through `measure={() => size}`, so a test sets it before show() or redraws
 * after changing it. 412 wide gives the phone layout, 1280 the wide one.
 */
let size = { width: 412, height: 860 };
let closed = 0;
/**
 * Replaced by nextClose while a test waits; otherwise it does nothing, so a close that nobody
 * waits for is merely counted.
 */
let onClose = () => {};
/** Resolves when the screen next closes. */
const nextClose = () => new Promise<void>((resolve) => (onClose = resolve));
/**
 * Counts before resolving, so a test that awaited the close already sees the new number.
 */
const closeScreen = () => {
  closed++;
  onClose();
};

// These variables are shared by the whole file, so each test gets a new offline operator screen,
// its settings, the phone size and a zero count.
beforeEach(() => {
  const started = startOfflineScreen();
  host = started.screen;
  ui = started.harness.ui;
  settings = foodTruckSettingsScreen(host);
  size = { width: 412, height: 860 };
  closed = 0;
  onClose = () => {};
});
// The view is unmounted first, so it is gone from the document before the host it draws from is
// disposed.
afterEach(() => {
  cleanup();
  host.dispose();
});

/**
 * Waits 20 ms of real time inside act, which lets promises started by a click settle and React
 * apply their updates before the next expectation.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));
const text = (testId: string) => view.getByTestId(testId).textContent;
const tap = async (testId: string) => {
  fireEvent.click(view.getByTestId(testId));
  await flush();
};

/**
 * Goes through host.setState, as the screen's own changes do, so an open view redraws. act makes
 * that redraw finish before the call returns.
 */
function change(edit: () => void) {
  act(() => host.setState(edit));
}

/**
 * `settings` and `size` are read when this runs, so a test may replace them beforehand. The extra
 * props come last and win over the ones given here.
 */
function show(extra: Partial<SettingsScreenProps> = {}) {
  return render(
    <FoodTruckSettingsScreenView settings={settings} close={closeScreen} measure={() => size} {...extra} />,
  );
}

const online = () =>
  change(() => {
    host.isOnline = true;
  });

describe('the settings screen', () => {
  it('shows the subtitles read from the operator screen, red for unavailable items', () => {
    change(() => {
      host.isOnline = true;
      host.foodTruckState = new FoodTruckState({
        menuCategories: ['Lanches'],
        items: [1, 2].map(
          (id) => new FoodTruckMenuItem({ id, name: `X${id}`, temporarilyUnavailable: true }),
        ),
      });
      // The empty document number matters: a name alone is not enough for the company row, which
      // therefore reads "Nome, documento e Pix" below.
      host.operatorPage = host.operatorPage.copyWith({
        settings: {
          restaurantName: 'Truck do Zé',
          taxDocumentValue: '',
          foodTruckPaymentProvider: 'pagbank',
        },
      });
      host.selectedPrinter = new BluetoothPrinterDevice('Interna', 'PAGBANK_INTERNAL', true);
    });
    size = { width: 1280, height: 800 };
    show();
    expect(text('config-row-categories')).toBe('Categorias1 categorias');
    expect(text('config-row-availability')).toBe('Indisponível hoje2 itens fora até fechar o caixa');
    const alert = view
      .getByTestId('config-row-availability')
      .querySelector('.config-row-subtitle') as HTMLElement;
    // Data attributes are strings, hence 'true' rather than a boolean.
    expect(alert.dataset['alert']).toBe('true');
    expect(text('config-row-company')).toBe('Dados da empresaNome, documento e Pix');
    expect(text('config-row-payment')).toBe('Recebimento onlinePagBank');
    expect(text('config-row-printer')).toBe('ImpressoraIntegrada · PagBank');
    // Without this the wide view would stay in the document, and getByTestId throws when it finds
    // two rows with the same id.
    cleanup();
    size = { width: 412, height: 860 };
    show();
    expect(text('config-row-printer')).toBe('ImpressoraConectada');
    expect(text('config-row-categories')).toBe('Categorias1 categorias');
  });

  it('reads "Grupos do cardápio" without categories', () => {
    show();
    expect(text('config-row-categories')).toBe('CategoriasGrupos do cardápio');
  });

  it('follows the pending queue and the sync state while it stays open, and opens the sync dialog', async () => {
    show();
    expect(text('config-sync-chip')).toBe('Sem internet');
    // The view is rendered once in this test; every later text comes from a change on the host,
    // which shows that the open screen follows it.
    online();
    // The error and one waiting action are set together. The chip shows the error first, and "1
    // pendente" appears once the error is cleared.
    change(() => {
      host.lastSyncError = 'Falhou';
      host.pendingActions.push(new PendingQueueAction({ path: '/restaurants/12/queue', fields: {} }));
    });
    expect(text('config-sync-chip')).toBe('Erro ao sincronizar');
    change(() => {
      host.lastSyncError = null;
    });
    expect(text('config-sync-chip')).toBe('1 pendente');
    change(() => {
      host.pendingActions.push(new PendingQueueAction({ path: '/restaurants/12/queue', fields: {} }));
    });
    expect(text('config-sync-chip')).toBe('2 pendentes');
    // Empties the queue in place, keeping the same array. Months count from zero, so 11 is
    // December, and the local-time constructor makes the chip read 18:05 in any time zone.
    change(() => {
      host.pendingActions.length = 0;
      host.lastSyncAt = new Date(2026, 11, 26, 18, 5);
    });
    expect(text('config-sync-chip')).toBe('Sincronizado 18:05');
  });

  it('offline dims the server-held and account rows; a server-held row only shows the snack bar', async () => {
    const pages: string[] = [];
    size = { width: 1280, height: 800 };
    show();
    for (const key of ['company', 'operationType', 'operation', 'payment', 'password', 'training'])
      expect(view.getByTestId(`config-row-${key}`).className).toContain('dimmed');
    expect(view.getByTestId('config-row-availability').className).not.toContain('dimmed');
    expect(text('config-row-company')).toBe('Dados da empresaPrecisa de internet');
    // The company row stops at the snack bar: the pane stays on 'operation', the section it
    // started with.
    await tap('config-row-company');
    expect(ui.snackBars).toEqual(['Configuração administrativa precisa de internet.']);
    expect(view.getByTestId('config-editor').dataset['section']).toBe('operation');
    // The password row is dimmed too but still opens its editor, and the message count stays at
    // one.
    await tap('config-row-password');
    expect(view.getByTestId('config-editor').dataset['section']).toBe('password');
    expect(ui.snackBars).toHaveLength(1);
    expect(pages).toEqual([]);
  });

  it('on a phone pushes a page per section, with the bottom bar and no detail pane', async () => {
    online();
    show();
    expect(view.queryByTestId('config-detail')).toBeNull();
    expect(view.getByTestId('config-bottom-nav').textContent).toBe('PedidosFechar caixaConfigBexoSair');
    await tap('config-row-ingredients');
    expect(ui.pages).toHaveLength(1);
  });

  it('wide: the selected row does nothing; another row asks an editor with unsaved edits first', async () => {
    online();
    size = { width: 1280, height: 800 };
    const asked: string[] = [];
    let answer = false;
    let mounts = 0;
    // Takes the place of the real editor. The screen asks through the ref, so the component has to
    // expose confirmDiscard with useImperativeHandle; `answer` is read at the moment of the
    // question.
    const DirtyEditor = forwardRef<{ confirmDiscard(): Promise<boolean> }, SettingsEditorProps>(
      function DirtyEditor({ section }, ref) {
        // The initialiser runs once per mount, so the number stays through redraws and rises only
        // when a new editor is mounted.
        const [id] = useState(() => ++mounts);
        useImperativeHandle(ref, () => ({
          confirmDiscard: async () => {
            asked.push(section);
            return answer;
          },
        }));
        return <div data-testid="config-editor" data-section={section} data-mount={id} />;
      },
    );
    show({ Editor: DirtyEditor as never });
    expect(view.getByTestId('config-row-operation').getAttribute('aria-current')).toBe('true');
    // Tapping the section already shown must not ask about unsaved edits, hence the empty list.
    await tap('config-row-operation');
    expect(asked).toEqual([]);
    // The question goes to the editor being left, so 'operation' is recorded and not 'menu'. With
    // the answer false the pane doesn't move.
    await tap('config-row-menu');
    expect(asked).toEqual(['operation']);
    expect(view.getByTestId('config-editor').dataset['section']).toBe('operation');
    answer = true; // "Descartar"
    await tap('config-row-menu');
    expect(view.getByTestId('config-editor').dataset['section']).toBe('menu');
    // Mount 1 was the editor for 'operation'. A 2 here proves that the switch made a new editor,
    // so no state of the old section carries over.
    expect(view.getByTestId('config-editor').dataset['mount']).toBe('2');
  });

  it('switches layouts at a redraw, the pane showing the section chosen last in the wide layout', async () => {
    online();
    const result = show();
    // On the phone this opens a page and leaves the wide pane's choice alone. After the redraw at
    // 1280 the pane therefore shows 'operation', not 'menu'.
    await tap('config-row-menu');
    size = { width: 1280, height: 800 };
    result.rerender(
      <FoodTruckSettingsScreenView settings={settings} close={closeScreen} measure={() => size} />,
    );
    expect(view.getByTestId('config-editor').dataset['section']).toBe('operation');
  });

  it('the bottom bar leaves for the orders and the closing, and opens Bexo over the screen', async () => {
    const calls: string[] = [];
    // Copies the settings and swaps two operations for recording ones. This has to come before
    // show(), which hands the current object to the view.
    settings = {
      ...settings,
      onOpenClosing: async () => void calls.push('closing'),
      onOpenBexo: async () => void calls.push('bexo'),
    };
    show();
    const entry = (label: string) =>
      [...view.getByTestId('config-bottom-nav').querySelectorAll('button')].find(
        (button) => button.textContent === label,
      )!;
    fireEvent.click(entry('Bexo'));
    await flush();
    expect([calls, closed]).toEqual([['bexo'], 0]);
    // The page closes after the next frame, which a loaded machine may draw late: wait for the close itself.
    const closing = nextClose();
    // The wait was set up before the click on purpose: nextClose replaces onClose, so a close
    // arriving earlier would be counted but never resolve the promise.
    fireEvent.click(entry('Fechar caixa'));
    await act(() => closing);
    expect([calls, closed]).toEqual([['bexo', 'closing'], 1]);
    // A promise resolves once, so the second close needs its own.
    const leaving = nextClose();
    fireEvent.click(entry('Pedidos'));
    await act(() => leaving);
    expect(closed).toBe(2);
  });
});
