// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { listOutline, accessibility } from 'ionicons/icons';
import { useSyncExternalStore, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperatorPage } from '../../../src/restaurant/table_release_page';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { QueueSalonTab } from '../../../src/restaurant/salon/queue_salon_tab';
import { screenSalonDialogs, withClampedDialogText } from '../../../src/restaurant/salon/salon_dialog_views';
import { salonDialogs } from '../../../src/restaurant/salon/salon_dialogs';
import { SalonTablesWorkspace, SeatingWorkspace } from '../../../src/restaurant/salon/salon_workspaces';
import { OperatorTableEntry } from '../../../src/server/models/operator_page';
import { OperatorView } from '../../../src/server/operator_kinds';
import { directPage, serverEntry } from '../waiting_list/support';
import {
  installScreenPlatform,
  startedRestaurantScreen,
  type ScreenHarness,
} from '../../operator_screen/screen_harness';
import { AnsweringDialogs } from './support';

// Runs once, ahead of the first render, so that Ionic components are drawn in Material Design mode
// whatever platform would be detected.
beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * Harness and dialogs are made anew for each test, but `screen` is set only by showView. Tests
 * that never call it, such as those of the header tab, find it undefined when run alone, or still
 * holding the screen of an earlier test.
 */
let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;
let dialogs: AnsweringDialogs;

beforeEach(() => {
  harness = installScreenPlatform();
  dialogs = new AnsweringDialogs();
  // Registered under the `salonDialogs` key before a screen starts, so a tap that opens a dialog
  // is recorded and answered here instead of waiting for an operator.
  harness.ui.give(salonDialogs, dialogs);
});
// The rendered tree goes first, which ends the subscription held by Live before its screen is
// disposed. The optional call covers tests without a screen; since the variable is not reset,
// dispose can also run again on the screen of an earlier test.
afterEach(() => {
  cleanup();
  screen?.dispose();
});

/**
 * Builds new entries on each call, so no test sees another's changes. The six tables cover the
 * cases the views tell apart: 101 and 105 leave their status at its default and count as free, 104
 * has no seats, 106 has no area name, and 103 stands between two tables of area 1, so grouping by
 * area differs from page order.
 */
const tables = () => [
  new OperatorTableEntry({ id: 101, number: '1', capacity: 2, areaId: '1', areaName: 'Salão principal' }),
  new OperatorTableEntry({
    id: 102,
    number: '2',
    capacity: 4,
    areaId: '1',
    areaName: 'Salão principal',
    status: 'occupied',
  }),
  new OperatorTableEntry({
    id: 103,
    number: '10',
    capacity: 6,
    areaId: '2',
    areaName: 'Varanda',
    status: 'reserved',
  }),
  new OperatorTableEntry({
    id: 104,
    number: 'Bar',
    capacity: 0,
    areaId: '1',
    areaName: 'Salão principal',
    status: 'blocked',
  }),
  new OperatorTableEntry({
    id: 105,
    number: '3',
    capacity: 4,
    areaId: '3',
    areaName: 'Área Pet',
    isPetArea: true,
  }),
  new OperatorTableEntry({ id: 106, number: '7', capacity: 2, areaName: '', status: 'cleaning' }),
];

/** Redraws on every change of the screen's state, as the operator screen does. */
function Live({ render: draw }: { render: () => ReactElement }) {
  // The version number serves as the snapshot: it has to differ after a change for React to draw
  // again, and stay the same between changes. Both callbacks read the shared `screen`, so showView
  // must have finished before this component renders.
  useSyncExternalStore(
    (listener) => screen.subscribe(listener),
    () => screen.version,
  );
  return draw();
}

/**
 * Starts the screen on a page with no queue entries and the given tables, then sets the view
 * directly in the state rather than by navigating. It renders nothing itself; the caller does that
 * once the promise has resolved.
 */
async function showView(viewName: OperatorView, pageTables = tables()) {
  screen = await startedRestaurantScreen(harness, directPage([], { tables: pageTables }));
  act(() =>
    screen.setState(() => {
      screen.currentView = viewName;
    }),
  );
}

/**
 * Works for both workspaces, as the pattern matches `table-tile` and `seat-tile`. Data attributes
 * are strings, hence the conversion of the id. An id that is not shown yields undefined despite
 * the type, and the test then fails where the tile is used.
 */
function tile(id: number): HTMLElement {
  return view.getAllByTestId(/^(table|seat)-tile$/).find((shown) => shown.dataset.tableId === String(id))!;
}

