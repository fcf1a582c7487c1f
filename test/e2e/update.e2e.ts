/*
 * Drives the blocking update page in a browser, from sign-in to the install or the refusal of the
 * package. Each test first posts a `version` control that sets the lowest allowed build one above
 * the served one, and only then signs the food truck in, so that the page has a reason to block.
 * Texts are read from the page, while installs are read from the update simulator in the dev
 * host's state. That simulator is shared by the tests, so its fields are put back before each one.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { existingUpdateSimulator } from '../../dev-host/update_simulator';
import { APP_BUILD, APP_VERSION } from '../../build-settings';
import { FOOD_TRUCK, signIn, useApp } from './support';

const app = useApp();
/** The build the served app was made with (the dev host's installed build). */
const SERVED_BUILD = APP_BUILD;
/**
 * One above the served build, so that using it as `minimum_build` puts the running app below the
 * limit: with a served build of 7, build 8 is demanded.
 */
const OFFERED_BUILD = SERVED_BUILD + 1;
const SERVED_VERSION = `${APP_VERSION}+${SERVED_BUILD}`;

async function packageSha256(): Promise<string> {
  return ((await app.control('app-package')) as { sha256: string }).sha256;
}

/** Signs in as the food truck and waits for the blocking update page. */
async function signInBlocked(): Promise<Page> {
  const page = await app.open();
  // `signInToOperatorScreen` would not do here: it waits for the bottom bar, which the first test
  // expects only once the update page has gone.
  await signIn(page, FOOD_TRUCK);
  await page.getByTestId('blocking-update-page').waitFor({ timeout: 15_000 });
  return page;
}

/** The page leaves the foreground and comes back, as after a visit to the system settings. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The order matters: the page has to be told it is hidden before it can see a return to visible.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // `configurable` lets the second round redefine the property; without it, defining a new
      // getter for "visible" would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

beforeEach(async () => {
  const simulator = existingUpdateSimulator(app.host.state);
  // With no simulator yet there is nothing to reset.
  if (simulator) {
    simulator.installedBuild = SERVED_BUILD;
    simulator.permission = 'denied';
    simulator.downloaded = null;
    simulator.installs.length = 0;
  }
});

describe('the required update in a real browser', () => {
  it('blocks with its page, installs the verified package after the permission, and unblocks', async () => {
    const sha256 = await packageSha256();
    // The required version equals the served one, so the build numbers alone call for the update;
    // the text expected below names the build for that reason.
    await app.control('version', {
      required_version: SERVED_VERSION,
      available_build: OFFERED_BUILD,
      minimum_build: OFFERED_BUILD,
      update_mandatory: false,
      apk_sha256: sha256,
      download_url: '',
    });
    const page = await signInBlocked();
    const blocking = page.getByTestId('blocking-update-page');
    expect(await blocking.locator('h1').textContent()).toBe('Atualização obrigatória');
    expect(await page.getByTestId('required-update-text').textContent()).toBe(
      `Esta instalação está na versão ${SERVED_VERSION}. A retaguarda exige a versão compilação ${OFFERED_BUILD}. ` +
        'Atualize o APK para continuar operando.',
    );
    expect(await page.getByTestId('required-update-retry').textContent()).toBe('Já instalei, verificar');
    expect(await page.getByTestId('required-update-close').textContent()).toBe('Fechar app');

    // The package downloads and its installer starts by itself: the host first asks for the permission.
    const dialog = page.locator('ion-alert');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.locator('.alert-title').textContent()).toBe('Permitir atualização do Filamo');
    expect(await dialog.locator('button').allTextContents()).toEqual(['Agora não', 'Continuar']);
    await dialog.locator('button', { hasText: 'Continuar' }).click();
    await page
      .getByText('Permita instalar por este app. Ao voltar, a instalação continua automaticamente.')
      .waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('required-update-main').textContent()).toBe('Instalar atualização');
    // Read before the return to the app: the downloaded package must not be installed while the
    // permission is still pending.
    expect(existingUpdateSimulator(app.host.state)!.installs).toEqual([]);

    // No button is tapped after this: coming back to the foreground must itself resume the
    // install, which the poll then sees as exactly one package.
    await leaveAndReturn(page);
    await expect
      .poll(() => existingUpdateSimulator(app.host.state)!.installs.map((install) => install.sha256))
      .toEqual([sha256]);
    expect(existingUpdateSimulator(app.host.state)!.installedBuildCode()).toBe(OFFERED_BUILD);

    // The page is left by this check, which must now find the installed build high enough.
    await page.getByTestId('required-update-retry').click();
    await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('blocking-update-page').count()).toBe(0);
  });

  it('refuses a package whose SHA-256 differs and shows why on the page', async () => {
    await app.control('version', {
      required_version: SERVED_VERSION,
      available_build: OFFERED_BUILD,
      minimum_build: OFFERED_BUILD,
      apk_sha256: '0'.repeat(64),
      download_url: '',
    });
    const page = await signInBlocked();
    const error = page.getByTestId('required-update-error');
    await error.waitFor({ timeout: 15_000 });
    expect(await error.textContent()).toBe(
      'O pacote baixado não confere com o SHA-256 informado. A atualização foi descartada.',
    );
    expect(await page.getByTestId('required-update-main').textContent()).toBe('Baixar atualização');
    // Neither the permission dialog nor an install may follow a mismatch, so the hash has to be
    // compared before the installer is started.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(existingUpdateSimulator(app.host.state)!.installs).toEqual([]);
  });
});
