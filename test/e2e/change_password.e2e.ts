/*
 * Changes the password of the restaurant's operator through the dialog behind the hidden corner:
 * first with a wrong current password, then with the right one. The second attempt builds on the
 * first, and the store confirms the result at the end.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { RESTAURANT, signInToOperatorScreen, useApp } from './support';

const app = useApp();

/** Where screenshots go when FILAMO_E2E_SHOTS names a folder. */
const SHOTS = process.env.FILAMO_E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

it('changes the restaurant operator password from the hidden configuration corner', async () => {
  const page = await app.open();
  await signInToOperatorScreen(page, RESTAURANT);
  const corner = (await page.getByTestId('hidden-config-corner').boundingBox())!;
  // Clicks by coordinates at the middle of the corner; the five clicks together bring up the
  // dialog.
  for (let i = 0; i < 5; i++)
    await page.mouse.click(corner.x + corner.width / 2, corner.y + corner.height / 2);

  const dialog = page.getByTestId('change-password-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  const fields = ['currentPassword', 'newPassword', 'confirmation'].map((name) =>
    page.getByTestId(`change-password-${name}`),
  );
  expect(await Promise.all(fields.map((field) => field.getAttribute('type')))).toEqual([
    'password',
    'password',
    'password',
  ]);
  expect(await Promise.all(fields.map((field) => field.getAttribute('autocomplete')))).toEqual([
    'current-password',
    'new-password',
    'new-password',
  ]);

  // Only the current password is wrong here, and Enter in the last field submits.
  await fields[0].fill('errada-123');
  await fields[1].fill('nova-senha-1');
  await fields[2].fill('nova-senha-1');
  await fields[2].press('Enter');
  const error = page.getByTestId('change-password-error');
  await expect.poll(() => error.textContent(), { timeout: 10_000 }).toBe('Senha atual incorreta.');
  await shot(page, 'change-password-refused');

  // Just this field is typed again: the new password and its confirmation must have survived the
  // refusal.
  await fields[0].fill(RESTAURANT.password);
  await page.getByTestId('dialog-confirm').click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByText('Senha atualizada com sucesso.').waitFor({ timeout: 10_000 });
  expect(app.standIn.store.accountById(31)!.password).toBe('nova-senha-1');
  await shot(page, 'change-password-saved');
});
