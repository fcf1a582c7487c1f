// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { confirmCancelEntry } from '../../../src/restaurant/waiting_list/cancel_confirmation';
import { EntryEditorController } from '../../../src/restaurant/waiting_list/entry_editor';
import { EntryEditorBody } from '../../../src/restaurant/waiting_list/entry_editor_sheet';
import { waitingListSeams } from '../../../src/restaurant/waiting_list/waiting_list_seams';
import {
  QueueManagementWorkspace,
  QueueSalonQueueWorkspace,
} from '../../../src/restaurant/waiting_list/workspaces';
import { OperatorView } from '../../../src/server/operator_kinds';
import { directPage, localEntry, serverEntry } from './support';
import {
  installScreenPlatform,
  startedRestaurantScreen,
  type ScreenHarness,
} from '../../operator_screen/screen_harness';

// Fixes Ionic's mode before anything renders, so the components do not choose one from the
// detected platform.
beforeAll(() => setupIonicReact({ mode: 'md' }));

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;
let posted: string[];

// The spy takes the place of the function that posts an entry action. Taps still run through the
// real cards and the real confirmation, but end up in `posted` as text such as `A01:call`, and
// nothing is sent.
beforeEach(() => {
  harness = installScreenPlatform();
  posted = [];
  vi.spyOn(harness.ui.watch(waitingListSeams), 'postEntryAction').mockImplementation(
    async (_screen, entry, action) => {
      posted.push(`${entry.code}:${action}`);
    },
  );
});
// Components are unmounted before the screen they read is disposed. The optional call covers a run
// in which no screen was started, as when the editor tests run alone.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  screen?.dispose();
});

/**
 * Three entries with exactly one priority among them, so the total and the priority badge show
 * different numbers, 3 and 1.
 */
const three = () => [
  serverEntry(),
  serverEntry({ id: 502, code: 'A02', name: 'João Lima', isPriority: true, priorityReason: 'Gestante' }),
  serverEntry({ id: 503, code: 'W03', name: 'Ana & Bia' }),
];

/**
 * The query form gives an empty list when there are no cards, where the get form would throw.
 */
function cards() {
  return view.queryAllByTestId('restaurant-queue-card');
}

/**
 * For an unknown code this yields undefined despite the assertion, so a missing card fails at its
 * first use in the test.
 */
function card(code: string) {
  return cards().find((shown) => shown.dataset.code === code)!;
}

describe('the waiting-list workspaces', () => {
  it('count every entry and the priority ones, and never filter', async () => {
    screen = await startedRestaurantScreen(harness, directPage(three()));
    render(<QueueSalonQueueWorkspace screen={screen} />);
    const filter = view.getByTestId('queue-filter') as HTMLSelectElement;
    expect([...filter.options].map((option) => option.text)).toEqual(['Todos (3)']);
    expect(view.getByTestId('queue-tab-count').textContent).toBe('3');
    expect(view.getByTestId('queue-tab-extra').textContent).toBe('1');
    // Choosing the only option must leave all three cards in place and in page order.
    fireEvent.change(filter, { target: { value: 'all' } });
    expect(cards().map((shown) => shown.dataset.code)).toEqual(['A01', 'A02', 'W03']);
    expect(view.getByTestId('tables-tab')).toBeTruthy();
  });

  // Each row pairs a workspace with its own title and line, and says whether it has a tables tab.
  it.each([
    [
      QueueSalonQueueWorkspace,
      'Ninguém na fila agora',
      'Quando houver cliente aguardando ou chamado, ele aparece nesta lateral.',
      true,
    ],
    [QueueManagementWorkspace, 'Fila sob controle neste momento', 'Nenhum cliente aguardando agora.', false],
  ])('show their own empty state with both badges at 0', async (Workspace, title, line, tables) => {
    screen = await startedRestaurantScreen(harness, directPage([]));
    render(<Workspace screen={screen} />);
    // `textContent` joins the two elements without a separator, hence the plain concatenation. The
    // badges below must read 0 and not disappear.
    expect(view.getByTestId('waiting-list-empty').textContent).toBe(title + line);
    expect(view.getByTestId('queue-tab-count').textContent).toBe('0');
    expect(view.getByTestId('queue-tab-extra').textContent).toBe('0');
    expect(view.queryByTestId('tables-tab') !== null).toBe(tables);
  });

  it('the "Mesas" tab offline leaves the view with the refusal; the current "Fila" does nothing', async () => {
    screen = await startedRestaurantScreen(harness, directPage(three()));
    render(<QueueSalonQueueWorkspace screen={screen} />);
    // The current tab is clicked first, while the status message is still null. After the other
    // click the refusal would be there, and this check could no longer show that the current tab
    // does nothing.
    fireEvent.click(view.getByTestId('queue-tab'));
    expect(screen.statusMessage).toBeNull();
    fireEvent.click(view.getByTestId('tables-tab'));
    expect(screen.currentView).toBe(OperatorView.queueDirect);
    expect(screen.statusMessage).toBe('Salão funciona apenas online.');
  });
});

