// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../src/platform';
import { FilamoRestaurantApp } from '../../src/main/app';
import { lookupAppLocalizations } from '../../src/ui/l10n/app_localizations';
import { RestaurantLanguageSelectorSheet } from '../../src/ui/l10n/language_selector';
import { appLocaleFromTag, RestaurantLocaleController } from '../../src/ui/l10n/restaurant_locale';
import { RootNavigator, useAppNavigator } from '../../src/ui/navigation';
import { installTestPlatform } from '../support/platform';

// Settles Ionic's look before anything is rendered, so it doesn't depend on the detected platform.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// The tests query one shared document, so leftovers of an earlier render would turn up in their
// results.
afterEach(cleanup);

let controller: RestaurantLocaleController;
beforeEach(() => {
  const channel = installTestPlatform().channels.get(ChannelName.app)!;
  // The saved language comes from the host's cache. Whatever key is asked for, the answer is 'es',
  // and writes are accepted without being kept.
  channel.answer('getCacheValue', () => 'es').answer('setCacheValue', () => null);
  controller = new RestaurantLocaleController();
  // Fixes what the 'device' choice resolves to; otherwise the result would depend on the machine
  // running the test.
  controller.deviceLocales = () => [appLocaleFromTag('pt-BR')];
});

describe('FilamoRestaurantApp', () => {
  it('opens on the login screen in the saved language and follows every change', async () => {
    // Loaded before the first render, so the app already opens in Spanish and not in the device's
    // Portuguese.
    await controller.load();
    render(<FilamoRestaurantApp controller={controller} />);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(document.title).toBe('Filamo Operación');
    expect(document.documentElement.lang).toBe('es');
    expect(screen.getByText('Operación del restaurante')).toBeTruthy();
    expect(screen.getByTestId('language-button').textContent).toBe('🇪🇸');

    // The same mounted app must follow the change: nothing is rendered again by the test, and act
    // waits for the promise that select returns.
    await act(() => controller.select('english'));
    expect(document.title).toBe('Filamo Operations');
    expect(screen.getByText('Restaurant operations')).toBeTruthy();
    expect(screen.getByTestId('language-button').getAttribute('title')).toBe('Language');

    // Goes back to the device's language. The locale set above is pt-BR, while the document's
    // language holds just 'pt'.
    await act(() => controller.select('device'));
    expect(document.title).toBe('Filamo Operação');
    expect(document.documentElement.lang).toBe('pt');
    expect(screen.getByTestId('language-button').textContent).toBe('🇧🇷');
  });
});

describe('RestaurantLanguageSelectorSheet', () => {
  it('lists the languages in order with the current one marked, and hands back the tapped one', () => {
    const chosen: string[] = [];
    render(
      <RestaurantLanguageSelectorSheet
        current="english"
        l10n={lookupAppLocalizations(appLocaleFromTag('pt'))}
        onChoose={(language) => chosen.push(language)}
      />,
    );
    expect(screen.getByText('Idioma')).toBeTruthy();
    expect(
      screen.getByText('Escolha o idioma da interface. Os dados do restaurante não serão traduzidos.'),
    ).toBeTruthy();
    const rows = screen.getAllByRole('radio');
    // textContent joins the name and its description without a space, which is why the two run
    // together here.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Idioma do aparelhoSegue o idioma configurado no aparelho.',
      'Português (Brasil)Usar Português (Brasil).',
      'EnglishUse English.',
      'EspañolUsar Español.',
    ]);
    expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true', 'false']);
    // Tapping the language already in use is reported as well, so both taps arrive, in order. The
    // sheet itself only calls onChoose; the marked row follows the `current` prop.
    fireEvent.click(rows[2]);
    fireEvent.click(rows[3]);
    expect(chosen).toEqual(['english', 'spanish']);
  });

  it('speaks Spanish and English', () => {
    const { unmount } = render(
      <RestaurantLanguageSelectorSheet
        current="device"
        l10n={lookupAppLocalizations(appLocaleFromTag('es'))}
        onChoose={() => {}}
      />,
    );
    // The language names stay in their own language; the descriptions around them follow the
    // interface texts.
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual([
      'Idioma del dispositivoUsa el idioma configurado en este dispositivo.',
      'Português (Brasil)Usar Português (Brasil).',
      'EnglishUse English.',
      'EspañolUsar Español.',
    ]);
    // With both sheets mounted there would be eight radios, and the first one would still be the
    // Spanish sheet's.
    unmount();
    render(
      <RestaurantLanguageSelectorSheet
        current="device"
        l10n={lookupAppLocalizations(appLocaleFromTag('en'))}
        onChoose={() => {}}
      />,
    );
    expect(screen.getByText('Language')).toBeTruthy();
    expect(
      screen.getByText('Choose the interface language. Restaurant data will not be translated.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('radio')[0].textContent).toBe(
      'Device languageUses the language configured on this device.',
    );
    expect(screen.getAllByRole('radio')[1].textContent).toBe('Português (Brasil)Use Portuguese (Brazil).');
  });
});

