/*
 * Browser checks of how the interface language is picked, stored and confirmed. The tests share
 * one host: they read or change the `tavolix_language` entry of its cache, open the app, and take
 * the page title as the sign of the active language. The second and third tests put that entry in
 * the state they need before opening a page; the first expects Portuguese to begin with.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './support';

const app = useApp();

/** Counts the host's writes of its kept data (cache and server address). */
function countHostWrites(): { readonly count: number; stop(): void } {
  const state = app.host.state;
  // Bound to the state, so the wrapper below can call it as a plain function and the real write
  // still happens while it is counted.
  const save = state.save.bind(state);
  // `stop` puts the bound save back; the caller runs it in a `finally`, so a failed expectation
  // doesn't leave the counter on the shared host.
  const counter = { count: 0, stop: () => (state.save = save) };
  state.save = () => {
    counter.count++;
    save();
  };
  return counter;
}

describe('the interface language', () => {
  it('switches to Spanish at once, keeps it across a reload and confirms it', async () => {
    const page = await app.open();
    await expect.poll(() => page.title()).toBe('Filamo Operação');
    await page.getByRole('button', { name: 'Idioma' }).first().click();
    const sheet = page.getByTestId('language-selector');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('radio', { name: /Español/ }).click();

    await expect.poll(() => page.title()).toBe('Filamo Operación');
    await page.getByText('Idioma actualizado.').waitFor();
    expect(app.host.state.data.cache.tavolix_language).toBe('es');

    await page.reload();
    await expect.poll(() => page.title()).toBe('Filamo Operación');
    await page.getByText('Operación del restaurante').waitFor();
  });

  it('writes nothing when the active language is chosen again, and still confirms', async () => {
    app.host.state.data.cache.tavolix_language = 'en';
    const page = await app.open();
    await expect.poll(() => page.title()).toBe('Filamo Operations');
    // Counting starts once the title has settled, so writes made before then don't count.
    const writes = countHostWrites();
    try {
      await page.getByRole('button', { name: 'Language' }).first().click();
      const sheet = page.getByTestId('language-selector');
      await expect.poll(() => sheet.isVisible()).toBe(true);
      await expect
        .poll(() => sheet.getByRole('radio', { name: /English/ }).getAttribute('aria-checked'))
        .toBe('true');
      await sheet.getByRole('radio', { name: /English/ }).click();
      await page.getByText('Language updated.').waitFor();
      expect(writes.count).toBe(0);
      expect(await page.title()).toBe('Filamo Operations');
    } finally {
      writes.stop();
    }
  });

  it('follows the device language until one is chosen', async () => {
    delete app.host.state.data.cache.tavolix_language;
    const spanish = await app.open({ locale: 'es-MX' });
    await expect.poll(() => spanish.title()).toBe('Filamo Operación');
    // French has no texts of its own here and ends in Portuguese, while es-MX above is matched by
    // its language part.
    const french = await app.open({ locale: 'fr-FR' });
    await expect.poll(() => french.title()).toBe('Filamo Operação');
  });
});