describe('the queue cards', () => {
  it('a walk-in shows its name, party, area, wait and LOCAL code', async () => {
    screen = await startedRestaurantScreen(harness, directPage([localEntry({ partySize: '4' })]));
    render(<QueueSalonQueueWorkspace screen={screen} />);
    const lucas = card('LOCAL1234561');
    expect(within(lucas).getByText('Lucas Pereira')).toBeTruthy();
    expect(within(lucas).getByTestId('rq-details').textContent).toBe('P: 4TODOS');
    expect(within(lucas).getByTestId('rq-wait').textContent).toBe('agora');
    expect(within(lucas).getByTestId('rq-code').textContent).toBe('LOCAL1234561');
  });

  it('before the queue is confirmed, only the walk-in of this device acts (but for its QR code)', async () => {
    const maria = serverEntry({ joinedLabel: '12min' });
    screen = await startedRestaurantScreen(harness, directPage([maria, localEntry()]), { confirmed: false });
    render(<QueueSalonQueueWorkspace screen={screen} />);
    expect(within(card('A01')).getByText('Confirmando fila...')).toBeTruthy();
    expect(within(card('A01')).getByTestId('rq-wait').textContent).toBe('12m');
    expect(within(card('LOCAL1234561')).queryByText('Confirmando fila...')).toBeNull();
    // Both cards are clicked, but only the local walk-in appears in `posted`. The server entry's
    // button is on the card and ignores the tap until the queue is confirmed.
    for (const code of ['A01', 'LOCAL1234561']) fireEvent.click(within(card(code)).getByTestId('rq-call'));
    // This click must add nothing to `posted`: the QR button stays inactive even on a walk-in of
    // this device.
    fireEvent.click(within(card('LOCAL1234561')).getByTestId('rq-qr'));
    expect(posted).toEqual(['LOCAL1234561:call']);
    expect(within(card('LOCAL1234561')).getByTestId('rq-qr').dataset.works).toBe('false');
  });

  // The columns after the name are the entry's fields, the codes called on this device, the
  // expected look and whether the card pulses. The last two rows differ only in status, which
  // shows that heading in counts only once the entry is called.
  it.each([
    ['called on this device', { status: 'waiting' }, ['A01'], 'called', false],
    ['whose call failed', { status: 'sync_error' }, [], 'callFailed', false],
    ['priority and called', { status: 'called', isPriority: true }, [], 'called', false],
    ['called and heading in', { status: 'called', customerHeadingNow: true }, [], 'called', true],
    ['heading in but not called', { status: 'waiting', customerHeadingNow: true }, [], 'plain', false],
  ])('an entry %s has its look', async (_, fields, calledCodes, look, pulses) => {
    screen = await startedRestaurantScreen(harness, directPage([serverEntry(fields)]));
    // The codes go in before the render because adding to a Set does not by itself make React draw
    // the card again.
    for (const code of calledCodes) screen.locallyCalledCodes.add(code);
    render(<QueueSalonQueueWorkspace screen={screen} />);
    const shown = card('A01');
    expect(shown.dataset.look).toBe(look);
    expect(shown.classList.contains('rq-heading-now')).toBe(pulses);
    // Comparing presence with a boolean checks both directions: the retry text must appear for a
    // failed call and be absent from every other look.
    expect(within(shown).queryByText('Não foi possível chamar. Toque para tentar novamente.') !== null).toBe(
      look === 'callFailed',
    );
  });

  it('a called entry offers the seat and the notice', async () => {
    screen = await startedRestaurantScreen(harness, directPage([serverEntry({ status: 'called' })]));
    render(<QueueSalonQueueWorkspace screen={screen} />);
    // The titles are read in document order, so this fixes the order of the buttons as well as
    // their wording. No call button remains once the entry is called.
    const titles = within(card('A01'))
      .getAllByRole('button')
      .map((button) => button.getAttribute('title'));
    expect(titles).toEqual([
      'Sentar cliente',
      'Reenviar aviso',
      'QR Code da fila',
      'Editar cliente',
      'Cancelar',
    ]);
    fireEvent.click(within(card('A01')).getByTestId('rq-resend'));
    // The button marked resend posts the action under the name `resend-sms`.
    expect(posted).toEqual(['A01:resend-sms']);
  });
});

