/*
 * Keeps the address being typed as a local draft and hands it over only once readServerAddress
 * accepts it. A rejected draft leaves the dialog open with the error under the field. The buttons,
 * the Enter key and the modal's own dismissal all end in one close function, which lets a single
 * answer through to the owner. The owner then unmounts the dialog, since the modal is open for as
 * long as it is mounted.
 */
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { serverOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { EXAMPLE_SERVER_ADDRESS, readServerAddress } from './login_controller';

export interface ServerAddressEditorProps {
  /** The address in use when the editor opens. */
  serverUrl: string;
  /**
   * Only fills the field when "Usar produção" is tapped; the switch still needs "Usar servidor".
   */
  productionUrl: string;
  /** Closes the editor with the normalised address, or null for "Cancelar". */
  onClose(address: string | null): void;
}

/** "Servidor do app": the dialog that switches between production and a test server. */
export function ServerAddressEditor({ serverUrl, productionUrl, onClose }: ServerAddressEditorProps) {
  // Takes the address in use at mount; a later change of the prop does not overwrite what is being
  // typed.
  const [text, setText] = useState(serverUrl);
  // Stays visible while the text is edited, until another submit replaces it or closes the dialog.
  const [error, setError] = useState<string | null>(null);
  const closed = useRef(false);

  // Answers once. A dismissal event arriving after "Usar servidor" would otherwise call onClose
  // again, with null after the chosen address.
  const close = (address: string | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(address);
  };

  // The owner receives the address as readServerAddress returns it, not the raw text of the field.
  const submit = () => {
    const answer = readServerAddress(text);
    if ('error' in answer) setError(answer.error);
    else close(answer.address);
  };

  return (
    <IonModal
      isOpen
      className="filamo-dialog"
      onDidDismiss={() => close(null)}
      data-testid="server-address-editor"
    >
      <div className="filamo-dialog-body">
        <h2 className="filamo-dialog-title">Servidor do app</h2>
        <p className="filamo-dialog-text">
          Use o endereço da sua máquina na mesma rede para testar. Ex.: {EXAMPLE_SERVER_ADDRESS}
        </p>
        <IonInput
          label="Endereço do servidor"
          labelPlacement="floating"
          fill="outline"
          type="url"
          inputmode="url"
          autocorrect={false}
          autocapitalize="off"
          spellcheck={false}
          placeholder={EXAMPLE_SERVER_ADDRESS}
          value={text}
          className={error ? 'ion-invalid ion-touched' : undefined}
          errorText={error ?? undefined}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter submits nothing unless it is handled here.
            if (event.key === 'Enter') submit();
          }}
          data-testid="server-address-input"
        >
          <IonIcon slot="start" icon={serverOutline} aria-hidden="true" />
        </IonInput>
        <div className="filamo-dialog-actions">
          <IonButton fill="clear" onClick={() => setText(productionUrl)}>
            Usar produção
          </IonButton>
          <IonButton fill="clear" onClick={() => close(null)}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={submit}>
            Usar servidor
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
