/**
 * The root view's page stack: push (awaiting the page's result), pop, and replace. Pages under the
 * top one stay mounted (their state and timers live on) but are hidden. Every pushed page also leaves by
 * the host's back: the browser's back button (one history entry per pushed page) and the system back
 * (the toolkit's back event, below its overlays).
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { hasPlatform, platform } from '../platform';

export interface AppNavigator {
  /** Shows the page over the current one; resolves with what the page pops with (undefined when none). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page with a result; the first page is never popped. */
  pop(result?: unknown): void;
  /** Replaces the top page (the replaced page closes). */
  replace(page: ReactElement): void;
  /** Closes every page and shows this one alone. */
  replaceAll(page: ReactElement): void;
}

/** The navigator with what only the root view itself uses. */
interface StackNavigator extends AppNavigator {
  /** The host's back left the top page's entry: closes that page. */
  popFromHistory(): void;
  /** Whether a page is open over the first one. */
  canPop(): boolean;
}

interface Route {
  readonly id: number;
  readonly page: ReactElement;
  readonly complete?: (result: unknown) => void;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator of the page stack this component is in. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator() is used outside the root view.');
  return navigator;
}

/** Above the operator screen's own back handling (5), below the toolkit's overlays (100). */
const PAGE_BACK_PRIORITY = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export function RootNavigator(props: { home: ReactElement; children?: ReactNode }) {
  const nextId = useRef(1);
  const [routes, setRoutes] = useState<readonly Route[]>(() => [{ id: 0, page: props.home }]);
  // The stack as last set: the navigator's calls read and write it at once, the screen follows.
  const stack = useRef<readonly Route[]>(routes);
  const history = hasPlatform() ? platform().pageHistory : null;

  const navigator = useMemo<StackNavigator>(() => {
    const show = (next: readonly Route[]) => {
      stack.current = next;
      setRoutes(next);
    };
    const closeAll = (closing: readonly Route[]) =>
      queueMicrotask(() => {
        for (const route of closing) route.complete?.(undefined);
      });
    /** Closes the top page; `fromHistory` when the host's back already left its entry. */
    const popTop = (result: unknown, fromHistory: boolean) => {
      const current = stack.current;
      if (current.length <= 1) return;
      const top = current[current.length - 1];
      show(current.slice(0, -1));
      if (!fromHistory) history?.closed(1);
      queueMicrotask(() => top.complete?.(result));
    };
    return {
      push<T>(page: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const route: Route = { id: nextId.current++, page, complete: (value) => resolve(value as T) };
          show([...stack.current, route]);
          history?.opened();
        });
      },
      pop(result) {
        popTop(result, false);
      },
      popFromHistory() {
        popTop(undefined, true);
      },
      canPop() {
        return stack.current.length > 1;
      },
      replace(page) {
        const current = stack.current;
        const top = current[current.length - 1];
        show([...current.slice(0, -1), { id: nextId.current++, page }]);
        closeAll([top]);
      },
      replaceAll(page) {
        const current = stack.current;
        show([{ id: nextId.current++, page }]);
        history?.closed(current.length - 1);
        closeAll(current);
      },
    };
  }, [history]);

  // The host's back (the browser's back button) closes the top page; so does the system back.
  useEffect(() => history?.onBack(() => navigator.popFromHistory()), [history, navigator]);
  useEffect(() => {
    const onBack = (event: Event) => {
      // Only with a page over the first one: otherwise the back is left to the handlers below.
      if (!navigator.canPop()) return;
      (event as CustomEvent<BackButtonEventDetail>).detail.register(
        PAGE_BACK_PRIORITY,
        (processNextHandler) => {
          if (navigator.canPop()) navigator.pop();
          else processNextHandler();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => (
        <div
          key={route.id}
          className="filamo-route"
          hidden={index !== routes.length - 1}
          aria-hidden={index !== routes.length - 1 || undefined}
        >
          {route.page}
        </div>
      ))}
      {props.children}
    </NavigatorContext.Provider>
  );
}
