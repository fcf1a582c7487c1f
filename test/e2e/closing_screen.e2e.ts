/*
 * Drives the closing screen of the food truck's cash register through a real browser and compares
 * what it shows with fixed amounts. The first suite runs its three tests at two window sizes; the
 * second looks at how the screen depends on the register being open or closed. Tests share the one
 * app from useApp, and they steer the server's answers with app.control before or between page
 * actions. That control state outlives a page, so the afterEach puts the options and the open
 * register back before the next test signs in. Expected dates are computed from the current day,
 * while the amounts (97,50 received, 130,00 expected in the drawer) rest on the server's own data.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FOOD_TRUCK, SCREEN_TIMEOUT_MS, screenshots, signInToOperatorScreen, useApp } from './support';

const app = useApp();

// Undoes what tests here change: the 700 ms delay, the day failing with 500, and a register closed
// through the screen or through app.control. The float of 10000 is in cents, R$ 100,00, and the
// tests that read R$ 130,00 as the expected drawer depend on the register being open again.
afterEach(async () => {
  await app.control('closing/options', { delayMs: 0, failingDates: {} });
  // "Sim, fechar caixa" closes the register on the stand-in: the next test finds it open again.
  await app.control('cash-register', { restaurant_id: 12, open: true, opening_float_cents: 10000 });
  await app.closePages();
});

/**
 * Formats the local calendar day as day/month/year. getMonth counts from 0, so 5 March gives month
 * 2 + 1 = 3 and, after padding, "05/03/" and the year.
 */
