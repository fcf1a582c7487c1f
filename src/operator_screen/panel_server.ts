import { platform, type LoopbackPage, type LoopbackServer } from '../platform';
import type { FoodTruckState } from '../server/models/food_truck_state';
import { OperatorAppKind } from '../server/operator_kinds';

/**
 * The local panel server: a page of the tickets called right now, served on the device's own
 * IPv4 loopback (a port the system picks) for a display of called orders. The host answers every
 * request, whatever its method and path, with the page it was last handed; the screen hands it a
 * fresh page whenever its food-truck state changes, so each request sees the state of that moment.
 */

export const panelServerFailedText = 'Não foi possível iniciar o painel local.';
export const panelEmptyText = 'Nenhuma senha chamada agora';

/** What the page shows of the food-truck state: its name and its entries' code, name and status. */
export type PanelSource = Pick<FoodTruckState, 'restaurantName' | 'entries'>;

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

export function escapePanelHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (char) => HTML_ENTITIES[char]);
}

const PANEL_STYLE = [
  'body{margin:0;font-family:Arial,sans-serif;background:#f8fafa;color:#191c1d}',
  'main{min-height:100vh;display:grid;place-items:center;padding:24px;box-sizing:border-box}',
  'section{width:min(720px,100%)}',
  'h1{margin:0 0 12px;color:#00796c;font-size:clamp(32px,8vw,72px)}',
  'p{margin:0 0 28px;color:#3e4946;font-size:18px}',
  '.ticket{background:#005e54;color:#fff;border-radius:8px;padding:28px;margin-bottom:16px}',
  '.ticket span{display:block;font-size:clamp(52px,16vw,120px);font-weight:900;line-height:1}',
  '.ticket strong{display:block;margin-top:12px;font-size:clamp(20px,5vw,36px)}',
  '.empty{border:2px dashed #bdc9c5;border-radius:8px;padding:36px;font-size:28px;color:#6e7a76;' +
    'text-align:center}',
].join('\n');

/** The panel page for the given state: the called entries in list order, or the empty block. */
export function buildPanelHtml(state: PanelSource): string {
  const called = state.entries.filter((entry) => entry.status === 'called');
  const tickets = called.length
    ? called
        .map(
          (entry) =>
            `<div class="ticket"><span>${escapePanelHtml(entry.code)}</span>` +
            `<strong>${escapePanelHtml(entry.name)}</strong></div>`,
        )
        .join('')
    : `<div class="empty">${panelEmptyText}</div>`;
  return [
    '<!DOCTYPE html>',
    '<html lang="pt-BR">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta http-equiv="refresh" content="5">',
    '<title>Filamo Painel</title>',
    `<style>\n${PANEL_STYLE}\n</style>`,
    '</head>',
    '<body>',
    `<main><section><h1>Chamadas</h1><p>${escapePanelHtml(state.restaurantName)}</p>${tickets}</section></main>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export function buildPanelPage(state: PanelSource): LoopbackPage {
  return { status: 200, contentType: 'text/html; charset=utf-8', body: buildPanelHtml(state) };
}

/**
 * The bound panel server. Pages are handed to the host one at a time and the newest wins: a page
 * built while an earlier one is still on its way replaces any page waiting behind it.
 */
export class PanelServer {
  private lastBody: string | null;
  private waiting: LoopbackPage | null = null;
  private sending: Promise<void> | null = null;
  private closed = false;
  private unfollow: (() => void) | null = null;

  constructor(
    private readonly server: LoopbackServer,
    initial: LoopbackPage,
  ) {
    this.lastBody = initial.body;
  }

  get port(): number {
    return this.server.port;
  }

  /** Hands the host the page of this state, unless it is the page it already serves. */
  show(state: PanelSource): void {
    if (this.closed) return;
    const page = buildPanelPage(state);
    if (page.body === this.lastBody) return;
    this.lastBody = page.body;
    this.waiting = page;
    this.sending ??= this.sendWaiting();
  }

  /** Keeps the page in step with the screen's food-truck state until the server is closed. */
  follow(screen: Pick<PanelServerScreen, 'foodTruckState' | 'subscribe'>): void {
    this.unfollow?.();
    // Only a new food-truck state can change the page: other changes do not rebuild it.
    let shown: PanelSource | null = null;
    this.unfollow = screen.subscribe(() => {
      if (screen.foodTruckState === shown) return;
      shown = screen.foodTruckState;
      this.show(shown);
    });
    // The state may have changed while the port was being bound.
    shown = screen.foodTruckState;
    this.show(shown);
  }

  /** Resolves once every page handed in so far has reached the host (or failed to). */
  async settled(): Promise<void> {
    while (this.sending) await this.sending;
  }

  /** Stops serving; open connections are dropped. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.waiting = null;
    this.unfollow?.();
    this.unfollow = null;
    await this.server.close();
  }

  private async sendWaiting(): Promise<void> {
    while (this.waiting && !this.closed) {
      const page = this.waiting;
      this.waiting = null;
      try {
        await this.server.update(page);
      } catch {
        // The host keeps serving the previous page; the next change sends a fresh one.
        if (this.lastBody === page.body) this.lastBody = null;
      }
    }
    this.sending = null;
  }
}

/** The fields and hooks of the operator screen's state that the panel server works with. */
export interface PanelServerScreen {
  readonly appKind: OperatorAppKind;
  readonly mounted: boolean;
  readonly foodTruckState: PanelSource;
  panelServer: PanelServer | null;
  startingPanelServer: boolean;
  /** Set once the screen tried to bind. */
  panelServerAttempted?: boolean;
  statusMessage: string | null;
  setState(change: () => void): void;
  /** Calls the listener after every change of the state; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/**
 * Binds the panel server once for a food truck's screen. A failed bind leaves the screen without a
 * panel and a status text; it is not retried while this screen lives.
 */
export async function startPanelServer(screen: PanelServerScreen): Promise<void> {
  if (screen.appKind !== OperatorAppKind.foodTruck) return;
  // A screen binds at most once in its life.
  if (screen.panelServer || screen.startingPanelServer || screen.panelServerAttempted) return;
  screen.panelServerAttempted = true;
  screen.startingPanelServer = true;
  let server: LoopbackServer;
  const initial = buildPanelPage(screen.foodTruckState);
  try {
    server = await platform().loopback.bind(initial);
  } catch {
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.startingPanelServer = false;
      screen.statusMessage = panelServerFailedText;
    });
    return;
  }
  if (!screen.mounted) {
    await server.close().catch(() => {});
    return;
  }
  const panel = new PanelServer(server, initial);
  panel.follow(screen);
  screen.panelServer = panel;
  screen.startingPanelServer = false;
}

/** Closes the panel server of a screen being disposed, dropping open connections. */
export async function closePanelServer(screen: Pick<PanelServerScreen, 'panelServer'>): Promise<void> {
  const panel = screen.panelServer;
  if (!panel) return;
  screen.panelServer = null;
  await panel.close().catch(() => {});
}
