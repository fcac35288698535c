/*
 * Checks the page that lists a store's templates: loading, choosing a row, going back, editing,
 * deleting and creating. openList registers the list and delete answers and opens the page with
 * the given query, in which goodsType selects the templates and routeID decides which product
 * editor the page leads to. The helpers read whatever page is on top, so they describe the list
 * only until a tap pushes another page. Editing and creating hand the template over through the
 * useInstructionTemplate state, not through the query.
 */
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../../test/fakeBackend';
import {
  openTemplatePage,
  settle,
  STORE_ID,
  template,
  topPage,
  type TemplatePages,
} from '../../../test/templatePages';

const fake = useFakeBackend();

const THREE = [template(11, '午市套餐'), template(12, '晚市套餐'), template(13, '节假日')];

async function openList(query: string, templates: unknown = THREE) {
  // The string 'refused' is a marker for a failing request; other values, null included, are sent
  // as a successful answer.
  if (templates === 'refused') fake.refuse('POST', '/api/store/templates/list', '服务繁忙');
  else fake.ok('POST', '/api/store/templates/list', templates);
  fake.ok('POST', '/api/store/templates/delete', null);
  return openTemplatePage(`/pages/home/templateList?${query}`);
}

const page = (p: TemplatePages) => topPage(p.host);
const rows = (p: TemplatePages) => page(p).findAll('.template-list__row');
const names = (p: TemplatePages) => rows(p).map((r) => r.find('.template-list__name').text());
/**
 * Gives the indexes of the rows whose radio shows as checked, for example [0, 2] when the first
 * and third are.
 */
const checkedRows = (p: TemplatePages) =>
  rows(p).flatMap((r, i) => (r.find('.van-radio__icon--checked').exists() ? [i] : []));
const tap = async (p: TemplatePages, selector: string, row?: number) => {
  // Compared with undefined because 0 is a valid row; a plain truth test would search the whole
  // page instead of the first row.
  const scope = row === undefined ? page(p) : rows(p)[row];
  await scope.find(selector).trigger('click');
  await settle();
};

