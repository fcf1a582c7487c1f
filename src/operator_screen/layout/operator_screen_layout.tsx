/**
 * The whole operator screen, each part redrawn when the slice of the state it shows changes: the blocking update page
 * first, then, behind the system-back guard, the progress indicator of the first load, the food-truck
 * workspace, or a restaurant view with its status line, hidden corner, connection controls and navigation.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonRefresher } from '../../ui/ionic/ion_refresher';
import { IonRefresherContent } from '../../ui/ionic/ion_refresher_content';
import { IonSpinner } from '../../ui/ionic/ion_spinner';
import { createElement, memo, Suspense, useDeferredValue, useEffect, useRef } from 'react';
import { OperatorView } from '../../server/operator_kinds';
import { handleHiddenConfigTap } from '../configuration';
import type { WorkspaceSlot } from '../screen_features';
import type { AccountDataScreen } from '../screen_values';
import { useScreenSlice } from '../use_screen';
import { AppUpdateBanner } from '../update/app_update_banner';
import { RequiredAppUpdatePage } from '../update/required_update_page';
import { ConnectionControls } from '../status/connection_controls';
import { CachedPageNotice, StatusMessage } from '../status/status_message';
import { BottomNav } from './bottom_nav';
import { SystemBackGuard } from './system_back_guard';
import type { ScreenConnectionSlice, ScreenViewSlice } from '../screen_slices';
import type { AppUpdateSlice } from '../update/update_slice';

/**
 * The one field of a restaurant's data the layout reads (the core describes it rather than importing the
 * restaurant's slice): while a party is being seated, the salon's slot shows the seating workspace.
 */
interface SeatingField {
  readonly seatingEntry: object | null;
}

/** The operator screen as the layout reads it. */
type LayoutScreen = AccountDataScreen & SeatingField;

/** What this module's functions read and change of the operator screen. */
type OperatorScreenLayoutScreen = Pick<
  ScreenConnectionSlice,
  'serverUrl' | 'offlineMode' | 'restaurantId' | 'appKind'
> &
  Pick<ScreenViewSlice, 'currentView' | 'loading'> &
  Pick<AppUpdateSlice, 'appVersionBlocked'> &
  SeatingField &
  Pick<LayoutScreen, 'operations'>;

type Props = { screen: LayoutScreen };

/** The workspace a feature registered for the slot; nothing when none did. */
function Slot({ screen, slot }: Props & { slot: WorkspaceSlot }) {
  // A registered workspace is one stable component per slot, looked up, not made here.
  const workspace = screen.features.workspace(slot);
  return workspace ? createElement(workspace, { screen }) : null;
}

function Progress() {
  return (
    <div className="operator-progress" data-testid="operator-progress">
      <IonSpinner name="circular" />
    </div>
  );
}

/** The fields that choose the restaurant view's body and the frame around it. */
function restaurantFrameSlice(screen: OperatorScreenLayoutScreen) {
  return {
    view: screen.currentView,
    seating: screen.seatingEntry !== null,
    queueSalonHeader: screen.operations.drawsOwnHeader(),
  };
}

/** The body of a restaurant view: the workspace of the view on screen, which follows its own slice. */
export function RestaurantViewBody({ screen }: Props) {
  const { view, seating } = useScreenSlice(screen, restaurantFrameSlice);
  switch (view) {
    case OperatorView.salon:
      return <Slot screen={screen} slot={seating ? 'seating' : 'salonTables'} />;
    case OperatorView.queueManagement:
      return <Slot screen={screen} slot="queueManagement" />;
    case OperatorView.reservations:
      return <Slot screen={screen} slot="reservations" />;
    case OperatorView.admin:
      return <Slot screen={screen} slot="admin" />;
    case OperatorView.tableRelease:
      return <Slot screen={screen} slot="tableRelease" />;
    default:
      return <Slot screen={screen} slot="queueSalon" />;
  }
}

/**
 * The hidden configuration corner: a transparent 64 × 64 area at the top-left of the page. It counts
 * every tap that lands in it and lets the tap through to what lies beneath (the left end of the queue
 * header's "Fila" tab), so that the tab still answers there.
 */
