import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Opens the database at `path` (":memory:" for a throw-away one). A file database gets its folder created and runs
 * in WAL mode, so readers never wait for the writer.
 */
export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE IF NOT EXISTS app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  return db;
}

export function metaValue(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM app_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMetaValue(db: Database.Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * Prepared statements made once per database and kept: `const sql = prepared((db) => ({ byId: db.prepare(...) }))`,
 * then `sql(ctx.db).byId.get(id)`.
 */
export function prepared<T>(make: (db: Database.Database) => T): (db: Database.Database) => T {
  const made = new WeakMap<Database.Database, T>();
  return (db) => {
    let statements = made.get(db);
    if (!statements) {
      statements = make(db);
      made.set(db, statements);
    }
    return statements;
  };
}

/** A statement's rows as `get` and `all` answer them, each built by the reader's own function. */
export interface RowReader<T> {
  get(...params: unknown[]): T | undefined;
  all(...params: unknown[]): T[];
}

/**
 * The rows of a statement read on a hot path, each built by `build` from the row's values in column order.
 * better-sqlite3 builds a row object through the V8 API one property at a time; for a wide row that costs several
 * times more than one object literal over the values. A test holds `build` against the statement's own rows.
 */
export function rowReader<T>(statement: Database.Statement, build: (values: unknown[]) => T): RowReader<T> {
  statement.raw(true);
  return {
    get(...params) {
      const values = statement.get(...params) as unknown[] | undefined;
      return values === undefined ? undefined : build(values);
    },
    all(...params) {
      return (statement.all(...params) as unknown[][]).map(build);
    },
  };
}
