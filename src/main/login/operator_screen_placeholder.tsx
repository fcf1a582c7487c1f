/*
 * Turns the login's handover object into name and value rows and renders them as a definition
 * list, with each field's name also in a data-field attribute.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonHeader } from '../../ui/ionic/ion_header';
import { IonTitle } from '../../ui/ionic/ion_title';
import { IonToolbar } from '../../ui/ionic/ion_toolbar';
import type { OperatorScreenHandover } from './login_controller';

/** Stands where the operator screen goes: shows what the login handed over. */
export function OperatorScreenPlaceholder({ handover }: { handover: OperatorScreenHandover }) {
  // Values are made strings first, since React renders nothing for a bare false: offlineMode shows
  // "false" rather than a blank. The cookie's value stays off the page; its row reads "definido"
  // when there is one and is empty otherwise. A missing initialView also gives an empty row.
  const rows: [string, string][] = [
    ['serverUrl', handover.serverUrl],
    ['offlineMode', String(handover.offlineMode)],
    ['operatorName', handover.operatorName],
    ['sessionCookie', handover.sessionCookie ? 'definido' : ''],
    ['restaurantId', String(handover.restaurantId)],
    ['appKind', handover.appKind],
    ['initialView', handover.initialView ?? ''],
  ];
  return (
    <IonPage data-testid="operator-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Filamo Operação</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <dl className="operator-handover">
          {rows.map(([name, value]) => (
            <div key={name} data-field={name}>
              <dt>{name}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </IonPage>
  );
}
