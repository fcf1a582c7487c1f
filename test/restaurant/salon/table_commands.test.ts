import { describe, expect, it } from 'vitest';
import { loadOperatorPage } from '../../../src/restaurant/data/restaurant_views';
import { SessionExpiryTexts } from '../../../src/operator_screen/session_expiry';
import {
  confirmDirectTableOccupancy,
  confirmOccupyAllTables,
  confirmReleaseAllTables,
  confirmReleaseTable,
} from '../../../src/restaurant/salon/table_commands';
import type { OperatorTableEntry } from '../../../src/server/models/operator_page';
import { OperatorView } from '../../../src/server/operator_kinds';
import { activeEntries, restaurantOperation } from '../../../stand-in/data/seed';
import { posts, settledRestaurant, standInTables, useSalonScreen } from './support';

const salon = useSalonScreen();

/**
 * Looks the table up by its shown number in the page the screen holds at the time of the call. An
 * entry fetched before a reload keeps its old status, so the tests call this again afterwards. A
 * missing number throws, which names the table instead of failing later on undefined.
 */
function pageTable(number: string): OperatorTableEntry {
  const found = salon.screen.operatorPage.tables.find((table) => table.number === number);
  if (!found) throw new Error(`no table ${number} on the page`);
  return found;
}

/**
 * Reads the server's side by id, not by shown number: table 2 has id 102. Comparing this with
 * pageTable tells a change the server made from one the page shows. An unknown id gives undefined.
 */
function standInStatus(id: number): string | undefined {
  return standInTables(salon.standIn.store).find((table) => table.id === id)?.status;
}

async function openView(view: OperatorView) {
  await loadOperatorPage(salon.screen, view, { quiet: true, force: true });
  await settledRestaurant(salon.screen);
}

describe('releasing one table', () => {
  // The same command posts a different next depending on the view it was started from, so the
  // value has to come from the current view and not from the command.
  it.each([
    [OperatorView.tableRelease, '/restaurants/31/table-release'],
    [OperatorView.salon, '/restaurants/31/queue-direct'],
  ])('from %s posts "/free" with the view’s page as next, then reloads', async (view, next) => {
    await openView(view);
    const table = pageTable('2');
    await confirmReleaseTable(salon.screen, table);
    await settledRestaurant(salon.screen);

    // Comparing the whole list also proves that exactly one question was asked.
    expect(salon.dialogs.confirms).toEqual([
      {
        title: 'Liberar mesa 2?',
        message: 'Confirme para liberar a mesa no salão.',
        cancelText: 'Voltar',
        confirmText: 'Liberar',
        clampText: false,
      },
    ]);
    const [post] = posts(salon.standIn.store);
    expect(post.path).toBe('/restaurants/31/tables/102/free');
    expect(post.form).toEqual([['next', next]]);
    expect(standInStatus(102)).toBe('free');
    // The page is read afresh here; the entry in the table constant was taken before the reload.
    expect(pageTable('2').status).toBe('free');
    expect(salon.screen.statusMessage).toBe('Mesa 2 liberada.');
  });

  it('keeps the reload’s failure text over the end text when the reload fails', async () => {
    await openView(OperatorView.tableRelease);
    // Every page read after the post is dropped: the reload fails on the network.
    salon.standIn.store.faults.push({ method: 'GET', path: '.', kind: 'drop' });
    await confirmReleaseTable(salon.screen, pageTable('2'));
    await settledRestaurant(salon.screen);
    // The release itself went through, so the failure text below is about the reload alone. It
    // takes the place of "Mesa 2 liberada.", because the page on screen may now be out of date.
    expect(standInStatus(102)).toBe('free');
    expect(salon.screen.statusMessage).toBe('Não foi possível carregar Liberar mesas agora.');
  });

  it('offline still asks, then only says it works online and sends nothing', async () => {
    await openView(OperatorView.tableRelease);
    // Just the screen's flag is switched off; the transport still works. An empty list of posts
    // therefore shows that the command itself held back, after the question had been answered.
    salon.screen.isOnline = false;
    await confirmReleaseTable(salon.screen, pageTable('2'));
    expect(salon.dialogs.confirms).toHaveLength(1);
    expect(salon.screen.statusMessage).toBe('Liberar mesa funciona apenas online.');
    expect(posts(salon.standIn.store)).toEqual([]);
  });

  it('"Voltar" sends nothing and says nothing', async () => {
    await openView(OperatorView.tableRelease);
    salon.dialogs.confirmAnswer = false;
    await confirmReleaseTable(salon.screen, pageTable('2'));
    expect(posts(salon.standIn.store)).toEqual([]);
    expect(salon.screen.statusMessage).toBeNull();
  });

  it('a network failure says the table could not be released', async () => {
    await openView(OperatorView.tableRelease);
    // Here the screen still counts as online and the transport fails, so the post is attempted and
    // the message is the failure text, not the "apenas online" one.
    salon.harness.transport.online = false;
    await confirmReleaseTable(salon.screen, pageTable('2'));
    expect(salon.screen.statusMessage).toBe('Não foi possível liberar a mesa agora.');
  });
});

