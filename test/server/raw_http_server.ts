import * as net from 'node:net';
import type { AddressInfo } from 'node:net';

/** A request exactly as it arrived on the socket. */
export interface RawRequest {
  /** Everything before the body, as text (request line and header lines). */
  readonly head: string;
  readonly requestLine: string;
  /** Header lines as sent: names as written, values after ": ". */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: Buffer;
}

export interface RawAnswer {
  status: number;
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: string | Buffer;
}

/** How the server answers a request: an answer, or 'silent' to hold the connection without a word. */
export type RawScript = (request: RawRequest) => RawAnswer | 'silent';

export interface RawHttpServer {
  readonly url: string;
  readonly requests: RawRequest[];
  script: RawScript;
  close(): Promise<void>;
}

function parseHead(head: string): Pick<RawRequest, 'requestLine' | 'headers'> {
  const [requestLine, ...lines] = head.split('\r\n');
  const headers = lines.map((line) => {
    const colon = line.indexOf(':');
    return [line.slice(0, colon), line.slice(colon + 1).replace(/^ /, '')] as const;
  });
  return { requestLine, headers };
}

function answerBytes(answer: RawAnswer): Buffer {
  const body =
    typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : (answer.body ?? Buffer.alloc(0));
  const lines = [`HTTP/1.1 ${answer.status} Scripted`];
  for (const [name, value] of answer.headers ?? []) lines.push(`${name}: ${value}`);
  lines.push(`content-length: ${body.length}`, 'connection: close');
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), body]);
}

/**
 * A plain TCP server that speaks just enough HTTP/1.1: it keeps each request's bytes as they came
 * and answers from a script, so a test sees exactly what went over the wire.
 */
export async function startRawHttpServer(
  script: RawScript = () => ({ status: 200 }),
): Promise<RawHttpServer> {
  const sockets = new Set<net.Socket>();
  const requests: RawRequest[] = [];
  const handle: RawHttpServer = {
    url: '',
    requests,
    script,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let buffered = Buffer.alloc(0);
    let done = false;
    socket.on('data', (chunk: Buffer) => {
      if (done) return;
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buffered.subarray(0, end).toString('latin1');
      const parsed = parseHead(head);
      const length = Number(
        parsed.headers.find(([name]) => name.toLowerCase() === 'content-length')?.[1] ?? '0',
      );
      if (buffered.length < end + 4 + length) return;
      done = true;
      const request: RawRequest = { head, ...parsed, body: buffered.subarray(end + 4, end + 4 + length) };
      requests.push(request);
      const answer = handle.script(request);
      if (answer === 'silent') return;
      socket.end(answerBytes(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  (handle as { url: string }).url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return handle;
}

/** The request's path and query, from its request line. */
export function requestTarget(request: RawRequest): string {
  return request.requestLine.split(' ')[1] ?? '';
}
