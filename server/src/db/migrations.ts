import { createHash } from 'node:crypto';
import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { MESSAGE_EXCERPT_BYTES, storedText } from '../reports/report_kinds.js';
import type { DatabaseHandle } from './database.js';

/** Every schema change, in order. Never edit a released step: add a new one. */
const migrationsFor = (dialect: DatabaseHandle['dialect']): Record<string, Migration> => ({
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('report_type', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('normalized_target', 'text', (c) => c.notNull())
        .addColumn('severity', 'text', (c) => c.notNull())
        .addColumn('metadata', 'text')
        .addColumn('platform', 'text')
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('reports_one_per_reporter', [
          'report_type',
          'normalized_target',
          'fingerprint',
        ])
        .execute();
      await db.schema
        .createIndex('reports_by_status')
        .on('reports')
        .columns(['status', 'created_at'])
        .execute();

      await db.schema
        .createTable('threats')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('severity', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('timestamp', 'bigint', (c) => c.notNull())
        .addColumn('source', 'text')
        .addColumn('metadata', 'text')
        .addUniqueConstraint('threats_one_per_target', ['type', 'target'])
        .execute();

      await db.schema
        .createTable('devices')
        .addColumn('device_id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('device_name', 'text')
        .addColumn('platform', 'text')
        .addColumn('is_protection_active', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active_features', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('last_seen', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('devices_by_account')
        .on('devices')
        .column('account_id')
        .execute();

      await db.schema
        .createTable('link_codes')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().unique())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('link_failures')
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('link_failures_by_address')
        .on('link_failures')
        .columns(['fingerprint', 'at'])
        .execute();
      await db.schema
        .createIndex('link_failures_by_time')
        .on('link_failures')
        .column('at')
        .execute();

      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // A redemption attempt is written before it is checked, so concurrent guesses count each other.
  '0002_link_attempts': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('link_failures').addColumn('attempt_id', 'text').execute();
      await db.schema
        .createIndex('link_failures_by_attempt')
        .on('link_failures')
        .column('attempt_id')
        .execute();
    },
  },
  // PostgreSQL cannot index long texts (a pasted e-mail): uniqueness and look-ups go by a digest.
  '0003_target_keys': {
    async up(db: Kysely<unknown>) {
      const digest = (text: string) => createHash('sha256').update(text).digest('hex');
      await db.schema.alterTable('reports').addColumn('target_key', 'text').execute();
      await db.schema.alterTable('threats').addColumn('target_key', 'text').execute();
      const reports = await sql<{ id: string; normalized_target: string }>`
        select id, normalized_target from reports`.execute(db);
      for (const row of reports.rows) {
        await sql`update reports set target_key = ${digest(row.normalized_target)}
          where id = ${row.id}`.execute(db);
      }
      const threats = await sql<{ id: string; target: string }>`
        select id, target from threats`.execute(db);
      for (const row of threats.rows) {
        await sql`update threats set target_key = ${digest(row.target)}
          where id = ${row.id}`.execute(db);
      }
      // SQLite keeps the text constraints (it cannot drop them, and has no size limit).
      if (dialect === 'postgres') {
        await sql`alter table reports drop constraint reports_one_per_reporter`.execute(db);
        await sql`alter table threats drop constraint threats_one_per_target`.execute(db);
      }
      await db.schema
        .createIndex('reports_one_per_reporter_key')
        .on('reports')
        .columns(['report_type', 'target_key', 'fingerprint'])
        .unique()
        .execute();
      await db.schema
        .createIndex('threats_one_per_target_key')
        .on('threats')
        .columns(['type', 'target_key'])
        .unique()
        .execute();
    },
  },
  // A feed client resuming asks for the threats confirmed after a time.
  '0004_threats_by_time': {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('threats_by_time').on('threats').columns(['timestamp']).execute();
    },
  },
  // Windowed counts that every server on the database shares (per-address and global limits);
  // join requests for codes redeemed while guessing is under way; indexes for the retention job
  // and the moderators' keyset pages.
  '0005_limits_and_join_requests': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_counters_key', ['key', 'window_start'])
        .execute();
      await db.schema
        .createIndex('rate_counters_by_expiry')
        .on('rate_counters')
        .column('expires_at')
        .execute();

      await db.schema
        .createTable('join_requests')
        .addColumn('request_id', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('device_name', 'text')
        .addColumn('platform', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('requested_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('join_requests_one_per_device', ['code_hash', 'device_id'])
        .execute();
      await db.schema
        .createIndex('join_requests_by_account')
        .on('join_requests')
        .columns(['account_id', 'status'])
        .execute();

      await db.schema
        .createIndex('devices_by_last_seen')
        .on('devices')
        .column('last_seen')
        .execute();
      await db.schema
        .createIndex('reports_by_status_page')
        .on('reports')
        .columns(['status', 'created_at', 'id'])
        .execute();
    },
  },
  // Entries moderators cleared (clients check them before the blocklists), and the users'
  // appeals against a result that asked for it.
  '0006_allowlist_and_appeals': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('allowlist')
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('target_key', 'text', (c) => c.notNull())
        .addColumn('added_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('allowlist_one_per_target', ['type', 'target_key'])
        .execute();
      await db.schema
        .createTable('appeals')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('target_key', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('appeals_one_per_reporter')
        .on('appeals')
        .columns(['type', 'target_key', 'fingerprint'])
        .unique()
        .execute();
      await db.schema
        .createIndex('appeals_by_status_page')
        .on('appeals')
        .columns(['status', 'created_at', 'id'])
        .execute();
    },
  },
  // The live registry sorts confirmed threats by confirmations and by severity, a keyset page
  // at a time: both are kept as columns, each with an index that matches its sort.
  '0007_threat_registry': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('threats')
        .addColumn('confirmations', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .alterTable('threats')
        .addColumn('severity_rank', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      for (const [rank, severity] of ['low', 'medium', 'high', 'critical'].entries()) {
        await sql`update threats set severity_rank = ${rank} where severity = ${severity}`.execute(
          db,
        );
      }
      await db.schema
        .createIndex('threats_newest')
        .on('threats')
        .columns(['timestamp', 'id'])
        .execute();
      await db.schema
        .createIndex('threats_by_confirmations')
        .on('threats')
        .columns(['confirmations', 'timestamp', 'id'])
        .execute();
      await db.schema
        .createIndex('threats_by_severity')
        .on('threats')
        .columns(['severity_rank', 'timestamp', 'id'])
        .execute();
      // One kind at a time, as the registry's type filter asks, in each of the three orders.
      await db.schema
        .createIndex('threats_by_type')
        .on('threats')
        .columns(['type', 'timestamp', 'id'])
        .execute();
      await db.schema
        .createIndex('threats_by_type_confirmations')
        .on('threats')
        .columns(['type', 'confirmations', 'timestamp', 'id'])
        .execute();
      await db.schema
        .createIndex('threats_by_type_severity')
        .on('threats')
        .columns(['type', 'severity_rank', 'timestamp', 'id'])
        .execute();
    },
  },
  // A target cleared on appeal could still be confirmed again by reports: such threats go.
  '0008_cleared_threats': {
    async up(db: Kysely<unknown>) {
      await sql`delete from threats where exists (select 1 from allowlist
        where allowlist.type = threats.type and allowlist.target_key = threats.target_key)`.execute(
        db,
      );
    },
  },
  // Decided appeals are kept for a while after their decision, undecided ones after they came.
  '0009_appeal_decisions': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('appeals').addColumn('decided_at', 'bigint').execute();
    },
  },
  // Wrong link codes are counted by the shared rate counters, per device, client and network.
  '0010_link_failures_counted': {
    async up(db: Kysely<unknown>) {
      await db.schema.dropTable('link_failures').execute();
    },
  },
  // Of an e-mail or SMS only its first 2 KB is kept: rows stored whole before are cut down, their
  // digests (of the whole text) staying as they are.
  '0011_message_excerpts': {
    async up(db: Kysely<unknown>) {
      // Two messages may share their first 2 KB: only the digests stay unique.
      if (dialect === 'sqlite') {
        await dropSqliteConstraint(db, 'reports', 'reports_one_per_reporter');
        await dropSqliteConstraint(db, 'threats', 'threats_one_per_target');
      }
      const tables = [
        { table: 'reports', types: ['email', 'sms'], columns: ['target', 'normalized_target'] },
        { table: 'appeals', types: ['email', 'sms'], columns: ['target'] },
        { table: 'threats', types: ['email', 'sms'], columns: ['target'] },
      ];
      for (const { table, types, columns } of tables) {
        const typeColumn = table === 'reports' ? 'report_type' : 'type';
        // A character takes at most four bytes: shorter texts fit already.
        const long = columns.map((c) => sql`length(${sql.ref(c)}) > ${MESSAGE_EXCERPT_BYTES / 4}`);
        let after = '';
        for (;;) {
          const rows = await sql<Record<string, string>>`
            select ${sql.join([sql.ref('id'), ...columns.map((c) => sql.ref(c))])}
            from ${sql.table(table)}
            where ${sql.ref(typeColumn)} in (${sql.join(types)}) and id > ${after}
              and (${sql.join(long, sql` or `)})
            order by id limit 500`.execute(db);
          for (const row of rows.rows) {
            const cut = columns.map((c) => sql`${sql.ref(c)} = ${storedText('email', row[c])}`);
            await sql`update ${sql.table(table)} set ${sql.join(cut)} where id = ${row.id}`.execute(
              db,
            );
          }
          if (rows.rows.length < 500) break;
          after = rows.rows[rows.rows.length - 1].id;
        }
      }
    },
  },
  // Feed connections per client are counted here, so servers sharing the database share the cap.
  '0012_feed_slots': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('feed_slots')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('server_id', 'text', (c) => c.notNull())
        .addColumn('seen_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('feed_slots_by_client')
        .on('feed_slots')
        .columns(['client_key', 'seen_at'])
        .execute();
      await db.schema
        .createIndex('feed_slots_by_server')
        .on('feed_slots')
        .column('server_id')
        .execute();
    },
  },
  // Calls owed to the threat registry on chain, sent until they land.
  '0013_chain_outbox': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('chain_outbox')
        .addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
        .addColumn('last_error', 'text')
        .addColumn('tx_hash', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('done_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('chain_outbox_by_status')
        .on('chain_outbox')
        .columns(['status', 'id'])
        .execute();
    },
  },
});

