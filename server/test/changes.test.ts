// Hearing of writes, and the memories of reads that they empty.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { noticeOtherWriters, onTableChange, remembered } from '../src/db/changes.ts';

/**
 * Opens a database with tables a and b and row 1 of a set to 'one'. Each call without a file gives
 * a separate in-memory database. IF NOT EXISTS and OR REPLACE let it run on an existing file too,
 * where it resets row 1.
 */
function fresh(file = ':memory:') {
  const db = new Database(file);
  db.exec(`CREATE TABLE IF NOT EXISTS a (id INTEGER PRIMARY KEY, v TEXT);
           CREATE TABLE IF NOT EXISTS b (id INTEGER PRIMARY KEY, v TEXT);
           INSERT OR REPLACE INTO a VALUES (1, 'one');`);
  return db;
}

describe('onTableChange', () => {
  it('hears every insert, update and delete of its table, and of no other', () => {
    const db = fresh();
    const heard: string[] = [];
    // The array collects one entry per call, so it shows both whether the listener ran and how
    // often: three single-row writes give three entries.
    onTableChange(db, 'a', () => heard.push('a'));
    db.prepare("INSERT INTO b VALUES (1, 'x')").run();
    expect(heard).toEqual([]);
    db.prepare("INSERT INTO a VALUES (2, 'two')").run();
    db.prepare("UPDATE a SET v = 'uno' WHERE id = 1").run();
    db.prepare('DELETE FROM a WHERE id = 2').run();
    expect(heard).toEqual(['a', 'a', 'a']);
    // A statement that changes no row tells nothing.
    db.prepare('DELETE FROM a WHERE id = 99').run();
    expect(heard).toHaveLength(3);
  });

  it('refuses what is not a table name', () => {
    expect(() => onTableChange(fresh(), 'a; DROP TABLE b', () => {})).toThrow();
  });
});

describe('remembered', () => {
  // Logs each real run of the reader. byId and this array are shared by the tests of the group, so
  // a test that counts reads must empty it first.
  const reads: number[] = [];
  const byId = remembered(['a'], (db, id: number) => {
    reads.push(id);
    return db.prepare('SELECT * FROM a WHERE id = ?').get(id) as { id: number; v: string } | undefined;
  });

  it('reads once until a write to its tables, and keeps no miss', () => {
    const db = fresh();
    reads.length = 0;
    expect(byId(db, 1)?.v).toBe('one');
    expect(byId(db, 1)?.v).toBe('one');
    expect(reads).toEqual([1]);
    db.prepare("INSERT INTO b VALUES (5, 'other table')").run();
    // The answer does not matter here, only that it adds no read: a write to b must leave the
    // memory of a alone.
    byId(db, 1);
    expect(reads).toEqual([1]);
    db.prepare("UPDATE a SET v = 'uno' WHERE id = 1").run();
    expect(byId(db, 1)?.v).toBe('uno');
    expect(byId(db, 2)).toBeUndefined();
    db.prepare("INSERT INTO a VALUES (2, 'two')").run();
    expect(byId(db, 2)?.v).toBe('two');
  });

  it('answers frozen rows', () => {
    const row = byId(fresh(), 1)!;
    // Object.assign throws when it sets a property of a frozen object. Freezing keeps one caller
    // from altering what the next one is given.
    expect(() => Object.assign(row, { v: 'changed' })).toThrow();
  });

  it('keeps nothing read inside a transaction that is rolled back', () => {
    const db = fresh();
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE a SET v = 'rolled back' WHERE id = 1").run();
        expect(byId(db, 1)?.v).toBe('rolled back');
        // Makes better-sqlite3 roll back and pass the error on. The rollback itself is no insert,
        // update or delete, so a value remembered inside the transaction would outlast it and the
        // last read would give 'rolled back'.
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(byId(db, 1)?.v).toBe('one');
  });

  // The same reader and the same id on two databases: a memory keyed by id alone would mix up the
  // two rows.
  it('keeps one memory per database', () => {
    const one = fresh();
    const two = fresh();
    two.prepare("UPDATE a SET v = 'two' WHERE id = 1").run();
    expect(byId(one, 1)?.v).toBe('one');
    expect(byId(two, 1)?.v).toBe('two');
  });

  it('hears of a commit by another connection once it notices other writers', () => {
    // A file is needed because two connections do not share a plain in-memory database.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-changes-'));
    const file = path.join(dir, 'c.db');
    const db = fresh(file);
    const other = new Database(file);
    try {
      expect(byId(db, 1)?.v).toBe('one');
      noticeOtherWriters(db);
      other.prepare("UPDATE a SET v = 'elsewhere' WHERE id = 1").run();
      // Still the old value: the other connection's commit goes unheard until noticeOtherWriters
      // runs again, so a caller must run it before a read that has to be current.
      expect(byId(db, 1)?.v).toBe('one');
      noticeOtherWriters(db);
      expect(byId(db, 1)?.v).toBe('elsewhere');
    } finally {
      // Both connections are closed before the directory goes, since some systems refuse to delete
      // open files.
      other.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