describe('the cancel confirmation', () => {
  // Only the destructive answer leads to a post. The cancel answer and no answer at all both leave
  // the ticket alone.
  it.each([
    ['destructive', ['A01:cancel']],
    ['cancel', []],
    [undefined, []],
  ])('answered %s', async (answer, expected) => {
    screen = await startedRestaurantScreen(harness, directPage([serverEntry()]));
    // The answer must be set beforehand, because `confirmCancelEntry` shows the alert and acts on
    // its answer within the one awaited call.
    harness.ui.alertAnswer = answer;
    await confirmCancelEntry(screen, serverEntry());
    expect(posted).toEqual(expected);
    const [alert] = harness.ui.alerts;
    expect([alert.header, alert.message, alert.buttons.map((button) => button.text)]).toEqual([
      'Cancelar senha?',
      'Deseja mesmo cancelar a senha de Maria Souza? Esta ação remove o cliente da fila atual.',
      ['Voltar', 'Cancelar senha'],
    ]);
  });
});

describe('the entry editor sheet', () => {
  // The editor body runs here on a controller alone, without a screen. The limit travels through
  // the page's `maxPartySize`, the lookup resolves to null so that it supplies no customer, and
  // each saved form is collected in the returned array.
  function renderEditor(limit = 10) {
    const controller = new EntryEditorController({
      page: directPage([], { maxPartySize: limit }),
      lookup: async () => null,
      isShown: () => true,
    });
    const saved: Record<string, string>[] = [];
    render(<EntryEditorBody controller={controller} onSave={(form) => saved.push(form)} />);
    return { saved };
  }

  // `act` applies the resulting React updates before the next step reads a field or presses save.
  function fill(testId: string, value: string) {
    act(() => {
      fireEvent.change(view.getByTestId(testId), { target: { value } });
    });
  }

  // The first row expects both errors at once, so a bad name does not hide a bad party size. A
  // blank party and 0 give the same message, while 12 is over the limit of 10 and gets the message
  // that names it.
  it.each([
    ['', ' ', 'Informe como o cliente quer ser chamado.', 'Informe ao menos uma pessoa.'],
    ['Ana', '0', null, 'Informe ao menos uma pessoa.'],
    ['Ana', '12', null, 'O limite do restaurante é 10 pessoas.'],
  ])('name %j and party %j are refused', (name, party, nameError, partyError) => {
    const { saved } = renderEditor();
    fill('entry-name', name);
    fill('entry-party-size', party);
    act(() => {
      fireEvent.click(view.getByTestId('entry-save'));
    });
    expect(saved).toEqual([]);
    // A valid name shows no error element, which the fallback turns into null to match the table.
    expect(view.queryByTestId('entry-name-error')?.textContent ?? null).toBe(nameError);
    expect(view.getByTestId('entry-party-size-error').textContent).toBe(partyError);
  });

  it('formats a Brazilian phone as it is typed, names the limit and saves the form', () => {
    const { saved } = renderEditor();
    expect(view.getByText('Limite do restaurante: 10 pessoas')).toBeTruthy();
    fill('entry-phone', '11987654321');
    // The field shows the national format, while the saved form holds digits only, with the
    // country code 55 in front: 11987654321 becomes 5511987654321.
    expect((view.getByTestId('entry-phone') as HTMLInputElement).value).toBe('(11) 98765-4321');
    fill('entry-name', 'lucas   PEREIRA');
    fill('entry-party-size', '4');
    act(() => {
      fireEvent.click(view.getByTestId('entry-save'));
    });
    // The typed name is saved with single spaces and a capital on each word, and the same text
    // fills both name fields. The untouched pager is saved as an empty string, not left out.
    expect(saved).toEqual([
      {
        phone: '5511987654321',
        preferred_name: 'Lucas Pereira',
        full_name: 'Lucas Pereira',
        party_size: '4',
        pager: '',
      },
    ]);
  });

  it('a page without a pet area cannot take a pet customer', () => {
    // A controller is built here because `renderEditor` uses the default areas, which include a
    // pet area. With an empty list the checkbox is disabled and a hint explains why.
    const controller = new EntryEditorController({
      page: directPage([], { areas: [] }),
      lookup: async () => null,
      isShown: () => true,
    });
    render(<EntryEditorBody controller={controller} onSave={() => {}} />);
    expect((view.getByTestId('entry-pet-area') as HTMLInputElement).disabled).toBe(true);
    expect(view.getByText('Cadastre uma área PET antes de marcar esta opção.')).toBeTruthy();
  });
});