/**
 * SQLite cannot drop a table constraint: the table is made again without it, its rows copied
 * over and its indexes made anew.
 */
async function dropSqliteConstraint(db: Kysely<unknown>, table: string, constraint: string) {
  const schema = await sql<{ type: string; sql: string | null }>`
    select type, sql from sqlite_master where tbl_name = ${table}`.execute(db);
  const create = schema.rows.find((row) => row.type === 'table')?.sql;
  if (!create) throw new Error(`no table ${table}`);
  const clause = new RegExp(`,\\s*constraint\\s+"?${constraint}"?\\s+unique\\s*\\([^)]*\\)`, 'i');
  if (!clause.test(create)) return;
  const copy = `${table}_rebuilt`;
  const rebuilt = create
    .replace(clause, '')
    .replace(/^create table\s+("?)[\w]+\1/i, `create table "${copy}"`);
  await sql.raw(rebuilt).execute(db);
  await sql`insert into ${sql.table(copy)} select * from ${sql.table(table)}`.execute(db);
  await sql`drop table ${sql.table(table)}`.execute(db);
  await sql`alter table ${sql.table(copy)} rename to ${sql.table(table)}`.execute(db);
  for (const index of schema.rows) {
    if (index.type === 'index' && index.sql) await sql.raw(index.sql).execute(db);
  }
}

/**
 * Brings the schema up to date (or, for tests of a step, up to and including `through`);
 * concurrent starts are serialised by Kysely's migration lock.
 */
export async function migrateToLatest(database: DatabaseHandle, through?: string): Promise<void> {
  const migrations = migrationsFor(database.dialect);
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  const migrator = new Migrator({
    db: database.db,
    provider,
    ...(database.schema ? { migrationTableSchema: database.schema } : {}),
  });
  const { error, results } = await (through === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(through));
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
