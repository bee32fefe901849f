import type { ChainOutboxItem } from '@tavorn-zelvar/protocol/chain_outbox';
import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { ChainAction, ChainOutboxTable, Schema } from '../db/schema.js';

type Executor = Db | Transaction<Schema>;

type Row = Omit<ChainOutboxTable, 'id'> & { id: number };

const itemOf = (row: Row): ChainOutboxItem => ({
  id: Number(row.id),
  action: row.action,
  target: row.target,
  status: row.status,
  attempts: Number(row.attempts),
  nextAttemptAt: Number(row.next_attempt_at),
  lastError: row.last_error,
  txHash: row.tx_hash,
  createdAt: Number(row.created_at),
  doneAt: row.done_at === null ? null : Number(row.done_at),
});

/** Owes the registry a call; given the deciding transaction, it is written with the decision or not at all. */
export async function enqueueChainAction(
  db: Executor,
  action: ChainAction,
  target: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('chain_outbox')
    .values({
      action,
      target,
      status: 'pending',
      attempts: 0,
      next_attempt_at: now,
      last_error: null,
      tx_hash: null,
      created_at: now,
      done_at: null,
    })
    .execute();
}

/** The calls owed to the threat registry, as the sync and the moderators see them. */
export class ChainOutbox {
  constructor(private readonly db: Db) {}

  async list(status: ChainOutboxItem['status'] | undefined, limit: number) {
    let query = this.db.selectFrom('chain_outbox').selectAll();
    if (status !== undefined) query = query.where('status', '=', status);
    const rows = await query.orderBy('id', 'desc').limit(limit).execute();
    return rows.map(itemOf);
  }

  /** Pending items, oldest first. */
  async pending(limit: number): Promise<ChainOutboxItem[]> {
    const rows = await this.db
      .selectFrom('chain_outbox')
      .selectAll()
      .where('status', '=', 'pending')
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map(itemOf);
  }

  /**
   * Takes an item for one send until `leaseUntil`; false when another sender (a server on the
   * same database) took it first.
   */
  async claim(item: ChainOutboxItem, leaseUntil: number): Promise<boolean> {
    const result = await this.db
      .updateTable('chain_outbox')
      .set({ attempts: item.attempts + 1, next_attempt_at: leaseUntil })
      .where('id', '=', item.id)
      .where('status', '=', 'pending')
      .where('attempts', '=', item.attempts)
      .where('next_attempt_at', '=', item.nextAttemptAt)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async done(id: number, txHash: string | null, now: number): Promise<void> {
    await this.db
      .updateTable('chain_outbox')
      .set({
        status: 'done',
        tx_hash: txHash,
        done_at: now,
        next_attempt_at: now,
        last_error: null,
      })
      .where('id', '=', id)
      .execute();
  }

  async failed(id: number, error: string, retryAt: number): Promise<void> {
    await this.db
      .updateTable('chain_outbox')
      .set({ last_error: error, next_attempt_at: retryAt })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .execute();
  }
}
