import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ChangePasswordTexts as t,
  openChangePasswordDialog,
  passwordChangeError,
  changePasswordDialog,
  type ChangePasswordDialog,
  type ChangePasswordForm,
} from '../../src/admin/change_password';
import { SecureOperatorKeys } from '../../src/device_services/secure_operator_store';
import { SessionExpiryTexts } from '../../src/operator_screen/session_expiry';
import { loadedOnFirstCall } from '../../src/operator_screen/screen_ui';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { useStandIn } from '../support/platform';
import {
  installRestaurantPlatform,
  resetStandInRestaurant,
  signInRestaurant,
  startRestaurantScreen,
  type RestaurantHarness,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
const SEEDED = 'fila-1234';

/** The dialog as the operator uses it: the test types, saves and closes through the form. */
class OperatedDialog {
  form: ChangePasswordForm | null = null;
  openings = 0;
  closedByForm = false;
  private dismiss: () => void = () => {};
  /**
   * The promise stays pending until the form closes itself or the test taps outside; a second
   * resolve has no effect. Only the form's own close sets closedByForm, which is how the tests
   * tell the two apart. As an arrow property it can also be handed on by itself, as the loading
   * test does.
   */
  readonly show = (form: ChangePasswordForm) => {
    this.openings++;
    this.form = form;
    return new Promise<void>((resolve) => {
      this.dismiss = resolve;
      form.bindClose(() => {
        this.closedByForm = true;
        resolve();
      });
    });
  };
  /** A tap outside. */
  tapOutside(): void {
    this.dismiss();
  }
  /**
   * Needs an open dialog, since form is null until show has run. The confirmation repeats the new
   * password unless a test passes its own.
   */
  type(current: string, next: string, confirmation = next): ChangePasswordForm {
    const form = this.form!;
    form.edit('currentPassword', current);
    form.edit('newPassword', next);
    form.edit('confirmation', confirmation);
    return form;
  }
}

let harness: RestaurantHarness;
let screen: FoodTruckAppScreenState;
let dialog: OperatedDialog;

function account() {
  return standIn.store.accountById(31)!;
}

function passwordPosts(): number {
  return standIn.store.requests.filter((request) => request.path === '/restaurants/31/password').length;
}

/** Opens the dialog and waits until it is on screen; `done` is the operation, ending once it has closed. */
async function open(): Promise<{ done: Promise<void> }> {
  const done = openChangePasswordDialog(screen);
  await expect.poll(() => dialog.openings).toBe(1);
  // The promise is wrapped in an object because an async function that returned it directly would
  // make the caller wait for the dialog to close, before the test had a chance to close it.
  return { done };
}

beforeEach(async () => {
  // Set back before the sign-in and again in afterEach, so that a change made by one test does not
  // carry over to the next.
  account().password = SEEDED;
  resetStandInRestaurant(standIn.store);
  harness = installRestaurantPlatform();
  await signInRestaurant(harness, standIn);
  // The saved e-mail matters as much as the password: without it a successful change writes no
  // password to the device.
  harness.platform.secureStorage.values.set(SecureOperatorKeys.email, 'restaurante@filamo.test');
  harness.platform.secureStorage.values.set(SecureOperatorKeys.password, SEEDED);
  screen = await startRestaurantScreen(harness, standIn);
  dialog = new OperatedDialog();
  harness.ui.give(changePasswordDialog, dialog);
});

afterEach(() => {
  screen.dispose();
  account().password = SEEDED;
});

describe('the checks before the server', () => {
  // The rows fix the order of the checks: blank fields first, then length, then the confirmation.
  // So 'abc' with an empty confirmation is reported as blank, not as too short. Five characters
  // fail and six pass, six blanks still count as blank, and the confirmation is compared without
  // trimming.
  it.each([
    ['six blanks as the new password', 'fila-1234', '      ', '      ', t.blank],
    ['an empty confirmation with a short new password', 'fila-1234', 'abc', '', t.blank],
    ['a blank current password', '  ', 'nova-senha', 'nova-senha', t.blank],
    ['five characters, confirmed', 'fila-1234', 'abcde', 'abcde', t.tooShort],
    ['a confirmation without the trailing blank', 'fila-1234', 'nova-senha ', 'nova-senha', t.mismatch],
    ['six characters, confirmed', 'fila-1234', 'abcdef', 'abcdef', null],
  ])('%s', (_name, current, next, confirmation, error) => {
    expect(passwordChangeError(current, next, confirmation)).toBe(error);
  });

  it('keeps the dialog open with the latest error and posts nothing', async () => {
    const { done } = await open();
    await dialog.type(SEEDED, 'abc', '').save();
    expect(dialog.form!.values.error).toBe(t.blank);
    // The confirmation now equals 'abcde', so the length is the only thing left to report, and it
    // replaces the earlier error.
    await dialog.type(SEEDED, 'abcde').save();
    expect(dialog.form!.values).toMatchObject({ error: t.tooShort, saving: false });
    expect(passwordPosts()).toBe(0);
    expect(dialog.closedByForm).toBe(false);
    // A failed check leaves the form open, so without this tap done would never resolve.
    dialog.tapOutside();
    await done;
  });
});

describe('a change the server accepts', () => {
  it('updates the saved password, closes the dialog and says so', async () => {
    const { done } = await open();
    // Not awaited yet, so that the saving state can be seen before the server answers.
    const saving = dialog.type(SEEDED, 'nova-senha ').save();
    expect(dialog.form!.values).toMatchObject({ saving: true, error: null });
    await saving;
    await done;
    // Sent as typed, trailing blank included.
    expect(account().password).toBe('nova-senha ');
    expect(harness.platform.secureStorage.values.get(SecureOperatorKeys.password)).toBe('nova-senha ');
    expect(dialog.closedByForm).toBe(true);
    expect(harness.ui.snackBars).toEqual([t.saved]);
  });

  it('writes no password when no e-mail is saved for the device-lock re-entry', async () => {
    // Both saved entries go, so a password found in the storage afterwards could only have been
    // written by the change.
    harness.platform.secureStorage.values.clear();
    const { done } = await open();
    await dialog.type(SEEDED, 'nova-senha').save();
    await done;
    expect(account().password).toBe('nova-senha');
    expect(harness.platform.secureStorage.values.has(SecureOperatorKeys.password)).toBe(false);
  });

  it('still updates the saved password after a tap outside during the save, without a snack bar', async () => {
    const { done } = await open();
    const saving = dialog.type(SEEDED, 'nova-senha').save();
    // The tap comes while the save is still running. The operation ends with the dialog, but the
    // save goes on and must still reach the storage, because otherwise the device would keep a
    // password the server no longer accepts.
    dialog.tapOutside();
    await done;
    await saving;
    expect(harness.platform.secureStorage.values.get(SecureOperatorKeys.password)).toBe('nova-senha');
    expect(harness.ui.snackBars).toEqual([]);
  });

  it('shows the retry text when the saved password cannot be written after the server accepted', async () => {
    // Replaced after the screen has started, so the failure hits the write that follows the
    // accepted post. The account then has the new password while the form stays open with an
    // error.
    harness.platform.secureStorage.set = async () => {
      throw new Error('keystore unavailable');
    };
    const { done } = await open();
    await dialog.type(SEEDED, 'nova-senha').save();
    expect(account().password).toBe('nova-senha');
    expect(dialog.form!.values).toMatchObject({ saving: false, error: t.failed });
    expect(dialog.closedByForm).toBe(false);
    dialog.tapOutside();
    await done;
  });
});

describe('a change the server does not accept', () => {
  // These values pass the form's own checks, so the refusal comes from the server. 'curta7' has
  // six characters, enough for the form but short of the eight the server asks for.
  it.each([
    ['a wrong current password', 'errada-1', 'nova-senha', 'Senha atual incorreta.'],
    [
      'a new password the server finds too short',
      SEEDED,
      'curta7',
      'A nova senha deve ter pelo menos 8 caracteres.',
    ],
    ['the current password again', SEEDED, SEEDED, 'A nova senha deve ser diferente da atual.'],
  ])('%s shows the server text and saves nothing', async (_name, current, next, message) => {
    const { done } = await open();
    await dialog.type(current, next).save();
    expect(dialog.form!.values).toMatchObject({ saving: false, error: message });
    expect(account().password).toBe(SEEDED);
    expect(harness.platform.secureStorage.values.get(SecureOperatorKeys.password)).toBe(SEEDED);
    expect(harness.ui.snackBars).toEqual([]);
    dialog.tapOutside();
    await done;
  });

  it('shows the retry text when the answer is lost', async () => {
    // A lost answer is no acceptance: the saved password stays as it was, and the form shows its
    // own retry text since there is no server text to show.
    standIn.store.faults.push({ method: 'POST', path: '/password$', kind: 'drop', times: 1 });
    const { done } = await open();
    await dialog.type(SEEDED, 'nova-senha').save();
    expect(dialog.form!.values).toMatchObject({ saving: false, error: t.failed });
    expect(harness.platform.secureStorage.values.get(SecureOperatorKeys.password)).toBe(SEEDED);
    dialog.tapOutside();
    await done;
  });

  it('hands an expired session over: the dialog closes and the renewal is asked', async () => {
    standIn.store.faults.push({ method: 'POST', path: '/password$', kind: 'expire', times: 1 });
    const { done } = await open();
    // Unlike the other failures, an expired session closes the form by itself, so done resolves
    // without a tap outside.
    await dialog.type(SEEDED, 'nova-senha').save();
    await done;
    expect(dialog.closedByForm).toBe(true);
    expect(screen.sessionExpired).toBe(true);
    expect(harness.ui.alerts.map((alert) => alert.header)).toEqual([SessionExpiryTexts.title]);
    expect(account().password).toBe(SEEDED);
    expect(harness.platform.secureStorage.values.get(SecureOperatorKeys.password)).toBe(SEEDED);
  });
});

describe('when the dialog cannot open', () => {
  it('asks for an online sign-in without a session', async () => {
    // The screen from beforeEach is disposed here because the variable is about to be replaced,
    // and afterEach disposes only the screen it then holds.
    screen.dispose();
    screen = await startRestaurantScreen(harness, standIn, { cookie: '' });
    await openChangePasswordDialog(screen);
    expect(harness.ui.snackBars).toEqual([t.noSession]);
    expect(dialog.openings).toBe(0);
  });

  it('needs the server to be reachable', async () => {
    harness.transport.online = false;
    await openChangePasswordDialog(screen);
    expect(harness.ui.snackBars).toEqual([t.offline]);
    expect(dialog.openings).toBe(0);
  });
});

describe('a dialog whose views are still loading', () => {
  it('is not shown once the screen has gone while they loaded', async () => {
    let asked = false;
    // The promise executor runs at once and puts the real resolver in this variable; the empty
    // function only gives it a value until then.
    let loaded: () => void = () => {};
    const views = new Promise<void>((resolve) => (loaded = resolve));
    harness.ui.give(
      changePasswordDialog,
      loadedOnFirstCall<ChangePasswordDialog>(
        async () => {
          asked = true;
          await views;
          return { show: dialog.show };
        },
        { show: true },
      ),
    );
    const done = openChangePasswordDialog(screen);
    await expect.poll(() => asked).toBe(true);
    // The order matters: the loader has been asked and is waiting, the screen goes, and only then
    // are the views released. The short wait afterwards gives a late show the time to happen
    // before openings is checked.
    screen.dispose();
    loaded();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(dialog.openings).toBe(0);
    await done;
  });
});
