import { createSlot } from '../core/slot';

/** One chosen file; its bytes are read as a stream so that large files never sit in memory. */
export interface PickedFile {
  /** Empty when the platform gives no name. */
  name: string;
  size: number;
  stream(): ReadableStream<Uint8Array>;
}

export interface FilePicker {
  /** One file of any type, or null when the user cancels. */
  pickFile(): Promise<PickedFile | null>;
}

/** The browser's own file chooser, through a detached `<input type="file">`. */
export const browserFilePicker: FilePicker = {
  pickFile() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  },
};

export const filePickerSlot = createSlot<FilePicker>(() => browserFilePicker);
