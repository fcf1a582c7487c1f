/**
 * The device's camera scanner: ML Kit's barcode scanning, QR codes only, back camera, torch off. The
 * camera picture is drawn under the web view, so the page is made see-through while a scan runs
 * (`barcode-scanner-active` on the body; the scanner sheet keeps its own panel opaque). The plugin
 * loads on first use.
 */
import type { QrScanner, QrScanSession } from '../services';

const ACTIVE_CLASS = 'barcode-scanner-active';

export const deviceQrScanner: QrScanner = {
  isSupported: async () => {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    return (await BarcodeScanner.isSupported()).supported;
  },
  start: async (_view, onDetect): Promise<QrScanSession> => {
    const { BarcodeScanner, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') {
      throw new Error('The camera permission was not given.');
    }
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) =>
      onDetect(event.barcodes.map((barcode) => barcode.rawValue ?? '')),
    );
    document.body.classList.add(ACTIVE_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      document.body.classList.remove(ACTIVE_CLASS);
      await listener.remove();
      throw error;
    }
    let stopped = false;
    return {
      stop: async () => {
        if (stopped) return;
        stopped = true;
        document.body.classList.remove(ACTIVE_CLASS);
        await listener.remove();
        await BarcodeScanner.stopScan();
      },
    };
  },
};
