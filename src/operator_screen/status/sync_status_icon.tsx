/*
 * Turns three facts, whether a local base exists, whether a sync runs and how many changes wait,
 * into one icon, colour, tooltip and optional pill. `syncStatusLook` takes that decision without
 * touching React, and `SyncStatusIcon` calls it at each render, picks the icon by the returned
 * `state` and passes the tooltip and the tap on to `StatusCircle`. Nothing is remembered between
 * renders, so the look follows from the props alone.
 */
import { IonIcon } from '@ionic/react';
import { cloudDone, cloudOffline, sync } from 'ionicons/icons';
import { StatusCircle } from './status_circle';
import { StatusColors } from '../../ui/status_dot';

/** Sync arrows around an exclamation mark: changes wait to be sent. */
const syncProblemIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M434.67 285.59v-29.8c0-98.73-80.24-178.79-179.2-178.79a179 179 0 0 0-140.14 67.36m-38.53 82v29.8" +
  "C76.8 355 157 435 256 435a180.45 180.45 0 0 0 140-66.92' fill='none' stroke='currentColor' " +
  "stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M32 256l44-44 46 44M480 256l-44 44-46-44' fill='none' stroke='currentColor' " +
  "stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M256 170v110' stroke='currentColor' stroke-width='40' stroke-linecap='round'/>" +
  "<circle cx='256' cy='336' r='24'/></svg>";

/**
 * Each case keys an entry of `icons` and also reaches the DOM as `data-state`, so renaming one
 * changes that attribute too.
 */
export type SyncStatusCase = 'syncing' | 'pending' | 'localBase' | 'noBase';

export interface SyncStatusLook {
  readonly state: SyncStatusCase;
  readonly color: string;
  readonly tooltip: string;
  /** The pill's text; null when nothing waits. */
  readonly pill: string | null;
}

/** What the indicator shows: syncing first, then waiting work, then whether a local base exists. */
export function syncStatusLook(
  hasLocalBase: boolean,
  syncing: boolean,
  pendingCount: number,
): SyncStatusLook {
  const pending = pendingCount >= 1;
  // The pill stays at three characters at most for whole counts: 99 gives "99", 100 gives "99+",
  // and 0 gives null. The pending tooltip still states the full count.
  const pill = pending ? (pendingCount >= 100 ? '99+' : String(pendingCount)) : null;
  if (syncing) {
    // The colour keeps telling what lies under the sync: 3 waiting gives the waiting colour even
    // without a local base, while 0 waiting gives good with a base and missing without one.
    const color = pending ? StatusColors.waiting : hasLocalBase ? StatusColors.good : StatusColors.missing;
    return { state: 'syncing', color, tooltip: 'Sincronizando dados', pill };
  }
  if (pending)
    return {
      state: 'pending',
      color: StatusColors.waiting,
      tooltip: `${pendingCount} ação(ões) aguardando sincronismo`,
      pill,
    };
  // From here on `pending` is false, so `pill` is null in both remaining looks.
  if (hasLocalBase)
    return { state: 'localBase', color: StatusColors.good, tooltip: 'Base local disponível', pill };
  return { state: 'noBase', color: StatusColors.missing, tooltip: 'Base local ainda não sincronizada', pill };
}

const icons: Record<SyncStatusCase, string> = {
  syncing: sync,
  pending: syncProblemIcon,
  localBase: cloudDone,
  noBase: cloudOffline,
};

/** Whether a local base exists, whether data is being synced, and how many changes wait to be sent. */
export function SyncStatusIcon(props: {
  hasLocalBase: boolean;
  syncing: boolean;
  pendingCount: number;
  onTap: () => void;
}) {
  const look = syncStatusLook(props.hasLocalBase, props.syncing, props.pendingCount);
  return (
    <StatusCircle
      tooltip={look.tooltip}
      onTap={props.onTap}
      testId="sync-status"
      data={{ 'data-state': look.state }}
    >
      <IonIcon
        icon={icons[look.state]}
        className="status-icon"
        style={{ color: look.color }}
        aria-hidden="true"
      />
      {look.pill !== null && (
        <span className="status-pill" data-testid="sync-status-count">
          {look.pill}
        </span>
      )}
    </StatusCircle>
  );
}
