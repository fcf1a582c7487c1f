/**
 * What the operator screen's state asks of the screen that shows it: page navigation, dialogs, snack
 * bars and the presenters of the features' sheets and dialogs. The React screen provides it; tests
 * record it.
 */
import type { ReactElement } from 'react';

export interface ScreenAlertButton {
  readonly text: string;
  /** What `showAlert` resolves with when this button closes the dialog. */
  readonly role: string;
  /** A filled button (the dialog's main choice) instead of a text button. */
  readonly filled?: boolean;
}

export interface ScreenAlert {
  readonly header: string;
  readonly message: string;
  readonly buttons: readonly ScreenAlertButton[];
  /** Whether a tap outside closes the dialog (default true). */
  readonly dismissable?: boolean;
}

/** A snack bar's button: tapping it closes the bar and runs `run`. */
export interface SnackBarAction {
  readonly text: string;
  readonly run: () => void;
}

export interface OperatorScreenUi {
  /** Replaces the operator screen by a new login screen; the operator screen is disposed. */
  replaceWithLogin(): void;
  /** Shows a full page over the screen; resolves when it is closed, with what it closed with. */
  pushPage(page: ReactElement): Promise<unknown>;
  /** A modal dialog; resolves with the role of the button that closed it, undefined when dismissed. */
  showAlert(alert: ScreenAlert): Promise<string | undefined>;
  /**
   * A short message at the bottom of the screen, replacing the one shown; with an action and no duration
   * it stays until used or replaced.
   */
  showSnackBar(message: string, durationMs?: number, action?: SnackBarAction): void;
  /** The presenter the screen was given for the key, or the key's own. */
  presenter<T>(key: PresenterKey<T>): T;
}

/**
 * A presenter a feature asks the screen for: the feature makes the key next to the presenter's
 * interface, with its own presenter (the real one, whose views load on first use) as the default.
 */
export interface PresenterKey<T> {
  /** For messages and debugging. */
  readonly name: string;
  readonly fallback: T;
}

export function presenterKey<T>(name: string, fallback: T): PresenterKey<T> {
  return { name, fallback };
}

/** A presenter whose every method is asynchronous, so that its views can be loaded on the first call. */
type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** Where a presenter made by `loadedOnFirstCall` keeps how its views load. */
const viewsLoader = Symbol('views loader');

/**
 * A presenter whose methods load the real one on their first call: `methods` names each of them once
 * (the type refuses a missing one).
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  const face: Partial<Record<keyof T, unknown>> = {};
  Object.defineProperty(face, viewsLoader, { value: load });
  for (const name of Object.keys(methods) as (keyof T)[]) {
    face[name] = async (...args: unknown[]) => {
      const loaded = await load();
      return (loaded[name] as unknown as (...given: unknown[]) => Promise<unknown>).apply(loaded, args);
    };
  }
  return face as T;
}

/**
 * Completes once the presenter's views are loaded (at once for one that is there already), so that a caller
 * can check that its screen is still shown before it opens a dialog or sheet on it.
 */
export async function presenterLoaded(presenter: object): Promise<void> {
  const load = (presenter as { [viewsLoader]?: () => Promise<unknown> })[viewsLoader];
  if (load) await load();
}

/** The presenters a screen was given in place of the keys' own (tests, other hosts). */
export class GivenPresenters {
  private readonly given = new Map<PresenterKey<unknown>, unknown>();

  give<T>(key: PresenterKey<T>, presenter: T): void {
    this.given.set(key as PresenterKey<unknown>, presenter);
  }

  has(key: PresenterKey<unknown>): boolean {
    return this.given.has(key);
  }

  presenter<T>(key: PresenterKey<T>): T {
    return this.given.has(key as PresenterKey<unknown>)
      ? (this.given.get(key as PresenterKey<unknown>) as T)
      : key.fallback;
  }
}

/** What code that asks for a presenter needs of the screen. */
export interface PresentingScreen {
  readonly ui: OperatorScreenUi;
}

/** A screen that shows nothing (a state created without a screen). */
export const detachedScreenUi: OperatorScreenUi = {
  replaceWithLogin: () => {},
  pushPage: async () => undefined,
  showAlert: async () => undefined,
  showSnackBar: () => {},
  presenter: (key) => key.fallback,
};
