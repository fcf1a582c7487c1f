import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login } from '../../src/server/api/login';
import { settingsFormFromHtml } from '../../src/server/api/state_endpoints';
import { fetchPageHtml } from '../../src/server/api/transport';
import type { RestaurantSettingsForm } from '../../src/server/readers/settings_form';
import { installTestPlatform } from '../support/platform';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * The browser as the judge of what a settings form posts: every page below is loaded in Chromium,
 * its settings form submitted (without a submit button, as a script submits it), and the body the
 * browser posted compared with the pairs the app reads from the same page; then one text field is
 * edited in the browser and through `mergedFields`, and only that pair may differ.
 */

interface Case {
  readonly name: string;
  /** The form's markup (wrapped in a page), or a whole page. */
  readonly html: string;
  /** The text field to edit (one input of that name). */
  readonly edit: string;
}

/**
 * Present in each handwritten form, so for those the app has no active tab to add and `appPost`
 * drops nothing.
 */
const TAB = '<input type="hidden" name="settings_active_tab" value="settings-basic">';
/**
 * `inner` lands inside the form after the cuisine field, `before` and `after` outside it. The tab
 * and the cuisine field ensure at least two posted pairs, and give cases without a suitable text
 * field of their own something to edit.
 */
const settingsForm = (inner: string, before = '', after = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Configurações</title></head><body>${before}` +
  `<form id="settings" method="post" action="/restaurants/31/settings">${TAB}` +
  `<input type="text" name="cuisine" value="Italiana">${inner}</form>${after}</body></html>`;
/**
 * Carries hidden pairs of its own: a reader that took the first form of the page, or the inputs of
 * all forms, would show `_method` or `authenticity_token` among the pairs.
 */
const LOGOUT =
  '<form method="post" action="/logout"><input type="hidden" name="_method" value="delete">' +
  '<input type="hidden" name="authenticity_token" value="t0k"><button>Sair</button></form>';

/**
 * Each case isolates one HTML rule that decides whether or how a control is posted. With a name
 * posted several times, for example, the boxes `d[]` give 1 and 3, `q` gives both its hidden 0 and
 * its checked 1, and `r` gives only the hidden 0, because its box is unchecked. The field in
 * `edit` must be an enabled text input whose name is posted once; with a repeated name the edit
 * could not be pinned to a single pair.
 */
const CASES: Case[] = [
  {
    name: 'a logout form before and after the settings form',
    html: settingsForm('<input name="pix_key" value="a@b">', LOGOUT, LOGOUT),
    edit: 'pix_key',
  },
  {
    name: 'inputs inside comments and templates',
    html: settingsForm(
      '<!-- <input name="old" value="1"> --><template><input name="tpl" value="2"></template><input name="x" value="3">',
    ),
    edit: 'x',
  },
  {
    name: 'inputs whose form attribute names another form',
    html: settingsForm(
      '<input name="mine" value="1"><input name="theirs" value="2" form="other"><input name="none" value="3" form="">',
      '<form id="other"><input name="o" value="o"></form>',
      '<input name="outside" value="4" form="settings"><input name="stray" value="5">',
    ),
    edit: 'mine',
  },
  {
    name: 'words of boolean attributes inside other attributes',
    html: settingsForm(
      '<select name="s"><option value="a">A</option><option value="b" data-note="not-selected">B</option></select>' +
        '<select name="t"><option value="selected">S</option><option value="u" selected>U</option></select>' +
        '<input type="checkbox" name="c" value="1" class="not-checked">' +
        '<input type="text" name="d" value="disabled"><input type="text" name="e" value="x" class="is-disabled">' +
        '<input type="text" name="f" value="y" data-disabled="no">',
    ),
    edit: 'd',
  },
  {
    name: 'upper-case tags and attributes, unquoted attributes',
    html: settingsForm(
      '<INPUT TYPE=TEXT NAME=t VALUE=v><SELECT NAME=S><OPTION VALUE=1>1<OPTION VALUE=2 SELECTED>2</SELECT>' +
        '<TEXTAREA NAME=Ta>Linha</TEXTAREA><input type=checkbox name=k CHECKED>',
    ),
    edit: 't',
  },
  {
    name: 'a name posted several times',
    html: settingsForm(
      '<input type="checkbox" name="d[]" value="1" checked><input type="checkbox" name="d[]" value="2">' +
        '<input type="checkbox" name="d[]" value="3" checked>' +
        '<select name="m" multiple><option value="a" selected>a</option><option value="b">b</option><option value="c" selected>c</option></select>' +
        '<input type="hidden" name="q" value="0"><input type="checkbox" name="q" value="1" checked>' +
        '<input type="hidden" name="r" value="0"><input type="checkbox" name="r" value="1">' +
        '<input type="text" name="both" value="i"><select name="both"><option>o</option></select>',
    ),
    edit: 'cuisine',
  },
  {
    name: 'character references',
    html: settingsForm(
      '<input name="a" value="Jo&atilde;o &euro; &#128; &#x80; &#8364; &amp;lt;">' +
        '<input name="b" value="a&copy=1 &copy;2 &notit; &AMP &#0; &#x110000;">' +
        '<textarea name="c">Jo&atilde;o &#150; &lt;b&gt; &amp</textarea>' +
        '<select name="d"><option>Caf&eacute;&nbsp;&nbsp;com   leite</option></select>',
    ),
    edit: 'a',
  },
  {
    name: 'selects without a chosen option, disabled options and groups',
    html: settingsForm(
      '<select name="a"><option value="x" disabled>x</option><option value="y">y</option></select>' +
        '<select name="b"><optgroup label="g" disabled><option value="p">p</option></optgroup><option value="q">q</option></select>' +
        '<select name="c"><option value="1" selected>1</option><option value="2" selected>2</option></select>' +
        '<select name="e" size="3"><option value="1">1</option></select>' +
        '<select name="f"><option value="z" selected disabled>z</option><option value="w">w</option></select>' +
        '<select name="g"></select><select name="h"><option>  Sem   valor  </option></select>',
    ),
    edit: 'cuisine',
  },
  {
    name: 'buttons and inputs that only a submitter posts',
    html: settingsForm(
      '<input type="submit" name="go" value="Salvar"><input type="button" name="bt" value="b">' +
        '<input type="reset" name="rs" value="r"><input type="image" name="img" alt="i">' +
        '<button name="b" value="1">B</button><button type="button" name="b2" value="2">B</button>' +
        '<input name="after" value="ok">',
    ),
    edit: 'after',
  },
  {
    name: 'disabled controls, fieldsets and legends, datalists',
    html: settingsForm(
      '<input name="a" value="1" disabled><fieldset disabled><legend><input name="b" value="2"></legend>' +
        '<input name="c" value="3"><legend><input name="d" value="4"></legend></fieldset>' +
        '<fieldset><legend>x</legend><input name="e" value="5"></fieldset>' +
        '<datalist id="l"><input name="f" value="6"></datalist><input name="g" value="7" list="l">' +
        '<textarea name="h" disabled>x</textarea><select name="i" disabled><option>1</option></select>',
    ),
    edit: 'g',
  },
  {
    name: 'values as their input types clean them',
    html: settingsForm(
      '<input name="a" value="x&#10;y&#13;z"><input type="hidden" name="b" value="x&#10;y">' +
        '<input type="email" name="c" value="  a@b.c "><input type="url" name="d" value=" http://x/ ">' +
        '<input type="number" name="e" value="1,5"><input type="number" name="f" value="-2.5e3">' +
        '<input type="password" name="g" value=" p "><input type="hidden" name="_charset_" value="x">' +
        '<input type="radio" name="r" value="1" checked><input type="radio" name="r" value="2" checked>' +
        '<input type="radio" name="r2"><input type="checkbox" name="k" checked><input type="file" name="up">' +
        '<input type="weird" name="w" value="w&#10;w">',
    ),
    edit: 'cuisine',
  },
  {
    name: 'text areas with line breaks',
    html: settingsForm(
      '<textarea name="t">\n\nLinha um\r\nLinha dois\rtrês\n</textarea><input name="u" value="v">',
    ),
    edit: 'u',
  },
  {
    name: 'a form opened inside a table and closed late',
    html: settingsForm(
      '<table><tr><td><input name="a" value="1"></td></tr></table><div><input name="b" value="2"></div>',
    ),
    edit: 'a',
  },
  {
    name: 'the reader fixture',
    html: readFileSync(new URL('../fixtures/readers/settings_form.html', import.meta.url), 'utf8'),
    edit: 'tax_document_value',
  },
];

/** The stand-in's own settings pages: name, path, account. */
const STAND_IN_PAGES: [string, string, 'restaurant' | 'truck'][] = [
  ["the stand-in's restaurant settings page", '/restaurants/31/settings', 'restaurant'],
  ["the stand-in's food-truck settings page", '/restaurants/12/settings/food-truck', 'truck'],
];

let browser: Browser;
let server: Server;
/**
 * Filled in once the server listens, because the port is not known before.
 */
let base = '';
let standIn: StandIn;
const cookies = { restaurant: '', truck: '' };
/**
 * HTML by request path. Entries are never removed, which is what keeps the paths made from the
 * map's size unique.
 */
const pages = new Map<string, string>();
let lastBody = '';

beforeAll(async () => {
  installTestPlatform();
  standIn = await startStandIn();
  cookies.restaurant = (await login('restaurante@filamo.test', 'fila-1234', standIn.url)).sessionCookie;
  cookies.truck = (await login('foodtruck@filamo.test', 'truck-1234', standIn.url)).sessionCookie;
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Set when the whole body has arrived and before the answer is written, so a page that shows
      // "ok" proves that `lastBody` is complete.
      if (request.method === 'POST') lastBody = Buffer.concat(chunks).toString('utf8');
      // The charset in the header makes Chromium read the page as UTF-8 even without a meta tag,
      // and a form is by default posted in the encoding of its page.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // A GET for an unknown path, such as a browser asking for an icon, gets an empty page. Any
      // other method gets "ok", whatever the path, so the forms may keep their real `action`.
      response.end(request.method === 'GET' ? (pages.get(request.url ?? '') ?? '') : 'ok');
    });
  });
  // Port 0 lets the system pick a free port, so the run cannot collide with something already
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  // The browser goes first because closing an HTTP server waits for its open connections to end.
  // The optional calls cover a setup that failed before a variable was assigned.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  await standIn?.close();
});

/** The pairs Chromium posts for the page's settings form, with one text field set to `edited` first. */
async function browserPost(html: string, edit?: { name: string; value: string }): Promise<string[][]> {
  // The first call gets `/page/0`, the next `/page/1`, even for the same HTML, so every post
  // starts from a freshly loaded page.
  const path = `/page/${pages.size}`;
  pages.set(path, html);
  const page = await browser.newPage();
  try {
    await page.goto(base + path);
    // Cleared after loading, so a body left by an earlier page cannot pass for this one's.
    lastBody = '';
    // The wait for the request is set up before the script submits; begun afterwards, it could
    // miss a quick POST and hang until its timeout.
    await Promise.all([
      page.waitForRequest((request) => request.method() === 'POST'),
      page.evaluate((edit) => {
        const forms = [...document.forms];
        // Tries the id, then the class, then the first form of the page, so a page whose settings
        // form has neither mark must have it first.
        const form =
          document.getElementById('settings') ??
          forms.find((f) => f.classList.contains('fl-settings-form')) ??
          forms[0];
        if (edit) {
          // Looks through the whole document, not just the chosen form, and takes the first input
          // of that name: an earlier one outside the form would be edited instead.
          const field = [...document.querySelectorAll<HTMLInputElement>('input')].find(
            (input) => input.name === edit.name,
          )!;
          // Assigning `value` applies the clean-up of the input's type but fires no input event,
          // so scripts that listen for typing do not run.
          field.value = edit.value;
        }
        // The form's own submit (a control named "submit" cannot hide it), without validation.
        HTMLFormElement.prototype.submit.call(form as HTMLFormElement);
      }, edit),
    ]);
    // The request event above only says that the POST was sent. The "ok" page shows that the
    // server has received it in full and answered.
    await page.waitForFunction(() => document.body?.textContent === 'ok');
  } finally {
    await page.close();
  }
  // Keeps order and repeated names, which a plain object would lose. It relies on the body being
  // URL-encoded, the default for a form without an `enctype`.
  return [...new URLSearchParams(lastBody)].map(([name, value]) => [name, value]);
}

/** What the app posts for the page, without the active tab it adds when the form has none. */
function appPost(form: RestaurantSettingsForm, changes: Record<string, string> = {}): string[][] {
  const merged = form.mergedFields(changes);
  // The browser cannot post a tab that the page lacks, so the added pair has to go before
  // comparing. It is taken to be the last one: a form with 10 pairs of its own gives 11 merged,
  // and the slice returns the first 10.
  const addsTab = !form.formData.some(([name]) => name === 'settings_active_tab');
  return (addsTab ? merged.slice(0, -1) : merged).map(([n, v]) => [n, v]);
}

/**
 * Holds characters that form encoding treats specially (`&`, `+`, `%`), letters outside ASCII,
 * quotes and a double space, so a value that is trimmed, collapsed or wrongly decoded on either
 * side shows up as a difference.
 */
const EDITED = 'Mineira &  "São" € +%';

/** The untouched form posts what the browser posts; one edited field changes that pair alone. */
async function comparePosts(html: string, edit: string): Promise<void> {
  const form = await settingsFormFromHtml(html);
  const untouched = await browserPost(html);
  // Guards against an empty success: two empty lists would be equal, and so would two lists
  // holding only the tab.
  expect(untouched.length).toBeGreaterThan(1);
  expect(appPost(form)).toEqual(untouched);

  // The app's side reuses the form read at the start, so `mergedFields` must give correct pairs on
  // a second call with other changes.
  const edited = await browserPost(html, { name: edit, value: EDITED });
  const app = appPost(form, { [edit]: EDITED });
  expect(app).toEqual(edited);
  // Compares by position, which works because an edit may change neither the order nor the number
  // of pairs. For the logout case the untouched pairs are tab, cuisine and `pix_key`; only index 2
  // differs, so the result is `['pix_key']` and both lengths are 3.
  const changed = untouched.flatMap((pair, i) => (pair[1] === app[i][1] ? [] : [pair[0]]));
  expect([app.length, changed]).toEqual([untouched.length, [edit]]);
}

describe('a settings form posted back as the browser posts it', () => {
  // Each case is wrapped with its name in front, so that `%s` prints the name as the test title
  // and not the whole object.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, { html, edit }) => {
    await comparePosts(html, edit);
  });

  it.each(STAND_IN_PAGES)('%s', async (_name, path, account) => {
    // Fetched inside the test because the table of cases is built before `beforeAll` has run, when
    // there is neither an address nor a cookie; that is why the table holds only the account's
    // key.
    await comparePosts(await fetchPageHtml(path, standIn.url, cookies[account]), 'cuisine');
  });
});
