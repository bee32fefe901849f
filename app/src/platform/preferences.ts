import { createSlot } from '../core/slot';

/**
 * Key-value preferences of texts, text lists and integers. A key read as a type other than the
 * one it holds fails, so corrupt entries surface as errors the caller can log.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" is not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The raw store underneath: texts only, as Capacitor Preferences keeps them. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Lists and integers are kept as JSON texts, so each reader checks that the text decodes to the
 * type asked for.
 */
export class TextBackedPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.store.get(key);
    if (text === null) return null;
    const value = parseOrUndefined(text);
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new PreferenceTypeError(key, 'a list of texts');
    }
    return value;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.store.get(key);
    if (text === null) return null;
    const value = parseOrUndefined(text);
    if (!Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'an integer');
    return value as number;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'an integer');
    return this.store.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function capacitorStore(): Promise<TextStore> {
  const { Preferences } = await import('@capacitor/preferences');
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** Capacitor Preferences (localStorage on the web), loaded on first use. */
export function capacitorPreferences(): Preferences {
  let store: Promise<TextStore> | undefined;
  const lazy: TextStore = {
    get: async (key) => (await (store ??= capacitorStore())).get(key),
    set: async (key, value) => (await (store ??= capacitorStore())).set(key, value),
    remove: async (key) => (await (store ??= capacitorStore())).remove(key),
  };
  return new TextBackedPreferences(lazy);
}

export const preferencesSlot = createSlot<Preferences>(capacitorPreferences);
