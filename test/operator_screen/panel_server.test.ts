/*
 * Checks the page that shows called tickets and the small HTTP server that offers it on the
 * loopback interface. The page builder is tested as plain text; the server is started on a
 * FakeScreen, whose setState notifies it of changes, and read back through real requests or an
 * in-memory host. The host has to be installed before a server starts, and settled() has to be
 * awaited after a change before the served page is compared. The last group repeats the main paths
 * with a full operator screen, from start-up to disposal.
 */
import * as http from 'node:http';
import * as net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform, MemoryLoopbackHost } from '../../src/platform/memory';
import { NodeHttpTransport } from '../../src/platform/node/node_http';
import { NodeLoopbackHost } from '../../src/platform/node/node_loopback';
import type { LoopbackServer, LoopbackServerHost } from '../../src/platform/services';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { OperatorAppKind } from '../../src/server/operator_kinds';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import {
  buildPanelHtml,
  closePanelServer,
  escapePanelHtml,
  startPanelServer,
  type PanelServer,
  type PanelServerScreen,
} from '../../src/operator_screen/panel_server';
import { installScreenPlatform } from './screen_harness';

const entry = (code: string, name: string, status: string) => new FoodTruckQueueEntry({ code, name, status });
const truck = (restaurantName: string, entries: FoodTruckQueueEntry[]) =>
  new FoodTruckState({ restaurantName, entries });

/** A screen state with the fields the panel server uses and a change notification per setState. */
class FakeScreen implements PanelServerScreen {
  mounted = true;
  panelServer: PanelServer | null = null;
  startingPanelServer = false;
  statusMessage: string | null = null;
  /**
   * Counts state changes, so a test can tell a message shown once from one shown again.
   */
  rebuilds = 0;
  private readonly listeners = new Set<() => void>();
  constructor(
    public foodTruckState: FoodTruckState,
    readonly appKind: OperatorAppKind = OperatorAppKind.foodTruck,
  ) {}
  setState(change: () => void) {
    // The change is applied before the listeners run, so a listener that builds a page reads the
    // new state.
    change();
    this.rebuilds++;
    for (const listener of this.listeners) listener();
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    // The void operator drops the boolean from Set.delete, so the unsubscribe function returns
    // nothing.
    return () => void this.listeners.delete(listener);
  }
}

function useLoopback(host: LoopbackServerHost) {
  // Just the loopback host varies between tests; the rest of the platform stays in memory. Call
  // this before startPanelServer.
  installPlatform(createMemoryPlatform(new NodeHttpTransport(), { loopback: host }));
}

function get(port: number, path = '/', method = 'GET') {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    // With agent set to false the request gets a connection of its own, so no pooled socket from
    // an earlier request can blur the checks on closing.
    const req = http.request({ host: '127.0.0.1', port, path, method, agent: false }, (res) => {
      let body = '';
      // Decoding in the stream keeps an accented letter whole even when its bytes are split
      // between two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    // Connection errors become rejections, which the tests use to show that the port is closed.
    req.on('error', reject);
    req.end();
  });
}

/** The ticket blocks of a page, as [code, name] in page order. */
function tickets(html: string): [string, string][] {
  // Relies on the exact ticket markup. The captured texts stay escaped, so callers compare them
  // with entities and not with the raw names.
  return [...html.matchAll(/<div class="ticket"><span>(.*?)<\/span><strong>(.*?)<\/strong><\/div>/g)].map(
    (match) => [match[1], match[2]],
  );
}

