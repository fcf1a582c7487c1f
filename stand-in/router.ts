import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account, StandInStore } from './store';

/** One request as the stand-in's handlers see it. */
export interface Ctx {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly url: URL;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Groups captured by the route's pattern. */
  params: string[];
  readonly body: Buffer;
  /** Form pairs of an x-www-form-urlencoded body, in order (empty for other bodies). */
  readonly form: ReadonlyArray<readonly [string, string]>;
  readonly cookies: Readonly<Record<string, string>>;
  /** The signed-in account of the "filamo_session" cookie, if any. */
  readonly account: Account | null;
  readonly store: StandInStore;
  /** The address the app reached this server at (scheme://host:port). */
  readonly origin: string;
  field(name: string): string | undefined;
  fields(name: string): string[];
  json<T = unknown>(): T;
  send(status: number, body: string | Buffer, headers?: Record<string, string | string[]>): void;
  html(body: string, status?: number, headers?: Record<string, string | string[]>): void;
  sendJson(value: unknown, status?: number): void;
  redirect(location: string, status?: number, headers?: Record<string, string | string[]>): void;
  /** Answered already (a handler may answer before it returns). */
  readonly answered: boolean;
}

export type Handler = (ctx: Ctx) => void | Promise<void>;

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

/** Routes by method and an anchored pattern over the path (without the query). */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: RegExp | string, handler: Handler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern: RegExp | string, handler: Handler) {
    return this.add('POST', pattern, handler);
  }
  any(pattern: RegExp | string, handler: Handler) {
    return this.add('*', pattern, handler);
  }

  add(method: string, pattern: RegExp | string, handler: Handler) {
    const regex =
      typeof pattern === 'string'
        ? new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
        : pattern;
    this.routes.push({ method, pattern: regex, handler });
    return this;
  }

  /** The first route matching method and path, with its captured groups. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: string[] } | { methodNotAllowed: true } | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const found = route.pattern.exec(path);
      if (!found) continue;
      pathMatched = true;
      if (route.method === '*' || route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { handler: route.handler, params: found.slice(1) };
      }
    }
    return pathMatched ? { methodNotAllowed: true } : null;
  }
}

/** Parses an x-www-form-urlencoded body: "+" is a space, pairs kept in order with repeated names. */
export function parseForm(text: string): [string, string][] {
  if (!text) return [];
  return text
    .split('&')
    .filter((pair) => pair.length > 0)
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      const decode = (s: string) => {
        try {
          return decodeURIComponent(s.replace(/\+/g, ' '));
        } catch {
          return s;
        }
      };
      return [decode(name), decode(value)] as [string, string];
    });
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
