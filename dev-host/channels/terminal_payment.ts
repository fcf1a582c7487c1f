import { ChannelName } from '../../src/platform/channel';
import type { HostState } from '../state';
import { HostChannelError, type ChannelFactory, type ChannelHandlers } from './types';

/**
 * The card terminal's native side as the browser host plays it: "availability" and "startPayment" of
 * the channel "filamo_ops/terminal_payment", with "paymentEvent" texts sent through the host's event
 * stream while a charge runs. What the terminal does next is set through its control (the page
 * "/__devices/terminal" and the host call "/__host/devices/terminal"); by default it approves every
 * charge after a short delay. Every request it gets is kept for the page and the tests.
 *
 * Like a real terminal it takes the request id as the charge's identity: a request id asked again
 * while its charge runs joins it, and one already approved returns its first answer and charges
 * nothing new; after a decline (nothing was charged) the same id is a new attempt. The page lists
 * the charges by request id and flags a second approved charge of one order part (the id's first
 * four segments: the order and the part's position).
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

/** One charge of the terminal: what it was asked under a request id, and what it answered. */
export interface TerminalCharge {
  readonly requestId: string;
  readonly amountCents: number | null;
  readonly paymentMethod: string;
  /** The order part the id names: its first four segments ("ft-12-…-0", "order-12-A12-0"). */
  readonly orderPart: string;
  outcome: 'running' | 'approved' | 'declined' | 'no_data';
  transactionCode: string;
  /** How many times the id was asked. */
  asked: number;
  /** Another request id of the same order part was approved before this one. */
  secondCharge: boolean;
}

export function orderPartOf(requestId: string): string {
  return requestId.split('-').slice(0, 4).join('-');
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
  /** The charges by request id, in the order they were first asked. */
  readonly charges = new Map<string, TerminalCharge>();
  private readonly running = new Map<string, Promise<Record<string, unknown> | null>>();
  private readonly approvedAnswers = new Map<string, Record<string, unknown>>();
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
    const requestId = text(args.requestId);
    this.requests.push({
      method: 'startPayment',
      provider: text(args.provider),
      amountCents: Number.isFinite(amountCents) ? amountCents : null,
      paymentMethod,
      requestId,
      at: new Date().toISOString(),
    });
    let charge = this.charges.get(requestId);
    if (charge) charge.asked += 1;
    const approved = this.approvedAnswers.get(requestId);
    if (approved) return approved;
    const joined = this.running.get(requestId);
    if (joined) return joined;
    if (!charge) {
      charge = {
        requestId,
        amountCents: Number.isFinite(amountCents) ? amountCents : null,
        paymentMethod,
        orderPart: orderPartOf(requestId),
        outcome: 'running',
        transactionCode: '',
        asked: 1,
        secondCharge: false,
      };
      this.charges.set(requestId, charge);
    }
    const current = charge;
    current.outcome = 'running';
    const answer = this.charge(amountCents, paymentMethod);
    this.running.set(requestId, answer);
    try {
      const result = await answer;
      if (result === null) current.outcome = 'no_data';
      else {
        current.outcome = 'approved';
        current.transactionCode = text(result.transactionCode);
        current.secondCharge = [...this.charges.values()].some(
          (other) =>
            other !== current && other.orderPart === current.orderPart && other.outcome === 'approved',
        );
        this.approvedAnswers.set(requestId, result);
      }
      return result;
    } catch (error) {
      current.outcome = 'declined';
      throw error;
    } finally {
      this.running.delete(requestId);
    }
  }

  private async charge(amountCents: number, paymentMethod: string): Promise<Record<string, unknown> | null> {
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
        this.charges.clear();
        this.approvedAnswers.clear();
        return { outcome: this.outcome, requests: [], charges: [] };
      case 'state':
        return { outcome: this.outcome, requests: this.requests, charges: [...this.charges.values()] };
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
table{border-collapse:collapse;width:100%}tr.second td{background:#ffcdd2;font-weight:bold}td,th{border:1px solid #ccc;padding:4px 6px;font-size:13px;text-align:left}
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
<h2>Cobranças por id do pedido</h2>
<table><thead><tr><th>Id do pedido</th><th>Parte do pedido</th><th>Valor (centavos)</th><th>Método</th><th>Resultado</th><th>Código</th><th>Vezes pedido</th><th>Aviso</th></tr></thead><tbody id="charges"></tbody></table>
<h2>Pedidos recebidos</h2>
<table><thead><tr><th>Hora</th><th>Chamada</th><th>Provedor</th><th>Valor (centavos)</th><th>Método</th><th>Id do pedido</th></tr></thead><tbody id="requests"></tbody></table>
<script>
const call = (body) => fetch('/__host/devices/terminal', {method:'POST', headers:{'content-type':'application/json','x-filamo-host':'1'}, body: JSON.stringify(body)}).then((r) => r.json());
function cell(row, value) { const td = document.createElement('td'); td.textContent = value == null ? '' : String(value); row.appendChild(td); }
function show(answer) {
  document.getElementById('current').textContent = 'Agora: ' + JSON.stringify(answer.outcome);
  const body = document.getElementById('requests'); body.replaceChildren();
  const charges = document.getElementById('charges'); charges.replaceChildren();
  for (const c of answer.charges || []) { const row = document.createElement('tr'); if (c.secondCharge) row.className = 'second'; [c.requestId, c.orderPart, c.amountCents, c.paymentMethod, c.outcome, c.transactionCode, c.asked, c.secondCharge ? 'Segunda cobrança desta parte do pedido' : ''].forEach((v) => cell(row, v)); charges.appendChild(row); }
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
