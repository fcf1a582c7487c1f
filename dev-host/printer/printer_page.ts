/**
 * The dev host's printer page: the jobs the app printed, newest first, each drawn as the paper it
 * prints (from `decodeTicket`), and the controls of the virtual printer (paired devices, the next
 * print's outcome). The page is static; it reads and changes the printer through host calls
 * (`/__host/devices/printer/...`), which carry the host-call header like every call of the app.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { decodeTicket, type TicketBlock, type TicketSpan } from './esc_pos_decoder';
import type { NextPrint, PrintJob, VirtualPrinter } from './virtual_printer';

/**
 * Only the page's address; its script posts to `/__host/devices/printer/`, so changing this path
 * leaves those calls as they are.
 */
export const PRINTER_PAGE_PATH = '/__devices/printer';

/**
 * Turns the five characters that matter in HTML into numeric references, so the result fits both
 * between tags and inside a quoted attribute. `<b>` becomes `&#60;b&#62;`. It is a single pass, so
 * the `&` of a new reference is not escaped again; calling it twice on the same text would show
 * the references on the page.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Draws one piece of a line. The style becomes class names rather than style attributes, because
 * the page's policy lets only the style element with the nonce apply.
 */
function spanHtml(span: TicketSpan): string {
  // The hex string needs no escaping: the decoder builds it from two-digit hex bytes joined by
  // spaces, such as `1B 74`.
  if (span.kind === 'hex')
    return `<span class="hex" title="bytes the printer does not know">${span.hex}</span>`;
  // Flags that are off leave `false` in the list, and the filter drops them before the names are
  // joined.
  const classes = [
    span.bold && 'b',
    span.doubleWidth && 'dw',
    span.doubleHeight && 'dh',
    span.reverse && 'rev',
  ].filter(Boolean);
  // Each character of a double-size piece is a cell of its own, drawn at the size it takes on paper.
  const text =
    span.doubleWidth || span.doubleHeight
      ? [...span.text].map((char) => `<i>${escapeHtml(char)}</i>`).join('')
      : escapeHtml(span.text);
  // `t` is always present because the size and reverse rules select on it. Bold text in double
  // width gets `t b dw`, with each character in an `<i>` that the stylesheet widens to two cells.
  return `<span class="${['t', ...classes].join(' ')}">${text}</span>`;
}

/**
 * Async only for the QR symbol, which the library draws through a promise; cuts and lines need no
 * waiting.
 */
async function blockHtml(block: TicketBlock): Promise<string> {
  if (block.kind === 'cut') return '<div class="cut" data-kind="cut">✂ - - - - - - - - - - - - - -</div>';
  if (block.kind === 'qr') {
    // The block carries only the symbol's data, so margin and error level are fixed here, whatever
    // the ticket's own QR commands asked for, and the stylesheet sets the drawn size.
    const svg = await QRCode.toString(block.data, { type: 'svg', margin: 1, errorCorrectionLevel: 'L' });
    // The SVG goes in as markup, while the encoded text is escaped into `data-qr`, where it can be
    // read back without scanning the symbol.
    return `<div class="qr a-${block.align}" data-kind="qr" data-qr="${escapeHtml(block.data)}">${svg}</div>`;
  }
  // One double-height piece makes the whole line tall: its minimum height goes from 1.25em to
  // 2.5em, two lines of paper. Hex pieces have no style and don't count.
  const tall = block.spans.some((span) => span.kind === 'text' && span.doubleHeight);
  // A line feed with nothing before it gives a line without spans; the non-breaking space keeps it
  // visible as a blank line of paper.
  const content = block.spans.length === 0 ? '&nbsp;' : block.spans.map(spanHtml).join('');
  return `<div class="line a-${block.align}${tall ? ' tall' : ''}" data-kind="line">${content}</div>`;
}

/** One job as an article: when, to which device, its outcome and size, and its paper. */
export async function jobHtml(job: PrintJob): Promise<string> {
  // `Promise.all` keeps the order of the blocks, so a QR symbol that finishes late still lands at
  // its place on the paper.
  const blocks = await Promise.all(decodeTicket(job.bytes).map(blockHtml));
  // The address and the outcome are escaped because they hold free text: a failed job's outcome
  // includes the message typed on the page. The id and the byte count are numbers and go in
  // directly.
  return (
    `<article class="job" data-job="${job.id}" data-address="${escapeHtml(job.address)}">` +
    `<header><strong>#${job.id}</strong> ${escapeHtml(job.at)} · ${escapeHtml(job.address)} · ` +
    `<span class="outcome">${escapeHtml(job.outcome)}</span> · ${job.bytes.length} bytes</header>` +
    `<div class="paper">${blocks.join('')}</div></article>`
  );
}

/** Rendered jobs by id (a job never changes). */
const rendered = new WeakMap<PrintJob, Promise<string>>();

/**
 * The page asks for the state every second, and up to 200 jobs are kept, so each job is decoded
 * and drawn once and then reused. The key is the job object itself, not its number, so an entry
 * can be collected once the printer drops the job.
 */
