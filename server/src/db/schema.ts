/** Row shapes of the server's tables. Times are epoch milliseconds; JSON travels as text. */

import type { Generated } from 'kysely';

export interface ReportsTable {
  id: string;
  report_type: string;
  target: string;
  normalized_target: string;
  /** SHA-256 of normalized_target: what uniqueness and look-ups go by. */
  target_key: string;
  severity: string;
  metadata: string | null;
  platform: string | null;
  fingerprint: string;
  status: 'pending' | 'confirmed' | 'rejected';
  created_at: number;
}

export interface ThreatsTable {
  id: string;
  type: string;
  severity: string;
  name: string;
  description: string;
  target: string;
  /** SHA-256 of target. */
  target_key: string;
  timestamp: number;
  source: string | null;
  metadata: string | null;
  /** Different reporters standing behind it, kept current as reports arrive. */
  confirmations: number;
  /** The severity's place from low (0) to critical (3), for sorting. */
  severity_rank: number;
}

export interface DevicesTable {
  device_id: string;
  token_hash: string;
  account_id: string;
  device_name: string | null;
  platform: string | null;
  is_protection_active: number;
  active_features: string;
  last_seen: number;
  created_at: number;
}

export interface LinkCodesTable {
  code_hash: string;
  account_id: string;
  device_id: string;
  expires_at: number;
  created_at: number;
}

/** Events counted per key in fixed windows, shared by every server on the database. */
export interface RateCountersTable {
  key: string;
  window_start: number;
  count: number;
  expires_at: number;
}

export type JoinRequestStatus = 'awaiting_approval' | 'approved' | 'denied';

/** A correct code redeemed while guessing was under way: it joins once a device of the account allows it. */
export interface JoinRequestsTable {
  request_id: string;
  code_hash: string;
  account_id: string;
  /** The device asking to join. */
  device_id: string;
  device_name: string | null;
  platform: string | null;
  status: JoinRequestStatus;
  requested_at: number;
  /** The code's own expiry: an undecided request lapses with it. */
  expires_at: number;
}

/** An entry moderators cleared; clients check it before the blocklists. */
export interface AllowlistTable {
  type: string;
  target: string;
  /** SHA-256 of target. */
  target_key: string;
  added_at: number;
}

export type AppealStatus = 'pending' | 'accepted';

/** A user's "this is wrong" against a scan result. */
export interface AppealsTable {
  id: string;
  type: string;
  target: string;
  /** SHA-256 of target. */
  target_key: string;
  reason: string;
  fingerprint: string;
  status: AppealStatus;
  created_at: number;
  /** When a moderator decided it; null while pending (and on appeals decided before it was kept). */
  decided_at: number | null;
}

/** One open feed connection, so that servers sharing the database share the per-client cap. */
export interface FeedSlotsTable {
  id: string;
  /** The client's keyed fingerprint (IPv4 address or IPv6 /64), never the address itself. */
  client_key: string;
  server_id: string;
  /** Refreshed while the server lives; a crashed server's slots lapse after a while. */
  seen_at: number;
}

export type ChainAction = 'confirm' | 'clear';

/**
 * A call the threat registry on chain is owed: written in the transaction that decided it, sent
 * by the registry sync until it lands. Rows of one target are sent in id order.
 */
export interface ChainOutboxTable {
  id: Generated<number>;
  action: ChainAction;
  /** As the registry records it (`registryTarget`). */
  target: string;
  status: 'pending' | 'done';
  /** Sends tried so far; each claims the row until its lease runs out. */
  attempts: number;
  /** Not tried again before this; while a send is under way, the end of its lease. */
  next_attempt_at: number;
  last_error: string | null;
  /** The transaction that landed it; null when the chain already showed it done. */
  tx_hash: string | null;
  created_at: number;
  done_at: number | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface Schema {
  reports: ReportsTable;
  threats: ThreatsTable;
  devices: DevicesTable;
  link_codes: LinkCodesTable;
  settings: SettingsTable;
  rate_counters: RateCountersTable;
  join_requests: JoinRequestsTable;
  allowlist: AllowlistTable;
  appeals: AppealsTable;
  feed_slots: FeedSlotsTable;
  chain_outbox: ChainOutboxTable;
}
