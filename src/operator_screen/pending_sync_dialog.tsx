/**
 * What the device still has to send, and why it has not gone yet: the pending queue of the account's
 * kind with a short label per action and its last error, and "Tentar novamente", which clears every
 * recorded error and starts a sync at once.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline, sync } from 'ionicons/icons';
import type { PendingQueueAction } from '../server/models/pending_action';
import { showScreenDialog } from '../ui/screen_dialog';
import { accountOutbox, accountSyncRunning, visiblePendingActions } from './screen_values';
import type { AccountDataScreen } from './screen_values';
import type { ScreenConnectionSlice, ScreenViewSlice } from './screen_slices';

/** What this module's functions read and change of the operator screen. */
type PendingSyncDialogScreen = Pick<ScreenConnectionSlice, 'appKind'> &
  Pick<ScreenViewSlice, 'currentView'> &
  Pick<
    AccountDataScreen,
    'pendingActions' | 'foodTruckOutbox' | 'syncingPendingActions' | 'lastSyncError' | 'syncNotes'
  > &
  Pick<
    AccountDataScreen,
    'restaurantPendingActions' | 'restaurantOutbox' | 'syncingRestaurantPendingActions'
  >;

export const PendingSyncTexts = {
  title: 'Sincronização',
  nothingPending: 'Não há atualizações pendentes.',
  hint: 'Toque em "Tentar novamente" para identificar o motivo da pendência.',
  waiting: 'Aguardando nova tentativa de envio.',
  retry: 'Tentar novamente',
  sessionMustBeRenewed: 'A sessão precisa ser renovada: entre novamente para enviar as pendências.',
  close: 'Fechar',
  unreadableActions: (backupKey: string) =>
    `Uma ou mais ações salvas neste aparelho não puderam ser lidas e ficaram fora da fila. O texto delas foi guardado no aparelho em "${backupKey}".`,
  unreadableQueue: (backupKey: string) =>
    `Uma fila salva neste aparelho não pôde ser lida e ficou fora da lista. O texto dela foi guardado no aparelho em "${backupKey}".`,
} as const;

export function pendingCountLine(count: number): string {
  return count === 0 ? PendingSyncTexts.nothingPending : `${count} atualização(ões) aguardando envio.`;
}

/** The short name of a queued action. */
export function pendingActionLabel(action: Pick<PendingQueueAction, 'localCode' | 'path'>): string {
  const path = action.path;
  if (action.localCode !== '') return `Pedido ${action.localCode}`;
  if (path.includes('/cash-register/open')) return 'Abertura de caixa';
  if (path.includes('/cash-register/close')) return 'Fechamento de caixa';
  if (path.endsWith('/call')) return 'Chamada de cliente';
  if (path.endsWith('/complete')) return 'Entrega de pedido';
  if (path.endsWith('/cancel')) return 'Cancelamento de pedido';
  return 'Atualização pendente';
}

function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

export interface PendingSyncRow {
  readonly label: string;
  /** The action's last error, or the waiting text. */
  readonly subtitle: string;
  readonly hasError: boolean;
}

/** What the dialog shows: a snapshot taken when it opens, not updated while it is open. */
export interface PendingSyncDialogModel {
  readonly countLine: string;
  /** The last replay's error, shown only when no listed action has its own. */
  readonly errorBox: string | null;
  readonly showHint: boolean;
  readonly rows: readonly PendingSyncRow[];
  readonly showRetry: boolean;
  readonly retryDisabled: boolean;
  /** Said when the stored queue could not be read at start-up: where its text was kept. */
  readonly unreadableQueue: string | null;
  /** What this device set aside or dropped (kept data it could not read, obsolete queued changes). */
  readonly notes: readonly string[];
}

