import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocalizationsPtBr, lookupAppLocalizations, type AppLocalizations } from './app_localizations';
import {
  appLocaleTag,
  AppLocales,
  RestaurantLocaleController,
  type AppLocale,
  type RestaurantAppLanguage,
} from './restaurant_locale';

export interface LocalizationsValue {
  /** The active localisation. */
  readonly l10n: AppLocalizations;
  /** The resolved locale, also used by the toolkit's own controls (date pickers take its tag). */
  readonly locale: AppLocale;
  /** The resolved locale as a BCP 47 tag, e.g. "pt-BR". */
  readonly localeTag: string;
  /** The operator's choice. */
  readonly language: RestaurantAppLanguage;
}

const fallback: LocalizationsValue = {
  l10n: new AppLocalizationsPtBr(),
  locale: AppLocales.portugueseBrazil,
  localeTag: appLocaleTag(AppLocales.portugueseBrazil),
  language: 'device',
};

const LocalizationsContext = createContext<LocalizationsValue>(fallback);

/** The choice held by the controller, re-read whenever it changes. */
export function useRestaurantAppLanguage(
  controller: RestaurantLocaleController = RestaurantLocaleController.instance,
): RestaurantAppLanguage {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.language,
  );
}

/**
 * Provides the active localisation to everything under it and rebuilds it whenever the
 * controller's choice changes.
 */
export function LocalizationsScope(props: { controller?: RestaurantLocaleController; children: ReactNode }) {
  const controller = props.controller ?? RestaurantLocaleController.instance;
  const language = useRestaurantAppLanguage(controller);
  const locale = controller.resolvedLocale;
  const value: LocalizationsValue = {
    l10n: lookupAppLocalizations(locale),
    locale,
    localeTag: appLocaleTag(locale),
    language,
  };
  return <LocalizationsContext.Provider value={value}>{props.children}</LocalizationsContext.Provider>;
}

/** The active localisation (`AppLocalizations.of`). */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext).l10n;
}

/** The active localisation with its locale and the operator's choice. */
export function useLocalizations(): LocalizationsValue {
  return useContext(LocalizationsContext);
}
