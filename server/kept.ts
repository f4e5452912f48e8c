import type Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';

// Values built from tables that change seldom (encoded reply bodies, sessions), kept in memory while those tables
// stay as they were. Each watched table gets triggers that count every insert, update and delete under a topic in
// `data_change`, so a write from any connection (an admin command in another process included) moves the count; a
// kept value is used only while the count read before it was built is still the count.

const changeSchema = `
CREATE TABLE IF NOT EXISTS data_change (
  topic TEXT PRIMARY KEY,
  -- raised by the topic's triggers on every write to its tables
  n INTEGER NOT NULL DEFAULT 0
)`;

const OPERATIONS = ['INSERT', 'UPDATE', 'DELETE'] as const;

/** Topics and table names are written into SQL text (a statement with the topic in it runs faster than a bound one). */
function checkName(name: string): void {
  if (!/^\w+$/.test(name)) throw new Error(`bad name for a change count: ${name}`);
}

/**
 * The schema that counts every write to `tables` under `topic` (run with the family's schema on every start: its
 * statements are idempotent).
 */
export function changeCountSchema(topic: string, tables: readonly string[]): string {
  [topic, ...tables].forEach(checkName);
  const triggers = tables.flatMap((table) =>
    OPERATIONS.map(
      (operation) =>
        `CREATE TRIGGER IF NOT EXISTS ${topic}_${table}_${operation.toLowerCase()} AFTER ${operation} ON ${table}
         BEGIN UPDATE data_change SET n = n + 1 WHERE topic = '${topic}'; END`,
    ),
  );
  return [changeSchema, `INSERT OR IGNORE INTO data_change (topic) VALUES ('${topic}')`, ...triggers].join(';\n') + ';';
}

/**
 * Values by key, kept while the write count of `topic` stays the same (its tables carry `changeCountSchema`); at
 * most `limit` of them, the oldest dropped first.
 */
export class Kept<V> {
  private readonly count: Database.Statement<[], number>;
  private values = new Map<string, V>();
  private at = -1;

  constructor(
    db: Database.Database,
    topic: string,
    private readonly limit: number,
  ) {
    checkName(topic);
    this.count = db.prepare<[], number>(`SELECT n FROM data_change WHERE topic = '${topic}'`).pluck();
  }

  /** The value kept under `key`, or the one `make` answers now (kept unless undefined). */
  get(key: string, make: () => V | undefined): V | undefined {
    // The count is read before `make` runs: a value made after a write may be kept under the count of before it (it
    // is dropped at the next call), never the other way round.
    const at = this.count.get()!;
    if (at !== this.at) {
      this.values.clear();
      this.at = at;
    }
    let value = this.values.get(key);
    if (value === undefined) {
      value = make();
      if (value === undefined) return undefined;
      if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value!);
      this.values.set(key, value);
    }
    return value;
  }
}

/** The content type of every JSON reply, as Fastify sends a serialised record. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** JSON reply bodies by key, kept encoded while the write count of `topic` stays the same (see `Kept`). */
export class ReplyCache {
  private readonly bodies: Kept<Buffer>;

  constructor(db: Database.Database, topic: string, limit = 256) {
    this.bodies = new Kept(db, topic, limit);
  }

  /** Sends the body kept under `key`, or the JSON encoding of what `build` answers now, as the reply. */
  send(reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const body = this.bodies.get(key, () => Buffer.from(JSON.stringify(build())))!;
    return reply.type(JSON_TYPE).send(body);
  }
}
