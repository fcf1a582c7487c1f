/*
 * Follows a language choice from the sheet to the message that confirms it. Each test fixes the
 * sheet's answer in a fake host, runs the selector with a real controller, and reads the outcome
 * from the controller's language, the calls recorded on the app channel and the host's snack bars.
 * The platform and controller are new for each test, and the device is set to Brazilian
 * Portuguese, which is why confirming 'device' gives a Portuguese text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelName, PlatformChannelError } from '../../../src/platform';
import type { RecordingChannel } from '../../../src/platform/memory';
import {
  showRestaurantLanguageSelector,
  type LanguageSelectorHost,
} from '../../../src/ui/l10n/language_selector';
import {
  appLocaleFromTag,
  RestaurantLocaleController,
  type RestaurantAppLanguage,
} from '../../../src/ui/l10n/restaurant_locale';
import { installTestPlatform } from '../../support/platform';

let channel: RecordingChannel;
let controller: RestaurantLocaleController;

interface FakeHost extends LanguageSelectorHost {
  /**
   * The language passed in as current each time the sheet was opened.
   */
  offered: RestaurantAppLanguage[];
  snackBars: string[];
  shown: boolean;
}

/**
 * A null choice plays a sheet closed without picking; shown = false plays a screen that has gone
 * by the time the selector asks.
 */
function fakeHost(choice: RestaurantAppLanguage | null, shown = true): FakeHost {
  const host: FakeHost = {
    offered: [] as RestaurantAppLanguage[],
    snackBars: [] as string[],
    shown,
    chooseLanguage: async (current: RestaurantAppLanguage) => {
      host.offered.push(current);
      return choice;
    },
    showSnackBar: (message: string) => void host.snackBars.push(message),
    isShown: () => host.shown,
  };
  return host;
}

beforeEach(() => {
  channel = installTestPlatform().channels.get(ChannelName.app)!;
  // A null answer counts as a successful write. Tests of failed or missing storage replace or
  // delete this answer.
  channel.answer('setCacheValue', () => null);
  controller = new RestaurantLocaleController();
  controller.deviceLocales = () => [appLocaleFromTag('pt-BR')];
});

describe('showRestaurantLanguageSelector', () => {
  it.each([
    ['spanish', 'Idioma actualizado.'],
    ['english', 'Language updated.'],
    ['portugueseBrazil', 'Idioma atualizado.'],
  ] as const)('applies %s, saves it and confirms in that language', async (choice, text) => {
    const host = fakeHost(choice);
    await showRestaurantLanguageSelector(host, controller);
    // A new controller starts on 'device', so that is what the sheet gets as the current language
    // whatever is picked.
    expect(host.offered).toEqual(['device']);
    expect(controller.language).toBe(choice);
    expect(channel.callsOf('setCacheValue')).toHaveLength(1);
    expect(host.snackBars).toEqual([text]);
  });

  it('confirms the language already active without writing anything', async () => {
    const host = fakeHost('device');
    await showRestaurantLanguageSelector(host, controller);
    // Choosing the active language writes nothing, yet the user still gets the confirmation.
    expect(channel.calls).toEqual([]);
    expect(host.snackBars).toEqual(['Idioma atualizado.']);
  });

  it('changes nothing when the sheet is closed without a choice', async () => {
    const host = fakeHost(null);
    await showRestaurantLanguageSelector(host, controller);
    expect(controller.language).toBe('device');
    expect(channel.calls).toEqual([]);
    expect(host.snackBars).toEqual([]);
  });

  it('shows no snack bar once the screen is gone', async () => {
    const host = fakeHost('english', false);
    await showRestaurantLanguageSelector(host, controller);
    // The choice is applied even though the screen is gone; only the message is dropped.
    expect(controller.language).toBe('english');
    expect(host.snackBars).toEqual([]);
  });

  it('keeps a choice that could not be saved for this run, without confirming it', async () => {
    channel.answer('setCacheValue', () => {
      throw new PlatformChannelError('io', 'disk full');
    });
    const host = fakeHost('spanish');
    // The await must not reject: the selector handles the storage error itself, and the missing
    // snack bar is the only sign of it.
    await showRestaurantLanguageSelector(host, controller);
    expect(controller.language).toBe('spanish');
    expect(host.snackBars).toEqual([]);
  });

  it('confirms a choice kept unsaved on a host without the channel', async () => {
    // Without an answer the channel acts as one the host does not have. Unlike the 'io' error
    // above, this does not hold back the confirmation.
    channel.answers.delete('setCacheValue');
    const host = fakeHost('english');
    await showRestaurantLanguageSelector(host, controller);
    expect(host.snackBars).toEqual(['Language updated.']);
  });
});
