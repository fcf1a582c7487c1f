/** The food-truck settings screen as the operator screen opens it. */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar, IonBackButton } from '@ionic/react';
import type { ReactElement } from 'react';
import type { FoodTruckAppScreenState } from '../operator_screen/state';

/** An empty page with only its way back: the settings sections are not there yet. */
export function foodTruckSettingsScreen(_screen: FoodTruckAppScreenState): ReactElement {
  return (
    <IonPage data-testid="food-truck-settings">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
