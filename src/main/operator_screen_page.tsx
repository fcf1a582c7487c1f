import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ReactElement } from 'react';
import type { OperatorScreenHandover } from './login/login_controller';

// The operator screen is loaded only once a sign-in opens it, so the login's first frame stays light.
const OperatorScreen = lazy(() =>
  import('./operator_screen').then((module) => ({ default: module.OperatorScreen })),
);

/** The operator screen that a sign-in opens, built with what the login gathered. */
export function buildOperatorScreen(handover: OperatorScreenHandover): ReactElement {
  return (
    <Suspense fallback={<IonPage data-testid="operator-screen-loading" />}>
      <OperatorScreen {...handover} />
    </Suspense>
  );
}