/**
 * Turns the pills into a label-to-text record, for example { Livres: '2' }, so one comparison
 * checks every label and value and also fails on an extra pill. Values stay strings.
 */
function metrics(): Record<string, string> {
  return Object.fromEntries(
    view
      .getAllByTestId('metric-pill')
      .map((pill) => [pill.dataset.label, pill.querySelector('.salon-metric-value')!.textContent]),
  );
}

describe('the release view', () => {
  it('counts all tables but shows only the occupied ones, with "LIBERAR" and release-all', async () => {
    await showView(OperatorView.tableRelease);
    render(<OperatorPage screen={screen} />);
    // The pills count the whole page, not just the tiles on view. They add up to five of the six
    // tables, because the 'cleaning' table 106 falls under none of the four labels.
    expect(metrics()).toEqual({ Livres: '2', Ocupadas: '1', Reservadas: '1', Bloqueadas: '1' });
    expect(view.getAllByTestId('table-tile').map((shown) => shown.dataset.tableId)).toEqual(['102']);
    expect(within(tile(102)).getByTestId('foot-badge').textContent).toBe('LIBERAR');
    const summary = within(view.getByTestId('table-summary'));
    expect(summary.getByText('Liberar mesas')).toBeTruthy();
    expect(summary.getByText('Toque em uma mesa ocupada para liberar.')).toBeTruthy();
    expect(view.getByTestId('release-all-tables').textContent).toContain('Liberar todas as mesas ocupadas');
  });

  it('without an occupied table shows its empty text and no release-all', async () => {
    // Only table 102 is taken out. Five tables remain on the page, so the empty text comes from
    // having nothing to release and not from an empty page.
    await showView(
      OperatorView.tableRelease,
      tables().filter((table) => table.status !== 'occupied'),
    );
    render(<OperatorPage screen={screen} />);
    expect(view.getByText('Nada pendente nesta área.')).toBeTruthy();
    expect(view.queryByTestId('release-all-tables')).toBeNull();
    expect(view.queryByTestId('table-tile')).toBeNull();
  });
});

describe('the salon workspace', () => {
  it('groups the tables by area with their counts, colours and badges', async () => {
    await showView(OperatorView.salon);
    render(<SalonTablesWorkspace screen={screen} />);
    const cards = view.getAllByTestId('area-card');
    // Areas appear in the order in which their first table stands on the page, and a table with an
    // empty area name goes under "Sem ambiente".
    expect(cards.map((card) => card.querySelector('.salon-area-title')!.textContent)).toEqual([
      'Salão principal',
      'Varanda',
      'Área Pet',
      'Sem ambiente',
    ]);
    // Tables 101, 102 and 104 make three, although 103 of another area lies between them on the
    // page.
    expect(cards[0].querySelector('.salon-area-count')!.textContent).toBe('3 mesa(s)');
    expect(view.getByText('MESAS POR AMBIENTE')).toBeTruthy();
    expect(metrics()).toEqual({ Livres: '2', Ocupadas: '1', Reservadas: '1', Bloqueadas: '1' });

    // Colours are compared as text, so the same colour written in another notation would fail
    // here.
    expect(tile(102).style.background).toBe('#3a8ef6');
    expect(tile(102).style.borderColor).toBe('#c026d3');
    expect(tile(106).style.borderColor).toBe('#94a3b8');
    // A 'cleaning' table reads as free and offers to be occupied, yet the "Livres" pill above
    // stays at 2, for 101 and 105 alone.
    expect(within(tile(106)).getByText('LIVRE')).toBeTruthy();
    expect(within(tile(106)).getByTestId('foot-badge').textContent).toBe('OCUPAR');
    expect(within(tile(101)).getByTestId('capacity-badge').textContent).toBe('2');
    // A capacity of 0 draws no badge rather than a "0".
    expect(within(tile(104)).queryByTestId('capacity-badge')).toBeNull();
    // The occupied table carries no foot badge here, while the release view marks the same table
    // with "LIBERAR".
    expect(within(tile(102)).queryByTestId('foot-badge')).toBeNull();
    expect(within(tile(103)).queryByTestId('foot-badge')).toBeNull();
  });

  it('asks to release an occupied table and does nothing on reserved or blocked ones', async () => {
    await showView(OperatorView.salon);
    // With a refusal the tap ends at the question, so no release follows and the recorded dialog
    // is all there is to check.
    dialogs.confirmAnswer = false;
    render(<SalonTablesWorkspace screen={screen} />);
    // The reserved and blocked tiles are tapped before the occupied one. Had either of them asked
    // something, its title would be an extra item in the list, which is compared as a whole.
    fireEvent.click(tile(103));
    fireEvent.click(tile(104));
    fireEvent.click(tile(102));
    await vi.waitFor(() =>
      expect(dialogs.confirms.map((dialog) => dialog.title)).toEqual(['Liberar mesa 2?']),
    );
  });

  it('disables "Ocupar todas as mesas livres" without a free table', async () => {
    await showView(
      OperatorView.salon,
      tables().filter((table) => table.status !== 'free'),
    );
    render(<SalonTablesWorkspace screen={screen} />);
    expect((view.getByTestId('occupy-all-tables') as HTMLIonButtonElement).disabled).toBe(true);
  });
});

