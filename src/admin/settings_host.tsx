/** The food-truck settings screen as the operator screen opens it. */
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { useAppNavigator } from '../main/navigation';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { KitchenPrintTextSizes } from '../printing/kitchen_print_text_size';
import { chooseKitchenPrintTextSize, openPrinterConfig } from '../printing/printer_config';
import { PageHeader } from '../ui/page_header';

/** One row of the settings list: its title, its subtitle and what a tap opens. */
export interface FoodTruckSettingsRow {
  readonly key: string;
  readonly title: string;
  /** Read again at every redraw of the page. */
  readonly subtitle: (screen: FoodTruckAppScreenState) => string;
  readonly open: (screen: FoodTruckAppScreenState) => Promise<void>;
}

/** The sections the settings screen offers so far, in their order. */
export const foodTruckSettingsRows: readonly FoodTruckSettingsRow[] = [
  {
    key: 'whatsapp',
    title: 'Pedidos pelo WhatsApp',
    subtitle: () => 'Raio e localização',
    open: async (screen) => (await import('../orders/whatsapp_orders')).openWhatsAppOrdersConfig(screen),
  },
  {
    key: 'qr',
    title: 'QR de pedidos',
    subtitle: () => 'Imprimir QR do site e do WhatsApp',
    open: async (screen) => (await import('../orders/order_qr_panel')).openFoodTruckOrderQrPanel(screen),
  },
  {
    key: 'printer',
    title: 'Impressora',
    subtitle: (screen) => {
      const printer = screen.selectedPrinter;
      if (!printer) return 'Nenhuma selecionada';
      return printer.address === 'PAGBANK_INTERNAL' ? 'Integrada · PagBank' : 'Conectada · Bluetooth';
    },
    open: openPrinterConfig,
  },
  {
    key: 'printSize',
    title: 'Tamanho da letra',
    subtitle: (screen) =>
      `Cozinha: ${KitchenPrintTextSizes.label(screen.kitchenPrintTextSize).toLowerCase()}`,
    open: chooseKitchenPrintTextSize,
  },
];

/** A list of the sections; a tap opens the section's own page, panel or dialog over the page. */
export function foodTruckSettingsScreen(screen: FoodTruckAppScreenState): ReactElement {
  return <FoodTruckSettingsPage screen={screen} />;
}

function FoodTruckSettingsPage({ screen }: { screen: FoodTruckAppScreenState }) {
  const subscribe = useCallback((onChange: () => void) => screen.subscribe(onChange), [screen]);
  useSyncExternalStore(subscribe, () => screen.version);
  const navigator = useAppNavigator();
  return (
    <IonPage data-testid="food-truck-settings">
      <PageHeader onBack={() => navigator.pop()} backTestId="settings-back" />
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
                  <span>{row.subtitle(screen)}</span>
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
