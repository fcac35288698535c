/*
 * Runs the new and the edit form for templates against a fake backend and checks the refusals
 * before a save, the request bodies, the toasts and the page each action leads to. openForm
 * registers the answers, opens the page named in FORMS and fills the useInstructionTemplate state
 * that the fields are bound to; tap then clicks on the top page and lets it settle. Shared
 * behaviour runs once for each form, while saving and going back, where the two differ, have
 * groups of their own. A test that wants a refused or held save sets it after openForm, which
 * registers successful ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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

const ADD = '/api/store/templates/add';
const EDIT = '/api/store/templates/edit';

const FORMS = {
  add: { page: 'pages/home/templateAdd', title: '新建模板', save: ADD, templateType: '1' },
  edit: { page: 'pages/home/updateTemplete', title: '编辑模板', save: EDIT, templateType: '2' },
} as const;
type Form = keyof typeof FORMS;

async function openForm(form: Form, name = '', content = '', query = 'goodsType=2&routeID=1') {
  // The list answer is needed as well, because saving, and "返回" on the new form, push the template
  // list, which loads its rows when it opens.
  fake.ok('POST', '/api/store/templates/list', [template(12, '晚市套餐')]);
  fake.ok('POST', ADD, null);
  fake.ok('POST', EDIT, null);
  return openTemplatePage(`/${FORMS[form].page}?${query}`, (state) => {
    Object.assign(state.useInstructionTemplate, {
      id: 12,
      storeId: '',
      templatesName: name,
      templatesContent: content,
    });
  });
}

/**
 * Looked up again on each call, because a tap can push another page and the selectors must then
 * apply to that one.
 */
const page = (p: TemplatePages) => topPage(p.host);
const tap = async (p: TemplatePages, selector: string) => {
  await page(p).find(selector).trigger('click');
  await settle();
};
const toasts = (p: TemplatePages) => p.ui.toasts.map((t) => [t.title, t.position, t.duration, t.icon]);

// Runs after failed tests too, so a faked setTimeout can't leak into the next test.
afterEach(() => vi.useRealTimers());