describe('releasing all occupied tables', () => {
  it('asks with the count, frees every table, ends the waiting list and reloads the release view', async () => {
    // Table 102 is the one occupied table in the seed. Occupying the first table as well, before
    // the page is loaded, gives the count of 2 in the question.
    restaurantOperation(salon.standIn.store, 31).tables[0].status = 'occupied';
    await openView(OperatorView.tableRelease);
    await confirmReleaseAllTables(salon.screen);

    expect(salon.dialogs.confirms[0]).toMatchObject({
      title: 'Liberar mesas e encerrar a fila?',
      message:
        '2 mesa(s) ocupada(s) serão liberadas e todos os clientes que ainda estiverem na fila serão encerrados. Esta ação não pode ser desfeita.',
      cancelText: 'Voltar',
      confirmText: 'Confirmar liberação total',
      clampText: true,
      destructive: true,
    });
    const [post] = posts(salon.standIn.store);
    expect(post.path).toBe('/restaurants/31/tables/free-all');
    expect(post.form).toEqual([['next', '/restaurants/31/table-release']]);
    // Nothing waits for the screen to settle before this line, so the command's own promise has to
    // cover the reload too.
    expect(salon.screen.operatorPage.tables.filter((table) => table.status === 'occupied')).toEqual([]);
    expect(activeEntries(restaurantOperation(salon.standIn.store, 31).entries)).toEqual([]);
    expect(salon.screen.currentView).toBe(OperatorView.tableRelease);
    expect(salon.screen.statusMessage).toBe('Mesas ocupadas liberadas.');
  });

  it('does nothing without an occupied table', async () => {
    // This must happen before the view opens, since the command counts occupied tables on the
    // loaded page. With a count of 0 it ends before the question.
    for (const table of standInTables(salon.standIn.store)) table.status = 'free';
    await openView(OperatorView.tableRelease);
    await confirmReleaseAllTables(salon.screen);
    expect(salon.dialogs.confirms).toEqual([]);
    expect(posts(salon.standIn.store)).toEqual([]);
  });

  it('shows the server’s refusal', async () => {
    await openView(OperatorView.tableRelease);
    // The refusal carries its own text, which must reach the status line word for word in place of
    // the general failure text.
    salon.standIn.store.faults.push({
      path: '/tables/free-all$',
      kind: 'refuse',
      message: 'Feche as comandas antes de liberar.',
    });
    await confirmReleaseAllTables(salon.screen);
    expect(salon.screen.statusMessage).toBe('Feche as comandas antes de liberar.');
    expect(standInStatus(102)).toBe('occupied');
  });

  it('offline, tries the post and says the tables could not be released', async () => {
    await openView(OperatorView.tableRelease);
    // Both the flag and the transport are off. Unlike the release of one table, this command does
    // not stop at the flag: it tries the post and reports its failure.
    salon.screen.isOnline = false;
    salon.harness.transport.online = false;
    await confirmReleaseAllTables(salon.screen);
    expect(salon.screen.statusMessage).toBe('Não foi possível liberar as mesas agora.');
  });

  it('hands an expired session to its handling', async () => {
    await openView(OperatorView.tableRelease);
    // The sessions end after the page has loaded, so it is the post that meets the expired
    // session. The screen then shows the expiry text and a single alert, not the text for a failed
    // release.
    salon.standIn.store.expireSessions();
    await confirmReleaseAllTables(salon.screen);
    expect(salon.screen.sessionExpired).toBe(true);
    expect(salon.screen.statusMessage).toBe(SessionExpiryTexts.status);
    expect(salon.harness.ui.alerts.map((alert) => alert.header)).toEqual([SessionExpiryTexts.title]);
  });
});

