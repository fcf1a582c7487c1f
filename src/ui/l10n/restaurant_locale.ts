/**
 * The operator's choice of interface language, its locale and how the app resolves it.
 *
 * Three interface languages: Brazilian Portuguese (default and fallback), English and Spanish. The
 * choice is kept in the app channel's cache under "tavolix_language" and applies at once.
 */
import { MissingPluginError } from '../../platform';
import { NativeAppBridge } from '../../device_services/native_app_bridge';
import { CacheKeys, StoredCodecs } from '../../device_services/stored_keys';
import {
  readStoredValueStrictly,
  writeStoredValue,
  type StoredRead,
} from '../../device_services/stored_values';

export const RestaurantAppLanguage = {
  device: 'device',
  portugueseBrazil: 'portugueseBrazil',
  english: 'english',
  spanish: 'spanish',
} as const;
export type RestaurantAppLanguage = (typeof RestaurantAppLanguage)[keyof typeof RestaurantAppLanguage];

/** The members in index order. */
export const restaurantAppLanguages: readonly RestaurantAppLanguage[] = [
  RestaurantAppLanguage.device,
  RestaurantAppLanguage.portugueseBrazil,
  RestaurantAppLanguage.english,
  RestaurantAppLanguage.spanish,
];

/** The text each member is stored as. */
export const restaurantAppLanguageStorageTexts: Readonly<Record<RestaurantAppLanguage, string>> = {
  device: 'device',
  portugueseBrazil: 'pt_BR',
  english: 'en',
  spanish: 'es',
};

/** The stored text back to a member: exactly "pt_BR", "en" or "es"; anything else (or nothing) is `device`. */
export function restaurantAppLanguageFromStorageText(text: string | null | undefined): RestaurantAppLanguage {
  switch (text) {
    case 'pt_BR':
      return RestaurantAppLanguage.portugueseBrazil;
    case 'en':
      return RestaurantAppLanguage.english;
    case 'es':
      return RestaurantAppLanguage.spanish;
    default:
      return RestaurantAppLanguage.device;
  }
}

export const LANGUAGE_CACHE_KEY = CacheKeys.language;

/** A locale: a language code and, optionally, a country code ("pt" + "BR"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

export const AppLocales = {
  english: Object.freeze({ languageCode: 'en' }) as AppLocale,
  spanish: Object.freeze({ languageCode: 'es' }) as AppLocale,
  portuguese: Object.freeze({ languageCode: 'pt' }) as AppLocale,
  portugueseBrazil: Object.freeze({ languageCode: 'pt', countryCode: 'BR' }) as AppLocale,
} as const;

/** The locales the app supports, in the order its resolution walks them. */
export const supportedAppLocales: readonly AppLocale[] = [
  AppLocales.english,
  AppLocales.spanish,
  AppLocales.portuguese,
  AppLocales.portugueseBrazil,
];

/** A language tag ("es-MX", "pt_BR", "fr") as a locale; the language is lower-cased, the country upper-cased. */
export function appLocaleFromTag(tag: string): AppLocale {
  const [language = '', second] = tag.trim().split(/[-_]/);
  const country = second && /^[A-Za-z]{2}$|^\d{3}$/.test(second) ? second.toUpperCase() : null;
  return { languageCode: language.toLowerCase(), countryCode: country };
}

/** The locale as a BCP 47 tag ("pt-BR", "es"). */
export function appLocaleTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * The locale the app uses: the first preferred locale (Portuguese (Brazil) when there is none),
 * then the first supported locale with the same language code; Portuguese (Brazil) when none has it.
 */
export function restaurantLocaleResolution(
  preferred: readonly AppLocale[] | null | undefined,
  supported: readonly AppLocale[],
): AppLocale {
  const first = preferred && preferred.length > 0 ? preferred[0] : AppLocales.portugueseBrazil;
  return (
    supported.find((locale) => locale.languageCode === first.languageCode) ?? AppLocales.portugueseBrazil
  );
}

const languageLocales: Readonly<Record<RestaurantAppLanguage, AppLocale | null>> = {
  device: null,
  portugueseBrazil: AppLocales.portugueseBrazil,
  english: AppLocales.english,
  spanish: AppLocales.spanish,
};

/** The device's preferred languages, most preferred first (the web view's, which follow the system's). */
function systemPreferredLocales(): readonly AppLocale[] {
  const navigatorLike = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  const tags = navigatorLike?.languages?.length
    ? navigatorLike.languages
    : navigatorLike?.language
      ? [navigatorLike.language]
      : [];
  return tags.map(appLocaleFromTag).filter((locale) => locale.languageCode !== '');
}

export type LocaleListener = () => void;

/** The one holder of the chosen interface language; listeners are told of every change. */
export class RestaurantLocaleController {
  private static shared: RestaurantLocaleController | null = null;

  static get instance(): RestaurantLocaleController {
    return (RestaurantLocaleController.shared ??= new RestaurantLocaleController());
  }

  private current: RestaurantAppLanguage = RestaurantAppLanguage.device;
  private readonly listeners = new Set<LocaleListener>();
  /** Where the device's preferred locales come from (tests replace it). */
  deviceLocales: () => readonly AppLocale[] = systemPreferredLocales;

  /** Public for tests; the app uses `instance`. */
  constructor(private readonly bridge: () => NativeAppBridge = () => NativeAppBridge.instance) {}

  get language(): RestaurantAppLanguage {
    return this.current;
  }

  /** The locale of the current choice; null for `device` (the device's own languages decide). */
  get locale(): AppLocale | null {
    return languageLocales[this.current];
  }

  /** The locale the app resolves to now, for the chosen language or the device's languages. */
  get resolvedLocale(): AppLocale {
    const chosen = this.locale;
    return restaurantLocaleResolution(chosen ? [chosen] : this.deviceLocales(), supportedAppLocales);
  }

  /** Subscribes to changes of the choice; returns the unsubscribe function. */
  addListener(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Reads the saved choice once, before the first frame; nothing listens yet, so nobody is told.
   * A host without the channel leaves `device`; other failures reach the caller.
   */
  async load(): Promise<void> {
    let read: StoredRead<string>;
    try {
      read = await readStoredValueStrictly(this.bridge(), LANGUAGE_CACHE_KEY, StoredCodecs.language);
    } catch (error) {
      if (error instanceof MissingPluginError) return;
      throw error;
    }
    this.current = restaurantAppLanguageFromStorageText(read.kind === 'read' ? read.value : null);
  }

  /**
   * Makes the language the app's language at once and then saves it. Choosing the current language
   * does nothing. On a host without the channel the choice holds for this run only; any other failure
   * to save also keeps the choice for this run and reaches the caller.
   */
  async select(language: RestaurantAppLanguage): Promise<void> {
    if (language === this.current) return;
    this.current = language;
    for (const listener of [...this.listeners]) listener();
    try {
      await writeStoredValue(
        this.bridge(),
        LANGUAGE_CACHE_KEY,
        StoredCodecs.language,
        restaurantAppLanguageStorageTexts[language],
      );
    } catch (error) {
      if (error instanceof MissingPluginError) return;
      throw error;
    }
  }
}