describe('loading the list', () => {
  it("asks for the templates of the query's product type and the selected store, and shows them in order", async () => {
    const p = await openList('goodsType=2&routeID=1');
    const [call] = fake.callsTo('POST', '/api/store/templates/list');
    expect(JSON.stringify(call.body)).toBe(`{"type":"2","storeId":${STORE_ID}}`);
    expect(call.headers['content-type']).toBe('application/json');
    expect(names(p)).toEqual(['午市套餐', '晚市套餐', '节假日']);
    // The first row shows as checked right after loading, before anything has been chosen.
    expect(checkedRows(p)).toEqual([0]);
    expect(page(p).find('.nav-bar__title').text()).toBe('说明模板');
    expect(page(p).find('.template-list__add').text()).toBe('新建模板');
    expect(
      rows(p)[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['删除', '编辑']);
  });

  // Both answers leave no rows, but only the refusal opens a dialog; null counts as an empty list.
  it.each([
    ['refused', [['错误', '服务繁忙']]],
    [null, []],
  ])('an answer of %s leaves the list empty', async (answer, modals) => {
    const p = await openList('goodsType=1&routeID=1', answer);
    expect(rows(p)).toHaveLength(0);
    expect(p.ui.modals.map((m) => [m.title, m.content])).toEqual(modals);
  });
});

describe('choosing a template and "返回"', () => {
  // routeID 1 leads to the editor for new products and 2 to the one for existing products.
  // selectedIndex is the row counted from 0, so row 2, the third template, arrives as the string
  // '2'.
  it.each([
    ['1', 2, 'pages/home/newProducts', { goodsType: '2', selectedIndex: '2' }],
    ['2', 1, 'pages/home/updateNewProducts', { goodsType: '2', selectedIndex: '1' }],
  ])(
    'routeID %s: the radio of row %i pushes %s with goodsType and selectedIndex',
    async (routeID, row, editor, query) => {
      const p = await openList(`goodsType=2&routeID=${routeID}`);
      await tap(p, '.van-radio', row);
      expect(p.routes()).toEqual(['pages/home/home', 'pages/home/templateList', editor]);
      expect(p.top().query).toEqual(query);
      // toEqual ignores key order, so the order of the query is checked separately.
      expect(Object.keys(p.top().query)).toEqual(['goodsType', 'selectedIndex']);
    },
  );

  it.each([
    ['1', 'pages/home/newProducts'],
    ['2', 'pages/home/updateNewProducts'],
  ])('routeID %s: "返回" pushes %s with goodsType only, the list staying below', async (routeID, editor) => {
    const p = await openList(`goodsType=1&routeID=${routeID}`);
    await tap(p, '.nav-bar__left');
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/templateList', editor]);
    // Without a selectedIndex the editor is not told of a choice. The page is pushed, not popped,
    // so the list remains in the stack.
    expect(p.top().query).toEqual({ goodsType: '1' });
  });

  // With neither 1 nor 2 as routeID there is no editor to go to, so both taps leave the stack as
  // it is.
  it.each(['', '3'])('routeID "%s": neither the radio nor "返回" moves', async (routeID) => {
    const p = await openList(`goodsType=2&routeID=${routeID}`);
    await tap(p, '.van-radio', 1);
    await tap(p, '.nav-bar__left');
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/templateList']);
  });

  it('the radio of the first row, already checked, does nothing', async () => {
    const p = await openList('goodsType=2&routeID=1');
    await tap(p, '.van-radio', 0);
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/templateList']);
  });

  it('a chosen row shows checked beside the first; back on the list, the row can be chosen again', async () => {
    const p = await openList('goodsType=2&routeID=1');
    // Kept before the tap, because afterwards the editor is on top and rows(p) or checkedRows(p)
    // would look there instead of in the list below.
    const list = page(p);
    await rows(p)[2].find('.van-radio').trigger('click');
    await settle();
    expect(
      list
        .findAll('.template-list__row')
        .flatMap((r, i) => (r.find('.van-radio__icon--checked').exists() ? [i] : [])),
    ).toEqual([0, 2]);
    const { navigateBack } = await import('@/platform');
    await navigateBack();
    await settle();
    // Coming back resets the marks to the first row. Row 2 is therefore unchecked again, and a
    // second tap on it counts as a new choice.
    expect(checkedRows(p)).toEqual([0]);
    await tap(p, '.van-radio', 2);
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/templateList', 'pages/home/newProducts']);
    expect(p.top().query.selectedIndex).toBe('2');
  });
});

describe('editing, deleting and creating', () => {
  it('"编辑" copies the row into the state, keeps its storeId and pushes the edit form', async () => {
    const p = await openList('goodsType=2&routeID=1');
    // A value that no template carries, to show that editing overwrites only the id, name and
    // content in the state.
    p.state.useInstructionTemplate.storeId = 99;
    await tap(p, '.template-list__edit', 1);
    expect(p.state.useInstructionTemplate).toEqual({
      id: 12,
      storeId: 99,
      templatesName: '晚市套餐',
      templatesContent: '1.晚市套餐的说明',
    });
    expect(p.routes().at(-1)).toBe('pages/home/updateTemplete');
    expect(Object.entries(p.top().query)).toEqual([
      ['goodsType', '2'],
      ['routeID', '1'],
    ]);
  });

  it('"删除" removes the row at once, without asking, and then deletes it on the server', async () => {
    const p = await openList('goodsType=2&routeID=1');
    // Replaces the successful answer from openList, so the row is seen to vanish while the server
    // has not answered yet.
    const held = fake.hold('POST', '/api/store/templates/delete');
    await tap(p, '.template-list__delete', 0);
    expect(names(p)).toEqual(['晚市套餐', '节假日']);
    // The former second row has moved up to index 0 and takes over the check mark.
    expect(checkedRows(p)).toEqual([0]);
    expect(p.ui.modals).toEqual([]);
    expect(held.requests.map((r) => r.body)).toEqual([{ id: 11 }]);
    await held.ok();
    expect(names(p)).toEqual(['晚市套餐', '节假日']);
  });

  it('a refused deletion shows the dialog and leaves the row removed', async () => {
    const p = await openList('goodsType=2&routeID=1');
    fake.refuse('POST', '/api/store/templates/delete', '模板不存在或无权操作');
    await tap(p, '.template-list__delete', 2);
    // The row is removed before the request is answered, and a refusal does not put it back.
    expect(names(p)).toEqual(['午市套餐', '晚市套餐']);
    expect(p.ui.modals.map((m) => m.content)).toEqual(['模板不存在或无权操作']);
  });

  it('"新建模板" empties the state\'s template and pushes the new form', async () => {
    const p = await openList('goodsType=1&routeID=2');
    // Filled beforehand so that the reset is visible; here storeId is emptied too, whereas editing
    // keeps it.
    Object.assign(p.state.useInstructionTemplate, {
      id: 5,
      storeId: 7,
      templatesName: 'x',
      templatesContent: 'y',
    });
    await tap(p, '.template-list__add');
    expect(p.state.useInstructionTemplate).toEqual({
      id: '',
      storeId: '',
      templatesName: '',
      templatesContent: '',
    });
    expect(p.routes().at(-1)).toBe('pages/home/templateAdd');
    expect(Object.entries(p.top().query)).toEqual([
      ['goodsType', '1'],
      ['routeID', '2'],
    ]);
    // The new form is bound to the same state, so leftover values would show up in its fields.
    expect(page(p).find('input').element.value).toBe('');
  });
});
