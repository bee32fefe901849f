import { createSlot } from '../core/slot';

/** The camera as a QR reader: a live preview and the text of a code seen in it. */
export interface QrCamera {
  /** Shows the back camera in the video element; resolves a function that stops it. */
  start(video: HTMLVideoElement): Promise<() => void>;
  /** The text of a QR code in the frame now shown, or null when there is none. */
  decode(video: HTMLVideoElement): Promise<string | null>;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

function nativeDetector(): BarcodeDetectorLike | null {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return Detector ? new Detector({ formats: ['qr_code'] }) : null;
}

/** Browsers without a built-in detector decode frames with jsQR, fetched on first use. */
async function decodeWithJsQr(video: HTMLVideoElement): Promise<string | null> {
  const { width, height } = { width: video.videoWidth, height: video.videoHeight };
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const { default: jsQR } = await import('jsqr');
  return jsQR(context.getImageData(0, 0, width, height).data, width, height)?.data ?? null;
}

export function createBrowserQrCamera(): QrCamera {
  let detector: BarcodeDetectorLike | null | undefined;
  return {
    async start(video) {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      video.srcObject = stream;
      await video.play();
      return () => stream.getTracks().forEach((track) => track.stop());
    },
    async decode(video) {
      detector ??= nativeDetector();
      if (detector) {
        const [code] = await detector.detect(video);
        return code?.rawValue ?? null;
      }
      return decodeWithJsQr(video);
    },
  };
}

export const qrCameraSlot = createSlot<QrCamera>(createBrowserQrCamera);
