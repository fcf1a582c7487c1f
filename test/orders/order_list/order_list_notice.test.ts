import { describe, expect, it } from 'vitest';
import {
  closeFoodTruckNotice,
  foodTruckSyncStatusMessage,
  isFoodTruckOperationErrorMessage,
  plainStatusShown,
  readFoodTruckStatus,
  syncStatusOffersSync,
  takePlainStatus,
  type NoticeFields,
} from '../../../src/orders/order_list/order_list_notice';

/**
 * With these values there is nothing to show, so a test sets just the fields it is about.
 */
const quiet: NoticeFields = {
  statusMessage: null,
  lastServerError: null,
  lastSyncError: null,
  lastPrintSucceeded: null,
  printerMessage: '',
  dismissedPrinterMessage: null,
};

/** The fields a notice reads, with a setState that counts its changes. */
function screenWith(fields: Partial<NoticeFields> & { mounted?: boolean } = {}) {
  const screen = {
    ...quiet,
    lastSnackBarStatus: null as string | null,
    mounted: true,
    isDisposed: false,
    changes: 0,
    // Applies the change first and then counts it, so `changes` tells whether code under test
    // updated the screen at all.
    setState(change: () => void = () => {}) {
      change();
      screen.changes++;
    },
    ...fields,
  };
  return screen;
}

