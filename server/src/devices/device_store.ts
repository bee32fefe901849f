import { randomUUID } from 'node:crypto';
import type { DeviceInfoWire, DeviceProfile } from '@tavorn-zelvar/protocol/devices';
import type { Db } from '../db/database.js';
import type { DevicesTable, JoinRequestsTable, JoinRequestStatus } from '../db/schema.js';
import { constantTimeEqual } from '../security.js';

export function deviceInfo(row: DevicesTable): DeviceInfoWire {
  return {
    deviceId: row.device_id,
    deviceName: row.device_name ?? 'Unknown Device',
    platform: row.platform ?? 'unknown',
    isProtectionActive: Number(row.is_protection_active) === 1,
    lastSeen: new Date(Number(row.last_seen)).toISOString(),
    activeFeatures: JSON.parse(row.active_features) as Record<string, boolean>,
  };
}

function profileColumns(
  profile: DeviceProfile,
): Partial<Pick<DevicesTable, 'device_name' | 'platform'>> {
  return {
    ...(profile.deviceName !== undefined ? { device_name: profile.deviceName } : {}),
    ...(profile.platform !== undefined ? { platform: profile.platform } : {}),
  };
}

/** Devices, accounts, link codes and failed redemptions. */
export class DeviceStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * The first call for a device id binds its token hash (and gives it an account of its own),
   * once `mayCreate` lets a new device in; later calls must present the same token. Yields null
   * on a mismatch. Records the visit.
   */
  async authenticate(
    deviceId: string,
    tokenHash: string,
    mayCreate: () => Promise<void>,
  ): Promise<DevicesTable | null> {
    const now = this.now();
    const known = await this.db
      .selectFrom('devices')
      .select('device_id')
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    if (!known) await mayCreate();
    await this.db
      .insertInto('devices')
      .values({
        device_id: deviceId,
        token_hash: tokenHash,
        account_id: `user_${randomUUID()}`,
        device_name: null,
        platform: null,
        is_protection_active: 0,
        active_features: '{}',
        last_seen: now,
        created_at: now,
      })
      .onConflict((oc) => oc.column('device_id').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('devices')
      .selectAll()
      .where('device_id', '=', deviceId)
      .executeTakeFirstOrThrow();
    if (!constantTimeEqual(row.token_hash, tokenHash)) return null;
    await this.db
      .updateTable('devices')
      .set({ last_seen: now })
      .where('device_id', '=', deviceId)
      .execute();
    return { ...row, last_seen: now };
  }

  async joinAccount(deviceId: string, accountId: string, profile: DeviceProfile): Promise<void> {
    await this.db
      .updateTable('devices')
      .set({ account_id: accountId, ...profileColumns(profile) })
      .where('device_id', '=', deviceId)
      .execute();
  }

  /** Keeps the name and platform the device gives; what it leaves out stays as it was. */
  async setProfile(deviceId: string, profile: DeviceProfile): Promise<void> {
    const columns = profileColumns(profile);
    if (Object.keys(columns).length === 0) return;
    await this.db.updateTable('devices').set(columns).where('device_id', '=', deviceId).execute();
  }

  async setStatus(
    deviceId: string,
    status: { isProtectionActive: boolean; activeFeatures: Record<string, boolean> },
  ): Promise<void> {
    await this.db
      .updateTable('devices')
      .set({
        is_protection_active: status.isProtectionActive ? 1 : 0,
        active_features: JSON.stringify(status.activeFeatures),
      })
      .where('device_id', '=', deviceId)
      .execute();
  }

  accountDevices(accountId: string): Promise<DevicesTable[]> {
    return this.db
      .selectFrom('devices')
      .selectAll()
      .where('account_id', '=', accountId)
      .orderBy('created_at')
      .orderBy('device_id')
      .execute();
  }

  /**
   * Makes this the account's one live code, replacing any earlier one. Yields false when the
   * hash is already taken by another account's code, so the caller draws again.
   */
  async issueCode(
    accountId: string,
    deviceId: string,
    codeHash: string,
    expiresAt: number,
  ): Promise<boolean> {
    const now = this.now();
    await this.db.deleteFrom('link_codes').where('expires_at', '<=', now).execute();
    try {
      await this.db
        .insertInto('link_codes')
        .values({
          code_hash: codeHash,
          account_id: accountId,
          device_id: deviceId,
          expires_at: expiresAt,
          created_at: now,
        })
        .onConflict((oc) =>
          oc.column('account_id').doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            device_id: eb.ref('excluded.device_id'),
            expires_at: eb.ref('excluded.expires_at'),
            created_at: eb.ref('excluded.created_at'),
          })),
        )
        .execute();
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Consumes a code: it can be taken once, and only before it expires. */
  async takeCode(codeHash: string): Promise<{ accountId: string } | null> {
    const row = await this.db
      .deleteFrom('link_codes')
      .where('code_hash', '=', codeHash)
      .returning(['account_id', 'expires_at'])
      .executeTakeFirst();
    if (!row || Number(row.expires_at) <= this.now()) return null;
    return { accountId: row.account_id };
  }

  /** Whether a device of the code's account was ever asked to allow a join with it. */
  async askedForApproval(codeHash: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('join_requests')
      .select('request_id')
      .where('code_hash', '=', codeHash)
      .where('account_id', '!=', '')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** A code that can still be redeemed, left in place. */
  liveCode(codeHash: string) {
    return this.db
      .selectFrom('link_codes')
      .selectAll()
      .where('code_hash', '=', codeHash)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
  }

  /** Asks to join with a live code; asking again from the same device yields the same request. */
  async openJoinRequest(
    request: Omit<JoinRequestsTable, 'request_id' | 'status' | 'requested_at'>,
  ): Promise<JoinRequestsTable> {
    await this.db
      .insertInto('join_requests')
      .values({
        ...request,
        request_id: `join_${randomUUID()}`,
        status: 'awaiting_approval',
        requested_at: this.now(),
      })
      .onConflict((oc) => oc.columns(['code_hash', 'device_id']).doNothing())
      .execute();
    return this.db
      .selectFrom('join_requests')
      .selectAll()
      .where('code_hash', '=', request.code_hash)
      .where('device_id', '=', request.device_id)
      .executeTakeFirstOrThrow();
  }

  joinRequest(requestId: string) {
    return this.db
      .selectFrom('join_requests')
      .selectAll()
      .where('request_id', '=', requestId)
      .executeTakeFirst();
  }

  /** Undecided requests of an account whose code is still the account's live one. */
  openJoinRequests(accountId: string): Promise<JoinRequestsTable[]> {
    return this.db
      .selectFrom('join_requests')
      .innerJoin('link_codes', (join) =>
        join
          .onRef('link_codes.code_hash', '=', 'join_requests.code_hash')
          .onRef('link_codes.account_id', '=', 'join_requests.account_id'),
      )
      .selectAll('join_requests')
      .where('join_requests.account_id', '=', accountId)
      .where('join_requests.status', '=', 'awaiting_approval')
      .where('link_codes.expires_at', '>', this.now())
      .whereRef('join_requests.requested_at', '>=', 'link_codes.created_at')
      .orderBy('join_requests.requested_at')
      .orderBy('join_requests.request_id')
      .execute();
  }

  /** Whether the code a request was made with is still the account's live code. */
  async requestStillOpen(request: JoinRequestsTable): Promise<boolean> {
    const code = await this.liveCode(request.code_hash);
    return (
      code !== undefined &&
      code.account_id === request.account_id &&
      Number(code.created_at) <= Number(request.requested_at)
    );
  }

  /** Moves an undecided request to its decision; false when it was decided meanwhile. */
  async decideJoinRequest(requestId: string, status: JoinRequestStatus): Promise<boolean> {
    const result = await this.db
      .updateTable('join_requests')
      .set({ status })
      .where('request_id', '=', requestId)
      .where('status', '=', 'awaiting_approval')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // PostgreSQL's unique_violation, SQLite's primary-key/unique constraint codes.
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}
