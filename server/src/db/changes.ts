// Telling what changed: a listener on a table hears of every write to it, as the write happens, whichever code
// made it. Temporary triggers (of this connection only) call a function registered on the connection; writes by
// another connection to the same file (another process) show in PRAGMA data_version, which
// `noticeOtherWriters` reads (once per request) and tells every listener of.

import type { DB } from './database.ts';
import { sql } from './statements.ts';

interface Watch {
  listeners: Map<string, Set<() => void>>;
  dataVersion: number;
}

const watches = new WeakMap<DB, Watch>();
const FUNCTION = 'table_changed';

function watchOf(db: DB): Watch {
  let w = watches.get(db);
  if (!w) {
    const watch: Watch = { listeners: new Map(), dataVersion: readDataVersion(db) };
    db.function(FUNCTION, { deterministic: false }, (table: unknown) => {
      for (const listener of watch.listeners.get(String(table)) ?? []) listener();
      return null;
    });
    watches.set(db, watch);
    w = watch;
  }
  return w;
}

function readDataVersion(db: DB): number {
  return sql(db, 'PRAGMA data_version').pluck().get() as number;
}

/**
 * Calls `listener` after every insert, update or delete of a row of `table` on this connection (also inside a
 * transaction that is later rolled back: a listener drops, it never trusts what it heard).
 */
export function onTableChange(db: DB, table: string, listener: () => void): void {
  if (!/^\w+$/.test(table)) throw new Error(`not a table name: ${table}`);
  const w = watchOf(db);
  let set = w.listeners.get(table);
  if (!set) {
    set = new Set();
    w.listeners.set(table, set);
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${op.toLowerCase()}_changed AFTER ${op} ON main.${table}
         BEGIN SELECT ${FUNCTION}('${table}'); END`,
      );
    }
  }
  set.add(listener);
}

/**
 * When another connection has committed a write since the last call, tells every listener of every table (this
 * connection's triggers cannot see what others wrote, nor which tables).
 */
export function noticeOtherWriters(db: DB): void {
  const w = watches.get(db);
  if (!w) return;
  const v = readDataVersion(db);
  if (v === w.dataVersion) return;
  w.dataVersion = v;
  for (const set of w.listeners.values()) for (const listener of set) listener();
}

/**
 * `read` remembered per database and key: a row read once is answered from memory until a write to one of
 * `tables` (or by another connection) empties that database's memory. Only rows found outside a transaction are
 * kept, at most `limit` of them. The rows are frozen: a caller that would change one gets an error, not a changed memory.
 */
export function remembered<K, V extends object>(
  tables: string[],
  read: (db: DB, key: K) => V | undefined,
  limit = 10_000,
): (db: DB, key: K) => V | undefined {
  const memories = new WeakMap<DB, Map<K, V>>();
  return (db, key) => {
    let memory = memories.get(db);
    if (!memory) {
      const m = new Map<K, V>();
      for (const t of tables) onTableChange(db, t, () => m.clear());
      memories.set(db, m);
      memory = m;
    }
    const kept = memory.get(key);
    if (kept) return kept;
    const row = read(db, key);
    // What a transaction reads may yet be rolled back: kept only outside one.
    if (row && !db.inTransaction) {
      if (memory.size >= limit) memory.clear();
      memory.set(key, Object.freeze(row));
    }
    return row;
  };
}
