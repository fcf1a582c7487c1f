/** The phone's browser opener answers whether a page was opened. */
import { browser } from './fake_plugins';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevicePlatform } from '../../../src/platform/device';

afterEach(() => {
  browser.failing = false;
  // The fake is shared and its list is readonly, so it is emptied in place to keep one case's
  // pages out of the next.
  browser.opened.length = 0;
});

describe('the system browser on the phone', () => {
  it.each([
    ['opens the page', false, true, ['https://filamo.example/restaurants/12/training']],
    ['answers false when the plugin cannot open it', true, false, []],
  ])('%s', async (_case, failing, answer, opened) => {
    // When failing, the fake throws before recording the address, so `opened` stays empty and the
    // opener must resolve to false, not reject.
    browser.failing = failing;
    const opener = createDevicePlatform().browser;
    await expect(opener.open('https://filamo.example/restaurants/12/training')).resolves.toBe(answer);
    expect(browser.opened).toEqual(opened);
  });
});
