/*
 * Mounts the picture uploader against a fake backend and checks both what it draws and what it
 * tells its parent through events. The start pictures come in as props, a chosen picture is
 * simulated by an event from the chooser, and the upload's answer is either held back or set
 * beforehand. The tests share the backend, the preview mock and the UI record; the last two are
 * renewed before each test, so calls and messages do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ImageChooser } from '@/platform';
import { setToken } from '@/util/request';
import { NETWORK_FAILURE, envelope, refusal, response, useFakeBackend } from '../../../test/fakeBackend';
import { recordUi, type UiRecord } from '../../../test/testPlatform';
import Uploader from './index.vue';
import { captureLogs } from '@test/logs';

/**
 * The mock factory below is lifted above the imports and runs while they load, so the function it
 * hands out has to be created that early too.
 */
const preview = vi.hoisted(() => ({ previewImage: vi.fn() }));
vi.mock('@/platform/devices/imagePreview', () => preview);

const fake = useFakeBackend();
const UPLOAD = '/upload/images';
let ui: UiRecord;

const A = '/api/uploads/a.jpg';
const B = '/api/uploads/b.jpg';
const C = '/api/uploads/c.jpg';

/**
 * Mounts with room for nine pictures unless a test's props say otherwise, and lets pending
 * promises settle so that the thumbnails can be read at once.
 */
async function field(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(Uploader, {
    props: { maxCount: 9, imageWidth: 700, imageHeight: 500, ...props },
  });
  await flushPromises();
  return wrapper;
}

/**
 * Addresses in display order, leaving out pictures still on their way up.
 */
const thumbs = (w: VueWrapper) =>
  w.findAll('.upload-imgs__item:not(.upload-imgs__item--pending) img').map((i) => i.attributes('src'));

/**
 * Needs a field with room left: a full one renders no chooser to emit from.
 */
function choose(w: VueWrapper, name = 'x'): void {
  const file = new Blob([name], { type: 'image/jpeg' });
  w.findComponent(ImageChooser).vm.$emit('upload', { path: `blob:local/${name}`, file });
}

beforeEach(async () => {
  ui = recordUi();
  preview.previewImage.mockReset();
  await setToken('raw-token');
});
// Runs after a failed test too, so a faked clock never reaches the next one.
afterEach(() => vi.useRealTimers());

describe('start pictures', () => {
  // In the third row `goodsImgUrl` wins over `goodsImgs`: B and C are given, yet only A is shown.
  it.each([
    ['a new product’s cover', { imgUrl: A, maxCount: 1 }, [A]],
    ['a fresh draft’s empty cover list', { imgUrl: [], maxCount: 1 }, []],
    ['an updated product’s cover, whatever the product pictures', { goodsImgUrl: A, goodsImgs: [B, C] }, [A]],
    ['product pictures in order', { goodsImgs: [A, B, C] }, [A, B, C]],
  ])('%s', async (_name, props, expected) => {
    expect(thumbs(await field(props))).toEqual(expected);
  });

  it('a full field has no add button', async () => {
    const w = await field({ imgUrl: A, maxCount: 1 });
    expect(w.findComponent(ImageChooser).exists()).toBe(false);
  });
});

describe('removing and previewing', () => {
  it('removing the second of three reports its address and index 1 and leaves two', async () => {
    const w = await field({ goodsImgs: [A, B, C] });
    await w.findAll('.upload-imgs__del')[1].trigger('click');
    // The outer list has one entry per emit, the inner one its arguments: a single event, with the
    // index counted from 0 before the removal.
    expect(w.emitted('onImgDel')).toEqual([[{ url: B, index: 1 }]]);
    expect(thumbs(w)).toEqual([A, C]);
  });

  it('tapping the third opens the preview over all pictures at the third', async () => {
    const w = await field({ goodsImgs: [A, B, C] });
    await w.findAll('.upload-imgs__img')[2].trigger('click');
    expect(preview.previewImage).toHaveBeenCalledWith({ urls: [A, B, C], current: 2 });
  });
});

