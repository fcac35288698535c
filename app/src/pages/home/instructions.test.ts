/*
 * Checks the page where a user picks instruction lines for a template: which lines are checked on
 * opening, what confirming writes back and where the exits lead. openChooser sets the backend's
 * answer, seeds the shared template state and opens the page; run then taps rows and the
 * select-all button, and confirm commits the choice. Results are read from the rendered rows, from
 * useInstructionTemplate and from the route stack. A template line is matched to an offered one by
 * its text without the number.
 */
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../../test/fakeBackend';
import { openTemplatePage, settle, topPage, type TemplatePages } from '../../../test/templatePages';

const fake = useFakeBackend();

/**
 * Ids count from 1 by position, so lines('A', 'C') gives A the id 1 and C the id 2.
 */
const lines = (...texts: string[]) => texts.map((templatesContent, i) => ({ id: i + 1, templatesContent }));

async function openChooser(
  content: string,
  platform: unknown,
  query = 'templateType=1&goodsType=2&routeID=1',
) {
  // The string 'refused' makes the list request fail; other values become the data of a successful
  // answer. The answer must be in place before the page opens, because opening it sends the
  // request.
  if (platform === 'refused') fake.refuse('POST', '/api/templates/list', '服务繁忙');
  else fake.ok('POST', '/api/templates/list', platform);
  return openTemplatePage(`/pages/home/instructions?${query}`, (state) => {
    // The chooser does not edit the name. It is seeded so that tests can see it survive
    // confirming.
    state.useInstructionTemplate.templatesName = '午市';
    state.useInstructionTemplate.templatesContent = content;
  });
}

const rows = (p: TemplatePages) => topPage(p.host).findAll('.instructions__row');
/**
 * Texts come in row order, not in the order of choosing, and a template line that has no row
 * cannot show up here.
 */
const checkedTexts = (p: TemplatePages) =>
  rows(p)
    .filter((r) => r.find('.van-checkbox__icon--checked').exists())
    .map((r) => r.text());
const label = (p: TemplatePages) => topPage(p.host).find('.instructions__all').text();

type Step = `check ${string}` | 'right button';

/**
 * A 'check' step is a toggle: on a checked row it unchecks. Rows are looked up afresh in each
 * step, after the previous one has settled, and a text without a row throws.
 */
async function run(p: TemplatePages, steps: Step[]) {
  for (const step of steps) {
    if (step === 'right button') await topPage(p.host).find('.instructions__all').trigger('click');
    else {
      const text = step.slice('check '.length);
      await rows(p)
        .find((r) => r.text() === text)!
        .find('.van-checkbox')
        .trigger('click');
    }
    await settle();
  }
}

async function confirm(p: TemplatePages) {
  await topPage(p.host).find('.instructions__confirm').trigger('click');
  await settle();
}

describe('opening the chooser', () => {
  // The labels fit a comparison of counts, chosen against offered. In the first case the
  // template's A and B are two lines against two offered, hence "取消全选"; with nothing chosen and
  // nothing offered it is zero against zero.
  it.each([
    {
      name: 'the template holds A and B, the platform offers A and C',
      content: '1.A\r\n2.B',
      offered: ['A', 'C'],
      checked: ['A'],
      label: '取消全选',
    },
    {
      name: 'a number before a line with dots of its own',
      content: '5.Open 9.30 to 21.00',
      offered: ['Open 9.30 to 21.00', 'No smoking'],
      checked: ['Open 9.30 to 21.00'],
      label: '全选',
    },
    {
      name: 'lines without numbers, a leading line break and runs of breaks',
      content: '\r\nA\n\n\r\rC',
      offered: ['A', 'B', 'C'],
      checked: ['A', 'C'],
      label: '全选',
    },
    { name: 'an empty template', content: '', offered: ['A', 'C'], checked: [], label: '全选' },
    { name: 'an empty template, no platform line', content: '', offered: [], checked: [], label: '取消全选' },
  ])('$name', async ({ content, offered, checked, label: expected }) => {
    const p = await openChooser(content, lines(...offered));
    expect(rows(p).map((r) => r.text())).toEqual(offered);
    expect(checkedTexts(p)).toEqual(checked);
    expect(label(p)).toBe(expected);
  });

  it('always asks for the lines of type 2, as JSON', async () => {
    // goodsType is 1 here, so a request that copied it from the query would not match the expected
    // type 2.
    await openChooser('', lines('A'), 'templateType=1&goodsType=1&routeID=2');
    const [call] = fake.callsTo('POST', '/api/templates/list');
    expect(call.body).toEqual({ type: 2 });
    expect(call.headers['content-type']).toBe('application/json');
  });
});

