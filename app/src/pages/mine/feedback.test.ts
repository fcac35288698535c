/*
 * Drives the feedback page, which takes 20 to 500 characters, posts them as a comment and goes
 * back after a delay. Tests call open to mount it above the mine tab, then send to fill the text
 * and tap submit in one step. The results are read from the recorded toasts and modals, the
 * requests and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform';
import { useFakeBackend } from '../../../test/fakeBackend';
import { freshState, mountHost, pageDef, recordUi, settle, type UiRecord } from '../../../test/testPlatform';
import Feedback from './feedback.vue';

const fake = useFakeBackend();
const PATH = '/api/complaint/create/store';

const mineStub = defineComponent({ render: () => h('p', 'mine') });
let ui: UiRecord;
let host: VueWrapper;

async function open() {
  ui = recordUi();
  const pinia = freshState();
  host = mountHost(
    [pageDef('pages/mine/mine', mineStub, { isTab: true }), pageDef('pages/mine/feedback', Feedback)],
    pinia,
  );
  await reLaunch({ url: '/pages/mine/mine' });
  await navigateTo({ url: '/pages/mine/feedback' });
  await settle();
}

/**
 * Sets the whole text at once and taps submit. A value set this way is not cut by maxlength, so
 * 501 characters do reach the page's own check.
 */
async function send(text: string) {
  await host.find('textarea').setValue(text);
  await host.find('.feedback__submit').trigger('click');
  await settle();
}

const routes = () => getCurrentPages().map((p) => p.route);

afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  it('shows the prompt, the field of at most 500 characters and no title', async () => {
    await open();
    expect(host.find('.feedback__label').text()).toBe('*请输入您需要反馈的问题：');
    expect(host.find('textarea').attributes()).toEqual(
      expect.objectContaining({ maxlength: '500', placeholder: '文字输入' }),
    );
    expect(host.find('.nav-bar__title').text()).toBe('');
    expect(host.find('.nav-bar__left').text()).toBe('返回');
  });

  // 19 and 501 lie just outside the range on either side.
  it.each([
    ['empty', ''],
    ['19 characters', '一'.repeat(19)],
    ['501 characters', 'a'.repeat(501)],
  ])('%s is refused and nothing is sent', async (_name, text) => {
    await open();
    await send(text);
    expect(ui.toasts.map((t) => [t.title, t.position, t.duration])).toEqual([
      ['请输入20-500字反馈信息内容', 'bottom', 1500],
    ]);
    expect(fake.callsTo('POST', PATH)).toEqual([]);
  });

  // 20 and 500 are the inclusive ends. Blanks count like other characters, and the body holds them
  // untrimmed.
  it.each([
    ['20 Chinese characters', '好'.repeat(20)],
    ['500 characters', 'x'.repeat(500)],
    ['20 blanks, untrimmed', ' '.repeat(20)],
  ])('%s are sent as typed', async (_name, text) => {
    await open();
    fake.ok('POST', PATH);
    await send(text);
    expect(fake.callsTo('POST', PATH).map((c) => c.body)).toEqual([{ comment: text }]);
  });

  it('on success shows "问题已反馈" with the success icon for 1000 ms and goes back 1500 ms later', async () => {
    await open();
    fake.ok('POST', PATH);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The text has 25 characters, enough to pass the length check.
    await send('这道菜的分量比以前少了很多，希望能改进一下，谢谢！');
    expect(ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['问题已反馈', 'success', 1000]]);
    // The toast is set for 1000 ms but the page leaves at 1500, so at 1499 both pages are still in
    // the stack.
    vi.advanceTimersByTime(1499);
    await settle();
    expect(routes()).toEqual(['pages/mine/mine', 'pages/mine/feedback']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(routes()).toEqual(['pages/mine/mine']);
  });

  it('sends once however often it is tapped while under way', async () => {
    await open();
    // With the reply held, the first request stays under way and the second tap falls into that
    // time.
    const held = fake.hold('POST', PATH);
    await send('a'.repeat(20));
    await host.find('.feedback__submit').trigger('click');
    expect(held.pending).toBe(1);
    await held.ok();
    expect(fake.callsTo('POST', PATH)).toHaveLength(1);
  });

  it('a refusal shows the server message and keeps the text for another try', async () => {
    await open();
    // The counter nth starts at 0, so the first request gets the refusal with code 60001 and later
    // ones succeed with 20000.
    fake.on('POST', PATH, (_req: unknown, nth: number) =>
      nth === 0 ? { code: 60001, msg: '反馈过于频繁', data: null } : { code: 20000, msg: '', data: null },
    );
    await send('b'.repeat(25));
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['错误', '反馈过于频繁']]);
    expect((host.find('textarea').element as HTMLTextAreaElement).value).toBe('b'.repeat(25));
    // Tapped directly instead of through send, which would set the text anew and hide whether the
    // page had kept it.
    await host.find('.feedback__submit').trigger('click');
    await settle();
    expect(fake.callsTo('POST', PATH)).toHaveLength(2);
  });
});
