import type { Preferences } from '../platform/preferences';
import { PreferenceTypeError } from '../platform/preferences';

type Stored = string | readonly string[] | number;

/**
 * In-memory preferences. Values keep their type, and reading a key as another type fails,
 * as the device store does. `entries` may be seeded with any value to stand for corrupt data.
 */
export class FakePreferences implements Preferences {
  readonly entries = new Map<string, unknown>();
  /** When set, every write fails with this error. */
  failWrites: Error | undefined;

  constructor(initial: Record<string, Stored> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.read(key, 'a text', (v): v is string => typeof v === 'string');
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.read(
      key,
      'a list of texts',
      (v): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string'),
    );
    return value === null ? null : [...value];
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, [...value]);
  }

  async getInt(key: string): Promise<number | null> {
    return this.read(key, 'an integer', (v): v is number => Number.isSafeInteger(v));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'an integer');
    this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  private read<T>(key: string, expected: string, test: (v: unknown) => v is T): T | null {
    if (!this.entries.has(key)) return null;
    const value = this.entries.get(key);
    if (!test(value)) throw new PreferenceTypeError(key, expected);
    return value;
  }

  private write(key: string, value: Stored): void {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, value);
  }
}
