// Prepared statements, compiled once per database and reused: SQLite compiles a statement on every prepare,
// and the hot reads (the goods list, a token lookup) run on every request.

import type Database from 'better-sqlite3';
import type { DB } from './database.ts';

type Statement = Database.Statement;

const cache = new WeakMap<DB, Map<string, Statement>>();

/** The prepared statement of that SQL text on that database. */
export function sql(db: DB, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}
