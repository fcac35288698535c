// Usage-instruction templates of a store, the platform's ready-made lines, and feedback.

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import type { AccountRow } from '../db/rows.ts';
import { Code, ok, refuse } from '../envelope.ts';
import { ownStore, requireAccount } from '../auth.ts';
import { body, id, str } from '../schemas.ts';

/**
 * Manages the usage templates a store keeps, lists the shared ready-made lines and takes feedback
 * from accounts. Listing and adding check the store with ownStore, while editing and deleting
 * start from a template id and check it with ownTemplate. Rows pass through template on their way
 * out, which turns column names into the names clients receive. This schema limits the type to 1
 * or 2 wherever a request carries one.
 */
const type = { type: 'integer', enum: [1, 2] } as const;

/**
 * A row of the templates table. Results are cast to it without a check, so it has to follow the
 * table's columns.
 */
interface TemplateRow {
  id: number;
  store_id: number;
  type: number;
  name: string;
  content: string;
  created_at: number;
}

/**
 * Picks each field by name, so an extra column on the row, such as the account_id that ownTemplate
 * joins in, wouldn't reach the client.
 */
const template = (r: TemplateRow) => ({
  id: r.id,
  storeId: r.store_id,
  type: r.type,
  templatesName: r.name,
  templatesContent: r.content,
  createTime: r.created_at,
});

/**
 * A template knows only its store, so the join fetches the store's account in the same query. An
 * unknown id and another account's template get the same refusal. The returned object still
 * carries account_id at run time, though its type hides it.
 */
function ownTemplate(ctx: Ctx, account: AccountRow, templateId: number): TemplateRow {
  const row = ctx.db
    .prepare('SELECT t.*, s.account_id FROM templates t JOIN stores s ON s.id = t.store_id WHERE t.id = ?')
    .get(templateId) as (TemplateRow & { account_id: number }) | undefined;
  if (!row || row.account_id !== account.id) refuse(Code.FORBIDDEN, '模板不存在或无权操作');
  return row;
}

/**
 * Called by add and edit before they write, so both give the same messages. The name is checked
 * first, so with both empty only the name is reported.
 */
function checkText(name: string, content: string): void {
  if (!name) refuse(Code.BAD_REQUEST, '请填写模板名称');
  if (!content) refuse(Code.BAD_REQUEST, '模板内容不能为空');
}

export default async function templateRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.post(
    '/api/store/templates/list',
    { schema: { body: body({ type, storeId: id }) } },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body as { type: number; storeId: number };
      const store = ownStore(ctx, account, b.storeId);
      const rows = db
        .prepare('SELECT * FROM templates WHERE store_id = ? AND type = ? ORDER BY id')
        .all(store.id, b.type) as TemplateRow[];
      return ok(rows.map(template));
    },
  );

  app.post(
    '/api/store/templates/add',
    { schema: { body: body({ type, storeId: id, templatesName: str(50), templatesContent: str(2000) }) } },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body as {
        type: number;
        storeId: number;
        templatesName: string;
        templatesContent: string;
      };
      const store = ownStore(ctx, account, b.storeId);
      checkText(b.templatesName, b.templatesContent);
      // Counts the templates of both types together: 150 of type 1 and 50 of type 2 already reach
      // the limit of 200.
      const count = (
        db.prepare('SELECT COUNT(*) AS n FROM templates WHERE store_id = ?').get(store.id) as { n: number }
      ).n;
      // With 199 stored, one more is accepted; at 200 the next is refused. Count and insert run
      // without a wait in between, so two requests in this process can't both take the last place.
      if (count >= 200) refuse(Code.CONFLICT, '模板数量已达上限');
      const info = db
        .prepare('INSERT INTO templates (store_id, type, name, content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(store.id, b.type, b.templatesName, b.templatesContent, ctx.now());
      // Reads the new row back, so the answer holds the id the database assigned.
      return ok(
        template(db.prepare('SELECT * FROM templates WHERE id = ?').get(info.lastInsertRowid) as TemplateRow),
        '添加成功',
      );
    },
  );

  app.post(
    '/api/store/templates/edit',
    { schema: { body: body({ id, templatesName: str(50), templatesContent: str(2000) }) } },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body as { id: number; templatesName: string; templatesContent: string };
      const row = ownTemplate(ctx, account, b.id);
      checkText(b.templatesName, b.templatesContent);
      // Only name and content change; the type, the store and the creation time stay as they were.
      db.prepare('UPDATE templates SET name = ?, content = ? WHERE id = ?').run(
        b.templatesName,
        b.templatesContent,
        row.id,
      );
      return ok(
        template(db.prepare('SELECT * FROM templates WHERE id = ?').get(row.id) as TemplateRow),
        '保存成功',
      );
    },
  );

  app.post('/api/store/templates/delete', { schema: { body: body({ id }) } }, async (request) => {
    const account = requireAccount(request);
    // The ownership check refuses an unknown id too, so deleting the same template twice fails the
    // second time.
    const row = ownTemplate(ctx, account, (request.body as { id: number }).id);
    db.prepare('DELETE FROM templates WHERE id = ?').run(row.id);
    return ok(null, '删除成功');
  });

  app.post('/api/templates/list', { schema: { body: body({ type }) } }, async (request) => {
    // Called only for its refusal without a login. These lines belong to no store, so the account
    // isn't used.
    requireAccount(request);
    const rows = db
      .prepare('SELECT id, type, content FROM common_templates WHERE type = ? ORDER BY id')
      .all((request.body as { type: number }).type) as Array<{ id: number; type: number; content: string }>;
    return ok(rows.map((r) => ({ id: r.id, type: r.type, templatesContent: r.content })));
  });

  app.post(
    '/api/complaint/create/store',
    { schema: { body: body({ comment: str(2000) }) } },
    async (request) => {
      const account = requireAccount(request);
      const comment = (request.body as { comment: string }).comment;
      // Both ends are allowed: 20 and 500 pass, 19 and 501 don't. The length counts UTF-16 units,
      // blanks included, so most emoji count as two or more.
      if (comment.length < 20 || comment.length > 500) refuse(Code.BAD_REQUEST, '请输入20-500字反馈信息内容');
      db.prepare('INSERT INTO feedback (account_id, comment, created_at) VALUES (?, ?, ?)').run(
        account.id,
        comment,
        ctx.now(),
      );
      return ok(null, '问题已反馈');
    },
  );
}
