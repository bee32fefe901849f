/**
 * The scanner's Contract and Transaction tabs check their addresses against the connected
 * account's history: an address planted there, or one imitating a real counterparty, adds a
 * critical "Poisoned Address" threat to whatever the scanner found.
 */
import type { ThreatType } from '../models/threat_model';
import type { PoisonSource } from '../services/poisoned_addresses';
import { poisonedThreat } from '../services/poisoned_threat';
import {
  ScanResult,
  TransactionScanResult,
  type AnyScanResult,
} from '../services/scan/scan_results';
import { addressesInData } from '../services/simulation/call_intents';
import type { FieldValues, ScanTab } from './scan_tabs';

/** The addresses a tab's fields name: the contract, or the destination and those in the data. */
export function checkedAddresses(tab: ScanTab, values: FieldValues): string[] {
  if (tab.kind === 'contract') return [values.contractAddress.trim()];
  if (tab.kind !== 'transaction') return [];
  const data = values.txData.trim();
  return [values.txTo.trim(), ...(/^0x[0-9a-f]*$/i.test(data) ? addressesInData(data) : [])];
}

/** The result with a threat for each poisoned address the tab names; unchanged when none. */
export async function withPoisonedAddresses(
  result: AnyScanResult,
  tab: ScanTab,
  values: FieldValues,
  source: PoisonSource | undefined,
  now: Date,
): Promise<AnyScanResult> {
  const candidates = checkedAddresses(tab, values);
  if (!source || candidates.length === 0) return result;
  const poisoned = await source();
  const type: ThreatType = tab.kind === 'contract' ? 'contract' : 'transaction';
  const seen = new Set<string>();
  const threats = candidates.flatMap((candidate) => {
    const found = poisoned.check(candidate);
    if (!found || seen.has(found.address)) return [];
    seen.add(found.address);
    return [poisonedThreat(found, type, now)];
  });
  if (threats.length === 0) return result;
  if (result instanceof TransactionScanResult) {
    return new TransactionScanResult({
      isSafe: false,
      threats: [...threats, ...result.threats],
      warnings: result.warnings,
      riskScore: 100,
      deep: result.deep,
      ...(result.value !== undefined ? { value: result.value } : {}),
    });
  }
  if (result instanceof ScanResult) {
    return new ScanResult({
      isSafe: false,
      threats: [...threats, ...result.threats],
      warnings: result.warnings,
      deep: result.deep,
    });
  }
  return result;
}
