import type { QrCamera } from '../platform/qr_camera';

/** A camera that "sees" `code` once started; set `denied` to refuse the camera. */
export class FakeQrCamera implements QrCamera {
  code: string | null = null;
  denied = false;
  running = false;

  async start(): Promise<() => void> {
    if (this.denied) throw new DOMException('Permission denied', 'NotAllowedError');
    this.running = true;
    return () => {
      this.running = false;
    };
  }

  async decode(): Promise<string | null> {
    return this.running ? this.code : null;
  }
}
