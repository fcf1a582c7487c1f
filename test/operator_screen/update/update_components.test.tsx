// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { useSyncExternalStore, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { AppUpdateBanner } from '../../../src/operator_screen/update/app_update_banner';
import { RequiredAppUpdatePage } from '../../../src/operator_screen/update/required_update_page';
import { DEFERRED_UPDATE_BUILD_KEY } from '../../../src/operator_screen/update/required_version';
import { showUpdateBanner } from '../../../src/operator_screen/update/update_banner_state';
import { builtInAppVersion } from '../../../src/server/values/version_compare';
import { installScreenPlatform, type ScreenHarness } from '../screen_harness';

// Keeps start-up work out of `initState`, so the fields a test sets are not changed by it.
vi.mock('../../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));

beforeAll(() => setupIonicReact({ mode: 'md' }));

let harness: ScreenHarness;
let state: FoodTruckAppScreenState;

beforeEach(() => {
  harness = installScreenPlatform();
  // The shared harness answers only cache calls, so the two calls an install makes get their
  // answers here.
  harness.appChannel.answer('canInstallUpdates', () => true).answer('installUpdate', () => 'started');
  state = harness.create();
  state.initState();
});

afterEach(() => {
  // Components are unmounted first, so they drop their subscription while the state is still in
  // use; only then is the state disposed.
  cleanup();
  state.dispose();
});

/** Redraws its child on every change of the state, as the operator screen does. */
function Live({ children }: { children: () => ReactElement }) {
  // React redraws when the snapshot differs from the last one, so the state's version number
  // stands for all its fields. The state object itself would not do, as it is changed in place and
  // stays the same reference.
  useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.version,
  );
  // The child is a function so that each redraw creates a new element; React may skip an element
  // that is identical to the one before.
  return children();
}

/**
 * Queried anew at each use, so it does not hold on to a node from an earlier render.
 */
const mainButton = () => view.getByTestId('required-update-main');

describe('the blocking update page', () => {
  it('names the installed and the required version', () => {
    // Fields set before the first render need no `Live` wrapper, since nothing has to be redrawn.
    state.requiredAppVersionLabel = 'compilação 6';
    render(<RequiredAppUpdatePage screen={state} />);
    expect(view.getByRole('heading').textContent).toBe('Atualização obrigatória');
    expect(view.getByTestId('required-update-text').textContent).toBe(
      `Esta instalação está na versão ${builtInAppVersion()}. A retaguarda exige a versão compilação 6. ` +
        'Atualize o APK para continuar operando.',
    );
  });

  it('says "mais recente" when no version is named', () => {
    render(<RequiredAppUpdatePage screen={state} />);
    expect(view.getByTestId('required-update-text').textContent).toContain('exige a versão mais recente.');
  });

  // The ready flag chooses between download and install, and a running install replaces the text
  // once more. Either running step disables the button, which prevents a second start, but only a
  // download shows the progress text.
  it.each([
    [{}, 'Baixar atualização', false, false],
    [{ downloadingAppUpdate: true }, 'Baixar atualização', true, true],
    [{ appUpdateReady: true }, 'Instalar atualização', false, false],
    [{ appUpdateReady: true, installingAppUpdate: true }, 'Abrindo instalador…', true, false],
  ])('with %o the main button reads %j (disabled %s, progress %s)', (fields, text, disabled, progress) => {
    Object.assign(state, fields);
    render(<RequiredAppUpdatePage screen={state} />);
    expect(mainButton().textContent).toBe(text);
    // Reads the property and not the attribute; the cast adds `disabled`, which the HTMLElement
    // type does not have.
    expect((mainButton() as HTMLElement & { disabled: boolean }).disabled).toBe(disabled);
    expect(view.queryByText('Baixando atualização…') !== null).toBe(progress);
  });

  it('shows the last download or install failure', () => {
    state.appUpdateError = 'O pacote baixado não confere com o SHA-256 informado.';
    render(<RequiredAppUpdatePage screen={state} />);
    expect(view.getByTestId('required-update-error').textContent).toBe(
      'O pacote baixado não confere com o SHA-256 informado.',
    );
  });
});

describe('the update banner', () => {
  it('is not there without a downloaded update', () => {
    render(<AppUpdateBanner screen={state} />);
    expect(view.queryByTestId('app-update-banner')).toBeNull();
  });

  it('"Adiar" remembers the build and hides the banner', async () => {
    // Raised through `setState`, the state's own way of announcing a change, and without a
    // download, as only the banner matters here.
    state.setState(() => showUpdateBanner(state, 6));
    // Without `Live` the click would change the state but the banner would stay on screen, as
    // nothing would redraw it.
    render(<Live>{() => <AppUpdateBanner screen={state} />}</Live>);
    expect(view.getByTestId('app-update-banner').textContent).toContain(
      'Atualização 6 pronta para instalar.',
    );
    fireEvent.click(view.getByTestId('app-update-postpone'));
    // Postponing involves the cache channel, which answers asynchronously, so the banner may go
    // some time after the click.
    await waitFor(() => expect(view.queryByTestId('app-update-banner')).toBeNull());
    expect(harness.cache.get(DEFERRED_UPDATE_BUILD_KEY)).toBe('6');
  });

  it('"Instalar" installs the downloaded build with its SHA-256', async () => {
    // Stands for a finished download: an install needs the build, its hash and the ready flag
    // together, and does nothing if the hash or the flag is missing.
    Object.assign(state, {
      pendingUpdateBuild: 6,
      pendingUpdateSha256: 'ab'.repeat(32),
      appUpdateReady: true,
    });
    state.setState(() => showUpdateBanner(state, 6));
    render(<Live>{() => <AppUpdateBanner screen={state} />}</Live>);
    fireEvent.click(view.getByTestId('app-update-install'));
    // The host is first asked whether installs are allowed, so the install call comes later than
    // the click.
    await waitFor(() =>
      expect(harness.appChannel.callsOf('installUpdate').map((call) => call.args)).toEqual([
        { buildCode: 6, sha256: 'ab'.repeat(32) },
      ]),
    );
  });
});
