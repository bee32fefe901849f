import type { FilePicker, PickedFile } from '../platform/file_picker';
import type { PackageInfo, PackageInfoSource } from '../platform/package_info';
import type { SecureRandom } from '../platform/secure_random';
import type { UrlOpener } from '../platform/url_opener';

/** Records what was opened; addresses in `unopenable` cannot be opened, `failing` makes open throw. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly unopenable = new Set<string>();
  failing = false;

  async canOpen(url: string): Promise<boolean> {
    return !this.unopenable.has(url);
  }

  async open(url: string): Promise<void> {
    if (this.failing) throw new Error('No browser');
    this.opened.push(url);
  }
}

/** A file of the given bytes, streamed in chunks of `chunkSize`. */
export function fileOf(name: string, bytes: Uint8Array, chunkSize = 4096): PickedFile {
  return {
    name,
    size: bytes.byteLength,
    stream: () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < bytes.byteLength; at += chunkSize) {
            controller.enqueue(bytes.slice(at, at + chunkSize));
          }
          controller.close();
        },
      }),
  };
}

/** Hands out `next` (null: the user cancels); `failure` makes the pick throw. */
export class FakeFilePicker implements FilePicker {
  next: PickedFile | null = null;
  failure: Error | undefined;
  picks = 0;

  async pickFile(): Promise<PickedFile | null> {
    this.picks += 1;
    if (this.failure) throw this.failure;
    return this.next;
  }
}

/** Answers `info`, or throws `failure`; `pending` holds the answer back until `release()`. */
export class FakePackageInfo implements PackageInfoSource {
  info: PackageInfo = { version: '2.3.4', buildNumber: '56' };
  failure: Error | undefined;
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => {};

  holdBack(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  async getInfo(): Promise<PackageInfo> {
    await this.gate;
    if (this.failure) throw this.failure;
    return this.info;
  }
}

/** Counts up from `seed`, so generated secrets differ from one another yet repeat per run. */
export class FakeSecureRandom implements SecureRandom {
  constructor(private seed = 1) {}

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) out[i] = (this.seed * 31 + i * 7) & 0xff;
    this.seed += 1;
    return out;
  }
}
