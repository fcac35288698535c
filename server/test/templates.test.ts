/*
 * Checks the texts a store can manage or pick from: its own templates, the platform's ready-made
 * lines, and the feedback it sends. Templates and lines go out as JSON through one helper,
 * feedback through the default body kind of call. The tests read results back through the list
 * route, so the order of a list is part of what they verify.
 */
import { describe, expect, it } from 'vitest';
import { call, useSession } from './helpers.ts';

const s = useSession();

const json = (url: string, body: Record<string, unknown>) =>
  call(s.app, 'POST', url, body, { token: s.token, kind: 'json' });
const listOf = async (type: number | string) =>
  (await json('/api/api/store/templates/list', { type, storeId: 1 })).data;

describe('store templates', () => {
  // The type is accepted as a number or as a string, and the answer must carry a number in both
  // cases. %j keeps the quotes, so the titles of 1 and "1" differ.
  it.each([1, 2, '1', '2'])("lists the store's templates of type %j in a stable order", async (type) => {
    const rows = await listOf(type);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((t: { type: number }) => t.type === Number(type))).toBe(true);
    expect(rows[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        templatesName: expect.any(String),
        templatesContent: expect.any(String),
      }),
    );
    // A second read must return the same rows in the same order; the later tests rely on this when
    // they take the last row.
    expect(await listOf(type)).toEqual(rows);
  });

  it('adds at the end of its type, edits and deletes', async () => {
    const add = await json('/api/api/store/templates/add', {
      type: '2',
      storeId: 1,
      templatesName: '新模板',
      templatesContent: '1.A\r\n2.B',
    });
    expect(add.code).toBe(20000);
    const rows = await listOf(2);
    // The line break \r\n has to come back unchanged, so the server may not normalise or trim the
    // content.
    expect(rows.at(-1)).toMatchObject({ templatesName: '新模板', templatesContent: '1.A\r\n2.B' });
    // The id is taken from the list, where the new row is expected last.
    const id = rows.at(-1).id;
    expect(
      (await json('/api/api/store/templates/edit', { id, templatesName: '改名', templatesContent: '1.C' }))
        .code,
    ).toBe(20000);
    // The same id is still last: an edit changes the texts and leaves the place in the list alone.
    expect((await listOf(2)).at(-1)).toMatchObject({ id, templatesName: '改名', templatesContent: '1.C' });
    expect((await json('/api/api/store/templates/delete', { id })).code).toBe(20000);
    expect((await listOf(2)).find((t: { id: number }) => t.id === id)).toBeUndefined();
    // Deleting the same id again is answered with 60003, so a repeated delete is not silently
    // accepted.
    expect((await json('/api/api/store/templates/delete', { id })).code).toBe(60003);
  });

  // A single blank passes while an empty string is refused below, so the length is checked without
  // trimming first.
  it('names and contents of blanks are accepted', async () => {
    expect(
      (
        await json('/api/api/store/templates/add', {
          type: 1,
          storeId: 1,
          templatesName: ' ',
          templatesContent: ' ',
        })
      ).code,
    ).toBe(20000);
  });

  // Each case replaces one field of a valid body, so the refusal can only come from that field.
  it.each([
    ['an empty name', { templatesName: '' }],
    ['an empty content', { templatesContent: '' }],
    ['type 3', { type: 3 }],
    ['a name of 51 characters', { templatesName: 'n'.repeat(51) }],
  ])('refuses %s', async (_n, fields) => {
    const r = await json('/api/api/store/templates/add', {
      type: 1,
      storeId: 1,
      templatesName: 'a',
      templatesContent: 'b',
      ...fields,
    });
    expect(r.code).toBe(60000);
  });
});

describe('platform lines', () => {
  it.each([1, 2])('lists lines of type %i with id and text', async (type) => {
    const r = await json('/api/api/templates/list', { type });
    expect(r.data.length).toBeGreaterThan(3);
    // Exact equality: a platform line has no name and no store id, unlike a store's template.
    expect(r.data[0]).toEqual({ id: expect.any(Number), type, templatesContent: expect.any(String) });
  });
});

describe('feedback', () => {
  const send = (comment: string) =>
    call(s.app, 'POST', '/api/api/complaint/create/store', { comment }, { token: s.token });

  // Both ends are inclusive, so 20 and 500 pass while 19 and 501 fail. Blanks count as characters,
  // which would break if the comment were trimmed before it is measured.
  it.each([
    ['20 characters', '问'.repeat(20), 20000],
    ['500 characters', '问'.repeat(500), 20000],
    ['20 blanks', ' '.repeat(20), 20000],
    ['19 characters', '问'.repeat(19), 60000],
    ['501 characters', '问'.repeat(501), 60000],
  ])('%s: %i', async (_n, comment, code) => {
    expect((await send(comment)).code).toBe(code);
  });
});