export function pendingSyncDialogModel(screen: PendingSyncDialogScreen): PendingSyncDialogModel {
  const actions = [...visiblePendingActions(screen)];
  const anyActionError = actions.some((action) => !isBlank(action.lastError));
  const lastSyncError = screen.lastSyncError;
  const backupKey = accountOutbox(screen).backupKey;
  return {
    countLine: pendingCountLine(actions.length),
    errorBox: !isBlank(lastSyncError) && !anyActionError ? (lastSyncError ?? '') : null,
    showHint: actions.length > 0 && !anyActionError && isBlank(lastSyncError),
    rows: actions.map((action) => ({
      label: pendingActionLabel(action),
      subtitle: isBlank(action.lastError) ? PendingSyncTexts.waiting : action.lastError,
      hasError: !isBlank(action.lastError),
    })),
    showRetry: actions.length > 0,
    retryDisabled: accountSyncRunning(screen),
    unreadableQueue: backupKey ? PendingSyncTexts.unreadableQueue(backupKey) : null,
    notes: [
      ...(accountOutbox(screen).setAsideKey
        ? [PendingSyncTexts.unreadableActions(accountOutbox(screen).setAsideKey ?? '')]
        : []),
      ...screen.syncNotes,
    ],
  };
}

export function PendingSyncDialog(props: {
  model: PendingSyncDialogModel;
  onRetry: () => void;
  onClose: () => void;
}) {
  const { model } = props;
  return (
    <>
      <h2 className="screen-dialog-title">{PendingSyncTexts.title}</h2>
      <div className="pending-sync-content">
        <p className="pending-sync-count">{model.countLine}</p>
        {model.errorBox !== null && (
          <div className="pending-sync-error" role="alert">
            {model.errorBox}
          </div>
        )}
        {model.unreadableQueue !== null && (
          <div className="pending-sync-error pending-sync-unreadable" role="alert">
            {model.unreadableQueue}
          </div>
        )}
        {model.notes.map((note, index) => (
          <div className="pending-sync-error pending-sync-note" role="alert" key={`note-${index}`}>
            {note}
          </div>
        ))}
        {model.showHint && <p className="pending-sync-hint">{PendingSyncTexts.hint}</p>}
        {model.rows.length > 0 && (
          <ul className="pending-sync-list">
            {model.rows.map((row, index) => (
              <li className="pending-sync-row" key={index}>
                <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                <span>
                  <span className="pending-sync-row-title">{row.label}</span>
                  <span className={`pending-sync-row-subtitle${row.hasError ? ' has-error' : ''}`}>
                    {row.subtitle}
                  </span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="screen-dialog-actions">
        {model.showRetry && (
          <IonButton fill="clear" disabled={model.retryDisabled} onClick={props.onRetry}>
            <IonIcon slot="start" icon={sync} aria-hidden="true" />
            {PendingSyncTexts.retry}
          </IonButton>
        )}
        <IonButton fill="clear" onClick={props.onClose}>
          {PendingSyncTexts.close}
        </IonButton>
      </div>
    </>
  );
}

/**
 * Opens the dialog over the screen; completes when it closes. "Tentar novamente" closes it and starts
 * `retryPendingSyncs` without waiting for it.
 */
export async function openPendingSyncStatus(screen: AccountDataScreen): Promise<void> {
  const model = pendingSyncDialogModel(screen);
  await showScreenDialog(PendingSyncTexts.title, ({ close }) => (
    <PendingSyncDialog
      model={model}
      onRetry={() => {
        close('retry');
        void retryPendingSyncs(screen).catch((error: unknown) =>
          console.debug('The retry of the pending sync failed.', error),
        );
      }}
      onClose={() => close()}
    />
  ));
}

/**
 * Clears every recorded error of the account's queue (saved before anything is sent, so a failure of
 * this sync shows only its own error), then syncs, checking reachability first.
 */
export async function retryPendingSyncs(screen: AccountDataScreen): Promise<void> {
  // An expired session sends nothing until the operator signs in again: say so instead of trying.
  if (screen.sessionExpired) {
    if (screen.mounted) {
      screen.setState(() => {
        screen.lastSyncError = PendingSyncTexts.sessionMustBeRenewed;
        screen.statusMessage = PendingSyncTexts.sessionMustBeRenewed;
      });
      screen.ui.showSnackBar(PendingSyncTexts.sessionMustBeRenewed);
    }
    return;
  }
  const outbox = accountOutbox(screen);
  outbox.clearErrors();
  await outbox.save();
  if (screen.mounted) {
    screen.setState(() => {
      screen.lastSyncError = null;
    });
  }
  await screen.operations.replayPending();
}