describe('the seating workspace', () => {
  // Puts a called party into seating mode without going through the queue. The given fields are
  // spread last and so replace the defaults. The compatible ids include the blocked table 104 on
  // purpose, and Live redraws the workspace after each tap.
  async function seat(fields: Parameters<typeof serverEntry>[0] = {}, pageTables = tables()) {
    await showView(OperatorView.salon, pageTables);
    act(() =>
      screen.setState(() => {
        screen.seatingEntry = serverEntry({
          id: 502,
          code: 'A02',
          name: 'João Lima',
          status: 'called',
          partySize: '2',
          pager: '7',
          compatibleTableIds: new Set([101, 104, 105]),
          ...fields,
        });
      }),
    );
    render(<Live render={() => <SeatingWorkspace screen={screen} />} />);
  }

  it('suggests the compatible tables that are not blocked, in the page order of each area', async () => {
    await seat();
    const suggested = view.getAllByTestId('seat-suggestion').map((pill) => pill.closest('[data-table-id]'));
    // Of the compatible ids 101, 104 and 105, the blocked 104 gets no suggestion pill but keeps
    // its faded tile.
    expect(suggested.map((shown) => (shown as HTMLElement).dataset.tableId)).toEqual(['101', '105']);
    // Tiles follow the area groups: 104 comes before 103 because it belongs to the first area,
    // although the page lists 103 earlier.
    expect(view.getAllByTestId('seat-tile').map((shown) => shown.dataset.tableId)).toEqual([
      '101',
      '102',
      '104',
      '103',
      '105',
      '106',
    ]);
    expect(tile(104).style.opacity).toBe('0.45');
    expect(view.getByTestId('salon-floor-line').textContent).toBe(
      'Mesas no salão  2 livre(s) · 1 ocupada(s)',
    );
  });

  it('chooses and drops tables by tap, never a blocked one, and names them in the context', async () => {
    await seat();
    expect(view.getByTestId('seat-selected').textContent).toBe('Selecione as mesas');
    // Each tap has its own act, so the redraw it causes is finished before the next tile is looked
    // up. The tap on blocked table 104 leaves no trace in the selection.
    act(() => fireEvent.click(tile(104)));
    act(() => fireEvent.click(tile(105)));
    act(() => fireEvent.click(tile(102)));
    // The set keeps the order of the taps, 105 then 102, whereas the context line names the tables
    // in page order as "2 + 3". Their capacities of 4 and 4 give the 8 seats.
    expect([...screen.selectedSeatTableIds]).toEqual([105, 102]);
    expect(tile(105).dataset.chosen).toBe('true');
    expect(tile(105).style.background).toBe('#09886f');
    expect(view.getByText('MESAS: 2 + 3 · 8 lugar(es)')).toBeTruthy();
    expect(view.getByText('PAGER: 7')).toBeTruthy();
    expect(view.getByText('AMBIENTE: QUALQUER AMBIENTE')).toBeTruthy();
    expect(view.getByTestId('seat-selected').textContent).toBe('Sentar nas mesas selecionadas');
    act(() => fireEvent.click(tile(102)));
    expect([...screen.selectedSeatTableIds]).toEqual([105]);
  });

  it('shows the pet badge and the party’s area, and the notice when no table is free', async () => {
    // The tables left are occupied, reserved, blocked and 'cleaning'. The last does not count as
    // free, so the notice still appears.
    await seat(
      { preferredArea: 'Área Pet', requiresPetArea: true },
      tables().filter((table) => table.status !== 'free'),
    );
    expect(view.getByText('AMBIENTE: ÁREA PET')).toBeTruthy();
    expect(view.getByTestId('seat-pet-badge')).toBeTruthy();
    expect(view.getByTestId('no-free-table').textContent).toBe(
      'Nenhuma mesa livre agora. Você pode selecionar uma mesa ocupada para liberá-la e sentar o cliente.',
    );
  });
});

