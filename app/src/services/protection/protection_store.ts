/** What the protection service remembers across launches: the master switch and the toggles. */
import { ProtectionSettings } from '../../models/threat_model';
import { preferencesSlot } from '../../platform/preferences';
import { readStoredProtectionSettings } from '../threat_service';
import { errorText, logProtection } from './protection_log';

/** Where the master switch is remembered: "true" or "false"; absent means on. */
export const PROTECTION_SWITCH_KEY = 'protection_switched_on';

/** The remembered master switch; on when never set or unreadable. */
export async function readSwitch(): Promise<boolean> {
  try {
    return (await preferencesSlot.get().getString(PROTECTION_SWITCH_KEY)) !== 'false';
  } catch (error) {
    logProtection(`Could not read the protection switch: ${errorText(error)}`);
    return true;
  }
}

export async function rememberSwitch(on: boolean): Promise<void> {
  try {
    await preferencesSlot.get().setString(PROTECTION_SWITCH_KEY, String(on));
  } catch (error) {
    logProtection(`Could not store the protection switch: ${errorText(error)}`);
  }
}

/** The stored feature toggles; the defaults when they cannot be read. */
export async function readWanted(): Promise<ProtectionSettings> {
  try {
    return await readStoredProtectionSettings(preferencesSlot.get());
  } catch (error) {
    logProtection(`Could not read the protection features: ${errorText(error)}`);
    return new ProtectionSettings();
  }
}