function renderedJob(job: PrintJob): Promise<string> {
  let html = rendered.get(job);
  // The promise is stored before it settles, so two polls that overlap share one rendering instead
  // of starting a second.
  if (!html) rendered.set(job, (html = jobHtml(job)));
  return html;
}

/**
 * The page sets this label through `textContent`, so the message is left unescaped here; escaping
 * it would show the references literally.
 */
function nextPrintLabel(next: NextPrint): string {
  if (next.kind === 'fail') return `falha com a mensagem "${next.message}"`;
  if (next.kind === 'failWithoutMessage') return 'falha sem mensagem';
  if (next.kind === 'answerFalse') return 'responde false';
  // Only `print` is left at this point. A new kind of outcome needs its own branch above, or it
  // would be labelled as a normal print.
  return 'imprime';
}

/** What the page shows: the devices, the next print's outcome and the jobs, newest first. */
export async function printerPageState(printer: VirtualPrinter) {
  // `newestFirst` returns a copy, so a job received while the renderings are awaited doesn't shift
  // this list; it appears in the next answer.
  return {
    devices: printer.devices,
    nextPrint: printer.nextPrint,
    nextPrintLabel: nextPrintLabel(printer.nextPrint),
    listingFailure: printer.listingFailure,
    jobs: await Promise.all(
      printer.newestFirst().map(async (job) => ({ id: job.id, html: await renderedJob(job) })),
    ),
  };
}

/** The printer's host calls: "/__host/devices/printer/state" and "/__host/devices/printer/control". */
export async function printerHostCall(
  printer: VirtualPrinter,
  path: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  // A control call changes the printer first and then falls through to the same answer as a state
  // call, so the page can redraw from the reply without asking again.
  if (path === '/__host/devices/printer/control') {
    // A missing action becomes an empty string and ends in the error below. An empty message is
    // treated differently by the two failures: `failListing` replaces it with a default text,
    // which the page's button relies on since it sends none, while `failNext` keeps it empty.
    const action = String(body.action ?? '');
    if (action === 'addPrinter') printer.addPrinter();
    else if (action === 'addInternalPrinter') printer.addInternalPrinter();
    else if (action === 'addPagBankTerminal') printer.addPagBankTerminal();
    else if (action === 'failListing')
      printer.setListingFailure(String(body.message ?? '') || 'Bluetooth indisponível.');
    else if (action === 'listNormally') printer.setListingFailure(null);
    else if (action === 'removeDevice') printer.removeDevice(String(body.address ?? ''));
    else if (action === 'failNext')
      printer.setNextPrint({ kind: 'fail', message: String(body.message ?? '') });
    else if (action === 'failNextWithoutMessage') printer.setNextPrint({ kind: 'failWithoutMessage' });
    else if (action === 'answerFalseNext') printer.setNextPrint({ kind: 'answerFalse' });
    else if (action === 'printNext') printer.setNextPrint({ kind: 'print' });
    else if (action === 'clearJobs') printer.clearJobs();
    else if (action === 'reset') printer.reset();
    else throw new Error(`Unknown printer action ${action}`);
  } else if (path !== '/__host/devices/printer/state') throw new Error(`Unknown host call ${path}`);
  return printerPageState(printer);
}

