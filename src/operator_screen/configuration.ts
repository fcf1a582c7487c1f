/** The configuration command and the hidden corner that opens it. */
import { OperatorAppKind } from '../server/operator_kinds';
import type { OperatorScreenCore } from './screen_core';

/** Taps on the hidden corner count while each comes within this time of the previous one. */
export const HIDDEN_CONFIG_TAP_WINDOW_MS = 2_000;
/** The tap that opens the configuration. */
export const HIDDEN_CONFIG_TAPS = 5;

/** One tap on the hidden corner: the fifth in a row, each within 2 s of the previous, opens the configuration. */
export function handleHiddenConfigTap(screen: OperatorScreenCore): void {
  screen.hiddenConfigTapTimer?.cancel();
  let open = false;
  screen.setState(() => {
    screen.hiddenConfigTapCount += 1;
    screen.hiddenConfigTapTimer = screen.startTimer(HIDDEN_CONFIG_TAP_WINDOW_MS, () => {
      screen.setState(() => {
        screen.hiddenConfigTapCount = 0;
      });
    });
    if (screen.hiddenConfigTapCount >= HIDDEN_CONFIG_TAPS) {
      screen.hiddenConfigTapCount = 0;
      open = true;
    }
  });
  if (open) void openConfig(screen);
}

/** A restaurant changes the operator's password; a food truck opens its settings screen. */
export async function openConfig(screen: OperatorScreenCore): Promise<void> {
  if (screen.appKind === OperatorAppKind.restaurant) {
    await screen.services.openChangePassword(screen);
    return;
  }
  await screen.services.openSettingsScreen(screen);
}
