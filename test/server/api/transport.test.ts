import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError, HttpTimeoutError } from '../../../src/platform';
import {
  FILAMO_USER_AGENT,
  SESSION_EXPIRED_MESSAGE,
  absoluteUrl,
  encodeFormBody,
  encodeFormComponent,
  fetchPageHtml,
  getText,
  isLoginRedirect,
  looksLikeOperatorLoginPage,
  messageFromHtmlAlert,
  messageFromRedirect,
  normalizeUrl,
  post,
  postForm,
  postJson,
  serverUri,
} from '../../../src/server/api/transport';
import { failure, useApiServers } from './support';
import { requestTarget, startRawHttpServer, type RawAnswer } from '../raw_http_server';

const api = useApiServers();
const { standIn } = api;

// The hook in useApiServers clears requests and faults but not the script. Without this reset, a
// script such as 'silent' from one test would also answer the next.
beforeEach(() => {
  api.raw.script = () => ({ status: 200 });
});

function answer(answer: RawAnswer) {
  api.raw.script = () => answer;
}

describe('the request on the wire', () => {
  it('posts a form byte for byte, with content type, length and user agent, and no cookie when empty', async () => {
    // The expected length of 26 is a=x+y (5), b=%C3%A7 (8) and twice tag=1 (5 each), plus three
    // ampersands. The ç counts as six because its two UTF-8 bytes are escaped before the length is
    // taken.
    await post({ a: 'x y', b: 'ç' }, '/orders/new', api.raw.url, { listFields: { tag: ['1', '2'] } });
    const [request] = api.raw.requests;
    expect(request.requestLine).toBe('POST /orders/new HTTP/1.1');
    // Decoding as latin1 turns each byte into one character, so the comparison is byte for byte
    // and cannot hide a wrong encoding.
    expect(request.body.toString('latin1')).toBe('a=x+y&b=%C3%A7&tag=1&tag=2');
    expect(request.headers).toEqual(
      expect.arrayContaining([
        ['user-agent', FILAMO_USER_AGENT],
        ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
        ['content-length', '26'],
      ]),
    );
    // A post without a session leaves the header out altogether, whereas getText and postJson send
    // it empty, as the tests below expect.
    expect(request.headers.some(([name]) => name.toLowerCase() === 'cookie')).toBe(false);
  });

  it('sends the cookie of a post as given', async () => {
    await post({ a: '1' }, '/x', api.raw.url, { sessionCookie: 'filamo_session=abc' });
    expect(api.raw.requests[0].headers).toContainEqual(['cookie', 'filamo_session=abc']);
  });

  it('reads text with an empty cookie header when there is no session', async () => {
    await getText('/api/ping?x=1', api.raw.url, '');
    const [request] = api.raw.requests;
    expect(request.requestLine).toBe('GET /api/ping?x=1 HTTP/1.1');
    // The unparsed head is searched so that the exact header line is checked, including the single
    // space after the colon.
    expect(request.head.split('\r\n')).toContain('cookie: ');
    expect(request.headers).toContainEqual(['user-agent', FILAMO_USER_AGENT]);
  });

  it('posts JSON as UTF-8 with its content type and always a cookie header', async () => {
    await postJson({ name: 'Zé', items: [1] }, '/api/x', api.raw.url, '');
    const [request] = api.raw.requests;
    // The é takes two bytes in UTF-8, so this body has 25 characters but 26 bytes. A
    // content-length taken from the string length would cut off the closing brace.
    expect(request.body.toString('utf8')).toBe('{"name":"Zé","items":[1]}');
    expect(request.headers).toEqual(
      expect.arrayContaining([
        ['content-type', 'application/json; charset=utf-8'],
        ['content-length', String(Buffer.byteLength('{"name":"Zé","items":[1]}'))],
        ['cookie', ''],
      ]),
    );
  });

  // The base address ends in /app/ and the path has no leading slash; the request still goes to
  // /login, because only the origin of the server address is used.
  it('asks the server address without its own path', async () => {
    await getText('login', `${api.raw.url}/app/`, '');
    expect(requestTarget(api.raw.requests[0])).toBe('/login');
  });

  it('gives a post its status, location, cookies one by one, and its body', async () => {
    // The date in Expires contains a comma, so the cookies must be read header by header: joining
    // them with commas and splitting again would tear the second one apart. Attributes such as
    // Path are dropped from the result.
    answer({
      status: 302,
      headers: [
        ['location', '/restaurants/5/queue/9'],
        ['set-cookie', 'a=1; Path=/'],
        ['set-cookie', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
      ],
      body: 'moved',
    });
    // The redirect is handed back rather than followed, which lets callers read its location and
    // cookies themselves.
    const response = await post({}, '/x', api.raw.url);
    expect(response).toEqual({
      statusCode: 302,
      location: '/restaurants/5/queue/9',
      cookies: [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
      body: 'moved',
    });
    expect(api.raw.requests[0].body.length).toBe(0);
  });
});

describe('form encoding', () => {
  // The result matches neither built-in encoder. encodeURIComponent would write a space as %20 and
  // leave *!'() alone, while URLSearchParams would keep the asterisk and escape the tilde.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['a+b&c=d/é', 'a%2Bb%26c%3Dd%2F%C3%A9'],
    ["*!'()", '%2A%21%27%28%29'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('lets a list field replace a plain field in its place and drops empty lists', () => {
    // The list tag takes over the position of the plain tag, between a and b, and the value x is
    // lost. The list named none writes nothing.
    expect(encodeFormBody({ a: '1', tag: 'x', b: '2' }, { tag: ['p', 'q'], none: [] })).toBe(
      'a=1&tag=p&tag=q&b=2',
    );
    // An empty list still replaces the plain field of the same name, so a disappears instead of
    // falling back to its value 1.
    expect(encodeFormBody({ a: '1', b: '2' }, { a: [] })).toBe('b=2');
  });

  // The keys are digits on purpose: a plain object would list them in ascending order and give
  // 1=a&2=b, so a caller that needs its own order has to pass a Map or pairs.
  it('keeps the order of a Map', () => {
    expect(
      encodeFormBody(
        new Map([
          ['2', 'b'],
          ['1', 'a'],
        ]),
      ),
    ).toBe('2=b&1=a');
  });

  // Pairs are the form for a name that repeats with others in between, here q, a, q. An object or
  // a Map would hold q just once.
  it('sends a list of pairs pair by pair, a name as often as listed, the list fields after it', () => {
    const pairs: [string, string][] = [
      ['q', '0'],
      ['a', 'x y'],
      ['q', '1'],
    ];
    expect(encodeFormBody(pairs, { t: ['p'] })).toBe('q=0&a=x+y&q=1&t=p');
  });
});

describe('addresses', () => {
  // Without a scheme, localhost and private IPv4 addresses get http and other hosts get https. The
  // rows probe the borders: 172.16 and 172.31 lie inside the private range and 172.32 outside it,
  // and localhostx.com is not localhost. Surrounding spaces and trailing slashes go, while the
  // case of the host stays.
  it.each([
    ['10.1.2.3:8000/', 'http://10.1.2.3:8000'],
    ['Example.com/', 'https://Example.com'],
    ['LOCALHOST:3000', 'http://LOCALHOST:3000'],
    ['localhost', 'http://localhost'],
    ['localhostx.com', 'https://localhostx.com'],
    ['172.16.0.1', 'http://172.16.0.1'],
    ['172.31.9.9', 'http://172.31.9.9'],
    ['172.32.0.1', 'https://172.32.0.1'],
    ['192.168.0.5', 'http://192.168.0.5'],
    ['127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['  https://host.example///  ', 'https://host.example'],
    ['http://192.0.2.1', 'http://192.0.2.1'],
    ['HTTPS://host', 'https://HTTPS://host'],
  ])('normalizes %j to %j', (typed, base) => {
    expect(normalizeUrl(typed)).toBe(base);
  });

  it.each([
    ['https://host/app', '/login', 'https://host/login'],
    [
      'host.example',
      'restaurants/5?view=queue_direct',
      'https://host.example/restaurants/5?view=queue_direct',
    ],
    ['10.0.0.2:8000', '/a b', 'http://10.0.0.2:8000/a%20b'],
  ])('requests %j + %j at %j', (server, path, uri) => {
    expect(serverUri(server, path).toString()).toBe(uri);
  });

  // Unlike serverUri, which keeps a query, absoluteUrl treats the whole input as a path, so ? and
  // # are escaped as %3F and %23. An empty input stays empty and does not become the bare server
  // address.
  it.each([
    ['', ''],
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['http://cdn.example/p.jpg', 'http://cdn.example/p.jpg'],
    ['/uploads/p.jpg', 'https://host.example/uploads/p.jpg'],
    ['uploads/p.jpg', 'https://host.example/uploads/p.jpg'],
    ['/a?b#c', 'https://host.example/a%3Fb%23c'],
  ])('makes %j absolute as %j', (input, absolute) => {
    expect(absoluteUrl('host.example/', input)).toBe(absolute);
  });
});

describe('answers over HTTP', () => {
  const loginPageHtml =
    '<html><body><form method="post" action="/login?next=/x"><input name="email"></form></body></html>';

  // The third row goes to the home page, not to /login. It counts because next points below
  // /restaurants/ and the decoded error, "Faça login", mentions the login. In each case the fixed
  // message replaces what the server said.
  it.each<[string, RawAnswer]>([
    [
      'a redirect to /login?next=/restaurants/5',
      { status: 302, headers: [['location', '/login?next=/restaurants/5']] },
    ],
    [
      'a redirect to a full login address',
      { status: 301, headers: [['location', 'https://h.example/app/login']] },
    ],
    [
      'a redirect carrying next and a login error',
      { status: 302, headers: [['location', '/?next=/restaurants/5/x&error=Fa%C3%A7a%20login']] },
    ],
    ['status 401', { status: 401 }],
    ['status 403', { status: 403 }],
  ])('reads %s as an expired session', async (_case, scripted) => {
    answer(scripted);
    const error = await failure(getText('/restaurants/5/queue', api.raw.url, 'filamo_session=old'));
    expect(error.sessionExpired).toBe(true);
    expect(error.message).toBe(SESSION_EXPIRED_MESSAGE);
  });

  // The table names who is asking instead of holding the cookie, because the rows are built while
  // the file loads, before beforeAll has signed in. The cookie is therefore read inside the test.
  it.each([
    ['a page without a session (redirect to the login page)', '/restaurants/31', ''],
    ['JSON without a session (401)', '/restaurants/31/operator-state', ''],
    ['another restaurant (403)', '/restaurants/12/operator-state', 'restaurant'],
    ['the login page itself', '/login', ''],
  ])("reads the stand-in's answer to %s as an expired session", async (_case, path, who) => {
    const error = await failure(fetchPageHtml(path, standIn.url, who ? api.restaurantCookie : ''));
    expect(error.sessionExpired).toBe(true);
  });

  it('reads the signed-in page of the stand-in', async () => {
    expect(await fetchPageHtml('/restaurants/31', standIn.url, api.restaurantCookie)).toContain(
      'Cantina Aurora',
    );
  });

  // A redirect that does not lead to the login is no failure for a read: its body is returned,
  // even when empty. In the last row 0xC3 opens a two-byte sequence that 0x28 does not continue,
  // so it becomes U+FFFD and the bracket survives; 0xFF becomes U+FFFD too.
  it.each<[string, RawAnswer, string]>([
    ['a redirect elsewhere', { status: 302, headers: [['location', '/restaurants/5/queue']], body: '' }, ''],
    [
      'a redirect with a login error but no next',
      { status: 302, headers: [['location', '/?error=Fa%C3%A7a%20login']], body: 'x' },
      'x',
    ],
    [
      'invalid UTF-8',
      { status: 200, body: Buffer.from([0x4f, 0x6c, 0xc3, 0x28, 0xff, 0x21]) },
      'Ol\uFFFD(\uFFFD!',
    ],
  ])('returns the body of %s', async (_case, scripted, body) => {
    answer(scripted);
    expect(await getText('/x', api.raw.url, '')).toBe(body);
  });

  // Only 401 and 403 are tied to the session; these statuses keep sessionExpired false and put
  // their number into the message, so a server failure does not look like a sign-out.
  it.each([404, 500, 502])('reads status %i as a server error', async (status) => {
    standIn.store.faults.push({ path: '^/restaurants/31$', kind: 'status', status });
    const error = await failure(getText('/restaurants/31', standIn.url, api.restaurantCookie));
    expect(error.sessionExpired).toBe(false);
    expect(error.message).toBe(`Servidor retornou erro ${status}.`);
  });

  it('reads a missing page of the stand-in as error 404', async () => {
    const error = await failure(getText('/nothing-here', standIn.url, ''));
    expect(error.message).toBe('Servidor retornou erro 404.');
  });

  // The login form in the body outweighs the status: with 200 the post is not taken as a success,
  // and with 422 it is not reported as an ordinary refusal.
  it.each<[string, RawAnswer]>([
    [
      'a redirect to the login page',
      { status: 303, headers: [['location', '/login?next=/restaurants/5/queue']] },
    ],
    ['the login form in a 200 body', { status: 200, body: loginPageHtml }],
    ['the login form in a 422 body', { status: 422, body: loginPageHtml }],
  ])('refuses a post answered with %s as an expired session', async (_case, scripted) => {
    answer(scripted);
    const error = await failure(postForm({ a: '1' }, '/x', api.raw.url, 'filamo_session=old'));
    expect(error.sessionExpired).toBe(true);
  });

  // The rows also fix which message wins: an alert in the body comes before the redirect's error,
  // and the general sentence is the last resort. A bare error= is enough to refuse the post, with
  // an empty message. Plus signs are decoded to spaces before trimming, so "+Tente+de+novo+" gives
  // "Tente de novo".
  it.each<[string, RawAnswer, string]>([
    [
      '?error= in the redirect',
      { status: 303, headers: [['location', '/restaurants/5/queue?error=Fila+cheia']] },
      'Fila cheia',
    ],
    [
      'a bare error= in the redirect',
      { status: 302, headers: [['location', '/restaurants/5/queue?error=']] },
      '',
    ],
    [
      '?message= on a refusal',
      { status: 422, headers: [['location', '/r/5?message=+Tente+de+novo+']] },
      'Tente de novo',
    ],
    ['a refusal without any message', { status: 400 }, 'Não foi possível concluir a operação.'],
    [
      'an alert div',
      { status: 422, body: '<div class="box alert-danger"><b>Mesa</b> ocupada &amp; reservada</div>' },
      'Mesa ocupada & reservada',
    ],
    [
      'an alert span before the redirect message',
      {
        status: 303,
        headers: [['location', '/r/5?error=redirect']],
        body: '<span class="app-alert-text">Do alerta</span>',
      },
      'Do alerta',
    ],
  ])('refuses a post with %s', async (_case, scripted, message) => {
    answer(scripted);
    const error = await failure(postForm({ a: '1' }, '/x', api.raw.url, 'filamo_session=s'));
    expect(error).toMatchObject({ sessionExpired: false, message });
  });

  it("refuses a post with the stand-in's alert span, escaped brackets kept as plain brackets", async () => {
    standIn.store.faults.push({
      path: '^/restaurants/31/queue$',
      kind: 'refuse',
      status: 422,
      message: 'Nome &lt;b&gt;inválido&lt;/b&gt; <i>aqui</i>',
    });
    const error = await failure(
      postForm({ a: '1' }, '/restaurants/31/queue', standIn.url, api.restaurantCookie),
    );
    expect(error).toMatchObject({ sessionExpired: false, message: 'Nome <b>inválido</b> aqui' });
  });

  it('accepts a post that redirects elsewhere and hands over the answer', async () => {
    answer({ status: 302, headers: [['location', '/restaurants/5/queue?created=A12']] });
    const response = await postForm({ a: '1' }, '/restaurants/5/queue', api.raw.url, 'filamo_session=s', {
      listFields: { tag: ['1'] },
    });
    expect(response.location).toBe('/restaurants/5/queue?created=A12');
    expect(api.raw.requests[0].body.toString()).toBe('a=1&tag=1');
    expect(api.raw.requests[0].headers).toContainEqual(['cookie', 'filamo_session=s']);
  });

  it('lets network errors and time-outs through unchanged', async () => {
    const closed = await startRawHttpServer();
    // The address is read while the server still runs. After closing, nothing listens on that
    // port, so the connection fails. The failure helper does not fit here, since it accepts only a
    // FilamoApiException.
    const url = closed.url;
    await closed.close();
    await expect(getText('/', url, '')).rejects.toBeInstanceOf(HttpNetworkError);

    api.raw.script = () => 'silent';
    const shortWait = { timeouts: { connectMs: 1000, headMs: 200, bodyMs: 200 } };
    await expect(postForm({}, '/x', api.raw.url, '', shortWait)).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('login redirects', () => {
  // A location counts either by a path ending in /login or by next below /restaurants/ together
  // with an error that mentions login in any case; one half alone is not enough. The last two rows
  // hold an invalid escape and a port that is no number: they must not throw and still count.
  it.each([
    ['', false],
    ['/login', true],
    ['/login?next=/restaurants/5', true],
    ['https://h.example/app/login?x=1', true],
    ['/restaurants/5/queue', false],
    ['/restaurants/5/loginx', false],
    ['/?next=/restaurants/5/x&error=Fa%C3%A7a%20login', true],
    ['/?next=/restaurants/5/x&error=Fa%C3%A7a+LOGIN', true],
    ['/?error=Fa%C3%A7a%20login', false],
    ['/?next=/settings&error=login', false],
    ['/?next=/restaurants/5&error=Senha', false],
    ['/x?next=/restaurants/5&error=%E0', false],
    ['/x?error=Faça+login&next=%ZZ', true],
    ['http://h:port/x?error=/login', true],
  ])('judges %j as %s', (location, expected) => {
    expect(isLoginRedirect(location)).toBe(expected);
  });
});

describe('login pages', () => {
  // The action has to sit in the form tag itself and be login, with or without a slash, followed
  // by the end of the value, ? or #. A formaction on an input or the action of a later link does
  // not count. The test works on text, so line breaks, case and unequal quotes make no difference.
  it.each([
    ['<form action="/login">', true],
    ['<FORM method="post" ACTION = \'login\'>', true],
    ['<form\n  class="x"\n  action="/login?next=/restaurants/5">', true],
    ['<form data-action="/login#top">', true],
    ['<form action="/login\'>', true],
    ['<form action="https://h.example/login">', false],
    ['<form action="/login-help">', false],
    ['<form action="/admin/login">', false],
    ['<form><input formaction="/login"></form>', false],
    ['<form class="x"></form><a action="/login">', false],
    ['<formular action="/login">', false],
    ['<p>login</p>', false],
  ])('judges %j as %s', (html, expected) => {
    expect(looksLikeOperatorLoginPage(html)).toBe(expected);
  });
});

describe('messages', () => {
  // An error parameter wins over message by being present, even when empty. A location that cannot
  // be decoded or parsed gives the general sentence instead of throwing.
  it.each([
    ['/r?error=+Fila+cheia+&message=Outra', 'Fila cheia'],
    ['/r?error=&message=Outra', ''],
    ['/r?message=Salvo%20com%20aviso', 'Salvo com aviso'],
    ['/r?other=1', 'Não foi possível concluir a operação.'],
    ['', 'Não foi possível concluir a operação.'],
    ['/r?error=%E0%A4', 'Não foi possível concluir a operação.'],
    ['http://h:abc/?error=x', 'Não foi possível concluir a operação.'],
  ])('reads the redirect %j as %j', (location, message) => {
    expect(messageFromRedirect(location)).toBe(message);
  });

  // The class is matched in double quotes and in exact case, and the first alert wins. A blank
  // alert gives null like a missing one, so a caller can move on to another source. In the last
  // row &amp;lt; first becomes &lt; and then a plain bracket.
  it.each([
    ['<span class="app-alert-text">\n  Mesa <b>ocupada</b>\n</span>', 'Mesa ocupada'],
    ['<span class="x app-alert-text y" role="alert">A</span><span class="app-alert-text">B</span>', 'A'],
    ["<span class='app-alert-text'>A</span>", null],
    ['<span class="APP-ALERT-TEXT">A</span>', null],
    ['<div class="alert alert-danger">Falhou &quot;aqui&quot;</div>', 'Falhou "aqui"'],
    ['<span class="app-alert-text">  </span>', null],
    ['<p>nada</p>', null],
    ['<span class="app-alert-text">&amp;lt;b&amp;gt;</span>', '<b>'],
  ])('reads the alert of %j as %j', (html, message) => {
    expect(messageFromHtmlAlert(html)).toBe(message);
  });
});
