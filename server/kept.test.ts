/*
 * Runs the cache against a real file database opened twice, so a write can come from a connection
 * the cache does not read through. Every test starts with a new folder holding one watched and one
 * unwatched table, and counting how often a value is made shows whether a call was answered from
 * memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { changeCountSchema, Kept } from './kept';

// Two connections to one file database: the server's, and another (an admin command in a second process).
let dir: string;
let server: Database.Database;
let other: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaly-kept-'));
  server = openDatabase(join(dir, 'db.sqlite'));
  // SQLite needs a table to exist before a trigger on it, so the change-count schema runs last;
  // the two starting rows are therefore not counted.
  server.exec(`CREATE TABLE shelf (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE unwatched (id INTEGER PRIMARY KEY);
    INSERT INTO shelf VALUES (1, 'a'), (2, 'b');
    ${changeCountSchema('shelves', ['shelf'])}`);
  other = openDatabase(join(dir, 'db.sqlite'));
});
afterEach(() => {
  // Both connections close before the folder is removed, because some systems refuse to delete
  // open files.
  server.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The names on the shelf as the server reads them, kept; and how often they were read. */
function keptNames(limit = 10) {
  const kept = new Kept<string>(server, 'shelves', limit);
  const read = { times: 0 };
  const names = (key = 'all') =>
    kept.get(key, () => {
      read.times += 1;
      return (server.prepare('SELECT name FROM shelf ORDER BY id').pluck().all() as string[]).join(',');
    });
  return { names, read };
}

describe('Kept', () => {
  it('keeps a value until a write to a watched table, from any connection', () => {
    const { names, read } = keptNames();
    expect(names()).toBe('a,b');
    expect(names()).toBe('a,b');
    expect(read.times).toBe(1);
    // The trigger is stored in the database file, so this write raises the count from 0 to 1 and
    // the next read clears the kept value.
    other.prepare('UPDATE shelf SET name = ? WHERE id = 1').run('c');
    expect(names()).toBe('c,b');
    expect(read.times).toBe(2);
  });

  it.each([
    ['an insert', "INSERT INTO shelf VALUES (3, 'x')", 'a,b,x'],
    ['an update', "UPDATE shelf SET name = 'y' WHERE id = 2", 'a,y'],
    ['a delete', 'DELETE FROM shelf WHERE id = 1', 'b'],
  ])('makes the value again after %s', (_case, statement, after) => {
    const { names } = keptNames();
    names();
    server.exec(statement);
    expect(names()).toBe(after);
  });

  it('keeps the value through writes to other tables and a write rolled back', () => {
    const { names, read } = keptNames();
    names();
    other.exec('INSERT INTO unwatched VALUES (1)');
    expect(() =>
      server.transaction(() => {
        // The trigger raises the count within the same transaction, so the rollback restores the
        // count together with the names.
        server.exec("UPDATE shelf SET name = 'gone'");
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(names()).toBe('a,b');
    expect(read.times).toBe(1);
  });

  it('keeps nothing for a value made as undefined, and at most `limit` values, dropping the oldest', () => {
    const kept = new Kept<number>(server, 'shelves', 2);
    let made = 0;
    const make = (value: number | undefined) => () => {
      made += 1;
      return value;
    };
    expect(kept.get('none', make(undefined))).toBeUndefined();
    expect(kept.get('none', make(1))).toBe(1);
    kept.get('two', make(2));
    kept.get('three', make(3));
    expect(made).toBe(4);
    // With a limit of 2, adding `three` dropped `none`: `three` still answers 3 without making 30,
    // while `none` is made again as 10.
    expect(kept.get('three', make(30))).toBe(3);
    expect(kept.get('none', make(10))).toBe(10);
  });
});
