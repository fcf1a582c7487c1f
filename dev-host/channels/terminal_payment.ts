import { ChannelName } from '../../src/platform/channel';
import type { HostState } from '../state';
import { HostChannelError, type ChannelFactory, type ChannelHandlers } from './types';

/**
 * The card terminal's native side as the browser host plays it: "availability" and "startPayment" of
 * the channel "filamo_ops/terminal_payment", with "paymentEvent" texts sent through the host's event
 * stream while a charge runs. What the terminal does next is set through its control (the page
 * "/__devices/terminal" and the host call "/__host/devices/terminal"); by default it approves every
 * charge after a short delay. Every request it gets is kept for the page and the tests.
 */

/** What the simulated terminal does with the next requests. */
export type TerminalOutcome =
  | {
      readonly kind: 'approve';
      /** The wait before the answer, in milliseconds (a short one by default). */
      readonly delayMs?: number;
      readonly transactionCode?: string;
      readonly cardBrand?: string;
      readonly paymentMethod?: string;
      readonly transactionDateTime?: string;
    }
  /** The charge is refused with a platform error: its code, message and details (for example a PagBank code). */
  | { readonly kind: 'decline'; readonly code?: string; readonly message: string; readonly details?: unknown }
  /** "availability" answers not enabled, with the message. */
  | { readonly kind: 'unavailable'; readonly message: string }
  /** The charge is approved after this many seconds. */
  | { readonly kind: 'late'; readonly seconds: number }
  /** "startPayment" answers nothing. */
  | { readonly kind: 'null' };

export interface TerminalRequest {
  readonly method: 'availability' | 'startPayment';
  readonly provider: string;
  /** The charge's amount, method and request id (null for an availability request). */
  readonly amountCents: number | null;
  readonly paymentMethod: string | null;
  readonly requestId: string | null;
  readonly at: string;
}

export const DEFAULT_APPROVAL_DELAY_MS = 300;
const DECLINE_CODE = 'payment_declined';

export const TerminalEventTexts = {
  insertCard: 'Aproxime, insira ou passe o cartão.',
  processing: 'Processando pagamento...',
  approved: 'Pagamento aprovado.',
} as const;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A local time without zone, as terminals report it: "2026-12-26T18:42:05". */
function localDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Reads an outcome sent to the control; null when it is not one. */
export function terminalOutcomeFrom(value: unknown): TerminalOutcome | null {
  if (typeof value !== 'object' || value === null) return null;
  const o = value as Record<string, unknown>;
  const optionalText = (key: string) => (o[key] === undefined || o[key] === '' ? undefined : text(o[key]));
  switch (o.kind) {
    case 'approve': {
      const delay = Number(o.delayMs ?? DEFAULT_APPROVAL_DELAY_MS);
      return {
        kind: 'approve',
        delayMs: Number.isFinite(delay) && delay >= 0 ? delay : DEFAULT_APPROVAL_DELAY_MS,
        transactionCode: optionalText('transactionCode'),
        cardBrand: optionalText('cardBrand'),
        paymentMethod: optionalText('paymentMethod'),
        transactionDateTime: optionalText('transactionDateTime'),
      };
    }
    case 'decline':
      return {
        kind: 'decline',
        code: optionalText('code'),
        message: text(o.message),
        details: o.details === '' ? undefined : o.details,
      };
    case 'unavailable':
      return { kind: 'unavailable', message: text(o.message) };
    case 'late': {
      const seconds = Number(o.seconds);
      return Number.isFinite(seconds) && seconds >= 0 ? { kind: 'late', seconds } : null;
    }
    case 'null':
      return { kind: 'null' };
    default:
      return null;
  }
}

export class SimulatedTerminal {
  outcome: TerminalOutcome = { kind: 'approve', delayMs: DEFAULT_APPROVAL_DELAY_MS };
  readonly requests: TerminalRequest[] = [];
  private approvals = 0;

  constructor(private readonly state: HostState) {}

  private emit(event: string): void {
    this.state.emit(ChannelName.terminalPayment, 'paymentEvent', event);
  }

  handlers(): ChannelHandlers {
    return {
      availability: (args) => this.availability(args),
      startPayment: (args) => this.startPayment(args),
    };
  }

  availability(args: Record<string, unknown>): Record<string, unknown> {
    const provider = text(args.provider);
    this.requests.push({
      method: 'availability',
      provider,
      amountCents: null,
      paymentMethod: null,
      requestId: null,
      at: new Date().toISOString(),
    });
    if (this.outcome.kind === 'unavailable')
      return { enabled: false, message: this.outcome.message, provider };
    return { enabled: true, message: '', provider };
  }

