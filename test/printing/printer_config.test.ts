/*
 * Tests the page where the operator picks and tries out a printer: how it is opened, the status
 * note it shows, and the actions behind it. Most tests skip rendering and call the page's
 * functions on a fresh offline screen, whose channel lists two printers and accepts jobs. Results
 * are read from the returned text, the screen's fields, the cache and the recorded channel calls.
 * A choice has to be loaded from the cache before a refresh can apply it, which the test with a
 * second screen goes through in that order.
 */
import type { ComponentProps, ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeTicket } from '../../dev-host/printer/esc_pos_decoder';
import { ChannelName, PlatformChannelError } from '../../src/platform';
import type { RecordingChannel } from '../../src/platform/memory';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { BluetoothPrinterDevice } from '../../src/printing/bluetooth_printer';
import { openPrinterConfig, printerScreens } from '../../src/printing/printer_config';
import {
  choosePrinter,
  printerStatusNote,
  printerTestTicket,
  printTestTicket,
  refreshPrinters,
} from '../../src/printing/printer_page_model';
import { loadSelectedPrinter, refreshPrinterStatus } from '../../src/printing/printer_settings';
import { startOfflineScreen, type ScreenHarness, watchPresenter } from '../operator_screen/screen_harness';
import { hexRows } from '../support/esc_pos_dump';

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;
let printer: RecordingChannel;

/**
 * Neither device carries a printerCandidate flag, and both are still listed as printers: a missing
 * flag does not exclude a device.
 */
const first = { name: 'MPT-II', address: '00:11:22:33:44:55' };
const second = { name: 'Cozinha', address: '66:77:88:99:AA:BB' };

beforeEach(() => {
  ({ harness, screen } = startOfflineScreen());
  printer = harness.platform.channels.get(ChannelName.bluetoothPrinter)!;
  // Two printers on purpose: with nothing remembered, a refresh then selects none, so a test has
  // to make the choice itself.
  printer.answer('getBondedDevices', () => [first, second]);
  printer.answer('printEscPos', () => true);
});

afterEach(() => {
  screen.dispose();
  vi.restoreAllMocks();
});