describe('RootNavigator', () => {
  // A page with visible state of its own: the number in its button tells whether the page was
  // kept, redrawn or started anew.
  function Counter(props: { name: string }) {
    const [count, setCount] = useState(0);
    const navigator = useAppNavigator();
    return (
      <div data-testid={props.name}>
        <button onClick={() => setCount(count + 1)}>{`${props.name} ${count}`}</button>
        <button
          onClick={async () => {
            // The promise settles when the pushed page goes away. `count` is the value from the
            // render in which the button was clicked, so a click at 1 ends at 101 and a click at 0
            // at 100.
            const result = await navigator.push<string>(<Child />);
            setCount(count + 100);
            // String turns a missing result into the text 'undefined', so leaving without a result
            // can be checked like any other.
            document.body.dataset.result = String(result);
          }}
        >
          abrir
        </button>
        <button onClick={() => navigator.replace(<Counter name="operação" />)}>trocar</button>
      </div>
    );
  }
  function Child() {
    const navigator = useAppNavigator();
    return <button onClick={() => navigator.pop('pronto')}>fechar</button>;
  }

  it('keeps the pages under the top one alive and hidden, and hands the popped result back', async () => {
    render(<RootNavigator home={<Counter name="entrada" />} />);
    fireEvent.click(screen.getByText('entrada 0'));
    // The async act lets the push take effect before the next line looks at the page.
    await act(async () => fireEvent.click(screen.getByText('abrir')));
    // The page below is still found in the document; its route wrapper carries the hidden
    // attribute instead of being removed.
    expect(screen.getByTestId('entrada').closest('.filamo-route')!.hasAttribute('hidden')).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('fechar')));
    expect(screen.queryByText('fechar')).toBeNull();
    // One click before the push plus 100 after it: 101 shows that the covered page kept its state.
    expect(screen.getByText('entrada 101')).toBeTruthy();
    expect(document.body.dataset.result).toBe('pronto');
    expect(screen.getByTestId('entrada').closest('.filamo-route')!.hasAttribute('hidden')).toBe(false);
  });

  it("closes a pushed page by the host's back and by the system back, keeping the history in step", async () => {
    // Installs a platform of its own before rendering, so the test holds the page history that
    // goes with it.
    const { pageHistory } = installTestPlatform();
    render(<RootNavigator home={<Counter name="entrada" />} />);
    await act(async () => fireEvent.click(screen.getByText('abrir')));
    expect(pageHistory.entries).toBe(1);
    // The host's back takes the pushed page away without a result, so the waiting push yields
    // undefined.
    await act(async () => pageHistory.back());
    expect(screen.queryByText('fechar')).toBeNull();
    expect(screen.getByText('entrada 100')).toBeTruthy();
    expect(document.body.dataset.result).toBe('undefined');

    // The system back, as the toolkit hands it around: the page takes it above the screen's own handler.
    const systemBack = () => {
      // Dispatching an event is synchronous, so all listeners have registered their handlers by
      // the time dispatchEvent returns.
      const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: (next: () => void) => void) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
      let reachedBelow = false;
      // Plays the handler of the screen underneath. It has a low priority, so a page that takes
      // the back must register above 5 to be asked first.
      handlers.push({ priority: 5, handler: () => (reachedBelow = true) });
      handlers.sort((a, b) => b.priority - a.priority);
      // Each handler receives a function that runs the one after it. A handler that doesn't call
      // it ends the chain, and the optional call stops past the last entry.
      const run = (index: number) => handlers[index]?.handler(() => run(index + 1));
      run(0);
      return reachedBelow;
    };
    await act(async () => fireEvent.click(screen.getByText('abrir')));
    expect(pageHistory.entries).toBe(1);
    // Starts as true so that the false expected below has to come from systemBack itself.
    let passedOn = true;
    await act(async () => {
      passedOn = systemBack();
    });
    expect(passedOn).toBe(false);
    expect(screen.queryByText('fechar')).toBeNull();
    // The page closed by the app leaves its history entry too.
    expect(pageHistory.entries).toBe(0);
    // With no page over the first one, the system back goes on to the handlers below.
    expect(systemBack()).toBe(true);

    // The third way out, the page's own pop, must also take back the entry added by the push, or
    // the next back would have nothing to close.
    await act(async () => fireEvent.click(screen.getByText('abrir')));
    await act(async () => fireEvent.click(screen.getByText('fechar')));
    expect(pageHistory.entries).toBe(0);
  });

  it('replaces the top page', async () => {
    render(<RootNavigator home={<Counter name="entrada" />} />);
    await act(async () => fireEvent.click(screen.getByText('trocar')));
    // Unlike push, replace removes the old page from the document, and the new one starts its
    // count at 0.
    expect(screen.queryByTestId('entrada')).toBeNull();
    expect(screen.getByText('operação 0')).toBeTruthy();
  });
});
