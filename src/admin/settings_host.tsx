/** The food-truck settings screen as the operator screen opens it. */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import type { ReactElement } from 'react';
import type { FoodTruckAppScreenState } from '../operator_screen/state';

/** One row of the settings list: its title, its subtitle and what a tap opens. */
export interface FoodTruckSettingsRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly open: (screen: FoodTruckAppScreenState) => Promise<void>;
}

/** The sections the settings screen offers so far, in their order. */
export const foodTruckSettingsRows: readonly FoodTruckSettingsRow[] = [
  {
    key: 'whatsapp',
    title: 'Pedidos pelo WhatsApp',
    subtitle: 'Raio e localização',
    open: async (screen) => (await import('../orders/whatsapp_orders')).openWhatsAppOrdersConfig(screen),
  },
  {
    key: 'qr',
    title: 'QR de pedidos',
    subtitle: 'Imprimir QR do site e do WhatsApp',
    open: async (screen) => (await import('../orders/order_qr_panel')).openFoodTruckOrderQrPanel(screen),
  },
];

/** A list of the sections; a tap opens the section's own panel or dialog over the page. */
export function foodTruckSettingsScreen(screen: FoodTruckAppScreenState): ReactElement {
  return (
    <IonPage data-testid="food-truck-settings">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {foodTruckSettingsRows.map((row) => (
            <IonItem
              key={row.key}
              button
              detail
              data-testid={`settings-row-${row.key}`}
              onClick={() => void row.open(screen)}
            >
              <IonLabel>
                <h3>
                  <span>{row.title}</span>
                </h3>
                <p>
                  <span>{row.subtitle}</span>
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
