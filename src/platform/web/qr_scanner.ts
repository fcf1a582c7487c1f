/**
 * The browser host's camera scanner. With a camera, the back camera's picture is shown in the scanner's
 * view and a frame is decoded every 250 ms (jsQR, loaded on first use). Without one, the dev host's
 * virtual camera answers: its page (/__devices/camera) or a test hands the next scan a text, which the
 * scan takes from the host.
 */
import type { QrScanner, QrScanSession } from '../services';
import { hostCall } from './host_client';

const DETECTION_INTERVAL_MS = 250;

async function openCamera(): Promise<MediaStream | null> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    return null;
  }
}

async function cameraSession(
  view: HTMLElement,
  stream: MediaStream,
  onDetect: (values: string[]) => void,
): Promise<QrScanSession> {
  const { default: jsQR } = await import('jsqr');
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  video.className = 'qr-scanner-video';
  view.appendChild(video);
  await video.play().catch(() => {});
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const timer = setInterval(() => {
    if (!context || video.videoWidth === 0) return;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
    if (code) onDetect([code.data]);
  }, DETECTION_INTERVAL_MS);
  return {
    stop: async () => {
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      video.remove();
    },
  };
}

function virtualCameraSession(onDetect: (values: string[]) => void): QrScanSession {
  let stopped = false;
  let taking = false;
  const timer = setInterval(() => {
    if (stopped || taking) return;
    taking = true;
    hostCall<{ text: string | null }>('devices/camera', { command: 'take' })
      .then((answer) => {
        if (!stopped && typeof answer.text === 'string') onDetect([answer.text]);
      })
      .catch(() => {})
      .finally(() => {
        taking = false;
      });
  }, DETECTION_INTERVAL_MS);
  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
    },
  };
}

export const webQrScanner: QrScanner = {
  isSupported: async () => true,
  start: async (view, onDetect) => {
    const stream = await openCamera();
    return stream ? cameraSession(view, stream, onDetect) : virtualCameraSession(onDetect);
  },
};
