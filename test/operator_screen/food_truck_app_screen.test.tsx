// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalizationsScope } from '../../src/ui/l10n/localizations_scope';
import {
  appLocaleFromTag,
  RestaurantLocaleController,
  type RestaurantAppLanguage,
} from '../../src/ui/l10n/restaurant_locale';
import { RootNavigator } from '../../src/ui/navigation';
import { OperatorScreen } from '../../src/main/operator_screen';
import type { FoodTruckAppScreenProps } from '../../src/operator_screen/state';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { foodTruckLogin, installScreenPlatform, type ScreenHarness } from './screen_harness';

// Ionic otherwise picks its style from the platform it detects; fixing the mode before the first
// render keeps the markup the same on every machine.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Without this, the previous test's screen would stay in the document and
// `findByTestId('bottom-nav')` would fail on two matches.
afterEach(cleanup);

let harness: ScreenHarness;
beforeEach(() => {
  harness = installScreenPlatform();
  harness.server.online = false;
});

/**
 * Draws the screen in the given language and returns once the navigation bar exists. The language
 * is selected before rendering, so the first draw already uses it, and the device locale is pinned
 * so that the machine's own has no influence. `props` are spread after the food-truck login and
 * override it. Cache values must be set before this call, because start-up reads them.
 */
async function show(
  props: Partial<FoodTruckAppScreenProps>,
  language: RestaurantAppLanguage = 'portugueseBrazil',
) {
  const controller = new RestaurantLocaleController();
  controller.deviceLocales = () => [appLocaleFromTag('pt-BR')];
  await controller.select(language);
  render(
    <LocalizationsScope controller={controller}>
      <RootNavigator home={<OperatorScreen {...foodTruckLogin} {...props} />} />
    </LocalizationsScope>,
  );
  const nav = await screen.findByTestId('bottom-nav', undefined, { timeout: 4000 });
  return { nav, controller };
}

/**
 * Labels come back in document order, so comparing them also checks the order of the buttons.
 */
function labels(nav: HTMLElement): string[] {
  return [...nav.querySelectorAll('.bottom-nav-label')].map((label) => label.textContent ?? '');
}

const restaurant = { appKind: OperatorAppKind.restaurant, restaurantId: 31 } as const;

describe('FoodTruckAppScreen', () => {
  it.each([
    ['portugueseBrazil', ['Pedidos', 'Fechar caixa', 'Config', 'Bexo', 'Sair']],
    ['spanish', ['Pedido', 'Cerrar caja', 'Configuración', 'Bexo', 'Salir']],
    ['english', ['Order', 'Close cash register', 'Settings', 'Bexo', 'Sign out']],
  ] as const)('a food truck in %s navigates with %j', async (language, expected) => {
    const { nav } = await show({}, language);
    expect(labels(nav)).toEqual(expected);
    expect(nav.querySelector('.selected .bottom-nav-label')?.textContent).toBe(expected[0]);
    // The same two subtitles are expected in all three languages, so they are not translated, and
    // the other three buttons must have none.
    expect([...nav.querySelectorAll('.bottom-nav-subtitle')].map((node) => node.textContent)).toEqual([
      'Tire dúvidas',
      '1.0.0+5.120',
    ]);
  });

  it.each([
    ['portugueseBrazil', 'Sair'],
    ['spanish', 'Salir'],
  ] as const)('a restaurant in %s translates only the exit', async (language, exit) => {
    const { nav } = await show(restaurant, language);
    // Only the last label comes from the table; the first five are literals shared by both
    // languages.
    expect(labels(nav)).toEqual(['Fila+Salão', 'Fila', 'Liberar', 'Admin', 'Bexo', exit]);
  });

  it('shows the offline status with the queued count of a cached base, and the sync pill', async () => {
    const state = new FoodTruckState({ restaurantId: 12, cachedAt: new Date() });
    harness.cache.set('food_truck_state', JSON.stringify(state.toJson()));
    const actions = [1, 2, 3].map((i) => new PendingQueueAction({ path: `/x/${i}`, fields: {} }).toJson());
    harness.cache.set('food_truck_pending_actions', JSON.stringify(actions));
    await show({});
    // `findByTestId` waits for the element, not for its text, so the message must already carry
    // the count when it is first found.
    expect((await screen.findByTestId('status-message')).textContent).toBe(
      '3 atualização(ões) aguardando sincronização.',
    );
    // The order list's header is drawn once the workspace is laid out.
    expect((await screen.findByTestId('sync-status-count')).textContent).toBe('3');
  });

  it('refuses an online-only view offline and stays where it is', async () => {
    const { nav } = await show(restaurant);
    // The search is limited to the bar, so the same word elsewhere on the screen cannot be clicked
    // by mistake.
    fireEvent.click(within(nav).getByText('Liberar'));
    expect((await screen.findByTestId('status-message')).textContent).toBe(
      'Liberar mesas funciona apenas online.',
    );
    expect(screen.getByTestId('restaurant-view').getAttribute('data-view')).toBe(OperatorView.queueDirect);
  });

  it('follows a change of language at once', async () => {
    const { nav, controller } = await show({});
    await act(() => controller.select('spanish'));
    // Reads the element found before the switch, so the bar must be updated in place: a replaced
    // bar would leave the old "Pedidos" here.
    expect(labels(nav)[0]).toBe('Pedido');
  });
});