function HiddenConfigCorner({ screen }: Props) {
  const corner = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = corner.current?.closest('.operator-screen');
    if (!page) return;
    const onClick = (event: Event) => {
      const tap = event as MouseEvent;
      // A click made from the keyboard (detail 0) has no place on the screen.
      if (tap.detail === 0) return;
      const area = corner.current?.getBoundingClientRect();
      if (!area || area.width === 0 || area.height === 0) return;
      const inside =
        tap.clientX >= area.left &&
        tap.clientX < area.right &&
        tap.clientY >= area.top &&
        tap.clientY < area.bottom;
      if (inside) handleHiddenConfigTap(screen);
    };
    page.addEventListener('click', onClick, true);
    return () => page.removeEventListener('click', onClick, true);
  }, [screen]);
  return (
    <div
      ref={corner}
      className="hidden-config-corner"
      data-testid="hidden-config-corner"
      aria-hidden="true"
    />
  );
}

/**
 * A restaurant's views: the frame follows the view on screen; the body, status text, connection
 * controls and navigation follow their own slices.
 */
const RestaurantViews = memo(function RestaurantViews({ screen }: Props) {
  const frame = useScreenSlice(screen, restaurantFrameSlice);
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let attached = true;
    void content.current?.getScrollElement().then((element) => {
      if (attached) screen.scrollController.attach(element);
    });
    return () => {
      attached = false;
      screen.scrollController.attach(null);
    };
  }, [screen]);
  return (
    <>
      <IonContent ref={content} data-testid="restaurant-view" data-view={frame.view}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) =>
            void screen.operations.refreshCurrentView().finally(() => event.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="operator-list restaurant-list">
          <CachedPageNotice screen={screen} />
          <Suspense fallback={<Progress />}>
            <RestaurantViewBody screen={screen} />
          </Suspense>
          <StatusMessage screen={screen} />
        </div>
      </IonContent>
      <HiddenConfigCorner screen={screen} />
      {!frame.queueSalonHeader && (
        <div className="operator-connection-corner">
          <ConnectionControls screen={screen} />
        </div>
      )}
      <BottomNav screen={screen} />
    </>
  );
});

/** The screen before its state exists (the first frame) is the progress indicator. */
export function OperatorScreenLayout(props: { screen: LayoutScreen | null; pulsing: boolean }) {
  if (!props.screen)
    return (
      <IonPage className="operator-screen" data-testid="operator-screen">
        <IonContent>
          <Progress />
        </IonContent>
      </IonPage>
    );
  return <ScreenLayout screen={props.screen} pulsing={props.pulsing} />;
}

/** The fields the frame of the screen shows; every part inside follows its own slice. */
function layoutSlice(screen: OperatorScreenLayoutScreen) {
  return {
    blocked: screen.appVersionBlocked,
    loading: screen.loading,
    view: screen.currentView,
    kind: screen.appKind,
    restaurantId: screen.restaurantId,
    offline: screen.offlineMode,
    serverUrl: screen.serverUrl,
  };
}

function ScreenLayout({ screen, pulsing }: { screen: LayoutScreen; pulsing: boolean }) {
  const layout = useScreenSlice(screen, layoutSlice);
  // The end of the first load draws the whole workspace: rendered in slices between frames, the
  // progress indicator shown until it is ready.
  const loading = useDeferredValue(layout.loading);
  if (layout.blocked) return <RequiredAppUpdatePage screen={screen} />;
  let body;
  if (loading)
    body = (
      <IonContent>
        <Progress />
      </IonContent>
    );
  else if (layout.view === OperatorView.foodTruck)
    body = (
      <Suspense
        fallback={
          <IonContent>
            <Progress />
          </IonContent>
        }
      >
        <Slot screen={screen} slot="foodTruck" />
      </Suspense>
    );
  else body = <RestaurantViews screen={screen} />;
  return (
    <IonPage
      className={pulsing ? 'operator-screen heading-pulse-on' : 'operator-screen'}
      data-testid="operator-screen"
      data-kind={layout.kind}
      data-restaurant-id={layout.restaurantId}
      data-offline={String(layout.offline)}
      data-view={layout.view}
      data-server-url={layout.serverUrl}
      data-operator-name={screen.widget.operatorName}
    >
      <SystemBackGuard screen={screen} />
      <AppUpdateBanner screen={screen} />
      {body}
    </IonPage>
  );
}
