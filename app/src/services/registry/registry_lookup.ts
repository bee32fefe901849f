/**
 * The scans' question to the Veltrix registry: is this target a confirmed threat? The targets
 * of one scan go in one batched read; answers are kept while the app runs. A chain that does
 * not answer in time leaves the scan without the registry's word, and is not asked again for a
 * while, so scans never wait on a chain that is down.
 */
import { registryTarget } from '@tavorn-zelvar/protocol/targets';
import { Threat, ThreatSeverity } from '../../models/threat_model';
import { parseAddress } from '../lookup/parsed_address';
import { ScanResult } from '../scan/scan_results';
import type { RegistryReads, RegistryVerdict } from './registry_reads';

/** How long a scan waits for the registry before it goes on without it. */
export const REGISTRY_WAIT_MS = 2_500;
/** After a read that got no answer, the registry is left alone this long. */
export const REGISTRY_RETRY_MS = 30_000;

/** Answers kept at most; the oldest go first, so a long run of scans does not grow without end. */
export const REGISTRY_ANSWERS_KEPT = 5_000;

export const REGISTRY_FINDING_NAME = 'Confirmed on the Veltrix registry';

export interface RegistryLookupOptions {
  readonly waitMs?: number;
  readonly retryMs?: number;
  readonly now?: () => number;
}

export class RegistryLookup {
  private readonly known = new Map<string, RegistryVerdict>();
  private quietUntil = 0;

  constructor(
    private readonly reads: Pick<RegistryReads, 'verdicts' | 'confirmedAmong'>,
    private readonly options: RegistryLookupOptions = {},
  ) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** The targets not yet known, when the registry may be asked now. */
  private toAsk(targets: readonly string[]): { unique: string[]; unknown: string[] } {
    const unique = [...new Set(targets.filter((t) => t !== ''))];
    const unknown = this.now() >= this.quietUntil ? unique.filter((t) => !this.known.has(t)) : [];
    return { unique, unknown };
  }

  /** The first confirmed verdict among the targets; undefined when none is, or none is known. */
  async confirmed(targets: readonly string[]): Promise<RegistryVerdict | undefined> {
    const { unique, unknown } = this.toAsk(targets);
    if (unknown.length > 0) await this.ask(unknown, (asked) => this.reads.verdicts(asked));
    return unique.map((t) => this.known.get(t)).find((verdict) => verdict?.confirmed);
  }

  /**
   * Which of many targets are confirmed, in one read of their flags (the severity of the few
   * confirmed ones is read after); targets the registry did not answer for are left out.
   */
  async confirmedOf(targets: readonly string[]): Promise<ReadonlySet<string>> {
    const { unique, unknown } = this.toAsk(targets);
    if (unknown.length > 0) {
      await this.ask(unknown, async (asked) => {
        const flags = await this.reads.confirmedAmong(asked);
        if (!flags) return null;
        const flagged = asked.filter((_, i) => flags[i]);
        const severities = flagged.length > 0 ? await this.reads.verdicts(flagged) : [];
        const severityOf = new Map(flagged.map((t, i) => [t, severities[i]?.severity ?? '']));
        return asked.map((t, i) => ({ confirmed: flags[i], severity: severityOf.get(t) ?? '' }));
      });
    }
    return new Set(unique.filter((t) => this.known.get(t)?.confirmed));
  }

  private async ask(
    targets: string[],
    read: (targets: string[]) => Promise<(RegistryVerdict | null)[] | null>,
  ): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.options.waitMs ?? REGISTRY_WAIT_MS);
    });
    try {
      const answers = await Promise.race([read(targets), late]);
      const answered = answers?.some((a) => a !== null) ?? false;
      if (!answered) this.quietUntil = this.now() + (this.options.retryMs ?? REGISTRY_RETRY_MS);
      answers?.forEach((answer, index) => {
        if (answer) this.known.set(targets[index], answer);
      });
      for (const oldest of this.known.keys()) {
        if (this.known.size <= REGISTRY_ANSWERS_KEPT) break;
        this.known.delete(oldest);
      }
    } catch {
      this.quietUntil = this.now() + (this.options.retryMs ?? REGISTRY_RETRY_MS);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** What the registry is asked for a web address: the address as reported, and its host. */
export function urlRegistryTargets(address: string): string[] {
  const host = parseAddress(address).host;
  return [registryTarget('url', address), host];
}

export const contractRegistryTargets = (address: string): string[] => [
  registryTarget('contract', address),
];

/** The scan's threat for a target the registry's moderator confirmed. */
export function registryThreat(
  type: 'url' | 'contract',
  target: string,
  verdict: RegistryVerdict,
): Threat {
  const severity = (ThreatSeverity.values as readonly string[]).includes(verdict.severity)
    ? (verdict.severity as ThreatSeverity)
    : 'critical';
  const now = Date.now();
  return new Threat({
    id: String(now),
    type,
    severity,
    name: REGISTRY_FINDING_NAME,
    description: 'A moderator confirmed this threat on the Veltrix chain',
    target,
    timestamp: new Date(now),
  });
}

/** The scan's result with the registry's confirmation added, when the registry gives one. */
export async function withRegistryVerdict(
  result: ScanResult,
  lookup: RegistryLookup | undefined,
  type: 'url' | 'contract',
  target: string,
): Promise<ScanResult> {
  if (!lookup) return result;
  const verdict = await lookup.confirmed(
    type === 'url' ? urlRegistryTargets(target) : contractRegistryTargets(target),
  );
  if (!verdict) return result;
  return new ScanResult({
    isSafe: false,
    threats: [...result.threats, registryThreat(type, target, verdict)],
    warnings: result.warnings,
    deep: result.deep,
  });
}
