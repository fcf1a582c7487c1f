/**
 * The root view's page stack: push (awaiting the page's result), pop, and replace. Pages under the
 * top one stay mounted (their state and timers live on) but are hidden.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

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

export function RootNavigator(props: { home: ReactElement; children?: ReactNode }) {
  const nextId = useRef(1);
  const [routes, setRoutes] = useState<readonly Route[]>(() => [{ id: 0, page: props.home }]);

  const closeAll = useCallback((closing: readonly Route[]) => {
    for (const route of closing) route.complete?.(undefined);
  }, []);

  const navigator = useMemo<AppNavigator>(
    () => ({
      push<T>(page: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const route: Route = { id: nextId.current++, page, complete: (value) => resolve(value as T) };
          setRoutes((current) => [...current, route]);
        });
      },
      pop(result) {
        setRoutes((current) => {
          if (current.length <= 1) return current;
          const top = current[current.length - 1];
          queueMicrotask(() => top.complete?.(result));
          return current.slice(0, -1);
        });
      },
      replace(page) {
        setRoutes((current) => {
          const top = current[current.length - 1];
          queueMicrotask(() => closeAll([top]));
          return [...current.slice(0, -1), { id: nextId.current++, page }];
        });
      },
      replaceAll(page) {
        setRoutes((current) => {
          queueMicrotask(() => closeAll(current));
          return [{ id: nextId.current++, page }];
        });
      },
    }),
    [closeAll],
  );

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
