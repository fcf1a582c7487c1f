/**
 * The operator screen drawn in the page (happy-dom): `fill` sets its state in one change, then the helper
 * waits until `drawn` holds (the workspaces are lazy chunks) and lets the screen settle. Import it after
 * `installRenderCounter()` when renders are counted.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { RootNavigator } from '../../src/main/navigation';
import { OperatorScreenLayout } from '../../src/operator_screen/layout/operator_screen_layout';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';

export async function drawScreen(
  screen: FoodTruckAppScreenState,
  fill: () => void,
  drawn: () => void,
): Promise<FoodTruckAppScreenState> {
  render(<RootNavigator home={<OperatorScreenLayout screen={screen} pulsing={false} />} />);
  await act(async () => {
    screen.setState(fill);
  });
  await vi.waitFor(drawn, { timeout: 10_000 });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return screen;
}
