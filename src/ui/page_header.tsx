/** The top bar of a page pushed over the operator screen: its way back and, when given, its title. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons } from './ionic/ion_buttons';
import { IonHeader } from './ionic/ion_header';
import { IonTitle } from './ionic/ion_title';
import { IonToolbar } from './ionic/ion_toolbar';
import { arrowBack } from 'ionicons/icons';

export function PageHeader(props: { title?: string; onBack: () => void; backTestId: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Voltar" data-testid={props.backTestId} onClick={props.onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {props.title !== undefined && <IonTitle>{props.title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
