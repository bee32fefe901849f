/**
 * The parts of the browser the extension's logic needs, as small interfaces: the worker gives
 * them the real `chrome.*` calls (chrome_ports.ts), tests give them fakes.
 */
import type { DnrRule } from '../rules/dnr_rule';

export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  set(values: Record<string, unknown>): Promise<void>;
}

export interface RuleStore {
  /** Removes the dynamic rules with these ids and adds these, in one update. */
  updateDynamic(removeIds: number[], add: DnrRule[]): Promise<void>;
  dynamicRuleIds(): Promise<number[]>;
  sessionRules(): Promise<DnrRule[]>;
  updateSession(removeIds: number[], add: DnrRule[]): Promise<void>;
  setSeedRulesetEnabled(enabled: boolean): Promise<void>;
}

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;
