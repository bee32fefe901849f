import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Schema } from './schema.js';

export type Db = Kysely<Schema>;

/** Where the data lives: a PostgreSQL URL, or SQLite (a file under `dataDir`, else memory). */
export interface DatabaseLocation {
  databaseUrl?: string;
  /** PostgreSQL schema to work in; created when missing. */
  databaseSchema?: string;
  dataDir?: string;
}

export interface PostgresConnection {
  config: pg.ClientConfig;
  /** NOTIFY channel shared by every server on this database and schema. */
  channel: string;
}

export interface DatabaseHandle {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  /** Present on PostgreSQL: what a LISTEN connection needs. */
  postgres?: PostgresConnection;
  /** The PostgreSQL schema worked in, when one was named. */
  schema?: string;
  close(): Promise<void>;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

/** int8 columns (times, counts) come back as numbers; every value we keep fits in 2^53. */
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

export async function openDatabase(location: DatabaseLocation): Promise<DatabaseHandle> {
  if (isPostgresUrl(location.databaseUrl)) {
    return openPostgres(location.databaseUrl, location.databaseSchema);
  }
  if (location.databaseUrl) throw new Error('DATABASE_URL must be a postgres:// URL');
  let file = ':memory:';
  if (location.dataDir) {
    mkdirSync(location.dataDir, { recursive: true });
    file = join(location.dataDir, 'tavorn.db');
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Distinct statements kept prepared; the server issues a few dozen shapes. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * Keeps prepared statements for the SQL texts seen before: preparing costs more than running
 * the small statements that every request makes (its rate counts among them). The driver runs
 * one statement at a time, so a kept statement is never in use twice at once.
 */
function withStatementCache(sqlite: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
    close: () => sqlite.close(),
  };
}

async function openPostgres(url: string, schema: string | undefined): Promise<DatabaseHandle> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error('DATABASE_SCHEMA must be a plain lower-case identifier');
  }
  const config: pg.ClientConfig = {
    connectionString: url,
    types: pgTypes,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  if (schema) {
    const client = new pg.Client(config);
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({ ...config, max: 10 });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  await sql`select 1`.execute(db);
  return {
    db,
    dialect: 'postgres',
    postgres: { config, channel: schema ? `tavorn_feed_${schema}` : 'tavorn_feed' },
    schema,
    close: () => db.destroy(),
  };
}
