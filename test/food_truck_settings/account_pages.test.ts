import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  openTraining,
  passwordPageNotice,
  passwordSeed,
  savePassword,
  trainingPageNotices,
  trainingUrl,
} from '../../src/food_truck_settings/account_pages';
import { SecureOperatorKeys } from '../../src/device_services/secure_operator_store';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { useStandIn } from '../support/platform';
import {
  foodTruckSession,
  installStandInScreenPlatform,
  type StandInScreenHarness,
} from '../operator_screen/screen_harness';
import { RecordingPageEditor } from './page_editor_fake';

// Turns bootstrap into a step that does nothing, so it can't change the screen state a test sets
// up. Vitest moves this call above the imports, so the replacement is in place when they load.
vi.mock('../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));

const standIn = useStandIn();
/**
 * The password that both the server account and the device's secure storage hold when a test
 * starts.
 */
const SEEDED = 'truck-1234';
const PASSWORD_PATH = '/restaurants/12/password';

let harness: StandInScreenHarness;
let screen: FoodTruckAppScreenState;

const account = () => standIn.store.accountById(12)!;
const passwordPosts = () => standIn.store.requests.filter((request) => request.path === PASSWORD_PATH).length;

/**
 * Creates the screen and keeps it in the shared variable for the editors and the cleanup. The
 * connection state is set after initState, so the value asked for is the one that stands.
 */
function open(props: Parameters<StandInScreenHarness['create']>[0] = {}, online = true) {
  screen = harness.create(props);
  screen.initState();
  screen.setState(() => {
    screen.isOnline = online;
  });
  return screen;
}

/**
 * Fills the three fields as if typed. The confirmation repeats the new password unless a test
 * gives another. With standalone true the page is the phone's, which is left after a save.
 */
function passwordEditor(current: string, next: string, confirm = next, standalone = true) {
  const editor = new RecordingPageEditor(screen, 'password', passwordSeed, standalone);
  editor.draft.set('current', current);
  editor.draft.set('next', next);
  editor.draft.set('confirm', confirm);
  return editor;
}

// The account gets its password back before the session is fetched, and the request record is
// emptied after it, so the counts below contain only what the tests send.
beforeEach(async () => {
  standIn.store.faults = [];
  account().password = SEEDED;
  const cookie = await foodTruckSession(standIn);
  standIn.store.requests.length = 0;
  harness = installStandInScreenPlatform(standIn, cookie);
  harness.platform.secureStorage.values.set(SecureOperatorKeys.email, 'foodtruck@filamo.test');
  harness.platform.secureStorage.values.set(SecureOperatorKeys.password, SEEDED);
});

afterEach(() => {
  // The screen may be missing if a test failed before open().
  screen?.dispose();
  account().password = SEEDED;
});

describe('the password page', () => {
  // The rows fix the order of the checks: blank fields, length, confirmation, session and
  // restaurant, connection. Several break two rules at once: "abcde" typed offline must report the
  // length, and a missing restaurant is reported before the missing connection.
  it.each([
    [
      'six blanks as the new password',
      {},
      true,
      [SEEDED, '      '],
      'Preencha a senha atual, a nova e a confirmação.',
    ],
    [
      'a blank current password',
      {},
      true,
      ['  ', 'nova-senha'],
      'Preencha a senha atual, a nova e a confirmação.',
    ],
    [
      'offline with five letters',
      {},
      false,
      [SEEDED, 'abcde'],
      'A nova senha precisa ter ao menos 6 caracteres.',
    ],
    [
      'a confirmation with one trailing blank more',
      {},
      true,
      [SEEDED, 'nova-senha', 'nova-senha '],
      'A confirmação da nova senha não confere.',
    ],
    [
      'no session',
      { sessionCookie: '' },
      true,
      [SEEDED, 'nova-senha'],
      'Entre online para trocar a senha do operador.',
    ],
    [
      'no restaurant',
      { restaurantId: 0 },
      false,
      [SEEDED, 'nova-senha'],
      'Entre online para trocar a senha do operador.',
    ],
    ['offline', {}, false, [SEEDED, 'nova-senha'], 'Troca de senha precisa de conexão com o servidor.'],
  ] as const)('checks %s first', async (_case, props, online, typed, error) => {
    open(props, online);
    const [current, next, confirm = next] = typed;
    const editor = passwordEditor(current, next, confirm);
    await savePassword(editor);
    expect(editor.error).toBe(error);
    // None of these cases may reach the server, and the typed password must stay for correction.
    expect(passwordPosts()).toBe(0);
    expect(editor.draft.get('next')).toBe(next);
  });

  it.each([
    ['no session', { sessionCookie: '' }, true, 'Entre online para trocar a senha do operador.'],
    ['offline', {}, false, 'Troca de senha precisa de conexão com o servidor.'],
    ['a session online', {}, true, null],
  ] as const)('notes %s on the page', (_case, props, online, notice) => {
    // The page gives the same texts in advance as the save gives on failure, or null when the
    // password can be changed.
    open(props, online);
    expect(passwordPageNotice(screen, online)).toBe(notice);
  });

  it('sends a blank and five letters as typed: the length check passes, the server decides', async () => {
    open();
    // The blank counts, so " abcde" has the six characters the device asks for. The server wants
    // eight, and its own message is shown.
    const editor = passwordEditor(SEEDED, ' abcde');
    await savePassword(editor);
    expect(passwordPosts()).toBe(1);
    expect(editor.error).toBe('A nova senha deve ter pelo menos 8 caracteres.');
  });

  it('sends a new password with its leading blank, and closes the phone page', async () => {
    open();
    const editor = passwordEditor(SEEDED, ' nova-senha');
    await savePassword(editor);
    expect(editor.error).toBeNull();
    // Nothing is trimmed on the way. If only one of the two places dropped the blank, the stored
    // password would no longer fit the account.
    expect(account().password).toBe(' nova-senha');
    expect(harness.platform.secureStorage.values.get(SecureOperatorKeys.password)).toBe(' nova-senha');
    expect(editor.messages).toEqual(['Senha atualizada com sucesso.']);
    expect(editor.left).toBe(true);
  });

  it('empties the fields and stays on a wide screen', async () => {
    open();
    const editor = passwordEditor(SEEDED, 'nova-senha', 'nova-senha', false);
    await savePassword(editor);
    // On a wide screen the page stays open, so the draft is reset instead; a dirty count of 0
    // means no unsaved change is left.
    expect(editor.left).toBe(false);
    expect(editor.resets).toBe(1);
    expect(editor.draft.get('current')).toBe('');
    expect(editor.draft.dirtyCount).toBe(0);
  });

  it("shows the server's refusal and keeps what was typed", async () => {
    open();
    const editor = passwordEditor('errada-1', 'nova-senha');
    await savePassword(editor);
    expect(editor.error).toBe('Senha atual incorreta.');
    expect(account().password).toBe(SEEDED);
    // The draft keeps the wrong password, so the operator can correct it without typing everything
    // again.
    expect(editor.draft.get('current')).toBe('errada-1');
    expect(editor.left).toBe(false);
  });

  it('shows the retry text when the kept password cannot be written after the server accepted', async () => {
    open();
    // Replaces the write of this test's storage only; beforeEach builds a new harness for the next
    // one. The account has already changed when the write fails, so the success message must not
    // appear.
    harness.platform.secureStorage.set = async () => {
      throw new Error('keystore unavailable');
    };
    const editor = passwordEditor(SEEDED, 'nova-senha');
    await savePassword(editor);
    expect(account().password).toBe('nova-senha');
    expect(editor.error).toBe('Não foi possível trocar a senha agora.');
    expect(editor.messages).toEqual([]);
  });

  it('hands an expired session to the renewal', async () => {
    open();
    // The expiry hits just one post. It's reported through the screen's flag, and the page itself
    // shows neither an error nor a success.
    standIn.store.faults.push({ method: 'POST', path: '/password$', kind: 'expire', times: 1 });
    const editor = passwordEditor(SEEDED, 'nova-senha');
    await savePassword(editor);
    expect(screen.sessionExpired).toBe(true);
    expect(editor.error).toBeNull();
    expect(editor.messages).toEqual([]);
  });
});

describe('the training page', () => {
  it("opens the restaurant's training page of the server, which answers", async () => {
    // The server address ends in a slash, and the address built from it must not contain a double
    // one.
    open({ serverUrl: `${standIn.url}/` });
    // The training page has no fields, so its draft starts empty.
    const editor = new RecordingPageEditor(screen, 'training', () => ({}));
    await openTraining(editor);
    expect(trainingUrl(`${standIn.url}/`, 12)).toBe(`${standIn.url}/restaurants/12/training`);
    expect(harness.platform.opened).toEqual([`${standIn.url}/restaurants/12/training`]);
    expect(editor.messages).toEqual([]);
    // Fetches the opened address for real, so a path the server doesn't know would fail here.
    const page = await fetch(harness.platform.opened[0]);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Treinamentos');
  });

  it.each([
    ['an opener that opens nothing', {}, true, 'Não foi possível abrir os treinamentos agora.'],
    ['offline', {}, false, 'Treinamentos precisam de internet para abrir na web.'],
    [
      'no restaurant',
      { restaurantId: 0 },
      true,
      'Não foi possível identificar o restaurante para abrir o treinamento.',
    ],
  ] as const)('says so with %s', async (_case, props, online, message) => {
    open(props, online);
    // The opener fails in each row, yet only the first reports it. The other two give their own
    // reason, which shows that connection and restaurant are checked before the opening.
    harness.platform.browserOpens = false;
    const editor = new RecordingPageEditor(screen, 'training', () => ({}));
    await openTraining(editor);
    expect(editor.messages).toEqual([message]);
  });

  it('notes offline and a missing restaurant on the page', () => {
    // The page lists both problems together, the connection first, while opening the training
    // reports a single message.
    expect(trainingPageNotices({ restaurantId: 0 }, false)).toEqual([
      'Treinamentos precisam de internet para abrir na web.',
      'Não foi possível identificar o restaurante para abrir o treinamento.',
    ]);
    expect(trainingPageNotices({ restaurantId: 12 }, true)).toEqual([]);
  });
});