  async startPayment(args: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    const amountCents = Number(args.amountCents);
    const paymentMethod = text(args.paymentMethod);
    this.requests.push({
      method: 'startPayment',
      provider: text(args.provider),
      amountCents: Number.isFinite(amountCents) ? amountCents : null,
      paymentMethod,
      requestId: text(args.requestId),
      at: new Date().toISOString(),
    });
    const outcome = this.outcome;
    this.emit(TerminalEventTexts.insertCard);
    const delay =
      outcome.kind === 'late'
        ? outcome.seconds * 1000
        : outcome.kind === 'approve'
          ? (outcome.delayMs ?? DEFAULT_APPROVAL_DELAY_MS)
          : DEFAULT_APPROVAL_DELAY_MS;
    await wait(delay / 2);
    this.emit(TerminalEventTexts.processing);
    await wait(delay / 2);
    if (outcome.kind === 'decline')
      throw new HostChannelError(outcome.code ?? DECLINE_CODE, outcome.message, outcome.details);
    if (outcome.kind === 'unavailable') throw new HostChannelError('terminal_unavailable', outcome.message);
    if (outcome.kind === 'null') return null;
    this.approvals += 1;
    this.emit(TerminalEventTexts.approved);
    const approve = outcome.kind === 'approve' ? outcome : null;
    return {
      saleValue: amountCents / 100,
      transactionCode: approve?.transactionCode ?? `SIM${String(this.approvals).padStart(6, '0')}`,
      paymentMethod: approve?.paymentMethod ?? (paymentMethod === 'debit_card' ? 'DEBIT' : 'CREDIT'),
      transactionDateTime: approve?.transactionDateTime ?? localDateTime(new Date()),
      cardBrand: approve?.cardBrand ?? 'VISA',
      installments: 1,
    };
  }

  /** The control's commands: "set" an outcome, read the "state", "clear" the requests. */
  command(body: Record<string, unknown>): unknown {
    switch (body.command) {
      case 'set': {
        const outcome = terminalOutcomeFrom(body.outcome);
        if (!outcome) throw new Error('Unknown terminal outcome');
        this.outcome = outcome;
        return { outcome: this.outcome };
      }
      case 'clear':
        this.requests.length = 0;
        return { outcome: this.outcome, requests: [] };
      case 'state':
        return { outcome: this.outcome, requests: this.requests };
      default:
        throw new Error('Unknown terminal command');
    }
  }
}

const terminals = new WeakMap<HostState, SimulatedTerminal>();

/** The host's one simulated terminal. */
export function simulatedTerminalFor(state: HostState): SimulatedTerminal {
  let terminal = terminals.get(state);
  if (!terminal) {
    terminal = new SimulatedTerminal(state);
    terminals.set(state, terminal);
  }
  return terminal;
}

export const terminalPaymentChannel: ChannelFactory = (state) => simulatedTerminalFor(state).handlers();

/** The control page: the outcome of the next charges and the requests received. */
export function terminalControlPage(): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Maquininha simulada</title>
<style>
body{font-family:sans-serif;margin:24px;max-width:760px}fieldset{margin-bottom:16px}label{display:block;margin:6px 0}
table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:4px 6px;font-size:13px;text-align:left}
</style></head><body>
<h1>Maquininha simulada</h1>
<form id="outcome">
<fieldset><legend>Próximas cobranças</legend>
<label><input type="radio" name="kind" value="approve" checked> Aprovar (código, bandeira, método e hora)</label>
<label><input type="radio" name="kind" value="decline"> Recusar com a mensagem <input name="message" value="Transação negada."> e os detalhes <input name="details" value="ABC_123"></label>
<label><input type="radio" name="kind" value="unavailable"> Indisponível</label>
<label><input type="radio" name="kind" value="late"> Responder depois de <input name="seconds" type="number" min="0" value="10" style="width:5em"> segundos</label>
<label><input type="radio" name="kind" value="null"> Responder sem dados</label>
</fieldset>
<button type="submit">Aplicar</button> <button type="button" id="clear">Limpar pedidos</button>
</form>
<p id="current"></p>
<h2>Pedidos recebidos</h2>
<table><thead><tr><th>Hora</th><th>Chamada</th><th>Provedor</th><th>Valor (centavos)</th><th>Método</th><th>Id do pedido</th></tr></thead><tbody id="requests"></tbody></table>
<script>
const call = (body) => fetch('/__host/devices/terminal', {method:'POST', headers:{'content-type':'application/json','x-filamo-host':'1'}, body: JSON.stringify(body)}).then((r) => r.json());
function cell(row, value) { const td = document.createElement('td'); td.textContent = value == null ? '' : String(value); row.appendChild(td); }
function show(answer) {
  document.getElementById('current').textContent = 'Agora: ' + JSON.stringify(answer.outcome);
  const body = document.getElementById('requests'); body.replaceChildren();
  for (const r of answer.requests || []) { const row = document.createElement('tr'); [r.at, r.method, r.provider, r.amountCents, r.paymentMethod, r.requestId].forEach((v) => cell(row, v)); body.appendChild(row); }
}
document.getElementById('outcome').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const kind = form.get('kind');
  const outcome = { kind };
  if (kind === 'decline') { outcome.message = form.get('message'); outcome.details = form.get('details'); }
  if (kind === 'unavailable') outcome.message = form.get('message') || 'Maquininha indisponível.';
  if (kind === 'late') outcome.seconds = Number(form.get('seconds'));
  await call({command:'set', outcome});
  show(await call({command:'state'}));
});
document.getElementById('clear').addEventListener('click', async () => show(await call({command:'clear'})));
call({command:'state'}).then(show);
setInterval(() => call({command:'state'}).then(show), 2000);
</script></body></html>`;
}