/** The page itself, with a script allowed by its nonce only. */
export function printerPage(): { html: string; contentSecurityPolicy: string } {
  // Made anew for each call and written into the style tag, the script tag and the policy. The
  // returned HTML and policy therefore belong together: pairing one with another call's
  // counterpart would block both the styles and the script.
  const nonce = randomBytes(16).toString('base64');
  // The host fills in this template, so the browser script inside joins strings with `+`; a
  // backtick or a dollar-brace there would be taken by the host. The script replaces the job list
  // only when the joined ids change, for example from `2,1` to `3,2,1`. That works because ids are
  // not reused, even after a clear or a reset.
  const html = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Impressora virtual</title>
<style nonce="${nonce}">
body { font-family: system-ui, sans-serif; margin: 0; background: #eef1ef; color: #1b1b1f; }
main { display: flex; flex-wrap: wrap; gap: 24px; padding: 16px; align-items: flex-start; }
section.controls { flex: 0 0 320px; background: #fff; border-radius: 12px; padding: 12px 16px; }
section.controls h2 { font-size: 15px; margin: 12px 0 6px; }
section.controls li { display: flex; justify-content: space-between; gap: 8px; margin: 4px 0; }
section.controls button { margin: 2px 0; }
#jobs { flex: 1 1 360px; display: flex; flex-direction: column; gap: 16px; }
.job header { font-size: 12px; color: #555; margin-bottom: 4px; }
.paper { width: 32ch; padding: 12px 10px; background: #fffdf7; box-shadow: 0 1px 4px rgba(0,0,0,.25);
  font-family: 'DejaVu Sans Mono', monospace; font-size: 14px; line-height: 1.25; white-space: pre; overflow: hidden; }
.line { min-height: 1.25em; }
.line.tall { min-height: 2.5em; }
.t.rev > i { background: #111; }
.a-left { text-align: left; } .a-center { text-align: center; } .a-right { text-align: right; }
.t.b { font-weight: 700; }
.t.rev { background: #111; color: #fff; }
/* A double height takes two lines of paper: the text is drawn twice as large, so its line grows with it
   and a band never covers the line below. A double width alone keeps the line's height. */
.t > i { font-style: normal; }
.t.dh { font-size: 2em; }
.t.dw:not(.dh) > i { display: inline-block; width: 2ch; transform: scaleX(2); transform-origin: 0 50%; }
.t.dh:not(.dw) > i { display: inline-block; width: .5ch; transform: scaleX(.5); transform-origin: 0 50%; }
.hex { font-size: 11px; background: #fde2e1; color: #8c1d18; border-radius: 3px; padding: 0 2px; }
.cut { color: #888; border-top: 1px dashed #888; margin: 8px 0; text-align: center; }
.qr svg { width: 140px; height: 140px; }
</style></head>
<body>
<main>
<section class="controls">
  <h1>Impressora virtual</h1>
  <h2>Aparelhos pareados</h2>
  <ul id="devices"></ul>
  <button id="add-printer">Parear outra impressora</button>
  <button id="add-internal">Parear a integrada (PAGBANK_INTERNAL)</button>
  <button id="add-terminal">Parear a maquininha MODERNINHA PRO 2</button>
  <h2>Listagem: <span id="listing"></span></h2>
  <button id="fail-listing">Falhar a listagem</button>
  <button id="list-normally">Listar normalmente</button>
  <h2>Próxima impressão: <span id="next-print"></span></h2>
  <input id="fail-message" value="Impressora desligada." aria-label="Mensagem da falha">
  <button id="fail-next">Falhar com a mensagem</button>
  <button id="fail-next-silent">Falhar sem mensagem</button>
  <button id="false-next">Responder false</button>
  <button id="print-next">Imprimir normalmente</button>
  <h2>Impressões</h2>
  <button id="clear-jobs">Limpar</button>
</section>
<section id="jobs" aria-label="Impressões, a mais nova primeiro"></section>
</main>
<script nonce="${nonce}">
const call = async (path, body) => {
  const response = await fetch('/__host/devices/printer/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-filamo-host': '1' },
    body: JSON.stringify(body || {}),
  });
  return response.json();
};
let shown = '';
function draw(state) {
  const devices = document.getElementById('devices');
  devices.replaceChildren(...state.devices.map((device) => {
    const item = document.createElement('li');
    const label = document.createElement('span');
    label.textContent = device.name + ' · ' + device.address + (device.printerCandidate ? '' : ' (não é impressora)');
    const remove = document.createElement('button');
    remove.textContent = 'Remover';
    remove.dataset.address = device.address;
    remove.addEventListener('click', () => control({ action: 'removeDevice', address: device.address }));
    item.append(label, remove);
    return item;
  }));
  document.getElementById('next-print').textContent = state.nextPrintLabel;
  document.getElementById('listing').textContent =
    state.listingFailure === null ? 'lista os pareados' : 'falha: ' + state.listingFailure;
  const key = state.jobs.map((job) => job.id).join(',');
  if (key !== shown) {
    shown = key;
    // Rendered by the host, every text of a job escaped there.
    document.getElementById('jobs').innerHTML = state.jobs.map((job) => job.html).join('');
  }
}
const control = async (body) => draw(await call('control', body));
const refresh = async () => draw(await call('state'));
document.getElementById('add-printer').addEventListener('click', () => control({ action: 'addPrinter' }));
document.getElementById('add-internal').addEventListener('click', () => control({ action: 'addInternalPrinter' }));
document.getElementById('add-terminal').addEventListener('click', () => control({ action: 'addPagBankTerminal' }));
document.getElementById('fail-listing').addEventListener('click', () => control({ action: 'failListing' }));
document.getElementById('list-normally').addEventListener('click', () => control({ action: 'listNormally' }));
document.getElementById('fail-next').addEventListener('click', () =>
  control({ action: 'failNext', message: document.getElementById('fail-message').value }));
document.getElementById('fail-next-silent').addEventListener('click', () => control({ action: 'failNextWithoutMessage' }));
document.getElementById('false-next').addEventListener('click', () => control({ action: 'answerFalseNext' }));
document.getElementById('print-next').addEventListener('click', () => control({ action: 'printNext' }));
document.getElementById('clear-jobs').addEventListener('click', () => control({ action: 'clearJobs' }));
refresh();
setInterval(() => refresh().catch(() => {}), 1000);
</script>
</body></html>
`;
  // Everything is refused unless listed: `connect-src 'self'` is what lets the script's `fetch`
  // reach the host, and an image or font file would need a directive of its own. Inline handlers
  // such as `onclick` are blocked too, so buttons must be wired with `addEventListener`.
  return {
    html,
    contentSecurityPolicy:
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
      `connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
  };
}