describe('"确认" writes the chosen lines, numbered', () => {
  // Lines are written in the order they were chosen and numbered only then. With content 1.B, the
  // tap adds C and "全选" adds A, the one offered line still missing, which gives 1.B, 2.C, 3.A.
  // Clearing everything also removes a template line that has no row, and selecting all cannot
  // bring it back.
  it.each<{ name: string; content: string; offered: string[]; steps: Step[]; written: string }>([
    { name: 'no change', content: '1.A\r\n2.B', offered: ['A', 'C'], steps: [], written: '1.A\r\n2.B' },
    {
      name: 'checking C appends it',
      content: '1.A\r\n2.B',
      offered: ['A', 'C'],
      steps: ['check C'],
      written: '1.A\r\n2.B\r\n3.C',
    },
    {
      name: '"取消全选" then "全选" drops the template\'s own line B',
      content: '1.A\r\n2.B',
      offered: ['A', 'C'],
      steps: ['right button', 'right button'],
      written: '1.A\r\n2.C',
    },
    {
      name: '"全选" over checked lines repeats none of them',
      content: '1.B',
      offered: ['A', 'B', 'C'],
      steps: ['check C', 'right button'],
      written: '1.B\r\n2.C\r\n3.A',
    },
    {
      name: 'a line unchecked and checked again moves to the end',
      content: '1.A\r\n2.B',
      offered: ['A', 'B'],
      steps: ['check A', 'check A'],
      written: '1.B\r\n2.A',
    },
    {
      name: 'unchecking a line removes it',
      content: '1.A\r\n2.B',
      offered: ['A', 'B'],
      steps: ['check B'],
      written: '1.A',
    },
    { name: 'nothing chosen', content: '', offered: ['A'], steps: [], written: '' },
    {
      name: 'a line break at the end adds no empty line',
      content: '1.A\r\n2.B\r\n',
      offered: ['A'],
      steps: [],
      written: '1.A\r\n2.B',
    },
  ])('$name', async ({ content, offered, steps, written }) => {
    const p = await openChooser(content, lines(...offered));
    await run(p, steps);
    // Taps change only the page's own choice; the shared template has to stay as seeded until
    // confirming.
    expect(p.state.useInstructionTemplate.templatesContent).toBe(content);
    await confirm(p);
    expect(p.state.useInstructionTemplate.templatesContent).toBe(written);
    expect(p.state.useInstructionTemplate.templatesName).toBe('午市');
  });

  it('"全选" then "取消全选" flips the label and every box', async () => {
    const p = await openChooser('', lines('A', 'B'));
    await run(p, ['right button']);
    expect([label(p), checkedTexts(p)]).toEqual(['取消全选', ['A', 'B']]);
    await run(p, ['right button']);
    expect([label(p), checkedTexts(p)]).toEqual(['全选', []]);
  });

  it("without the platform lines, writes the template's own lines back renumbered", async () => {
    // The numbers 3 and 7 are dropped on reading and counted again from 1 on writing, so the text
    // changes even without a tap.
    const p = await openChooser('3.A\r\n7.B', 'refused');
    expect(p.ui.modals.map((m) => [m.title, m.content])).toEqual([['错误', '服务繁忙']]);
    expect(rows(p)).toHaveLength(0);
    await confirm(p);
    expect(p.state.useInstructionTemplate.templatesContent).toBe('1.A\r\n2.B');
  });
});

describe('leaving the chooser', () => {
  it.each([
    ['1', 'pages/home/templateAdd'],
    ['2', 'pages/home/updateTemplete'],
  ])('"确认" from templateType %s pushes %s with goodsType and routeID', async (templateType, form) => {
    // goodsType and routeID differ from openChooser's default query, so the form can only match if
    // the page hands on what it received.
    const p = await openChooser('1.A', lines('A'), `templateType=${templateType}&goodsType=1&routeID=2`);
    await confirm(p);
    // The form is pushed on top of the chooser, which stays in the stack.
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/instructions', form]);
    expect(p.top().query).toEqual({ goodsType: '1', routeID: '2' });
    expect(topPage(p.host).find('textarea').element.value).toBe('1.A');
    expect(topPage(p.host).find('input').element.value).toBe('午市');
  });

  it('"返回" goes back one page and leaves the template as it was', async () => {
    const p = await openChooser('1.A\r\n2.B', lines('A', 'C'));
    // A starts checked, so these steps add C and remove A; going back has to discard both.
    await run(p, ['check C', 'check A']);
    await topPage(p.host).find('.nav-bar__left').trigger('click');
    await settle();
    expect(p.routes()).toEqual(['pages/home/home']);
    expect(p.state.useInstructionTemplate.templatesContent).toBe('1.A\r\n2.B');
  });

  it('a second tap on "确认" while the form is opening opens one form', async () => {
    const p = await openChooser('1.A', lines('A'));
    const button = topPage(p.host).find('.instructions__confirm');
    // Nothing settles between the two taps, so the second arrives while the first navigation is
    // still under way.
    await button.trigger('click');
    await button.trigger('click');
    await settle();
    expect(p.routes()).toEqual(['pages/home/home', 'pages/home/instructions', 'pages/home/templateAdd']);
  });
});
