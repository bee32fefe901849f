import { ProtectionSettings } from '../../models/threat_model';
import type { Preferences } from '../../platform/preferences';
import type { ListKind } from './store_records';
import { isJsonObject } from './sync_payload';

/** Preference keys: the lists and recent threats were kept here before they moved to records. */
export const STORAGE_KEYS = Object.freeze({
  urlBlacklist: 'urlBlacklist',
  contractBlacklist: 'contractBlacklist',
  allowlist: 'allowlist',
  protection: 'protection',
  recentThreats: 'recentThreats',
  lastSync: 'lastSync',
});

/**
 * The protection toggles as last stored, or the defaults when none are; a corrupt entry throws.
 * The protection service reads them at launch, before the store has started.
 */
export async function readStoredProtectionSettings(
  prefs: Preferences,
): Promise<ProtectionSettings> {
  const protection = await prefs.getString(STORAGE_KEYS.protection);
  if (protection === null) return new ProtectionSettings();
  const decoded: unknown = JSON.parse(protection);
  if (!isJsonObject(decoded)) throw new TypeError('stored protection is not a JSON object');
  return ProtectionSettings.fromJson(decoded);
}

/**
 * The lists as the older layout kept them, one text each, entry by entry to `add`; a corrupt
 * text stops the reading there, after what came before it was added.
 */
export async function readLegacyLists(
  prefs: Preferences,
  add: (kind: ListKind, entry: string) => void,
): Promise<void> {
  const lists = [
    ['url', STORAGE_KEYS.urlBlacklist],
    ['contract', STORAGE_KEYS.contractBlacklist],
    ['allow', STORAGE_KEYS.allowlist],
  ] as const;
  for (const [kind, key] of lists) {
    for (const entry of (await prefs.getStringList(key)) ?? []) add(kind, entry);
  }
}

/** Recent threats as the older layout kept them: one JSON text, newest first. */
export async function readLegacyThreats(prefs: Preferences): Promise<unknown[]> {
  const threats = await prefs.getString(STORAGE_KEYS.recentThreats);
  if (threats === null) return [];
  const decoded: unknown = JSON.parse(threats);
  if (!Array.isArray(decoded)) throw new TypeError('stored recent threats are not a list');
  return decoded;
}

/** Once their entries are records, the older layout's texts go, freeing the page's storage. */
export async function removeLegacyEntries(prefs: Preferences): Promise<void> {
  for (const key of ['urlBlacklist', 'contractBlacklist', 'allowlist', 'recentThreats'] as const) {
    await prefs.remove(STORAGE_KEYS[key]);
  }
}