describe('uploading', () => {
  it('sends the file as "file" with the application id and the raw token; the picture joins at the end', async () => {
    // Holding the answer keeps the upload under way, so the progress state can be checked before
    // the picture joins.
    const held = fake.hold('POST', UPLOAD);
    const w = await field({ goodsImgs: [A] });
    choose(w);
    await flushPromises();
    expect(w.find('.upload-imgs__item--pending [role="progressbar"]').exists()).toBe(true);
    expect(w.emitted('uploading')).toEqual([[1]]);
    const req = held.requests[0];
    expect(req.headers.applicationid).toBe('1');
    expect(req.headers.authorization).toBe('raw-token');
    expect((req.body as FormData).get('file')).toBeInstanceOf(Blob);
    await held.answer(envelope(B, '上传成功'));
    await flushPromises();
    expect(thumbs(w)).toEqual([A, B]);
    expect(w.emitted('onUpImg')).toEqual([[B]]);
    // The event carries the number of uploads under way: 1 on sending, back to 0 once answered.
    expect(w.emitted('uploading')).toEqual([[1], [0]]);
    expect(w.find('.upload-imgs__item--pending').exists()).toBe(false);
  });

  it('several uploads join in the order they succeed', async () => {
    const held = fake.hold('POST', UPLOAD);
    const w = await field();
    choose(w, 'first');
    choose(w, 'second');
    await flushPromises();
    expect(w.findAll('.upload-imgs__item--pending')).toHaveLength(2);
    // Both uploads are pending before the first answer arrives, so B and then C join in the order
    // of the answers.
    await held.answer(envelope(B));
    await held.answer(envelope(C));
    await flushPromises();
    expect(thumbs(w)).toEqual([B, C]);
  });

  it.each([
    ['HTTP 500 keeps the thumbnails', response({ status: 500, body: 'boom' }), '上传失败!', [A, B], []],
    ['no answer keeps the thumbnails', NETWORK_FAILURE, '上传失败!!', [A, B], ['upload failed']],
    [
      'a refused picture adds none and says why',
      refusal('只能上传JPEG、PNG、WebP或GIF图片', 60009),
      '上传失败!只能上传JPEG、PNG、WebP或GIF图片',
      [A, B],
      ['upload refused 只能上传JPEG、PNG、WebP或GIF图片'],
    ],
    [
      'a body that is no JSON adds none',
      response({ status: 200, body: '<html>' }),
      '上传失败!',
      [A, B],
      ['upload refused null'],
    ],
  ])('%s', async (_name, answer, text, left, logged) => {
    const logs = captureLogs();
    // Set before the upload so that the message's closing timer is a faked one; only these two
    // functions are replaced, leaving other scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.on('POST', UPLOAD, answer);
    const w = await field({ goodsImgs: [A, B] });
    choose(w);
    // Stops flushing once a message shows, after five rounds at most; if none came, the next check
    // fails instead of the loop hanging.
    for (let i = 0; i < 5 && ui.loading === null; i++) await flushPromises();
    expect(ui.loading).toBe(text);
    expect(thumbs(w)).toEqual(left);
    expect(w.emitted('onUpImg')).toBeUndefined();
    expect(w.emitted('onImgDel')).toBeUndefined();
    expect(w.find('.upload-imgs__item--pending').exists()).toBe(false);
    // The message stands for exactly 2000 ms: still there at 1999, gone one later.
    vi.advanceTimersByTime(1999);
    expect(ui.loading).toBe(text);
    vi.advanceTimersByTime(1);
    expect(ui.loading).toBeNull();
    // Compares the whole list, so an unexpected extra log line fails as well; the HTTP 500 row
    // expects none.
    expect(logs.lines).toEqual(logged.map((line) => expect.stringContaining(line)));
  });
});
