/**
 * What the start-up code (root view, login and its sheets, app shell) imports from '@ionic/react'.
 * '@ionic/react' is one module that the start-up chunk loads, and every wrapper taken from it anywhere
 * carries its component's element code into that chunk; so the rest of the app takes these names
 * from it and every other Ionic component from its own module in src/ui/ionic/ (ESLint enforces it;
 * `npm run bench -- bundle` lists the components the start-up loads).
 */
export const ionicStartupImports = [
  'IonApp',
  'IonButton',
  'IonContent',
  'IonIcon',
  'IonInput',
  'IonItem',
  'IonLabel',
  'IonList',
  'IonModal',
  'IonPage',
  'IonRippleEffect',
  'setupIonicReact',
  'useIonModal',
  'useIonToast',
];

export const ionicStartupMessage =
  "Outside the start-up's own components, an Ionic component comes from its module in src/ui/ionic/ " +
  '(built as @ionic/react builds it, so its code loads with the lazy chunk that uses it): import it from ' +
  'there, or add a module for it beside the others. A component the login or the app shell needs goes into ' +
  'scripts/lint/ionic_startup_imports.js.';