describe.each(['add', 'edit'] as const)('the %s form', (form) => {
  it("shows the title, the fields bound to the state's template and the hint", async () => {
    const p = await openForm(form, '午市', '1.A\r\n2.B');
    expect(page(p).find('.nav-bar__title').text()).toBe(FORMS[form].title);
    const name = page(p).find('input');
    expect(name.attributes('placeholder')).toBe('请输入模板名称');
    expect(name.element.value).toBe('午市');
    expect(page(p).find('textarea').element.value).toBe('1.A\r\n2.B');
    expect(page(p).find('.template-form__edit').exists()).toBe(form === 'add');
    expect(page(p).find('.template-form__add').text()).toBe('添加说明');
    expect(page(p).find('.template-form__hint').text()).toBe(
      '提示：可以点击添加说明找到已编辑好的使用说明，或者在输入框里填写自己的使用说明',
    );
    await name.setValue('晚市');
    await page(p).find('textarea').setValue('1.C');
    // The binding works both ways: typing into the fields must reach the state, because a save
    // takes its name and content from there.
    expect(p.state.useInstructionTemplate).toMatchObject({ templatesName: '晚市', templatesContent: '1.C' });
  });

  // The name is checked before the content: with both empty, only the message about the name
  // appears.
  it.each([
    ['', '', '请填写模板名称'],
    ['', '1.A', '请填写模板名称'],
    ['午市', '', '模板内容不能为空'],
  ])(
    '"保存" with name "%s" and content "%s" shows "%s" and sends nothing',
    async (name, content, message) => {
      const p = await openForm(form, name, content);
      await tap(p, '.template-form__save');
      expect(toasts(p)).toEqual([[message, 'bottom', 1500, 'none']]);
      expect(fake.callsTo('POST', FORMS[form].save)).toHaveLength(0);
    },
  );

  it('blanks count as text: a name and content of blanks are sent', async () => {
    const p = await openForm(form, ' ', '  ');
    await tap(p, '.template-form__save');
    // objectContaining leaves the other fields open, because the new form sends type and storeId
    // where the edit form sends an id.
    expect(fake.callsTo('POST', FORMS[form].save).map((c) => c.body)).toEqual([
      expect.objectContaining({ templatesName: ' ', templatesContent: '  ' }),
    ]);
  });

  it('"一键清空" empties name and content, the id staying', async () => {
    const p = await openForm(form, '午市', '1.A');
    await tap(p, '.template-form__clear');
    // The id has to survive the clearing, since the edit form sends it to say which template is
    // being saved.
    expect(p.state.useInstructionTemplate).toMatchObject({ id: 12, templatesName: '', templatesContent: '' });
    expect(page(p).find('input').element.value).toBe('');
  });

  it('"添加说明" pushes the line chooser with its templateType, goodsType and routeID', async () => {
    fake.ok('POST', '/api/templates/list', []);
    const p = await openForm(form, '午市', '1.A', 'goodsType=1&routeID=2');
    await tap(p, '.template-form__add');
    expect(p.routes()).toEqual(['pages/home/home', FORMS[form].page, 'pages/home/instructions']);
    // Comparing entries as a list also fixes the order of the query keys, which toEqual on an
    // object would ignore.
    expect(Object.entries(p.top().query)).toEqual([
      ['templateType', FORMS[form].templateType],
      ['goodsType', '1'],
      ['routeID', '2'],
    ]);
  });

  it('a refused save shows the dialog and keeps the form open with its text; the next tap sends again', async () => {
    const p = await openForm(form, '午市', '1.A');
    fake.refuse('POST', FORMS[form].save, '模板数量已达上限');
    await tap(p, '.template-form__save');
    expect(p.ui.modals.map((m) => [m.title, m.content])).toEqual([['错误', '模板数量已达上限']]);
    expect(p.routes()).toEqual(['pages/home/home', FORMS[form].page]);
    expect(p.state.useInstructionTemplate).toMatchObject({ templatesName: '午市', templatesContent: '1.A' });
    expect(p.ui.loading).toBeNull();
    await tap(p, '.template-form__save');
    // The count covers both taps. It shows that a refusal lifts the block on repeated saves that
    // the next test checks, so the user can try again.
    expect(fake.callsTo('POST', FORMS[form].save)).toHaveLength(2);
  });

  it('a second tap while the save is under way sends nothing more', async () => {
    const p = await openForm(form, '午市', '1.A');
    // The held request stays unanswered, so the second tap falls while the first save is still
    // running.
    const held = fake.hold('POST', FORMS[form].save);
    await tap(p, '.template-form__save');
    await tap(p, '.template-form__save');
    expect(held.requests).toHaveLength(1);
    expect(p.ui.loadingShown).toEqual(['保存中']);
  });
});