describe('a header tab', () => {
  it('shows the current look with its count and extra pills', () => {
    render(
      <QueueSalonTab
        current
        icon={listOutline}
        label="Fila"
        count={3}
        extraCount={1}
        extraIcon={accessibility}
        testId="t"
      />,
    );
    // The count and extra pills are found by ids built from the tab's own test id, with "-count"
    // and "-extra" added.
    const tab = view.getByTestId('t');
    expect(tab.style.background).toBe('#008b73');
    expect(tab.style.color).toBe('#ffffff');
    expect(view.getByTestId('t-count').style.background).toBe('rgba(255, 255, 255, 0.251)');
    expect(view.getByTestId('t-extra').textContent).toBe('1');
    expect(view.getByTestId('t-extra').style.background).toBe('#fff0bd');
  });

  it('reacts to a tap only when it has an action', () => {
    const tapped = vi.fn();
    render(
      <>
        <QueueSalonTab current={false} icon={listOutline} label="Mesas" onTap={tapped} testId="other" />
        <QueueSalonTab current icon={listOutline} label="Fila" testId="current" />
      </>,
    );
    expect(view.getByTestId('other').style.color).toBe('#53645f');
    expect(view.queryByTestId('other-count')).toBeNull();
    // The tab without an action is tapped first. Both taps share one spy count, so exactly one
    // call shows that only the tab given `onTap` reported its tap.
    fireEvent.click(view.getByTestId('current'));
    fireEvent.click(view.getByTestId('other'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('the dialogs on screen', () => {
  it('keep the number dialog open until the field holds an accepted number', async () => {
    // The promise is kept without awaiting it, because it settles only when the dialog closes and
    // the test still has to press the button. No render call is needed: asking puts the dialog on
    // the page.
    const answer = screenSalonDialogs.askNumber({
      title: 'Ocupar mesa 4?',
      message: 'Mesa com 4 lugar(es).',
      label: 'Quantidade de pessoas',
      initialText: '4',
      autofocus: true,
      cancelText: 'Voltar',
      confirmText: 'Ocupar',
      clampText: true,
      // Accepts a whole number from 1 up without a leading zero, with spaces around it allowed:
      // '0' fails and ' 3 ' passes.
      accepts: (text) => /^\s*[1-9]\d*\s*$/.test(text),
    });
    const input = (await view.findByTestId('dialog-number')) as HTMLInputElement;
    expect(input.value).toBe('4');
    fireEvent.change(input, { target: { value: '0' } });
    fireEvent.click(view.getByTestId('dialog-confirm'));
    // The rejected '0' leaves the dialog open, so the same input element can take the next value.
    expect(view.queryByTestId('salon-number-dialog')).not.toBeNull();
    fireEvent.change(input, { target: { value: ' 3 ' } });
    fireEvent.click(view.getByTestId('dialog-confirm'));
    // The answer is the text as typed, spaces included; turning it into a number is left to the
    // caller.
    expect(await answer).toBe(' 3 ');
  });

  it('"Voltar" answers nothing', async () => {
    const answer = screenSalonDialogs.confirm({
      title: 'Ocupar todas as mesas?',
      message: '2 mesa(s) livre(s) serão ocupadas para controle do salão.',
      cancelText: 'Voltar',
      confirmText: 'Ocupar todas',
      clampText: true,
    });
    // Cancelling resolves the promise with false instead of rejecting it, so callers need no error
    // handling for a refusal.
    fireEvent.click(await view.findByTestId('dialog-cancel'));
    expect(await answer).toBe(false);
  });

  // The scale is capped at 1.2 and a missing one counts as 1. For 2 the wrapper gets 1.2, hence a
  // font size of 16 × 1.2 = 19.2px; 1.1 lies below the cap and passes unchanged.
  it.each([
    [2, 1.2],
    [1.1, 1.1],
    [null, 1],
  ])('limit a text scale of %s to %s', (scale, clamped) => {
    render(withClampedDialogText(scale, <p>texto</p>));
    const wrapper = view.getByText('texto').parentElement!;
    expect(Number(wrapper.dataset.textScale)).toBe(clamped);
    expect(wrapper.style.fontSize).toBe(`${16 * clamped}px`);
  });
});
