// Usage-instruction templates of a store, and the platform's ready-made lines.

import type { DB } from './database.ts';
import type { CommonTemplateRow, TemplateRow } from './rows.ts';
import { sql } from './statements.ts';

/**
 * Keeps two sets of instruction texts: templates that belong to a store, and common lines that
 * carry only a type and no store. Both are listed by type in id order, which keeps the result
 * order stable. Edits and deletes select a template by id alone, while `templateWithOwner`
 * supplies the account to compare with the caller's.
 */
export function insertTemplate(
  db: DB,
  t: { storeId: number; type: number; name: string; content: string; time: number },
): TemplateRow {
  return sql(
    db,
    'INSERT INTO templates (store_id, type, name, content, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
  ).get(t.storeId, t.type, t.name, t.content, t.time) as TemplateRow;
}

export function templateById(db: DB, templateId: number): TemplateRow | undefined {
  return sql(db, 'SELECT * FROM templates WHERE id = ?').get(templateId) as TemplateRow | undefined;
}

/** A template with the account that owns its store. */
export function templateWithOwner(
  db: DB,
  templateId: number,
): (TemplateRow & { account_id: number }) | undefined {
  // The inner join adds the store's `account_id` to the template row in one read; a template
  // without a matching store row gives undefined, just like an unknown id.
  return sql(
    db,
    'SELECT t.*, s.account_id FROM templates t JOIN stores s ON s.id = t.store_id WHERE t.id = ?',
  ).get(templateId) as (TemplateRow & { account_id: number }) | undefined;
}

export function templatesOf(db: DB, storeId: number, type: number): TemplateRow[] {
  return sql(db, 'SELECT * FROM templates WHERE store_id = ? AND type = ? ORDER BY id').all(
    storeId,
    type,
  ) as TemplateRow[];
}

/**
 * Counts across all types, unlike `templatesOf`; `COUNT(*)` yields a row even with no match, so
 * the result is 0, not undefined.
 */
export function countTemplates(db: DB, storeId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM templates WHERE store_id = ?').get(storeId) as { n: number }).n;
}

/**
 * Store, type and creation time stay as inserted; an unknown id changes nothing and raises no
 * error.
 */
export function updateTemplate(db: DB, templateId: number, name: string, content: string): void {
  sql(db, 'UPDATE templates SET name = ?, content = ? WHERE id = ?').run(name, content, templateId);
}

export function deleteTemplate(db: DB, templateId: number): void {
  sql(db, 'DELETE FROM templates WHERE id = ?').run(templateId);
}

export function insertCommonTemplate(db: DB, type: number, content: string): void {
  sql(db, 'INSERT INTO common_templates (type, content) VALUES (?, ?)').run(type, content);
}

export function commonTemplates(db: DB, type: number): CommonTemplateRow[] {
  return sql(db, 'SELECT id, type, content FROM common_templates WHERE type = ? ORDER BY id').all(
    type,
  ) as CommonTemplateRow[];
}
