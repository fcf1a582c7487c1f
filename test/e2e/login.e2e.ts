import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FOOD_TRUCK, RESTAURANT, SCREEN_TIMEOUT_MS, signIn, useApp } from './support';

const app = useApp();

const SESSION_KEY = 'operator_session_v2';

/** What the operator screen was handed, as it shows it. */
async function handover(page: Page): Promise<Record<string, string>> {
  // Requiring `data-kind` in the selector makes the wait last until the screen has been told which
  // kind of app it is.
  const screen = page.locator('[data-testid="operator-screen"][data-kind]');
  await screen.waitFor();
  // All attributes are read in one call inside the page, so they describe the same moment. They
  // are strings, so id 12 comes back as '12', and an absent attribute becomes ''.
  return screen.evaluate((element) => ({
    appKind: element.getAttribute('data-kind') ?? '',
    restaurantId: element.getAttribute('data-restaurant-id') ?? '',
    offlineMode: element.getAttribute('data-offline') ?? '',
    initialView: element.getAttribute('data-view') ?? '',
    serverUrl: element.getAttribute('data-server-url') ?? '',
    operatorName: element.getAttribute('data-operator-name') ?? '',
  }));
}

/**
 * Returns only once the screen says it is connected, so callers can sign in straight away. With
 * the server down this would time out, which is why the offline test opens its page directly.
 */
async function openLogin(): Promise<Page> {
  const page = await app.open();
  await page.getByTestId('login-screen').waitFor();
  // Connected, in whichever language: the line then names the server.
  await expect.poll(() => page.getByTestId('server-state').textContent()).toContain(app.standIn.url);
  return page;
}

async function fill(page: Page, email: string, password: string) {
  // The test id sits on the Ionic component; typing has to go to the native input inside it.
  await page.locator('[data-testid="email-input"] input').fill(email);
  await page.locator('[data-testid="password-input"] input').fill(password);
}

function message(page: Page) {
  return page.getByTestId('login-message').textContent();
}

