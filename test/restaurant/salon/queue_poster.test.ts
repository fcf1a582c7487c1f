import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { ChannelName } from '../../../src/platform/channel';
import { generateQueueJoinPdf, queueJoinPdfUrl } from '../../../src/restaurant/salon/queue_poster';
import { useSalonScreen } from './support';

const salon = useSalonScreen();
const JOIN = 'https://app.filamo.com.br/fila/cantina-aurora';

/**
 * Reads the addresses back from the calls recorded on the app channel, so an empty list means that
 * nothing was opened.
 */
function openedUrls(): string[] {
  return salon.harness.platform.channels
    .get(ChannelName.app)!
    .callsOf('openUrl')
    .map((call) => String((call.args as { url: string }).url));
}

/**
 * Scripts the platform's side of openUrl; an answer that throws plays a device unable to open the
 * address.
 */
function answerOpenUrl(answer: () => unknown) {
  salon.harness.platform.channels.get(ChannelName.app)!.answer('openUrl', answer);
}

describe('the poster address', () => {
  // The PDF name is added to the path, not to the end of the text: an existing query is replaced
  // by the quantity, while the port and a fragment such as #topo survive. An address without a
  // path gets the file directly under its root.
  it.each([
    [JOIN, 2, 'https://app.filamo.com.br/fila/cantina-aurora/qrcode.pdf?quantity=2'],
    ['http://10.0.0.5:8080/fila/x?ref=balcao&a=1', 7, 'http://10.0.0.5:8080/fila/x/qrcode.pdf?quantity=7'],
    [
      'https://app.filamo.com.br/fila/x?ref=1#topo',
      3,
      'https://app.filamo.com.br/fila/x/qrcode.pdf?quantity=3#topo',
    ],
    ['https://app.filamo.com.br', 1, 'https://app.filamo.com.br/qrcode.pdf?quantity=1'],
  ])('%s with %d codes', (join, quantity, expected) => {
    expect(queueJoinPdfUrl(join, quantity)).toBe(expected);
  });
});

describe('generating the poster', () => {
  it('asks for the number of codes, "2" prefilled, and opens the PDF through the app channel', async () => {
    answerOpenUrl(() => null);
    salon.dialogs.typed = '2';
    await generateQueueJoinPdf(salon.screen, JOIN);
    expect(salon.dialogs.numberDialogs[0]).toMatchObject({
      title: 'PDF do QR da fila',
      label: 'Quantidade de QR codes grandes',
      hint: 'O PDF pode ser impresso ou compartilhado.',
      initialText: '2',
      autofocus: false,
      cancelText: 'Voltar',
      confirmText: 'Gerar PDF',
      clampText: false,
    });
    expect(openedUrls()).toEqual([`${JOIN}/qrcode.pdf?quantity=2`]);
    expect(salon.screen.statusMessage).toBeNull();
  });

  // The typed text is trimmed and read as a number before it enters the address, so "07" becomes
  // 7. The rows 1 and 100 are the two ends of the accepted range.
  it.each([
    [' 7 ', 'quantity=7'],
    ['07', 'quantity=7'],
    ['100', 'quantity=100'],
    ['1', 'quantity=1'],
  ])('opens %j as %s', async (typed, query) => {
    answerOpenUrl(() => null);
    salon.dialogs.typed = typed;
    await generateQueueJoinPdf(salon.screen, JOIN);
    expect(openedUrls()).toEqual([`${JOIN}/qrcode.pdf?${query}`]);
  });

  // 0 and 101 lie just outside the range; empty text, words and fractions get the same message
  // instead of being rounded or replaced by a default.
  it.each(['0', '101', '', 'duas', '2.5'])('refuses %j and opens nothing', async (typed) => {
    answerOpenUrl(() => null);
    salon.dialogs.typed = typed;
    await generateQueueJoinPdf(salon.screen, JOIN);
    expect(openedUrls()).toEqual([]);
    expect(salon.screen.statusMessage).toBe('Informe entre 1 e 100 QR codes.');
  });

  it('"Voltar" opens nothing and says nothing', async () => {
    answerOpenUrl(() => null);
    // Null means the dialog was cancelled, which must stay distinct from an empty text: that one
    // is refused with a message, this one stays silent.
    salon.dialogs.typed = null;
    await generateQueueJoinPdf(salon.screen, JOIN);
    expect(openedUrls()).toEqual([]);
    expect(salon.screen.statusMessage).toBeNull();
  });

  // Both failures end in the same status text, and the call resolves instead of throwing.
  it.each([
    ['the device cannot open it', JOIN],
    ['the join address is not an address', 'fila sem endereço'],
  ])('says the PDF could not be opened when %s', async (_case, join) => {
    answerOpenUrl(() => {
      throw new Error('no app for this address');
    });
    salon.dialogs.typed = '2';
    await generateQueueJoinPdf(salon.screen, join);
    expect(salon.screen.statusMessage).toBe('Não foi possível abrir o PDF agora.');
  });
});

describe('the poster PDF', () => {
  it('carries one large QR code of the join address per page', async () => {
    const join = `${salon.standIn.url}/fila/cantina-aurora`;
    const response = await fetch(queueJoinPdfUrl(join, 2));
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(2);

    // The proof is made on the rendered pages: each becomes a PNG at 60 dpi and is decoded by a
    // separate reader, so a code too small or damaged to scan would fail here.
    const folder = mkdtempSync(joinPath(tmpdir(), 'queue-poster-'));
    try {
      writeFileSync(joinPath(folder, 'poster.pdf'), bytes);
      execFileSync('pdftoppm', [
        '-r',
        '60',
        '-png',
        joinPath(folder, 'poster.pdf'),
        joinPath(folder, 'page'),
      ]);
      const pages = readdirSync(folder).filter((name) => name.endsWith('.png'));
      expect(pages).toHaveLength(2);
      for (const page of pages) {
        const decoded = execFileSync('zbarimg', ['-q', '--raw', joinPath(folder, page)], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        });
        // The reader ends its output with a line break, hence the trim. The code must hold the
        // bare join address, without the PDF name or the quantity.
        expect(decoded.trim()).toBe(join);
      }
    } finally {
      // Runs even when a check above fails, so no rendered pages stay behind in the temporary
      // folder.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // The server applies the limits of 1 and 100 itself, independently of the check behind the
  // dialog.
  it.each(['0', '101', 'x'])('is refused for quantity=%s', async (quantity) => {
    const response = await fetch(`${salon.standIn.url}/fila/cantina-aurora/qrcode.pdf?quantity=${quantity}`);
    expect(response.status).toBe(400);
  });

  // The quantity is valid here, so the 404 comes from the unknown list alone.
  it('is not found for an unknown waiting list', async () => {
    const response = await fetch(`${salon.standIn.url}/fila/outra/qrcode.pdf?quantity=1`);
    expect(response.status).toBe(404);
  });
});
