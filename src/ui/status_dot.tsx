import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';

export const StatusColors = {
  good: '#1F8F5F',
  waiting: '#E1B84B',
  missing: '#BA1A1A',
} as const;

/** A red wifi with a stroke across it, for a server that does not answer. */
const wifiOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M346.65 304.3a136 136 0 00-180.71 0 21 21 0 1027.91 31.38 94 94 0 01124.89 0 21 21 0 0027.91-31.4z'/>" +
  "<path d='M256.28 183.7a221.47 221.47 0 00-151.8 59.92 21 21 0 1028.68 30.67 180.28 180.28 0 01246.24 0 21 21 0 1028.68-30.67 221.47 221.47 0 00-151.8-59.92z'/>" +
  "<path d='M462 175.86a309 309 0 00-411.44 0 21 21 0 1028 31.29 267 267 0 01355.43 0 21 21 0 0028-31.31z'/>" +
  "<circle cx='256.28' cy='393.41' r='32'/>" +
  "<path d='M80 64l352 384' stroke='currentColor' stroke-width='40' stroke-linecap='round'/></svg>";

/** A 34 × 34 white circle with a wifi icon: green when the server answers, red and crossed out when not. */
export function StatusDot({ online }: { online: boolean }) {
  const tooltip = online ? 'Servidor online' : 'Servidor offline';
  return (
    <span
      className="status-dot"
      role="img"
      aria-label={tooltip}
      title={tooltip}
      data-online={online ? 'true' : 'false'}
      style={{
        width: 34,
        height: 34,
        flex: '0 0 34px',
        borderRadius: '50%',
        background: '#fff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon
        icon={online ? wifi : wifiOffIcon}
        style={{ fontSize: 22, color: online ? StatusColors.good : StatusColors.missing }}
        aria-hidden="true"
      />
    </span>
  );
}
