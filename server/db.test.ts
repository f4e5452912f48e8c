/*
 * Checks that the readers made by `rowReader` agree with plain better-sqlite3 statements. A fresh
 * in-memory table is built before each test and closed after it; its two rows cover a null and a
 * name outside ASCII.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rowReader } from './db';

let db: Database.Database;
beforeEach(() => {
  db = new Database(':memory:');
  db.exec('CREATE TABLE pair (id INTEGER PRIMARY KEY, name TEXT, note TEXT)');
  db.prepare('INSERT INTO pair VALUES (?, ?, ?), (?, ?, ?)').run(1, '甲', null, 2, 'b', 'two');
});
afterEach(() => db.close());

describe('rowReader', () => {
  const build = (v: unknown[]) => ({ id: v[0] as number, name: v[1] as string, note: v[2] as string | null });

  it('answers get and all with the rows built from the values in column order, bound as the statement is', () => {
    const rows = rowReader(db.prepare('SELECT * FROM pair WHERE id >= @from ORDER BY id'), build);
    // The expected rows come from a separately prepared statement, because `rowReader` switches
    // the one it is given to raw arrays.
    expect(rows.all({ from: 1 })).toEqual(db.prepare('SELECT * FROM pair ORDER BY id').all());
    expect(rows.get({ from: 2 })).toEqual({ id: 2, name: 'b', note: 'two' });
    expect(rows.get({ from: 1 })).toEqual({ id: 1, name: '甲', note: null });
  });

  it('answers undefined and an empty list when there is no row', () => {
    const rows = rowReader(db.prepare('SELECT * FROM pair WHERE id = ?'), build);
    expect(rows.get(99)).toBeUndefined();
    expect(rows.all(99)).toEqual([]);
  });
});