describe('the printer page', () => {
  it('is pushed over the screen and ends when it is left', async () => {
    // The stubbed push resolves at once, which stands for the operator leaving the page. Awaiting
    // openPrinterConfig would hang if the push never resolved.
    const pushed = vi.spyOn(watchPresenter(screen, printerScreens), 'pushPrinterPage').mockResolvedValue();
    await openPrinterConfig(screen);
    expect(pushed).toHaveBeenCalledWith(screen);
  });

  it("is the settings editor's printer page, standalone and without an item, over a new settings screen", async () => {
    await openPrinterConfig(screen);
    // Gives the same module instance that the page was built from, so the component can be
    // compared by identity with toBe.
    const { FoodTruckPhase2Level } = await import('../../src/food_truck_settings/editor_frame');
    const page = harness.ui.pages.at(-1) as ReactElement<ComponentProps<typeof FoodTruckPhase2Level>>;
    expect(page.type).toBe(FoodTruckPhase2Level);
    expect(page.props).toMatchObject({ section: 'printer', item: null });
    // The settings screen is a new object that wraps the operator's screen. Its printer is read
    // through to the host, so page and host cannot disagree about the selection.
    expect(page.props.screen.host).toBe(screen);
    expect(page.props.screen.selectedPrinter()).toBe(screen.selectedPrinter);
  });

  // A failure message turns the note amber even though a printer is selected, and the note then
  // gives the error in place of the printer's name.
  it.each([
    [
      'no printer',
      null,
      '',
      'amber',
      'Nenhuma impressora selecionada\nSelecione abaixo para imprimir os pedidos.',
    ],
    ['a failed print', first, 'Sem papel.', 'amber', 'Impressora com erro: Sem papel.'],
    ['the printer in use', first, '', 'neutral', 'Conectada: MPT-II\nOs pedidos saem nela.'],
  ])('notes %s', (_case, device, message, tone, text) => {
    screen.selectedPrinter = device && new BluetoothPrinterDevice(device.name, device.address, true);
    screen.printerMessage = message;
    expect(printerStatusNote(screen)).toEqual({ tone, text });
  });

  it('remembers the printer picked, which a new screen chooses again among several', async () => {
    await refreshPrinters(screen);
    // Two printers are paired and none is remembered, so the refresh does not guess.
    expect(screen.selectedPrinter).toBeNull();
    const picked = screen.pairedPrinters[1];
    expect(await choosePrinter(screen, picked)).toBe('Impressora selecionada: Cozinha');
    expect([screen.selectedPrinter, screen.selectedPrinterAddress]).toEqual([picked, second.address]);
    expect(harness.cache.get('selected_bluetooth_printer')).toBe(second.address);

    screen.dispose();
    screen = harness.create();
    screen.initState();
    // Loading must come before the refresh: it brings the remembered address back from the cache,
    // and the refresh matches that address against the paired devices. Without it the new screen
    // would face two printers with no way to choose.
    await loadSelectedPrinter(screen);
    await refreshPrinterStatus(screen);
    expect(screen.selectedPrinter?.name).toBe('Cozinha');
  });

  it('prints the test ticket: initialise, normal mode, one line, three line feeds', async () => {
    // The first row ends at the 0A that closes the text line. The remaining two line feeds are
    // checked below, where the decoder turns them into two empty lines.
    expect(hexRows(printerTestTicket().bytes).split('\n')[0]).toBe(
      '1B 40 1B 21 00 46 69 6C 61 6D 6F 20 2D 20 74 65 73 74 65 20 64 65 20 69 6D 70 72 65 73 73 61 6F 0A',
    );
    screen.selectedPrinter = new BluetoothPrinterDevice(first.name, first.address, true);
    // The function returns the text to show, for success as well as for failure, and does not
    // throw when the print fails.
    expect(await printTestTicket(screen)).toBe('Teste enviado para a impressora.');
    const sent = printer.callsOf('printEscPos')[0].args as { address: string; bytes: number[] };
    expect(sent.address).toBe(first.address);
    expect(decodeTicket(Uint8Array.from(sent.bytes))).toEqual([
      {
        kind: 'line',
        align: 'left',
        spans: [
          {
            kind: 'text',
            text: 'Filamo - teste de impressao',
            bold: false,
            doubleWidth: false,
            doubleHeight: false,
            reverse: false,
          },
        ],
      },
      { kind: 'line', align: 'left', spans: [] },
      { kind: 'line', align: 'left', spans: [] },
    ]);
  });

  it('gives the failure text of a test print that failed', async () => {
    screen.selectedPrinter = new BluetoothPrinterDevice(first.name, first.address, true);
    printer.answer('printEscPos', () => {
      throw new PlatformChannelError('write_failed', 'Impressora desligada.');
    });
    expect(await printTestTicket(screen)).toBe('Impressora desligada.');
    // The failure is also kept on the screen, so the status note goes on showing it after the
    // returned text is gone.
    expect(printerStatusNote(screen).text).toBe('Impressora com erro: Impressora desligada.');
  });

  it('shows no list after a listing that failed, and no error', async () => {
    // Fills the list first; otherwise the empty list below would also pass if a failed refresh
    // changed nothing.
    await refreshPrinters(screen);
    printer.answer('getBondedDevices', () => {
      throw new PlatformChannelError('bluetooth_off', 'Bluetooth desligado');
    });
    await refreshPrinters(screen);
    expect(screen.pairedPrinters).toEqual([]);
    // Unlike a print that finds no printer, a failed refresh of the page leaves the status text
    // alone.
    expect(screen.statusMessage).toBeNull();
  });
});
