// Released versions of the app and the names of their installation packages.

import type { DB } from './database.ts';
import type { VersionRow } from './rows.ts';
import { sql } from './statements.ts';

export function insertVersion(
  db: DB,
  v: {
    applicationId: number;
    os: number;
    code: string;
    name: string;
    description: string;
    fileName: string;
    time: number;
  },
): void {
  sql(
    db,
    'INSERT INTO app_versions (application_id, os, code, name, description, file_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(v.applicationId, v.os, v.code, v.name, v.description, v.fileName, v.time);
}

/** The versions of an application for one system, newest first. */
export function versionsOf(db: DB, applicationId: number, os: number): VersionRow[] {
  return sql(
    db,
    'SELECT * FROM app_versions WHERE application_id = ? AND os = ? ORDER BY created_at DESC, id DESC',
  ).all(applicationId, os) as VersionRow[];
}

/** The version whose package has that file name. */
export function versionByFile(db: DB, fileName: string): VersionRow | undefined {
  return sql(db, 'SELECT * FROM app_versions WHERE file_name = ?').get(fileName) as VersionRow | undefined;
}
