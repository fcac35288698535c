/*
 * Exercises the preview menu's actions without opening the preview: requests go to a fake backend,
 * toasts are recorded, and `navigator` is replaced per case to grant or withhold a browser
 * feature.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { response, useFakeBackend } from '@test/fakeBackend';
import { recordUi } from '@test/testPlatform';
import { pictureFileName, runPreviewAction } from './imagePreview';

const fake = useFakeBackend();

// A `navigator` left replaced would decide the next case's outcome.
afterEach(() => vi.unstubAllGlobals());

describe('picture preview menu', () => {
  // The name is the last path segment, percent-decoded and without the query; "/" has no segment
  // and gets the fixed name.
  it.each([
    ['/api/uploads/seed/food-1.svg', 'food-1.svg'],
    ['https://cdn.example.com/a/b/%E8%8F%9C.png?x=1', '菜.png'],
    ['/', 'picture.jpg'],
  ])('saves %s as %s', (url, name) => {
    expect(pictureFileName(url)).toBe(name);
  });

  it('"发送给朋友" hands the picture to the share sheet, as a file where it can', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    fake.on('GET', '/p/a.png', response({ body: new Blob(['x'], { type: 'image/png' }) }));
    // With `canShare` answering true the fetched blob goes out as a file; otherwise the address
    // would be shared.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await runPreviewAction('发送给朋友', '/p/a.png');
    const data = share.mock.calls[0][0] as ShareData;
    expect(data.files?.[0].name).toBe('a.png');
    // One request, made to the absolute address.
    expect(fake.calls.map((c) => c.url)).toEqual([new URL('/p/a.png', location.href).href]);
  });

  it('"发送给朋友" without a share sheet says so', async () => {
    const ui = recordUi();
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    await runPreviewAction('发送给朋友', '/p/a.png');
    expect(ui.toasts.map((t) => t.title)).toEqual(['当前浏览器不支持分享']);
  });

  it('"收藏" copies the picture address', async () => {
    const ui = recordUi();
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await runPreviewAction('收藏', '/p/a.png');
    // The copied address is absolute, because "/p/a.png" means nothing outside the page.
    expect(writeText).toHaveBeenCalledWith(new URL('/p/a.png', location.href).href);
    expect(ui.toasts.map((t) => t.title)).toEqual(['图片链接已复制']);
  });
});
