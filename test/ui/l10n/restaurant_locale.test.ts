/*
 * Checks how the app's language is settled: matching the device's preferred locales to the
 * supported ones, loading and saving the user's choice, and finding the texts that go with the
 * result. A map behind the app channel plays the host's storage, so a test can seed a stored value
 * before load or look at what select wrote. The controller is new for each test and starts on the
 * device language, with the device set to pt-BR until a test calls deviceSetTo.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelName, PlatformChannelError } from '../../../src/platform';
import type { RecordingChannel } from '../../../src/platform/memory';
import {
  activeAppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsPt,
  AppLocalizationsPtBr,
  lookupAppLocalizations,
  restaurantAppLanguageLabel,
  restaurantAppTitle,
} from '../../../src/ui/l10n/app_localizations';
import {
  appLocaleFromTag,
  appLocaleTag,
  RestaurantAppLanguage,
  restaurantAppLanguages,
  RestaurantLocaleController,
  restaurantLocaleResolution,
  supportedAppLocales,
} from '../../../src/ui/l10n/restaurant_locale';
import { installTestPlatform } from '../../support/platform';

let channel: RecordingChannel;
let cache: Map<string, string>;
let controller: RestaurantLocaleController;

/**
 * Tags go in order of preference. This assigns to the current controller, so beforeEach has to
 * create the controller first.
 */
function deviceSetTo(...tags: string[]) {
  controller.deviceLocales = () => tags.map(appLocaleFromTag);
}

beforeEach(() => {
  channel = installTestPlatform().channels.get(ChannelName.app)!;
  cache = new Map();
  // A key that was never stored answers null, as on a first run. Both handlers look up the cache
  // variable when called, so they use the map of the running test.
  channel
    .answer('getCacheValue', (args) => cache.get(String(args!.key)) ?? null)
    .answer('setCacheValue', (args) => void cache.set(String(args!.key), String(args!.value)));
  controller = new RestaurantLocaleController();
  deviceSetTo('pt-BR');
});

describe('restaurantLocaleResolution', () => {
  // Only the first preference decides: ['de-DE', 'es-ES'] falls back to pt-BR although Spanish is
  // supported. A region is dropped when the language matches, so es-MX gives es and even pt-BR
  // gives pt. The tag pt-BR therefore comes out only as the fallback for an unsupported language.
  it.each([
    [['fr-FR'], 'pt-BR'],
    [['es-MX'], 'es'],
    [['pt-PT'], 'pt'],
    [['pt-BR'], 'pt'],
    [['en-GB', 'es-ES'], 'en'],
    [['de-DE', 'es-ES'], 'pt-BR'],
    [[], 'pt'],
  ])('resolves %j to %s', (preferred, expected) => {
    expect(
      appLocaleTag(restaurantLocaleResolution(preferred.map(appLocaleFromTag), supportedAppLocales)),
    ).toBe(expected);
  });

  it('starts from Portuguese (Brazil) without a list, which matches plain Portuguese', () => {
    // A null list behaves like the empty one in the table: pt-BR is taken as the preference and
    // then matched by language, which loses the country.
    expect(restaurantLocaleResolution(null, supportedAppLocales)).toEqual({ languageCode: 'pt' });
  });
});

