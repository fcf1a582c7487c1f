/**
 * The language selector: a bottom sheet with one row per interface language, the confirmation snack
 * bar, and the compact flag button that opens it.
 */
import { IonButton, IonIcon, IonRippleEffect, useIonModal, useIonToast } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import {
  activeAppLocalizations,
  languageUpdatedText,
  localizedText,
  type AppLocalizations,
  type LocalizedTexts,
} from './app_localizations';
import { useAppLocalizations, useLocalizations, useRestaurantAppLanguage } from './localizations_scope';
import {
  RestaurantLocaleController,
  restaurantAppLanguages,
  type RestaurantAppLanguage,
} from './restaurant_locale';

/** What the selector needs of the screen that opens it. */
export interface LanguageSelectorHost {
  /** Opens the sheet; the chosen language, or null when it was closed without a choice. */
  chooseLanguage(current: RestaurantAppLanguage): Promise<RestaurantAppLanguage | null>;
  showSnackBar(message: string): void | Promise<void>;
  /** Whether the screen that opened the selector is still shown. */
  isShown(): boolean;
}

/**
 * Lets the operator choose the interface language. After a choice (the current one included) the
 * language is applied and saved, and the screen, if still shown, confirms it in the language then
 * active. Closing the sheet changes nothing; a choice that could not be saved is not confirmed.
 */
export async function showRestaurantLanguageSelector(
  host: LanguageSelectorHost,
  controller: RestaurantLocaleController = RestaurantLocaleController.instance,
): Promise<void> {
  const chosen = await host.chooseLanguage(controller.language);
  if (chosen === null) return;
  try {
    await controller.select(chosen);
  } catch {
    return;
  }
  if (!host.isShown()) return;
  await host.showSnackBar(languageUpdatedText(activeAppLocalizations(controller)));
}

const rowTexts: Readonly<Record<RestaurantAppLanguage, { title: LocalizedTexts; subtitle: LocalizedTexts }>> =
  {
    device: {
      title: { pt: 'Idioma do aparelho', es: 'Idioma del dispositivo', en: 'Device language' },
      subtitle: {
        pt: 'Segue o idioma configurado no aparelho.',
        es: 'Usa el idioma configurado en este dispositivo.',
        en: 'Uses the language configured on this device.',
      },
    },
    portugueseBrazil: {
      title: { pt: 'Português (Brasil)', es: 'Português (Brasil)', en: 'Português (Brasil)' },
      subtitle: {
        pt: 'Usar Português (Brasil).',
        es: 'Usar Português (Brasil).',
        en: 'Use Portuguese (Brazil).',
      },
    },
    english: {
      title: { pt: 'English', es: 'English', en: 'English' },
      subtitle: { pt: 'Use English.', es: 'Use English.', en: 'Use English.' },
    },
    spanish: {
      title: { pt: 'Español', es: 'Español', en: 'Español' },
      subtitle: { pt: 'Usar Español.', es: 'Usar Español.', en: 'Usar Español.' },
    },
  };

function languageHeading(l10n: AppLocalizations): string {
  return localizedText(l10n, { pt: 'Idioma', es: 'Idioma', en: 'Language' });
}

export interface RestaurantLanguageSelectorSheetProps {
  current: RestaurantAppLanguage;
  l10n: AppLocalizations;
  onChoose: (language: RestaurantAppLanguage) => void;
}

/** The sheet's content: heading, explanation and one radio row per language, in member order. */
export function RestaurantLanguageSelectorSheet({
  current,
  l10n,
  onChoose,
}: RestaurantLanguageSelectorSheetProps) {
  return (
    <div className="filamo-sheet" data-testid="language-selector">
      <h2 className="filamo-sheet-heading">{languageHeading(l10n)}</h2>
      <p className="filamo-sheet-text">
        {localizedText(l10n, {
          pt: 'Escolha o idioma da interface. Os dados do restaurante não serão traduzidos.',
          es: 'Elija el idioma de la interfaz. Los datos del restaurante no se traducirán.',
          en: 'Choose the interface language. Restaurant data will not be translated.',
        })}
      </p>
      <div role="radiogroup" className="filamo-choice-list">
        {restaurantAppLanguages.map((language) => {
          const selected = language === current;
          const texts = rowTexts[language];
          return (
            <button
              key={language}
              type="button"
              role="radio"
              aria-checked={selected}
              data-language={language}
              className="filamo-choice-row ion-activatable"
              onClick={() => onChoose(language)}
            >
              <IonIcon
                className="filamo-choice-mark"
                color="primary"
                aria-hidden="true"
                icon={selected ? radioButtonOn : radioButtonOff}
              />
              <span className="filamo-choice-texts">
                <span className="filamo-choice-title">{localizedText(l10n, texts.title)}</span>
                <span className="filamo-choice-subtitle">{localizedText(l10n, texts.subtitle)}</span>
              </span>
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </div>
  );
}

const SNACK_BAR_MS = 4000;

/**
 * `showRestaurantLanguageSelector` for the calling screen: the returned function opens the sheet and
 * confirms the choice with a snack bar while the screen is still shown.
 */
export function useRestaurantLanguageSelector(
  controller: RestaurantLocaleController = RestaurantLocaleController.instance,
): () => Promise<void> {
  const l10n = useAppLocalizations();
  const current = useRestaurantAppLanguage(controller);
  const [presentToast] = useIonToast();
  const mounted = useRef(false);
  const [presentSheet, dismissSheet] = useIonModal(RestaurantLanguageSelectorSheet, {
    current,
    l10n,
    onChoose: (language: RestaurantAppLanguage) => dismissSheet(language, 'select'),
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    () =>
      showRestaurantLanguageSelector(
        {
          chooseLanguage: () =>
            new Promise<RestaurantAppLanguage | null>((resolve) =>
              presentSheet({
                cssClass: 'filamo-auto-height-sheet',
                breakpoints: [0, 1],
                initialBreakpoint: 1,
                handle: true,
                onDidDismiss: (event) =>
                  resolve(
                    event.detail.role === 'select' ? (event.detail.data as RestaurantAppLanguage) : null,
                  ),
              }),
            ),
          showSnackBar: (message) =>
            presentToast({
              message,
              duration: SNACK_BAR_MS,
              position: 'bottom',
              cssClass: 'filamo-snack-bar',
            }),
          isShown: () => mounted.current,
        },
        controller,
      ),
    [controller, presentSheet, presentToast],
  );
}

/** The compact flag button that opens the language selector. */
export function RestaurantLanguageSelectorButton() {
  const { l10n, locale } = useLocalizations();
  const showSelector = useRestaurantLanguageSelector();
  const flag = locale.languageCode === 'en' ? '🇺🇸' : locale.languageCode === 'es' ? '🇪🇸' : '🇧🇷';
  const tooltip = languageHeading(l10n);
  return (
    <IonButton
      fill="clear"
      size="small"
      title={tooltip}
      aria-label={tooltip}
      data-testid="language-button"
      onClick={() => void showSelector()}
    >
      <span className="filamo-language-flag" style={{ fontSize: 22 }} aria-hidden="true">
        {flag}
      </span>
    </IonButton>
  );
}
