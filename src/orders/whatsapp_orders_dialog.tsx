/**
 * The "Pedidos pelo WhatsApp" dialog on screen: the accepting switch, the radius field, the status box
 * with how fresh the location is and its refresh button, and the last error. It redraws with the
 * screen's state, so a save's new status shows at once; while a save runs its controls are disabled.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { location, locationOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { dialogFieldStyles } from '../ui/dialog_field_styles';
import { showScreenDialog } from '../ui/screen_dialog';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { liveLocationLabel } from './live_location';
import {
  acceptingAfterSave,
  saveLiveLocationFromDialog,
  WhatsAppOrdersTexts as t,
  type WhatsAppOrdersDialogSeed,
} from './whatsapp_orders_config';
import './whatsapp_orders_dialog.css';

/**
 * Two values live in the dialog, the accepting flag and the radius text, both started from the
 * seed; the location status and the saving flag are read from the screen at each render. The
 * switch, the Enter key and the refresh button all go through one save function, which checks the
 * radius before sending. The answer returns by two routes: the save's result sets the local flag,
 * and the screen's new state brings the status box up to date.
 */
const styles = {
  dialog: { display: 'flex', flexDirection: 'column', minHeight: 0, width: 'min(100%, 420px)' },
  content: { display: 'flex', flexDirection: 'column', gap: 14, minHeight: 0, overflowY: 'auto' },
  ...dialogFieldStyles,
  help: { display: 'block', marginTop: 4, fontSize: 12, color: '#6b6b70' },
  status: { display: 'flex', alignItems: 'center', gap: 10, padding: '8px 8px 8px 12px', borderRadius: 12 },
  fresh: { background: '#e6f4ea', color: '#1e6b34', border: '1px solid #a8d5b5' },
  stale: { background: '#fff6e0', color: '#6d4c00', border: '1px solid #f5c26b' },
  statusText: { flex: '1 1 auto', fontWeight: 600 },
  error: {
    margin: 0,
    padding: '10px 12px',
    borderRadius: 12,
    background: '#fdecea',
    border: '1px solid #e57373',
    color: '#8c1d18',
  },
} satisfies Record<string, CSSProperties>;

export function WhatsAppOrdersDialogContent(props: {
  screen: FoodTruckAppScreenState;
  seed: WhatsAppOrdersDialogSeed;
  close: () => void;
}) {
  const { screen } = props;
  // Kept stable per screen, since React unsubscribes and subscribes again whenever it is given a
  // different subscribe function.
  const subscribe = useCallback((onChange: () => void) => screen.subscribe(onChange), [screen]);
  // The screen is one object changed in place, so its version number is the snapshot React
  // compares. A change that leaves the version as it was would not redraw the dialog.
  useSyncExternalStore(subscribe, () => screen.version);
  // The seed counts at the first render only; later status changes do not move the switch by
  // themselves.
  const [accepting, setAccepting] = useState(props.seed.accepting);
  // Holds digits only, as the field strips everything else while typing: "1.500 m" becomes "1500".
  // The range is checked at save time, not here.
  const [radiusText, setRadiusText] = useState(props.seed.radiusText);
  // Tells a late save answer whether the dialog is still there, as the close button stays enabled
  // during a save. A ref is used because the async function must see the current value, not the
  // one from its own render.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const status = screen.liveLocationStatus;
  const saving = screen.savingLiveLocation;
  const save = async (value: boolean, refreshPosition: boolean) => {
    // Sends the radius as typed at this render together with the flag, so every save carries both
    // values, whichever control started it.
    const saved = await saveLiveLocationFromDialog(screen, radiusText, value, refreshPosition);
    // Null means the radius was refused and nothing was sent, so there is no server result to
    // apply.
    if (saved === null || !open.current) return;
    // A save that was not taken always ends with the switch off: value true with saved false gives
    // false.
    setAccepting(acceptingAfterSave(value, saved));
  };

  return (
    <div data-testid="whatsapp-orders-dialog" style={styles.dialog}>
      <h2 className="screen-dialog-title">{t.title}</h2>
      <div style={styles.content}>
        <label className="live-location-switch">
          <span>{t.accept}</span>
          {/* A native switch: the toolkit's toggle would join the start-up bundle. */}
          <input
            type="checkbox"
            role="switch"
            checked={accepting}
            disabled={saving}
            aria-checked={accepting}
            data-testid="whatsapp-accepting"
            onChange={(event) => {
              const value = event.target.checked;
              // The switch moves at once, before the server answers; the save's result then
              // confirms it or turns it off.
              setAccepting(value);
              // The new value is passed on directly because the accepting state still holds the
              // old one in this render. Turning on also asks for a fresh position; turning off
              // does not.
              void save(value, value);
            }}
          />
        </label>
        <label>
          <span style={styles.caption}>{t.radiusLabel}</span>
          <span style={styles.field}>
            <input
              type="text"
              inputMode="numeric"
              enterKeyHint="done"
              style={styles.input}
              data-testid="whatsapp-radius"
              value={radiusText}
              disabled={saving}
              onChange={(event) => setRadiusText(event.target.value.replace(/\D/g, ''))}
              onKeyDown={(event) => {
                // Typing alone sends nothing. The radius goes out on Enter, or with the next use
                // of the switch or the refresh button.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  // Keeps the current flag and asks for no new position, unlike the refresh
                  // button, which passes true.
                  void save(accepting, false);
                }
              }}
            />
            <span aria-hidden="true">{t.radiusSuffix}</span>
          </span>
          <span style={styles.help}>{t.radiusHelp}</span>
        </label>
        <div
          style={{ ...styles.status, ...(status.location_is_fresh ? styles.fresh : styles.stale) }}
          data-testid="whatsapp-location-status"
          data-fresh={status.location_is_fresh}
        >
          <IonIcon icon={status.location_is_fresh ? location : locationOutline} aria-hidden="true" />
          <span style={styles.statusText} data-testid="whatsapp-location-label">
            {liveLocationLabel(status, screen.now())}
          </span>
          <IonButton
            fill="clear"
            aria-label={t.refresh}
            title={t.refresh}
            disabled={saving}
            data-testid="whatsapp-refresh-location"
            onClick={() => void save(accepting, true)}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </div>
        {status.sync_error !== '' && (
          <p style={styles.error} role="alert" data-testid="whatsapp-location-error">
            {status.sync_error}
          </p>
        )}
      </div>
      <div className="screen-dialog-actions">
        <IonButton fill="clear" data-testid="dialog-close" onClick={() => props.close()}>
          {t.close}
        </IonButton>
      </div>
    </div>
  );
}

/** Shows the dialog; ends when it closes. */
export async function presentWhatsAppOrdersDialog(
  screen: FoodTruckAppScreenState,
  seed: WhatsAppOrdersDialogSeed,
): Promise<void> {
  // The screen is passed live while the seed stays fixed for this showing, so reopening needs a
  // newly built seed.
  await showScreenDialog(t.title, ({ close }) => (
    <WhatsAppOrdersDialogContent screen={screen} seed={seed} close={() => close()} />
  ));
}
