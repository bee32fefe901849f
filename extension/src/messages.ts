/** What the extension's pages ask the worker, and what it answers. */
import type { LookAlike } from './checks/look_alike';

export type Request =
  | { type: 'status'; url?: string }
  | { type: 'proceed'; url: string }
  | { type: 'continuePastLookAlike'; url: string }
  | { type: 'setPaused'; paused: boolean }
  | { type: 'syncNow' };

export type SiteVerdict =
  | { kind: 'blocked' }
  | { kind: 'allowed' }
  | { kind: 'lookAlike'; lookAlike: LookAlike }
  | { kind: 'notListed' }
  | { kind: 'notWeb' };

export interface Status {
  verdict: SiteVerdict;
  host: string;
  paused: boolean;
  pausedUntil: number | null;
  server: string;
  /** Blocked hosts in force, and when the lists were received (null: the built-in lists). */
  listSize: number;
  receivedAt: number | null;
  lastCheck: { at: number; outcome: string } | null;
}