const dateText = (date: Date) =>
  `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;

/**
 * Waits for the online dot before touching the navigation, and returns once the closing view is
 * there, so callers can read its fields at once. The anchored pattern matches the whole label
 * rather than a longer text containing it.
 */
async function openClosing(page: Page): Promise<void> {
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Fechar caixa$/ }).click();
  await page.getByTestId('closing-view').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

// The name goes into the suite title and the screenshot prefix, giving closing-phone and
// closing-tablet, so the same shot names can be used at both sizes.
describe.each([
  ['phone', { width: 412, height: 860 }],
  ['tablet', { width: 1280, height: 800 }],
])('the closing screen on a %s', (name, viewport) => {
  const shot = screenshots(`closing-${name}`);

  it('shows today, the dashboard with its tabs, "7 dias" loading, and closes through "Sim, fechar caixa"', async () => {
    const page = await app.open({ viewport });
    await openClosing(page);
    const today = new Date();
    expect(await page.getByTestId('closing-period-title').textContent()).toBe(dateText(today));
    expect(await page.getByTestId('closing-received').textContent()).toContain('R$ 97,50');
    // The average is 97,50 / 4 = 24,375, and the text expected is 24,37: the half cent is dropped,
    // not rounded up.
    expect(await page.getByTestId('closing-received-line').textContent()).toBe('4 pedidos · ticket R$ 24,37');
    expect(await page.getByTestId('closing-expected').textContent()).toBe('R$ 130,00');
    expect(await page.getByTestId('closing-payment-bar').count()).toBe(3);
    // The digits are sent as single key presses because the field formats while typing and reads
    // them as cents: 12995 becomes R$ 129,95. Against the expected 130,00 that leaves 0,05
    // missing, hence "Falta".
    await page.getByTestId('closing-counted').pressSequentially('12995');
    expect(await page.getByTestId('closing-counted').inputValue()).toBe('R$ 129,95');
    expect(await page.getByTestId('closing-difference').textContent()).toBe('Falta R$ 0,05');
    await shot(page, 'closing');

    await page.getByTestId('closing-open-dashboard').click();
    const summary = page.getByTestId('closing-summary');
    await summary.waitFor();
    // textContent joins the labels and values without any space between elements, so "Vendas" runs
    // straight into "R$ 97,50" and "Pedidos" into 4.
    expect(await summary.textContent()).toBe('VendasR$ 97,50Pedidos4Ticket médioR$ 24,37Itens vendidos6');
    expect(await page.locator('.closing-chip').count()).toBe(6);
    await shot(page, 'dashboard-summary');
    await page.getByRole('tab', { name: 'Por hora' }).click();
    expect(await page.getByTestId('closing-hour-chart').count()).toBe(2);
    await shot(page, 'dashboard-hours');
    await page.getByRole('tab', { name: 'Itens' }).click();
    expect(await page.getByTestId('closing-unsold').textContent()).toContain('Suco natural');
    await shot(page, 'dashboard-items');

    // The delay keeps the loading state up long enough to be observed; with an immediate answer
    // the marker could come and go before the wait below sees it. It is set only now so that the
    // loads before this point stay quick, and it remains in force for the rest of the test.
    await app.control('closing/options', { delayMs: 700 });
    await page.locator('.closing-chip', { hasText: /^7 dias$/ }).click();
    await page.getByTestId('closing-reloading').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // While a period is loading the chips cannot be tapped, so a second choice cannot overtake the
    // first.
    expect(await page.locator('.closing-chip').first().isDisabled()).toBe(true);
    await shot(page, 'dashboard-loading');
    await page.getByTestId('closing-reloading').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // Seven days count today, so the range starts six days back. Date carries a day below 1 into
    // the month before: on the 3rd, 3 - 6 = -3 lands on the 27th of a 30-day month, and 27 to 30
    // plus 1 to 3 makes seven.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
    expect(await page.getByTestId('closing-period-title').textContent()).toBe(
      `${dateText(first)} a ${dateText(today)}`,
    );
    expect(await page.locator('.closing-chip.selected').textContent()).toBe('7 dias');
    // The tab chosen before stays.
    expect(await page.getByRole('tab', { name: 'Itens' }).getAttribute('aria-selected')).toBe('true');

    await page.getByTestId('closing-back').click();
    // The view being present does not prove that today's figures are back, since the answers are
    // still delayed by 700 ms. The wait for the selected "Hoje" chip that follows is what makes
    // the later reads reliable.
    await page.getByTestId('closing-view').waitFor();
    // The closing view goes back to today's shift: the count compares with today's drawer.
    await page
      .locator('.closing-chip.selected', { hasText: /^Hoje$/ })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('closing-period-title').textContent()).toBe(dateText(today));
    expect(await page.getByTestId('closing-expected').textContent()).toBe('R$ 130,00');
    // The count typed before the dashboard was opened has to survive the trip there and back, and
    // the difference is again 130,00 - 129,95.
    expect(await page.getByTestId('closing-counted').inputValue()).toBe('R$ 129,95');
    expect(await page.getByTestId('closing-difference').textContent()).toBe('Falta R$ 0,05');
    await shot(page, 'closing-seven-days');

    // The sheet is opened twice. Declining comes first and must leave the closing screen in place;
    // the second time the closing is accepted, which ends the screen and so has to come last.
    await page.getByTestId('closing-confirm').click();
    const sheet = page.getByTestId('closing-confirmation');
    await sheet.getByText('Sim, fechar caixa').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(400); // the sheet has slid in
    await shot(page, 'confirmation');
    await sheet.getByText('Não, manter o caixa').click();
    // The declined sheet must be gone from the page before the button is clicked again, or the
    // next lookup of "Sim, fechar caixa" could hit the sheet that is still sliding out.
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('closing-screen').isVisible()).toBe(true);

    await page.getByTestId('closing-confirm').click();
    await page.getByTestId('closing-confirmation').getByText('Sim, fechar caixa').click();
    await page.getByTestId('closing-screen').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('bottom-nav').waitFor();
    await page
      .getByTestId('status-message')
      .getByText('Caixa fechado. Abra um novo caixa para vender novamente.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the failure of a day answering 500 with "Tentar de novo"', async () => {
    const page = await app.open({ viewport });
    const today = new Date();
    // The key is put together from local date parts to match the day the screen asks for.
    // toISOString would give the UTC day, which at 22:00 in a UTC-3 zone is already tomorrow, and
    // the failure would then be set on the wrong date.
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Set before signing in, so that the first load of the closing already meets the 500.
    await app.control('closing/options', { failingDates: { [iso]: 500 } });
    await signInToOperatorScreen(page, FOOD_TRUCK);
    await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The steps of openClosing are written out here because that helper waits for the closing
    // view, while this load is meant to end in the error.
    await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Fechar caixa$/ }).click();
    const error = page.getByTestId('closing-error');
    await error.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await error.textContent()).toContain('Não foi possível carregar o fechamento agora.');
    // Only the presence of the attribute counts: getAttribute gives null when it is missing, and a
    // disabled attribute may carry any value.
    expect(await page.getByTestId('closing-see-orders').getAttribute('disabled')).not.toBeNull();
    await shot(page, 'error');
    // The failure is lifted first, so the retry button has a good answer to fetch.
    await app.control('closing/options', { failingDates: {} });
    await error.getByText('Tentar de novo').click();
    await page.getByTestId('closing-view').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('closing-received').textContent()).toContain('R$ 97,50');
  });

  it('chooses a day and a range with the calendar', async () => {
    const page = await app.open({ viewport });
    await openClosing(page);
    const today = new Date();
    // A calendar can hold the same day number for neighbouring months, so the month is part of the
    // selector; data-month counts from 1, getMonth from 0. Passed to rangePicker.locator, the
    // lookup is confined to that dialog.
    const day = (n: number) =>
      page.locator(`.calendar-day[data-day="${n}"][data-month="${today.getMonth() + 1}"]`);

    await page.locator('.closing-chip', { hasText: /^Escolher dia$/ }).click();
    const dayPicker = page.getByTestId('closing-day-picker');
    await dayPicker.locator('.calendar-day').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // ion-datetime gets this class once its calendar is ready for use; day cells may already exist
    // before that, so seeing one is not enough to start tapping.
    await dayPicker.locator('ion-datetime.datetime-ready').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await dayPicker.locator(`.calendar-day[data-day="1"][data-month="${today.getMonth() + 1}"]`).click();
    await shot(page, 'day-picker');
    await dayPicker.getByTestId('dialog-confirm').click();
    const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1);
    await page
      .locator('.closing-chip.selected', { hasText: /^Escolher dia$/ })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('closing-period-title').textContent()).toBe(dateText(firstOfMonth));

    await page.getByTestId('closing-open-dashboard').click();
    await page.locator('.closing-chip', { hasText: /^Período$/ }).click();
    const rangePicker = page.getByTestId('closing-range-picker');
    await rangePicker.locator('ion-datetime.datetime-ready').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await rangePicker.locator('.screen-dialog-title').textContent()).toBe(
      'Selecionar período do dashboard',
    );
    // The first tap sets the start of the range and the second its end. On the first of a month
    // both taps fall on the same cell.
    await rangePicker.locator(day(1)).click();
    await rangePicker.locator(day(today.getDate())).click();
    // The summary follows the picker's change event: wait for it before reading it.
    await rangePicker
      .getByTestId('closing-range-summary')
      .filter({ hasText: ` a ${dateText(today)}` })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await rangePicker.getByTestId('closing-range-summary').textContent()).toBe(
      `${dateText(firstOfMonth)} a ${dateText(today)}`,
    );
    await shot(page, 'range-picker');
    await rangePicker.getByTestId('dialog-confirm').click();
    await page
      .locator('.closing-chip.selected', { hasText: /^Período$/ })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // A range of one day is titled with a single date, though the picker's own summary above still
    // writes "a" between two equal dates. Without this case the test would fail on the first of a
    // month.
    const title = today.getDate() === 1 ? dateText(today) : `${dateText(firstOfMonth)} a ${dateText(today)}`;
    expect(await page.getByTestId('closing-period-title').textContent()).toBe(title);
    expect(await page.getByTestId('closing-summary').textContent()).toContain('VendasR$ 97,50');
  });
});

describe('the closing screen and the register', () => {
  // Picks requests by the end of their path. The log may already hold closings from earlier tests,
  // so a test compares the count before and after instead of expecting zero.
  const closePosts = () =>
    app.standIn.store.requests.filter((request) => request.path.endsWith('/food-truck/cash-register/close'));
  // The closing screen has its own bar, separate from the bottom-nav of the order screens. The
  // label goes into the pattern unescaped, so it must not contain characters with a meaning in a
  // regular expression.
  const closingBar = (page: Page, label: string) =>
    page
      .getByTestId('closing-bottom-nav')
      .locator('.bottom-nav-label', { hasText: new RegExp(`^${label}$`) });

  it('offers only the dashboard of a closed register and posts no closing', async () => {
    await app.control('cash-register', { restaurant_id: 12, open: false });
    const page = await app.open();
    await signInToOperatorScreen(page, FOOD_TRUCK);
    await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // With the register closed, this label leads to the opening screen, whose dashboard button is
    // the way in used below.
    await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Fechar caixa$/ }).click();
    await page.getByTestId('opening-dashboard').click();
    await page.getByTestId('closing-summary').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const before = closePosts().length;
    expect(await page.getByTestId('closing-back').count()).toBe(0);
    await closingBar(page, 'Fechar caixa').click();
    // Something that must not appear cannot be waited for, so the page gets 300 ms in which a
    // wrongly opened closing view would show up before the counts are read.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('closing-view').count()).toBe(0);
    expect(await page.getByTestId('closing-confirm').count()).toBe(0);
    expect(await page.getByTestId('closing-summary').isVisible()).toBe(true);
    await closingBar(page, 'Pedidos').click();
    await page.getByTestId('closing-screen').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    expect(closePosts().length).toBe(before);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens "Fechar caixa" on today after the 30-day dashboard of the cash menu', async () => {
    const page = await app.open();
    await signInToOperatorScreen(page, FOOD_TRUCK);
    await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('o1-cash-chip').click();
    await page.getByTestId('o1-cash-dashboard').click();
    await page.getByTestId('closing-summary').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.locator('.closing-chip', { hasText: /^30 dias$/ }).click();
    await page
      .locator('.closing-chip.selected', { hasText: /^30 dias$/ })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Leaves the screen with 30 days still selected, the state that must not carry over when
    // "Fechar caixa" is opened next.
    await closingBar(page, 'Pedidos').click();
    await page.getByTestId('closing-screen').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

    await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Fechar caixa$/ }).click();
    await page.getByTestId('closing-view').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('closing-period-title').textContent()).toBe(dateText(new Date()));
    expect(await page.locator('.closing-chip.selected').textContent()).toBe('Hoje');
    expect(await page.getByTestId('closing-expected').textContent()).toBe('R$ 130,00');
    // 13000 is read as R$ 130,00, equal to the expected drawer, so the difference is zero and the
    // text changes to "Confere ✓".
    await page.getByTestId('closing-counted').pressSequentially('13000');
    expect(await page.getByTestId('closing-difference').textContent()).toBe('Confere ✓');
    expect(app.pageErrors).toEqual([]);
  });
});
