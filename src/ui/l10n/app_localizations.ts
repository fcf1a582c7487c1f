/**
 * The active localisation. The classes carry no texts: a translated element asks which class is
 * active and picks one of its own inline texts (`localizedText`). Portuguese and Brazilian Portuguese
 * give the Portuguese text, Spanish the Spanish one, anything else the English one.
 */
import {
  appLocaleTag,
  RestaurantAppLanguage,
  type AppLocale,
  type RestaurantLocaleController,
} from './restaurant_locale';

export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    super('es');
  }
}

export class AppLocalizationsPt extends AppLocalizations {
  constructor(localeName = 'pt') {
    super(localeName);
  }
}

export class AppLocalizationsPtBr extends AppLocalizationsPt {
  constructor() {
    super('pt_BR');
  }
}

/** The localisation of a supported locale; another language is an error. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  if (locale.languageCode === 'pt' && locale.countryCode === 'BR') return new AppLocalizationsPtBr();
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'pt':
      return new AppLocalizationsPt();
    default:
      throw new Error(`No localisation for the locale "${appLocaleTag(locale)}".`);
  }
}

/** The localisation the app uses now, for the controller's choice. */
export function activeAppLocalizations(controller: RestaurantLocaleController): AppLocalizations {
  return lookupAppLocalizations(controller.resolvedLocale);
}

export interface LocalizedTexts {
  pt: string;
  es: string;
  en: string;
}

/** The element's own text for the active localisation. */
export function localizedText(l10n: AppLocalizations, texts: LocalizedTexts): string {
  if (l10n instanceof AppLocalizationsPt) return texts.pt;
  if (l10n instanceof AppLocalizationsEs) return texts.es;
  return texts.en;
}

/** A language's name for lists. */
export function restaurantAppLanguageLabel(l10n: AppLocalizations, language: RestaurantAppLanguage): string {
  switch (language) {
    case RestaurantAppLanguage.portugueseBrazil:
      return 'Português (Brasil)';
    case RestaurantAppLanguage.english:
      return 'English';
    case RestaurantAppLanguage.spanish:
      return 'Español';
    case RestaurantAppLanguage.device:
      return localizedText(l10n, {
        pt: 'Idioma do aparelho',
        es: 'Idioma del dispositivo',
        en: 'Device language',
      });
  }
}

/** The app's title. */
export function restaurantAppTitle(l10n: AppLocalizations): string {
  return localizedText(l10n, { pt: 'Filamo Operação', es: 'Filamo Operación', en: 'Filamo Operations' });
}

/** "Idioma atualizado." and its translations: the confirmation after a language was chosen. */
export function languageUpdatedText(l10n: AppLocalizations): string {
  return localizedText(l10n, {
    pt: 'Idioma atualizado.',
    es: 'Idioma actualizado.',
    en: 'Language updated.',
  });
}