describe('the panel page', () => {
  it('lists exactly the entries in status "called", in list order', () => {
    const html = buildPanelHtml(
      truck('Truck', [
        entry('A1', 'Ana', 'called'),
        entry('A2', 'Bia', 'CALLED'),
        entry('A3', 'Caio', 'ready'),
        entry('A4', 'Duda', 'waiting'),
        entry('A5', 'Eva', 'called'),
      ]),
    );
    // Just A1 and A5 match. "CALLED" in capitals is a different status, because the comparison
    // respects case.
    expect(tickets(html)).toEqual([
      ['A1', 'Ana'],
      ['A5', 'Eva'],
    ]);
    // Looks for the attribute and not the bare word, since the style sheet has an ".empty" rule on
    // every page.
    expect(html).not.toContain('class="empty"');
  });

  it('shows only the heading, the name and the empty block when nothing is called', () => {
    const html = buildPanelHtml(truck('Truck do Zé', [entry('A3', 'Caio', 'ready')]));
    // The "s" flag lets the dot cross line breaks. Comparing the whole section proves that no
    // ticket is left in it.
    const section = html.match(/<section>(.*)<\/section>/s)?.[1];
    expect(section).toBe(
      '<h1>Chamadas</h1><p>Truck do Zé</p><div class="empty">Nenhuma senha chamada agora</div>',
    );
  });

  // An ampersand in the text is escaped once and the entities made from other characters are not
  // escaped again: a quote gives &quot; and not &amp;quot;. The slash is escaped as well.
  it.each([
    ['<b>Ana</b>', '&lt;b&gt;Ana&lt;&#47;b&gt;'],
    ['A/12', 'A&#47;12'],
    [`Tom & "Jerry's"`, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
  ])('escapes %s as %s', (text, escaped) => {
    expect(escapePanelHtml(text)).toBe(escaped);
    // The same text serves as restaurant name, code and customer name, so all three places on the
    // page are covered.
    const html = buildPanelHtml(truck(text, [entry(text, text, 'called')]));
    expect(tickets(html)).toEqual([[escaped, escaped]]);
    expect(html).toContain(`<p>${escaped}</p>`);
  });

  it('is a pt-BR document that reloads itself every 5 s with its style sheet', () => {
    const html = buildPanelHtml(new FoodTruckState());
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="pt-BR">')).toBe(true);
    for (const head of [
      '<meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      '<meta http-equiv="refresh" content="5">',
      '<title>Filamo Painel</title>',
    ])
      expect(html).toContain(head);
    const style = html.match(/<style>(.*)<\/style>/s)?.[1] ?? '';
    // Splits the sheet into a map from selector to declarations. The pattern knows no nested
    // braces, so it suits a flat sheet without media queries.
    const rules = Object.fromEntries([...style.matchAll(/([^{}\n]+)\{([^}]*)\}/g)].map((m) => [m[1], m[2]]));
    // The keys come out in the order of the sheet, so this pins the order of the rules as well as
    // their names.
    expect(Object.keys(rules)).toEqual([
      'body',
      'main',
      'section',
      'h1',
      'p',
      '.ticket',
      '.ticket span',
      '.ticket strong',
      '.empty',
    ]);
    expect(rules['main']).toContain('box-sizing:border-box');
    expect(rules['.ticket span']).toContain('font-size:clamp(52px,16vw,120px)');
    expect(rules['.empty']).toContain('border:2px dashed #bdc9c5');
  });
});

