/**
 * The app's two top-level pages, named by the root view: the login builds the operator screen from
 * what it gathered, and the operator screen goes back to a new login. Neither imports the other; the
 * root view (`app.tsx`) provides both.
 */
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { OperatorScreenHandover } from './login/login_controller';

export interface AppPages {
  /** A new login screen. */
  login(): ReactElement;
  /** The operator screen a sign-in opens, built with what the login gathered. */
  operatorScreen(handover: OperatorScreenHandover): ReactElement;
}

const AppPagesContext = createContext<AppPages | null>(null);

export function AppPagesScope(props: { pages: AppPages; children: ReactNode }) {
  return <AppPagesContext.Provider value={props.pages}>{props.children}</AppPagesContext.Provider>;
}

/** The pages of the root view this component is in. */
export function useAppPages(): AppPages {
  const pages = useContext(AppPagesContext);
  return (
    pages ?? {
      login: () => {
        throw new Error('useAppPages() is used outside the root view.');
      },
      operatorScreen: () => {
        throw new Error('useAppPages() is used outside the root view.');
      },
    }
  );
}