function storedSession(): Record<string, unknown> | null {
  const text = app.host.state.data.secure[SESSION_KEY];
  // The secure store keeps the session as JSON text; no entry, or an empty one, reads as null.
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** Signs in once through the screen, so that the host holds a session and the credentials. */
async function signInOnce() {
  const page = await openLogin();
  await signIn(page, FOOD_TRUCK);
  await handover(page);
  // The session lives in the host, not in the browser context, so it outlasts this close, and the
  // old page can't go on writing to the host.
  await page.context().close();
}

async function longPress(page: Page, testId: string) {
  // The element must be visible, as an invisible one has no box. The press lands on its centre: a
  // box at x 100 with width 80 is pressed at 140.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding the button for 800 ms is what sets this press apart from a click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Call this before the click that opens the page and await it afterwards; a listener added after
 * the click could miss the event.
 */
function nextPopup(context: BrowserContext): Promise<Page> {
  return context.waitForEvent('page', { timeout: 10_000 });
}

/** The addresses of every page the app opens outside itself from now on. */
/** The downloads of the stand-in that any tab of the context asks for (answered empty, not saved). */
async function downloadRequests(context: BrowserContext): Promise<string[]> {
  // The array is handed back while still empty and fills as requests come in, so callers poll it
  // instead of reading it once.
  const urls: string[] = [];
  // Routing on the context rather than on one page also catches requests from tabs opened later.
  await context.route('**/static/downloads/**', (route) => {
    urls.push(route.request().url());
    return route.fulfill({ status: 204, body: '' });
  });
  return urls;
}

let defaultVersion: typeof app.standIn.store.version | undefined;

// Resets host and server version before each test. Pages are closed first, since one still open
// could write into the fresh stores.
beforeEach(async () => {
  // Pages of earlier tests would go on refreshing and writing the host's cache and session.
  await app.closePages();
  app.host.state.data.secure = {};
  app.host.state.data.cache = {};
  app.host.state.data.serverUrl = null;
  // The first run keeps a copy of the untouched version; later runs leave it alone. The store then
  // gets a copy of that copy, so a test that changes the version can't alter the default.
  defaultVersion ??= { ...app.standIn.store.version };
  app.standIn.store.version = { ...defaultVersion };
});

describe('the login screen in the browser', () => {
  it('lays out its fields and buttons in order', async () => {
    const page = await openLogin();
    // `evaluateAll` yields matches in document order, whatever the order inside the selector, so
    // comparing with the list below also checks the layout order.
    const texts = await page
      .locator(
        '.login-subtitle, .login-heading, [data-testid="server-state"], ion-input, [data-testid="sign-in"], [data-testid="create-account"], [data-testid="server-url"], [data-testid="privacy-policy"]',
      )
      .evaluateAll((elements) =>
        elements.map((element) =>
          element.tagName === 'ION-INPUT'
            ? ((element as HTMLElement & { label?: string }).label ?? '')
            : (element.textContent ?? '').trim(),
        ),
      );
    expect(texts).toEqual([
      'Operação do restaurante',
      'Entrar',
      `Conectado em ${app.standIn.url}`,
      'E-mail',
      'Senha',
      'Entrar',
      'Criar conta',
      app.standIn.url,
      'Política de privacidade',
    ]);
    // With the server reachable and no saved session, neither the device-lock entry nor the
    // offline button is offered.
    expect(await page.getByTestId('device-lock-entry').count()).toBe(0);
    expect(await page.getByTestId('work-offline').count()).toBe(0);
    expect(await page.locator('.status-dot').getAttribute('data-online')).toBe('true');
  });

  it.each([
    [
      'es',
      {
        subtitle: 'Operación del restaurante',
        heading: 'Entrar',
        fields: ['Correo electrónico', 'Contraseña'],
        createAccount: 'Crear cuenta',
        connected: 'Conectado a ',
        deviceLock: 'Entrar con el bloqueo del dispositivo (',
        privacy: 'Política de privacidad',
      },
    ],
    [
      'en',
      {
        subtitle: 'Restaurant operations',
        heading: 'Sign in',
        fields: ['Email', 'Password'],
        createAccount: 'Create account',
        connected: 'Connected to ',
        deviceLock: 'Sign in with the device lock (',
        privacy: 'Privacy policy',
      },
    ],
  ])('speaks the saved language "%s", every translated text of it', async (language, expected) => {
    // A saved session is needed first, or the device-lock text wouldn't be there to compare. The
    // language is set after that and before the page opens, so the screen starts in it.
    await signInOnce();
    app.host.state.data.cache.tavolix_language = language;
    const page = await openLogin();
    expect(await page.locator('.login-subtitle').textContent()).toBe(expected.subtitle);
    expect(await page.locator('.login-heading').textContent()).toBe(expected.heading);
    expect(
      await page
        .locator('ion-input')
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLIonInputElement).label)),
    ).toEqual(expected.fields);
    // The button and the heading share one word in both languages, so one expected text serves for
    // both.
    expect(await page.getByTestId('sign-in').textContent()).toBe(expected.heading);
    expect(await page.getByTestId('create-account').textContent()).toBe(expected.createAccount);
    expect(await page.getByTestId('server-state').textContent()).toBe(
      `${expected.connected}${app.standIn.url}`,
    );
    // Polled because the entry depends on the saved session being read. The expected text stops at
    // the opening bracket; the e-mail and the closing bracket are added here, as in "Sign in with
    // the device lock (", then the address, then ")".
    await expect
      .poll(() => page.getByTestId('device-lock-entry').textContent())
      .toBe(`${expected.deviceLock}${FOOD_TRUCK.email})`);
    expect(await page.getByTestId('privacy-policy').textContent()).toBe(expected.privacy);
  });

  it('signs a food truck in, hands its id over, and stores the session and the credentials', async () => {
    const page = await openLogin();
    await fill(page, FOOD_TRUCK.email, FOOD_TRUCK.password);
    // Submits with the Enter key instead of the button, so the keyboard path is covered as well.
    await page.locator('[data-testid="password-input"] input').press('Enter');
    expect(await handover(page)).toMatchObject({
      appKind: 'foodTruck',
      restaurantId: '12',
      offlineMode: 'false',
      operatorName: FOOD_TRUCK.email,
      serverUrl: app.standIn.url,
    });
    expect(storedSession()).toMatchObject({
      serverUrl: app.standIn.url,
      operatorName: FOOD_TRUCK.email,
      restaurantId: 12,
      appKind: 'foodTruck',
      lastView: 'foodTruck',
    });
    // Only the cookie's name is fixed; its value differs by session. An absent cookie turns into
    // the text "undefined" and fails the match.
    expect(String(storedSession()?.sessionCookie)).toMatch(/^filamo_session=/);
    expect(app.host.state.data.secure).toMatchObject({
      operator_email_v2: FOOD_TRUCK.email,
      operator_password_v2: FOOD_TRUCK.password,
    });
    // The hook had set this to null, so the address can only have been written during this test.
    expect(app.host.state.data.serverUrl).toBe(app.standIn.url);
  });

  it("shows the server's reason for a wrong password, and asks for both fields", async () => {
    const page = await openLogin();
    // The first click comes with both fields empty and gets the request to fill them in; the
    // second has both filled and gets the server's refusal. Neither leaves a session behind.
    await page.getByTestId('sign-in').click();
    await expect.poll(() => message(page)).toBe('Informe e-mail e senha para entrar.');
    await fill(page, FOOD_TRUCK.email, 'senha-errada');
    await page.getByTestId('sign-in').click();
    await expect.poll(() => message(page)).toBe('E-mail ou senha inválidos.');
    expect(storedSession()).toBeNull();
  });

  it('offers the device-lock entry for a saved session of the same server, and enters through it', async () => {
    await signInOnce();
    const page = await openLogin();
    const entry = page.getByTestId('device-lock-entry');
    await expect
      .poll(() => entry.textContent())
      .toBe(`Entrar com bloqueio do aparelho (${FOOD_TRUCK.email})`);
    expect(await page.locator('[data-testid="email-input"] input').inputValue()).toBe(FOOD_TRUCK.email);
    const prompts: string[] = [];
    // The listener has to be in place before the click: Playwright dismisses dialogs by itself
    // when nobody listens, and the unlock would then count as refused.
    page.on('dialog', (dialog) => {
      prompts.push(dialog.message());
      void dialog.accept();
    });
    await entry.click();
    expect(await handover(page)).toMatchObject({
      appKind: 'foodTruck',
      restaurantId: '12',
      offlineMode: 'false',
      initialView: 'foodTruck',
    });
    // Joined before the check, so the expected text may be in whichever prompt carried it.
    expect(prompts.join('\n')).toContain('Entrar no Filamo Operação');
  });

  // The number is how many characters are typed before the saved session arrives: with 0 the field
  // merely has the focus, with 8 it already holds the first eight characters.
  it.each([
    ['once it has the focus', 0],
    ['once part of it is typed', 8],
  ])(
    'leaves the e-mail field to the operator %s, when the saved session arrives',
    async (_when, typedFirst) => {
      await signInOnce();
      const page = await app.open();
      // The saved session's read is held until the operator is in the field.
      let release = () => {};
      // The executor runs at once, so `release` is the real resolver by the time it is called.
      // Once released, later reads pass without waiting.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/__host/secure/get', async (route) => {
        await held;
        await route.continue();
      });
      // The first load ran without the route; the reload makes the page read the session again,
      // this time held back.
      await page.reload();
      const email = page.locator('[data-testid="email-input"] input');
      const typed = RESTAURANT.email;
      await email.click();
      await email.pressSequentially(typed.slice(0, typedFirst), { delay: 15 });
      release();
      // The entry showing up proves that the session has arrived. The rest is typed only then, so
      // an e-mail filled in by the app would show in the final value.
      await page.getByTestId('device-lock-entry').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await email.pressSequentially(typed.slice(typedFirst), { delay: 15 });
      expect(await email.inputValue()).toBe(typed);
      await page.locator('[data-testid="password-input"] input').fill(RESTAURANT.password);
      await page.getByTestId('sign-in').click();
      expect(await handover(page)).toMatchObject({ appKind: 'restaurant', operatorName: typed });
    },
  );

  it('offers nothing for a session of another server', async () => {
    await signInOnce();
    // Changes only the server of an otherwise complete session, so the address alone decides that
    // nothing is offered or filled in.
    app.host.state.data.secure[SESSION_KEY] = JSON.stringify({
      ...storedSession(),
      serverUrl: 'https://outro.example',
    });
    const page = await openLogin();
    expect(await page.getByTestId('device-lock-entry').count()).toBe(0);
    expect(await page.locator('[data-testid="email-input"] input').inputValue()).toBe('');
  });

  it('sends an outdated app to the download and keeps it out', async () => {
    await app.control('version', { required_version: '1.0.0+6' });
    // The context is built by hand so that the download route exists before the page first loads;
    // the check at start opens a download right away, and it has to be counted.
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
    const opened = await downloadRequests(context);
    const page = await context.newPage();
    await page.goto(app.host.url);
    await page.getByTestId('login-screen').waitFor();
    const download = `${app.standIn.url}/static/downloads/filamo_operacao_v0120.apk`;
    const blocked = 'Abrimos o download da versão 1.0.0+6. Instale o APK novo para continuar.';
    // The check at start already opens the download once; every sign-in opens it again.
    await expect.poll(() => message(page), { timeout: 10_000 }).toBe(blocked);
    // One request from the start, then a second from the sign-in attempt: the list grows from one
    // entry to two equal ones.
    await expect.poll(() => opened).toEqual([download]);
    await signIn(page, FOOD_TRUCK);
    await expect.poll(() => opened).toEqual([download, download]);
    expect(await message(page)).toBe(blocked);
    expect(await page.getByTestId('operator-screen').count()).toBe(0);
    expect(storedSession()).toBeNull();
    await context.close();
  });

  it.each([
    ['answers 500', { failStatus: 500 }],
    ['answers something that is not JSON', { rawBody: 'versão nova em breve' }],
  ])('signs in when the version endpoint %s', async (_case, change) => {
    // A required version of 1.0.0+6 already shuts the app out in the test above, so 9.9.9+9 would
    // too if it were read. Signing in therefore shows that an unusable answer doesn't block the
    // operator.
    await app.control('version', { required_version: '9.9.9+9', ...change });
    const page = await openLogin();
    await signIn(page, FOOD_TRUCK);
    expect((await handover(page)).appKind).toBe('foodTruck');
  });

  it('edits the server address: refuses what is not a server, accepts a host and drops the device-lock entry', async () => {
    await signInOnce();
    const page = await openLogin();
    await page.getByTestId('device-lock-entry').waitFor();
    await longPress(page, 'server-url');
    const editor = page.getByTestId('server-address-editor');
    await editor.getByText('Servidor do app').waitFor();
    const field = editor.locator('[data-testid="server-address-input"] input');
    expect(await field.inputValue()).toBe(app.standIn.url);
    // One example for each refusal: an address with a path, a scheme other than http or https, and
    // one with a user name.
    for (const typed of ['https://host/app', 'ftp://x', 'u@host']) {
      await field.fill(typed);
      await editor.getByText('Usar servidor').click();
      await editor.getByText('Informe uma URL válida, como http://192.168.0.10:8000.').waitFor();
    }
    await field.fill('host.example:8080/');
    await editor.getByText('Usar servidor').click();
    await expect
      .poll(() => message(page))
      .toBe('Servidor de teste selecionado. Entre novamente neste ambiente.');
    // A message that informs is not drawn in the error red.
    const shown = page.getByTestId('login-message');
    expect(await shown.getAttribute('data-tone')).toBe('info');
    expect(await shown.evaluate((element) => getComputedStyle(element).color)).not.toBe('rgb(186, 26, 26)');
    expect(await page.getByTestId('server-url').textContent()).toBe('https://host.example:8080');
    expect(app.host.state.data.serverUrl).toBe('https://host.example:8080');
    // The saved session belongs to the previous server, so its entry goes away, while the e-mail
    // already in the field stays.
    expect(await page.getByTestId('device-lock-entry').count()).toBe(0);
    expect(await page.locator('[data-testid="email-input"] input').inputValue()).toBe(FOOD_TRUCK.email);
  });

  it('opens the sign-up of the server in use and the privacy page in the system browser', async () => {
    const page = await openLogin();
    await page.getByTestId('create-account').click();
    const sheet = page.getByTestId('signup-choice-sheet');
    await sheet.getByText('Criar conta').waitFor();
    const rows = await sheet.locator('[data-choice]').allTextContents();
    expect(rows).toEqual([
      'Teste grátis por 30 diasComeça sem pagamento agora.',
      'Plano mensalCadastro com cobrança mensal.',
      'Plano anualCadastro com cobrança anual.',
    ]);
    // Each waiter is created before its click and awaited after it; the variable is reused for the
    // second page.
    let popup = nextPopup(page.context());
    await sheet.getByText('Plano anual').click();
    expect((await popup).url()).toBe(`${app.standIn.url}/signup?mode=paid&subscription_cycle=annual`);
    // The privacy page lives on the production server, out of reach here: answer it locally.
    await page
      .context()
      .route(/\/privacidade$/, (route) => route.fulfill({ status: 200, body: 'Privacidade' }));
    popup = nextPopup(page.context());
    await page.getByTestId('privacy-policy').click();
    expect((await popup).url()).toBe('https://app.filamo.com.br/privacidade');
  });

  // Last: it stops the stand-in server.
  it('works offline when the server is away', async () => {
    await app.standIn.close();
    const page = await app.open();
    // The longer limit leaves time for the connection attempt to fail before the screen settles on
    // its offline text.
    await expect
      .poll(() => page.getByTestId('server-state').textContent(), { timeout: 20_000 })
      .toBe('Servidor offline. A operação local está liberada.');
    // A normal sign-in is tried first: it fails with an error pointing to offline mode and doesn't
    // slip into it unasked.
    await signIn(page, FOOD_TRUCK);
    await expect.poll(() => message(page)).toBe('Sem conexão com o servidor. Use o modo offline.');
    expect(await page.getByTestId('login-message').getAttribute('data-tone')).toBe('error');
    expect(await page.locator('.status-dot').getAttribute('data-online')).toBe('false');
    // Enabled, and drawn so: a filled button at full strength, not a greyed outline.
    const offline = page.getByTestId('work-offline');
    expect(await offline.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(false);
    expect(await offline.getAttribute('fill')).toBe('solid');
    expect(
      await offline.evaluate((button) => {
        // Ionic paints the button's background on an inner element of its shadow root, so the
        // colour is read there and the opacity on the button itself.
        const native = button.shadowRoot!.querySelector('.button-native')!;
        return {
          opacity: getComputedStyle(button).opacity,
          background: getComputedStyle(native).backgroundColor,
        };
      }),
    ).toEqual({ opacity: '1', background: 'rgb(69, 97, 121)' });
    await offline.click();
    // Offline work has no account behind it: the id is 0, the name is a generic one, and no
    // session is stored.
    expect(await handover(page)).toMatchObject({
      appKind: 'foodTruck',
      offlineMode: 'true',
      operatorName: 'Operador local',
      restaurantId: '0',
    });
    expect(storedSession()).toBeNull();
  });
});