describe('saving', () => {
  it('the new form adds the template for goodsType and the store, empties the state and opens a list 1000 ms later', async () => {
    const p = await openForm('add', '午市', '1.A\r\n2.B', 'goodsType=2&routeID=1');
    // Faked only after the page has opened, so that opening runs on real timers. From here on the
    // delay started by the save moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(p, '.template-form__save');
    const [call] = fake.callsTo('POST', ADD);
    // Compared as text to fix the field order and the value types: type is the string "2" taken
    // from goodsType, while storeId is a bare number. The doubled backslashes stand for the
    // escapes that JSON.stringify writes for a line break.
    expect(JSON.stringify(call.body)).toBe(
      `{"type":"2","storeId":${STORE_ID},"templatesName":"午市","templatesContent":"1.A\\r\\n2.B"}`,
    );
    expect(call.headers['content-type']).toBe('application/json');
    expect(toasts(p)).toEqual([['添加模板成功', 'bottom', 1500, 'none']]);
    expect(p.state.useInstructionTemplate).toMatchObject({ templatesName: '', templatesContent: '' });
    // Brackets the delay: after 999 ms the form is still on top, and one more millisecond opens
    // the list.
    vi.advanceTimersByTime(999);
    await settle();
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/templateAdd']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/templateAdd', 'pages/home/templateList']);
    expect(Object.entries(p.top().query)).toEqual([
      ['routeID', '1'],
      ['goodsType', '2'],
    ]);
    // The single request comes from the list page as it opens; the form itself asks for no
    // templates.
    expect(fake.callsTo('POST', '/api/store/templates/list')).toHaveLength(1);
  });

  it('the edit form sends id, name and content, shows "保存成功" and opens a list at once', async () => {
    const p = await openForm('edit', '午市', '1.A', 'goodsType=1&routeID=2');
    await tap(p, '.template-form__save');
    expect(JSON.stringify(fake.callsTo('POST', EDIT)[0].body)).toBe(
      '{"id":12,"templatesName":"午市","templatesContent":"1.A"}',
    );
    expect(toasts(p)).toEqual([['保存成功', 'bottom', 1500, 'none']]);
    // No timer is advanced here: the list is already open when tap has settled, unlike after an
    // add, which waits 1000 ms. The texts also stay in the state, where an add empties them.
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/updateTemplete', 'pages/home/templateList']);
    expect(Object.entries(p.top().query)).toEqual([
      ['goodsType', '1'],
      ['routeID', '2'],
    ]);
    expect(p.state.useInstructionTemplate).toMatchObject({ templatesName: '午市', templatesContent: '1.A' });
  });

  it('"编辑" on a template, then "保存" without changes, sends the same name and content', async () => {
    // The content is given explicitly with a \r\n in it, to check that the line break survives the
    // way from the list answer through the state and the form into the request.
    fake.ok('POST', '/api/store/templates/list', [template(31, '节假日', '1.节假日通用\r\n2.无需预约')]);
    fake.ok('POST', EDIT, null);
    const p = await openTemplatePage('/pages/home/templateList?goodsType=2&routeID=1');
    await tap(p, '.template-list__edit');
    await tap(p, '.template-form__save');
    expect(fake.callsTo('POST', EDIT).map((c) => c.body)).toEqual([
      { id: 31, templatesName: '节假日', templatesContent: '1.节假日通用\r\n2.无需预约' },
    ]);
  });

  it('after an add the form shows empty fields', async () => {
    const p = await openForm('add', '午市', '1.A');
    await tap(p, '.template-form__save');
    // Read on real timers before the 1000 ms delay has passed, so the top page is still the form.
    expect(page(p).find('input').element.value).toBe('');
    expect(page(p).find('textarea').element.value).toBe('');
  });
});

describe('"返回"', () => {
  it('of the new form pushes a template list with routeID and goodsType', async () => {
    const p = await openForm('add', '午市', '', 'goodsType=1&routeID=2');
    await tap(p, '.nav-bar__left');
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/templateAdd', 'pages/home/templateList']);
    expect(Object.entries(p.top().query)).toEqual([
      ['routeID', '2'],
      ['goodsType', '1'],
    ]);
  });

  it('of the edit form goes back one page', async () => {
    const p = await openForm('edit', '午市', '1.A');
    await tap(p, '.nav-bar__left');
    // The edit form is popped, uncovering the home page it was opened on, whereas the new form
    // pushes another list on top of itself.
    expect(p.routes()).toEqual(['pages/home/home']);
  });

  it('leaving the new form before the list opens cancels the move', async () => {
    const p = await openForm('add', '午市', '1.A');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(p, '.template-form__save');
    const { reLaunch } = await import('@/platform');
    // reLaunch replaces the whole page stack, so the form is gone while its delayed move is still
    // pending. Advancing the full 1000 ms would otherwise put the template list on top of home.
    await reLaunch({ url: '/pages/home/home' });
    vi.advanceTimersByTime(1000);
    await settle();
    expect(p.routes()).toEqual(['pages/home/home']);
  });
});
