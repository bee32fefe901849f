// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  PreferenceTypeError,
  TextBackedPreferences,
  capacitorPreferences,
  type TextStore,
} from './preferences';

/**
 * Exposes its map beside the TextStore methods, so a test can seed raw texts and inspect writes
 * without the typed getters.
 */
function memoryStore(
  initial: Record<string, string> = {},
): TextStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // A Map answers undefined for an absent key, but the readers test for null; `??` still lets a
    // stored empty text through.
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
}

describe('TextBackedPreferences', () => {
  it('round-trips texts, text lists and integers', async () => {
    const prefs = new TextBackedPreferences(memoryStore());
    await prefs.setString('s', 'hello');
    await prefs.setStringList('l', ['a', 'b,c', '"q"']);
    // Beyond 32 bits yet below 2^53, so it passes the safe-integer check in both setInt and
    // getInt.
    await prefs.setInt('i', 1_700_000_000_000);
    expect(await prefs.getString('s')).toBe('hello');
    expect(await prefs.getStringList('l')).toEqual(['a', 'b,c', '"q"']);
    expect(await prefs.getInt('i')).toBe(1_700_000_000_000);
    expect(await prefs.getString('missing')).toBeNull();
    await prefs.remove('s');
    expect(await prefs.getString('s')).toBeNull();
  });

  // The rows fail at different steps: 'abc' does not parse and becomes undefined, '[1,2]' is an
  // array whose elements are not texts, and '"12"' decodes to a text instead of a number.
  it.each([
    ['a list', 'getStringList', 'not json'],
    ['a list', 'getStringList', '[1,2]'],
    ['a list', 'getStringList', '{"a":1}'],
    ['an integer', 'getInt', '"12"'],
    ['an integer', 'getInt', '1.5'],
    ['an integer', 'getInt', 'abc'],
  ] as const)('fails to read %s from %j', async (_kind, getter, stored) => {
    const prefs = new TextBackedPreferences(memoryStore({ k: stored }));
    await expect(prefs[getter]('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('refuses to store a non-integer', async () => {
    const store = memoryStore();
    await expect(new TextBackedPreferences(store).setInt('k', 0.5)).rejects.toThrow();
    // setInt checks the value before it calls the store, so a refused write leaves no entry.
    expect(store.map.size).toBe(0);
  });
});

describe('capacitorPreferences', () => {
  it('keeps values in the web storage', async () => {
    const prefs = capacitorPreferences();
    await prefs.setStringList('urlBlacklist', ['x.xyz']);
    expect(await prefs.getStringList('urlBlacklist')).toEqual(['x.xyz']);
    expect(localStorage.getItem('CapacitorStorage.urlBlacklist')).toBe('["x.xyz"]');
    await prefs.remove('urlBlacklist');
    // A second instance loads its own store, so null here shows the removal reached the shared
    // storage.
    expect(await capacitorPreferences().getStringList('urlBlacklist')).toBeNull();
  });
});