describe('occupying a table directly', () => {
  it('asks for the people (the capacity prefilled), posts the direct seat and reports after the reload', async () => {
    await openView(OperatorView.salon);
    // The spaces are deliberate: the form below must carry "3", so the typed text is trimmed. It
    // also differs from the prefilled 2, which proves that the answer is posted and not the
    // capacity.
    salon.dialogs.typed = ' 3 ';
    await confirmDirectTableOccupancy(salon.screen, pageTable('1'));

    expect(salon.dialogs.numberDialogs[0]).toMatchObject({
      title: 'Ocupar mesa 1?',
      message: 'Mesa com 2 lugar(es).',
      label: 'Quantidade de pessoas',
      initialText: '2',
      autofocus: true,
      cancelText: 'Voltar',
      confirmText: 'Ocupar',
      clampText: true,
    });
    const [post] = posts(salon.standIn.store);
    expect(post.path).toBe('/restaurants/31/queue/direct-seat');
    // The form is a list of pairs, so the order counts as well. Name and phone are posted even
    // though they are empty; a direct seat has no customer data.
    expect(post.form).toEqual([
      ['next', '/restaurants/31/queue-direct'],
      ['full_name', ''],
      ['phone', ''],
      ['party_size', '3'],
      ['preferred_area_id', '1'],
      ['table_id', '101'],
    ]);
    expect(pageTable('1').status).toBe('occupied');
    expect(salon.screen.statusMessage).toBe('Mesa 1 ocupada.');
  });

  it('prefills 1 for a table without seats and posts no area for a table without one', async () => {
    const table = standInTables(salon.standIn.store)[0];
    table.capacity = 0;
    await openView(OperatorView.salon);
    const shown = pageTable('1');
    salon.dialogs.typed = '1';
    // The area is emptied on a copy, so the command has to take it from the entry it is given and
    // not look it up again on the page.
    await confirmDirectTableOccupancy(salon.screen, shown.copyWith({ areaId: '' }));
    // The message tells the real capacity of 0, while the prefilled number is raised to 1, the
    // smallest value the dialog accepts.
    expect(salon.dialogs.numberDialogs[0]).toMatchObject({
      initialText: '1',
      message: 'Mesa com 0 lugar(es).',
    });
    // An empty area drops its key altogether, whereas the empty name and phone keep theirs.
    expect(posts(salon.standIn.store)[0].form.map(([name]) => name)).toEqual([
      'next',
      'full_name',
      'phone',
      'party_size',
      'table_id',
    ]);
  });

  it('closes only with a whole number above 0', async () => {
    await openView(OperatorView.salon);
    await confirmDirectTableOccupancy(salon.screen, pageTable('1'));
    const accepts = salon.dialogs.numberDialogs[0].accepts;
    // Surrounding spaces and a leading zero pass, because " 4 " and "07" still read as whole
    // numbers above 0. A fraction, a sign, a word and an empty text do not.
    expect(['0', '', 'três', '-2', '2.5', ' 4 ', '07'].map(accepts)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(posts(salon.standIn.store)).toEqual([]);
  });

  it('offline says it works online and opens no dialog', async () => {
    await openView(OperatorView.salon);
    // The order differs from releasing one table: here the connection is checked before the
    // dialog, so nobody types a number in vain.
    salon.screen.isOnline = false;
    await confirmDirectTableOccupancy(salon.screen, pageTable('1'));
    expect(salon.dialogs.numberDialogs).toEqual([]);
    expect(salon.screen.statusMessage).toBe('Ocupar mesa funciona apenas online.');
  });

  it('a network failure names the table', async () => {
    await openView(OperatorView.salon);
    salon.dialogs.typed = '2';
    salon.harness.transport.online = false;
    await confirmDirectTableOccupancy(salon.screen, pageTable('3'));
    expect(salon.screen.statusMessage).toBe('Não foi possível ocupar Mesa 3 agora.');
  });
});

describe('occupying every free table', () => {
  it('asks with the count of free tables and occupies them', async () => {
    await openView(OperatorView.salon);
    await confirmOccupyAllTables(salon.screen);
    expect(salon.dialogs.confirms[0]).toMatchObject({
      title: 'Ocupar todas as mesas?',
      message: '2 mesa(s) livre(s) serão ocupadas para controle do salão.',
      confirmText: 'Ocupar todas',
      clampText: true,
    });
    const [post] = posts(salon.standIn.store);
    expect(post.path).toBe('/restaurants/31/queue/direct-seat-all');
    expect(post.form).toEqual([['next', '/restaurants/31/queue-direct']]);
    expect(salon.screen.operatorPage.tables.filter((table) => table.status === 'free')).toEqual([]);
    expect(salon.screen.statusMessage).toBe('Mesas livres ocupadas no salão.');
  });

  it('does not count a table of another status', async () => {
    // The cast lets in a status that the type does not know. The seed has two free tables, so the
    // count falls to 1. A status other than "free" must not be counted, even though the tile of
    // such a table reads LIVRE.
    standInTables(salon.standIn.store)[0].status = 'cleaning' as never;
    await openView(OperatorView.salon);
    await confirmOccupyAllTables(salon.screen);
    expect(salon.dialogs.confirms[0].message).toBe(
      '1 mesa(s) livre(s) serão ocupadas para controle do salão.',
    );
  });
});