describe('RestaurantLocaleController', () => {
  // Stored texts are matched exactly, case included: pt_BR is known, while PT_BR and pt_br fall
  // back to the device language, as does an unsupported fr.
  it.each([
    [null, 'device'],
    ['pt_BR', 'portugueseBrazil'],
    ['en', 'english'],
    ['es', 'spanish'],
    ['device', 'device'],
    ['PT_BR', 'device'],
    ['pt_br', 'device'],
    ['fr', 'device'],
    ['', 'device'],
  ])('reads the stored %j as %s', async (stored, expected) => {
    if (stored !== null) cache.set('tavolix_language', stored);
    await controller.load();
    expect(controller.language).toBe(expected);
    // One read and no write: an unknown stored text is ignored, not corrected in storage.
    expect(channel.calls).toEqual([{ method: 'getCacheValue', args: { key: 'tavolix_language' } }]);
  });

  it('loads without telling anyone', async () => {
    cache.set('tavolix_language', 'es');
    let told = 0;
    controller.addListener(() => told++);
    await controller.load();
    // The language did change to Spanish here, so code that shows it has to wait for load instead
    // of relying on a listener.
    expect(told).toBe(0);
  });

  it('stays on the device language when the host has no channel', async () => {
    channel.answers.delete('getCacheValue');
    // A missing channel is no error for load; it resolves and leaves the starting language in
    // place.
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.language).toBe('device');
  });

  it('selects a language: tells the listeners at once, then saves its storage text', async () => {
    const seen: string[] = [];
    // Notes the language together with what is stored at that moment. The '-' in the expected
    // entry shows that listeners run before the write, and the single entry shows they are told
    // once.
    controller.addListener(() => seen.push(`${controller.language}/${cache.get('tavolix_language') ?? '-'}`));
    await controller.select(RestaurantAppLanguage.portugueseBrazil);
    expect(seen).toEqual(['portugueseBrazil/-']);
    expect(cache.get('tavolix_language')).toBe('pt_BR');
  });

  it('does nothing at all when the language is already chosen', async () => {
    let told = 0;
    controller.addListener(() => told++);
    // 'device' is already the starting language, so select returns without telling listeners or
    // calling the channel.
    await controller.select(RestaurantAppLanguage.device);
    expect(told).toBe(0);
    expect(channel.calls).toEqual([]);
  });

  it('keeps an unsaved choice for the run: silently without a channel, with the error otherwise', async () => {
    // With no answer registered the save cannot happen, yet select resolves and the choice holds.
    channel.answers.delete('setCacheValue');
    await expect(controller.select(RestaurantAppLanguage.english)).resolves.toBeUndefined();
    expect(controller.language).toBe('english');

    channel.answer('setCacheValue', () => {
      throw new PlatformChannelError('io', 'disk full');
    });
    // A real storage failure does reach the caller, but only after the language was changed, so
    // the choice is not rolled back.
    await expect(controller.select(RestaurantAppLanguage.spanish)).rejects.toThrow('disk full');
    expect(controller.language).toBe('spanish');
  });

  // Choosing Portuguese (Brazil) by hand resolves to pt with the plain Portuguese texts, while an
  // unsupported device language such as fr-FR ends at pt-BR and the Brazilian class. The title is
  // the same in both cases.
  it.each([
    ['device', ['fr-FR'], AppLocalizationsPtBr, 'pt-BR', 'Filamo Operação'],
    ['device', ['es-MX'], AppLocalizationsEs, 'es', 'Filamo Operación'],
    ['device', ['en-US'], AppLocalizationsEn, 'en', 'Filamo Operations'],
    ['portugueseBrazil', ['en-US'], AppLocalizationsPt, 'pt', 'Filamo Operação'],
    ['english', ['pt-BR'], AppLocalizationsEn, 'en', 'Filamo Operations'],
    ['spanish', ['pt-BR'], AppLocalizationsEs, 'es', 'Filamo Operación'],
  ] as const)('with %s on a device set to %j uses %o (%s)', async (language, device, type, tag, title) => {
    deviceSetTo(...device);
    await controller.select(language);
    expect(appLocaleTag(controller.resolvedLocale)).toBe(tag);
    const l10n = activeAppLocalizations(controller);
    // Compares the exact class; toBeInstanceOf would also accept a subclass.
    expect(l10n.constructor).toBe(type);
    expect(restaurantAppTitle(l10n)).toBe(title);
  });

  it('has the locale of the choice, none for the device language', async () => {
    expect(controller.locale).toBeNull();
    await controller.select(RestaurantAppLanguage.portugueseBrazil);
    // The chosen locale keeps its country code; it is resolvedLocale that reduces it to pt.
    expect(controller.locale).toEqual({ languageCode: 'pt', countryCode: 'BR' });
  });

  it('is one instance for the whole run', () => {
    expect(RestaurantLocaleController.instance).toBe(RestaurantLocaleController.instance);
  });
});

describe('localisations', () => {
  it('looks up Brazilian Portuguese, Portuguese, English and Spanish; another language is an error', () => {
    expect(lookupAppLocalizations(appLocaleFromTag('pt-BR'))).toBeInstanceOf(AppLocalizationsPtBr);
    // Plain Portuguese must not get the Brazilian class, which the next check alone would not rule
    // out if that class extended the Portuguese one.
    expect(lookupAppLocalizations(appLocaleFromTag('pt'))).not.toBeInstanceOf(AppLocalizationsPtBr);
    expect(lookupAppLocalizations(appLocaleFromTag('pt'))).toBeInstanceOf(AppLocalizationsPt);
    expect(lookupAppLocalizations(appLocaleFromTag('en'))).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations(appLocaleFromTag('es'))).toBeInstanceOf(AppLocalizationsEs);
    // Unlike the locale resolution, the lookup has no fallback, so it has to be given a locale
    // that is already resolved.
    expect(() => lookupAppLocalizations(appLocaleFromTag('fr'))).toThrow();
  });

  it.each([
    ['pt-BR', ['Idioma do aparelho', 'Português (Brasil)', 'English', 'Español']],
    ['pt', ['Idioma do aparelho', 'Português (Brasil)', 'English', 'Español']],
    ['es', ['Idioma del dispositivo', 'Português (Brasil)', 'English', 'Español']],
    ['en', ['Device language', 'Português (Brasil)', 'English', 'Español']],
  ])('names the languages in %s', (tag, names) => {
    const l10n = lookupAppLocalizations(appLocaleFromTag(tag));
    // Also fixes the order of the list, device language first. Only that first label is
    // translated; the others are written in their own language everywhere.
    expect(restaurantAppLanguages.map((language) => restaurantAppLanguageLabel(l10n, language))).toEqual(
      names,
    );
  });
});
