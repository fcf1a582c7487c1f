// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../../src/platform';
import { LocalizationsScope } from '../../../src/ui/l10n/localizations_scope';
import { appLocaleFromTag, RestaurantLocaleController } from '../../../src/ui/l10n/restaurant_locale';
import { RestaurantLoginScreen } from '../../../src/main/login/restaurant_login_screen';
import { RootNavigator } from '../../../src/ui/navigation';
import { installTestPlatform } from '../../support/platform';

// Fixes Ionic's look before anything is rendered, so it does not depend on the environment the
// tests run in.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Unmounts the screen; otherwise getByTestId in the next test would find two matches and throw.
afterEach(cleanup);
beforeEach(() => {
  // A host that does not answer: the screen stays on its first check and asks no server.
  installTestPlatform().channels.get(ChannelName.app);
});

function renderIn(language: 'portugueseBrazil' | 'english' | 'spanish') {
  const controller = new RestaurantLocaleController();
  // A fixed device language keeps the result independent of the machine.
  controller.deviceLocales = () => [appLocaleFromTag('pt-BR')];
  // Not awaited, and a rejection is swallowed because the host gives no answer here. The texts are
  // read right after rendering, so the language has to apply without waiting for it to be saved.
  void controller.select(language).catch(() => {});
  render(
    <LocalizationsScope controller={controller}>
      <RootNavigator home={<RestaurantLoginScreen />} />
    </LocalizationsScope>,
  );
}

describe('RestaurantLoginScreen', () => {
  it.each([
    ['portugueseBrazil', 'Operação do restaurante', 'Entrar', 'Criar conta'],
    ['spanish', 'Operación del restaurante', 'Entrar', 'Crear cuenta'],
    ['english', 'Restaurant operations', 'Sign in', 'Create account'],
  ] as const)('speaks %s', (language, subtitle, heading, createAccount) => {
    renderIn(language);
    expect(document.querySelector('.login-subtitle')?.textContent).toBe(subtitle);
    expect(document.querySelector('.login-heading')?.textContent).toBe(heading);
    // The button carries the same word as the heading in all three languages.
    expect(screen.getByTestId('sign-in').textContent).toBe(heading);
    expect(screen.getByTestId('create-account').textContent).toBe(createAccount);
  });

  it('shows the production server while its first check runs, and offers no other way in yet', () => {
    renderIn('portugueseBrazil');
    expect(screen.getByTestId('server-state').textContent).toBe('Verificando servidor...');
    expect(screen.getByTestId('server-url').textContent).toBe('https://app.filamo.com.br');
    // queryByTestId gives null for a missing element where getByTestId would throw. Both entries
    // stay hidden: no session is saved, and work offline has to wait until the check has ended.
    expect(screen.queryByTestId('device-lock-entry')).toBeNull();
    expect(screen.queryByTestId('work-offline')).toBeNull();
    expect(screen.getByTestId('privacy-policy').textContent).toBe('Política de privacidade');
  });
});