describe('the panel server', () => {
  let screen: FakeScreen;
  beforeEach(() => {
    // Name, code and customer contain markup characters, so the served page also proves that
    // escaping holds all the way through.
    screen = new FakeScreen(truck('Truck <Centro>', [entry('A/1', '<b>Ana</b>', 'called')]));
  });
  afterEach(async () => {
    // Runs after every test here, including those that closed the server or bound none, so closing
    // must accept a screen without a server.
    await closePanelServer(screen);
  });

  it('answers every method and path on the loopback with the current page', async () => {
    useLoopback(new NodeLoopbackHost());
    await startPanelServer(screen);
    const port = screen.panelServer!.port;
    expect(screen.startingPanelServer).toBe(false);
    // Built from the same state the server was given, so the answers can be compared with it in
    // full, whatever method or path was asked.
    const expected = buildPanelHtml(screen.foodTruckState);
    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/favicon.ico'],
      ['POST', '/any/where?x=1'],
    ]) {
      const answer = await get(port, path, method);
      expect(answer).toEqual({ status: 200, type: 'text/html; charset=utf-8', body: expected });
    }
    expect(tickets(expected)).toEqual([['A&#47;1', '&lt;b&gt;Ana&lt;&#47;b&gt;']]);

    screen.setState(() => {
      screen.foodTruckState = screen.foodTruckState.copyWith({ entries: [entry('A/1', 'Ana', 'delivered')] });
    });
    // The new page reaches the host asynchronously. Without this wait the request could still get
    // the previous page.
    await screen.panelServer!.settled();
    expect((await get(port)).body).toContain('<div class="empty">Nenhuma senha chamada agora</div>');
  });

  it('shows a change made while the port was being bound', async () => {
    useLoopback(new NodeLoopbackHost());
    // Not awaited, so the state below changes while the bind is still pending. The server must end
    // up with that newer state and not the one it started from.
    const starting = startPanelServer(screen);
    screen.setState(() => {
      screen.foodTruckState = truck('Truck', [entry('B7', 'Bia', 'called')]);
    });
    await starting;
    await screen.panelServer!.settled();
    expect(tickets((await get(screen.panelServer!.port)).body)).toEqual([['B7', 'Bia']]);
  });

  it('closes the port when the screen is disposed, even with a request half sent', async () => {
    useLoopback(new NodeLoopbackHost());
    await startPanelServer(screen);
    const port = screen.panelServer!.port;
    await get(port);
    const socket = net.connect(port, '127.0.0.1').on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    // The blank line that ends the headers is missing, so the server goes on waiting for the rest.
    // Closing must drop such a connection, because waiting for it to finish would hang.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // The listener is attached before the close, so the event cannot be missed.
    const dropped = new Promise((resolve) => socket.once('close', resolve));
    await closePanelServer(screen);
    await dropped;
    expect(screen.panelServer).toBeNull();
    await expect(get(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('closes at once a server bound after the screen is gone', async () => {
    const host = new MemoryLoopbackHost();
    useLoopback(host);
    const starting = startPanelServer(screen);
    // The screen goes away while the bind is pending. The port still opens, so it has to be closed
    // again and not stored on the screen.
    screen.mounted = false;
    await starting;
    expect(screen.panelServer).toBeNull();
    expect(host.servers.map((server) => server.closed)).toEqual([true]);
  });

  it('reports a failed bind once and never tries again on this screen', async () => {
    let attempts = 0;
    useLoopback({
      bind: async (): Promise<LoopbackServer> => {
        attempts++;
        // Carries a code in the way Node's own listen errors do.
        throw Object.assign(new Error('listen EACCES'), { code: 'EACCES' });
      },
    });
    await startPanelServer(screen);
    expect(screen.statusMessage).toBe('Não foi possível iniciar o painel local.');
    // The failure is reported in a single state change. The second start below adds neither an
    // attempt nor a redraw, so a failed bind is final for this screen.
    expect(screen.rebuilds).toBe(1);
    expect(screen.startingPanelServer).toBe(false);
    expect(screen.panelServer).toBeNull();
    await startPanelServer(screen);
    expect(attempts).toBe(1);
    expect(screen.rebuilds).toBe(1);
  });

  it('binds once even when started twice at the same time', async () => {
    const host = new MemoryLoopbackHost();
    useLoopback(host);
    // The second call arrives before the first bind has resolved, so the mark that a start is
    // under way must be set before anything is awaited.
    await Promise.all([startPanelServer(screen), startPanelServer(screen)]);
    expect(host.servers).toHaveLength(1);
  });

  it('opens no port for a restaurant', async () => {
    const host = new MemoryLoopbackHost();
    useLoopback(host);
    const restaurant = new FakeScreen(screen.foodTruckState, OperatorAppKind.restaurant);
    await startPanelServer(restaurant);
    expect(host.servers).toHaveLength(0);
    expect(restaurant.panelServer).toBeNull();
  });

  it('sends the newest page last when changes come faster than the host takes them', async () => {
    // Holds every page handed to the host together with the function that completes it, so the
    // test decides how fast the host is.
    const updates: { body: string; done: () => void }[] = [];
    useLoopback({
      bind: async () => ({
        port: 1,
        update: (page) => new Promise<void>((done) => updates.push({ body: page.body, done })),
        close: async () => {},
      }),
    });
    await startPanelServer(screen);
    const states = ['C1', 'C2', 'C3'].map((code) => truck('T', [entry(code, 'X', 'called')]));
    // All three changes come before the first update completes. C1 is already on its way, and C3
    // replaces C2 while both wait, so C2 is not sent.
    for (const state of states) screen.setState(() => (screen.foodTruckState = state));
    // One update is in flight at a time; the later pages wait until it is done.
    expect(updates.map((update) => update.body)).toEqual([buildPanelHtml(states[0])]);
    updates[0].done();
    await vi.waitFor(() => expect(updates).toHaveLength(2));
    // After C1 the host gets C3 directly, so the last page it holds matches the latest state. Two
    // updates are enough for three changes.
    expect(updates[1].body).toBe(buildPanelHtml(states[2]));
    updates[1].done();
    await screen.panelServer!.settled();
    expect(updates).toHaveLength(2);
  });
});

describe("the operator screen's panel server", () => {
  let state: FoodTruckAppScreenState | null = null;
  afterEach(() => {
    state?.dispose();
    state = null;
  });

  // Starts a full screen on cached data with the server offline. The loopback host and the cached
  // state must be in place before initState, because start-up uses both.
  function openScreen(loopback: LoopbackServerHost, appKind: OperatorAppKind = OperatorAppKind.foodTruck) {
    const harness = installScreenPlatform();
    // Replaces the host on the platform that is already installed, so the rest of the harness
    // stays as it is.
    Object.assign(harness.platform, { loopback });
    harness.server.online = false;
    const cached = truck('Truck da Praça', [entry('A7', 'Ana', 'called'), entry('A8', 'Bia', 'waiting')]);
    harness.cache.set('food_truck_state', JSON.stringify(cached.copyWith({ cachedAt: new Date() }).toJson()));
    state = harness.create({ appKind, offlineMode: true, sessionCookie: '' });
    state.initState();
    return state;
  }

  it("serves a food truck's called tickets from its start-up until it is disposed", async () => {
    const screen = openScreen(new NodeLoopbackHost());
    // initState returns before the port is bound, so the server appears a little later.
    await vi.waitFor(() => expect(screen.panelServer).not.toBeNull());
    const port = screen.panelServer!.port;
    expect(tickets((await get(port, '/favicon.ico')).body)).toEqual([['A7', 'Ana']]);

    screen.setState(() => {
      screen.foodTruckState = screen.foodTruckState.copyWith({
        entries: screen.foodTruckState.entries.map((it) => it.copyWith({ status: 'called' })),
      });
    });
    await screen.panelServer!.settled();
    expect(tickets((await get(port)).body)).toEqual([
      ['A7', 'Ana'],
      ['A8', 'Bia'],
    ]);

    screen.dispose();
    // dispose does not wait for the port to close. The request is repeated until it is refused;
    // while the server still answers, the inner check fails and is tried again.
    await vi.waitFor(() => expect(get(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' }));
  });

  it('binds nothing for a restaurant', async () => {
    const host = new MemoryLoopbackHost();
    const screen = openScreen(host, OperatorAppKind.restaurant);
    // Waiting for start-up to finish gives the absence of a server its meaning; checked earlier,
    // it might just not have been bound yet.
    await vi.waitFor(() => expect(screen.loading).toBe(false));
    expect(host.servers).toHaveLength(0);
    expect(screen.panelServer).toBeNull();
  });

  it('shows the failed bind once and goes on with the start-up', async () => {
    const host = new MemoryLoopbackHost();
    host.failBind = true;
    const screen = openScreen(host);
    const shown: (string | null)[] = [];
    screen.subscribe(() => {
      // A text is recorded when it differs from the previous one, so redraws with the same message
      // do not count twice. A length of 1 below means that the message appeared in one stretch.
      if (shown.at(-1) !== screen.statusMessage) shown.push(screen.statusMessage);
    });
    // Reaching the loaded offline state proves that the failed bind did not stop the rest of the
    // start-up.
    await vi.waitFor(() => expect(screen.offlineMode && !screen.loading).toBe(true));
    expect(shown.filter((text) => text === 'Não foi possível iniciar o painel local.')).toHaveLength(1);
    expect(screen.startingPanelServer).toBe(false);
    expect(screen.panelServer).toBeNull();
  });
});