describe('the status notice', () => {
  // Three dots and the single ellipsis character both mean progress. Error phrases are recognised
  // in any letter case and without accents, as in "NAO CONSEGUI". The text ending in "de novo."
  // has one full stop and is an error, not progress.
  it.each([
    ['Sincronizando atualizações pendentes...', false, 'progress'],
    ['Enviando…', false, 'progress'],
    ['Não foi possível sincronizar agora. Vou tentar automaticamente de novo.', true, 'error'],
    ['Servidor retornou erro 500.', true, 'error'],
    ['A impressão falhou.', true, 'error'],
    ['Falha ao abrir a câmera', true, 'error'],
    ['Liberar mesas funciona apenas online.', true, 'error'],
    ['Esta ação exige conexão.', true, 'error'],
    ['NAO CONSEGUI enviar', true, 'error'],
    ['nao foi possivel', true, 'error'],
    ['Não consegui ler', true, 'error'],
    ['Pedido de Ana atualizado', false, 'plain'],
    ['Caixa aberto. Você já pode registrar pedidos.', false, 'plain'],
    ['', false, 'none'],
  ])('"%s": error %s, shown as %s', (text, error, kind) => {
    expect(isFoodTruckOperationErrorMessage(text)).toBe(error);
    const reading = readFoodTruckStatus({ ...quiet, statusMessage: text });
    // Folds the reading into one word for the table. A notice that is neither progress nor error
    // becomes "other", which no row expects, so it fails the test.
    const shown =
      reading.notice === null
        ? reading.plain
          ? 'plain'
          : 'none'
        : reading.notice.inProgress
          ? 'progress'
          : reading.notice.isError
            ? 'error'
            : 'other';
    expect(shown).toBe(kind);
  });

  // The text holds none of the error phrases; being equal to the last server or sync error is
  // enough to turn it red.
  it.each([
    ['the last server error', { lastServerError: 'Tudo certo por aqui' }],
    ['the last sync error', { lastSyncError: 'Tudo certo por aqui' }],
  ])('is red for a text equal to %s, without any of the phrases', (_case, fields) => {
    const reading = readFoodTruckStatus({ ...quiet, ...fields, statusMessage: 'Tudo certo por aqui' });
    expect(reading.notice).toMatchObject({ isError: true, message: 'Tudo certo por aqui' });
  });

  it('after a failed print without a status reads "Impressora com erro" in red, and gives way to progress', () => {
    const failed = { ...quiet, lastPrintSucceeded: false, printerMessage: 'Sem papel' };
    expect(readFoodTruckStatus(failed).notice).toEqual({
      message: 'Impressora com erro',
      isError: true,
      inProgress: false,
      printerWarning: true,
    });
    // A running operation takes the place of the printer warning, even though the failed print is
    // still recorded.
    expect(readFoodTruckStatus({ ...failed, statusMessage: 'Imprimindo...' }).notice).toMatchObject({
      message: 'Imprimindo...',
      isError: false,
      inProgress: true,
    });
  });

  it('once closed, the printer warning comes back only with a different failure text', () => {
    const screen = screenWith({
      lastPrintSucceeded: false,
      printerMessage: 'Sem papel',
      statusMessage: 'Sem papel',
    });
    const notice = readFoodTruckStatus(screen).notice!;
    // Closing clears the status and silences the current failure text. Setting the same "Sem
    // papel" again keeps it silent, while "Impressora desligada" is a new failure and brings the
    // warning back.
    closeFoodTruckNotice(screen, notice);
    expect(screen.statusMessage).toBeNull();
    expect(readFoodTruckStatus(screen).notice).toBeNull();
    screen.printerMessage = 'Sem papel';
    expect(readFoodTruckStatus(screen).notice).toBeNull();
    screen.printerMessage = 'Impressora desligada';
    expect(readFoodTruckStatus(screen).notice).toMatchObject({
      message: 'Impressora com erro',
      isError: true,
    });
  });

  it('shows a plain text once, then clears the status; the same text later shows again', () => {
    const screen = screenWith({ statusMessage: 'Pedido de Ana atualizado' });
    expect(takePlainStatus(screen)).toBe('Pedido de Ana atualizado');
    // A second take before the status is cleared returns null, so drawing the screen again doesn't
    // repeat the snack bar.
    expect(takePlainStatus(screen)).toBeNull();
    expect(plainStatusShown(screen, 'Pedido de Ana atualizado')).toBe(true);
    expect(screen.statusMessage).toBeNull();
    expect(takePlainStatus(screen)).toBeNull();
    // The remembered text is gone as well, otherwise the same message set again below would be
    // held back as already shown.
    expect(screen.lastSnackBarStatus).toBeNull();
    screen.statusMessage = 'Pedido de Ana atualizado';
    expect(takePlainStatus(screen)).toBe('Pedido de Ana atualizado');
  });

  it('does not clear a status that changed before the frame, nor on a screen that has gone', () => {
    const screen = screenWith({ statusMessage: 'Primeiro' });
    expect(takePlainStatus(screen)).toBe('Primeiro');
    // A newer status arrives between taking the text and reporting it shown. It must survive, so
    // the status is cleared just when it still equals the text that was shown.
    screen.statusMessage = 'Enviando...';
    expect(plainStatusShown(screen, 'Primeiro')).toBe(false);
    expect(screen.statusMessage).toBe('Enviando...');
    const gone = screenWith({ statusMessage: 'Segundo', mounted: false });
    expect(plainStatusShown(gone, 'Segundo')).toBe(false);
    // setState must not be called on a screen that is no longer mounted, so the counter stays at
    // zero.
    expect(gone.changes).toBe(0);
  });
});

describe('the sync status message', () => {
  // Offline mode reads as no internet even with a connection, and waiting actions are named before
  // a running sync. A sync is offered without a connection even when nothing waits.
  it.each([
    [false, false, 0, false, 'Sem internet. Os dados locais continuam disponíveis.', true],
    [true, true, 0, false, 'Sem internet. Os dados locais continuam disponíveis.', true],
    [false, true, 2, true, '2 ação(ões) aguardando sincronização.', true],
    [false, true, 0, true, 'Sincronizando dados...', false],
    [false, true, 0, false, 'Dados sincronizados.', false],
  ])(
    'offline mode %s, online %s, %d waiting, syncing %s: "%s", offers a sync %s',
    (offlineMode, isOnline, count, syncing, text, offers) => {
      expect(foodTruckSyncStatusMessage(offlineMode, isOnline, count, syncing)).toBe(text);
      expect(syncStatusOffersSync({ isOnline, offlineMode }, count)).toBe(offers);
    },
  );
});
