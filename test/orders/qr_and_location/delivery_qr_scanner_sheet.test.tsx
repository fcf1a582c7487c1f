// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FoodTruckDeliveryQrScannerSheet } from '../../../src/orders/qr_and_location/delivery_qr_scanner_sheet';
import { installPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../../src/platform/memory';
import type { QrScanner } from '../../../src/platform/services';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

/** A camera the test drives: `detect` is a detection, `stops` counts the releases. */
function fakeCamera() {
  // The scanner's methods close over `camera` itself, so a test reads live counters and reaches
  // the callback of the latest start through the object it got back.
  const camera = {
    // Until `start` has run this does nothing, so a detection fired too early would be lost
    // without an error.
    detect: (_values: string[]) => {},
    starts: 0,
    stops: 0,
    scanner: {
      isSupported: async () => true,
      start: async (_view, onDetect) => {
        camera.starts++;
        camera.detect = onDetect;
        // `void` drops the old count that the postfix increment yields, so the promise resolves to
        // undefined.
        return { stop: async () => void camera.stops++ };
      },
    } satisfies QrScanner,
  };
  installPlatform(
    createMemoryPlatform(
      {
        request: async () => {
          throw new Error('no network in this test');
        },
      },
      { scanner: camera.scanner },
    ),
  );
  return camera;
}

describe('the delivery scanner sheet', () => {
  it('answers once with the first code that has a value, and releases the camera when it closes', async () => {
    const camera = fakeCamera();
    const answers: (string | undefined)[] = [];
    const { unmount } = render(<FoodTruckDeliveryQrScannerSheet onClose={(text) => answers.push(text)} />);
    // The empty async `act` lets pending promises settle, so the camera has started and `detect`
    // is the sheet's own callback before the first detection.
    await act(async () => {});
    expect(camera.starts).toBe(1);
    act(() => camera.detect(['', '  ']));
    // The blank value is skipped, the link is trimmed and wins over P13 behind it. The later batch
    // with P14 must add no second answer.
    act(() => camera.detect([' ', ' https://h.example/s/p12 ', 'P13']));
    act(() => camera.detect(['P14']));
    expect(answers).toEqual(['https://h.example/s/p12']);
    // The release is tied to unmounting here: the count is read after the sheet has gone, and a
    // second stop would also fail the test.
    unmount();
    expect(camera.stops).toBe(1);
  });

  it('closes with no result from its close button', async () => {
    fakeCamera();
    const answers: (string | undefined)[] = [];
    render(<FoodTruckDeliveryQrScannerSheet onClose={(text) => answers.push(text)} />);
    await act(async () => {});
    expect(view.getByText('Ler QR para entregar')).toBeTruthy();
    expect(view.getByText('Aponte a câmera para o QR do pedido.')).toBeTruthy();
    fireEvent.click(view.getByTestId('delivery-qr-close'));
    expect(answers).toEqual([undefined]);
  });
});
