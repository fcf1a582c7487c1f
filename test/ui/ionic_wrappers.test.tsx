// @vitest-environment happy-dom
import * as IonicReact from '@ionic/react';
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { createElement, type ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IonButtons } from '../../src/ui/ionic/ion_buttons';
import { IonChip } from '../../src/ui/ionic/ion_chip';
import { IonDatetime } from '../../src/ui/ionic/ion_datetime';
import { IonHeader } from '../../src/ui/ionic/ion_header';
import { IonProgressBar } from '../../src/ui/ionic/ion_progress_bar';
import { IonRefresher } from '../../src/ui/ionic/ion_refresher';
import { IonRefresherContent } from '../../src/ui/ionic/ion_refresher_content';
import { IonSelect } from '../../src/ui/ionic/ion_select';
import { IonSelectOption } from '../../src/ui/ionic/ion_select_option';
import { IonSpinner } from '../../src/ui/ionic/ion_spinner';
import { IonTitle } from '../../src/ui/ionic/ion_title';
import { IonToolbar } from '../../src/ui/ionic/ion_toolbar';

// Pins Ionic to its Material Design mode, so rendering does not depend on the platform Ionic would
// otherwise detect.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// React Testing Library hooks up its own cleanup only where afterEach is a global. Hooking it here
// unmounts each wrapper after its test whether or not the globals are on.
afterEach(cleanup);

type Wrapper = ComponentType<Record<string, unknown>>;

// Each of our wrappers beside @ionic/react's own, with the element events it maps to React props.
const wrappers: [string, string, unknown, string[]][] = [
  ['IonButtons', 'ion-buttons', IonButtons, []],
  ['IonChip', 'ion-chip', IonChip, []],
  ['IonDatetime', 'ion-datetime', IonDatetime, ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur']],
  ['IonHeader', 'ion-header', IonHeader, []],
  ['IonProgressBar', 'ion-progress-bar', IonProgressBar, []],
  [
    'IonRefresher',
    'ion-refresher',
    IonRefresher,
    ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd'],
  ],
  ['IonRefresherContent', 'ion-refresher-content', IonRefresherContent, []],
  ['IonSelect', 'ion-select', IonSelect, ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur']],
  ['IonSelectOption', 'ion-select-option', IonSelectOption, []],
  ['IonSpinner', 'ion-spinner', IonSpinner, []],
  ['IonTitle', 'ion-title', IonTitle, []],
  ['IonToolbar', 'ion-toolbar', IonToolbar, []],
];

/** The events map a `createComponent({ ... })` call gives, read from its source text. */
function eventsMap(source: string, name: string): Record<string, string> {
  // The \b keeps IonSelect from matching IonSelectOption, and [^=]* skips a type annotation before
  // the equals sign. The lazy part stops at the first "events: {", and the map is read up to the
  // next closing brace, so it has to be flat.
  const call = new RegExp(
    `const ${name}\\b[^=]*= /\\*@__PURE__\\*/ createComponent\\(\\{[\\s\\S]*?events: \\{([^}]*)\\}`,
  ).exec(source);
  // Fails with the wrapper's name when the pattern finds nothing; otherwise the next line would
  // stop on null with a vaguer error.
  expect(call, `${name}'s createComponent call`).not.toBeNull();
  // An entry written as onIonChange: 'ionChange' becomes one key and value. Only single-quoted
  // names are picked up, and an empty map gives {}.
  return Object.fromEntries([...call![1].matchAll(/(\w+): '(\w+)'/g)].map((m) => [m[1], m[2]]));
}

/**
 * Read once for all rows. The path is relative, so the tests have to run from the project root.
 */
const ionicReactDist = readFileSync('node_modules/@ionic/react/dist/index.js', 'utf8');

describe('the Ionic wrappers of src/ui/ionic', () => {
  it.each(wrappers)('%s draws <%s> and maps the same events as @ionic/react', (name, tag, ours, events) => {
    const theirs = (IonicReact as unknown as Record<string, Wrapper>)[name];
    // Both define the same element once: the second definition is skipped, not thrown.
    expect(customElements.get(tag)).toBeDefined();
    // Every hyphen is replaced: ion-refresher-content is looked for in ion_refresher_content.ts.
    const file = `src/ui/ionic/${tag.replace(/-/g, '_')}.ts`;
    const ourEvents = eventsMap(readFileSync(file, 'utf8'), name);
    expect(ourEvents).toEqual(eventsMap(ionicReactDist, name));
    // Array order counts here, unlike in the map comparison above, so a table row lists its events
    // in the order our source file does.
    expect(Object.values(ourEvents)).toEqual(events);
    // The class name has to travel through the wrapper to the element itself. If the element were
    // missing, the optional chain would give undefined and fail the check.
    const { container } = render(createElement(ours as Wrapper, { className: 'probe' }));
    expect(container.querySelector(tag)?.classList.contains('probe')).toBe(true);
    // The same element class, so the same display name.
    expect((ours as Wrapper).displayName).toBe((theirs as Wrapper).displayName);
  });
});
