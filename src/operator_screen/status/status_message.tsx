import { memo } from 'react';
import { cachedPageNotice, type AccountDataScreen } from '../screen_values';
import type { OperatorScreenCore } from '../screen_core';
import { useScreenSlice } from '../use_screen';

/** Over a restaurant view shown from the device's cache: that it is, and since when. */
export const CachedPageNotice = memo(function CachedPageNotice({ screen }: { screen: AccountDataScreen }) {
  const notice = useScreenSlice(screen, (state) => cachedPageNotice(state));
  return notice === null ? null : (
    <p className="operator-cached-notice" role="status" data-testid="cached-page-notice">
      {notice}
    </p>
  );
});

/** The screen's status text under its list, when it has one; it redraws only when the text changes. */
export const StatusMessage = memo(function StatusMessage({ screen }: { screen: OperatorScreenCore }) {
  const statusMessage = useScreenSlice(screen, (state) => state.statusMessage);
  return statusMessage === null ? null : (
    <p className="operator-status" data-testid="status-message">
      <strong>{statusMessage}</strong>
    </p>
  );
});
