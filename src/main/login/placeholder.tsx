/**
 * Stand-in for the login screen until the real one lands: the root view always opens here.
 * It already carries the language button of the login screen's top row.
 */
import { IonContent, IonPage } from '@ionic/react';
import { localizedText } from '../l10n/app_localizations';
import { RestaurantLanguageSelectorButton } from '../l10n/language_selector';
import { useAppLocalizations } from '../l10n/localizations_scope';

export function RestaurantLoginScreen() {
  const l10n = useAppLocalizations();
  return (
    <IonPage data-testid="login-screen">
      <IonContent className="ion-padding" data-testid="root-view">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <strong className="filamo-brand-text" style={{ fontSize: 21 }}>
            Filamo
          </strong>
          <RestaurantLanguageSelectorButton />
        </div>
        <p>
          <span>
            {localizedText(l10n, {
              pt: 'Operação do restaurante',
              es: 'Operación del restaurante',
              en: 'Restaurant operations',
            })}
          </span>
        </p>
      </IonContent>
    </IonPage>
  );
}
