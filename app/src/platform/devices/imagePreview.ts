// The full-screen picture preview: swipe between the pictures, pinch to zoom, tap to close; a long press (or the
// context menu) opens the menu "发送给朋友" (the system's share sheet where the browser has one), "保存图片"
// (the picture is saved as a file) and "收藏" (the picture's address is copied, to be kept wherever the merchant
// pastes it). The UI kit's preview and sheet are loaded only when a preview first opens.
import { createApp, h, ref, watch } from 'vue';
import { logger } from '../base';
import { showToast } from '../ui';
import { platformFetch } from '../net';
import { openBackLayer } from '../layers';
import { downloadLink, saveFile } from './phone';

export interface PreviewImageOptions {
  /** The pictures' addresses, in order. */
  urls: string[];
  /** Index of the picture shown first. */
  current?: number;
}

export const PREVIEW_ACTIONS = ['发送给朋友', '保存图片', '收藏'] as const;
export type PreviewAction = (typeof PREVIEW_ACTIONS)[number];

function absolute(url: string): string {
  try {
    return new URL(url, location.href).href;
  } catch {
    return url;
  }
}

/** A file name for a picture address: its last path segment, else a fixed name. */
export function pictureFileName(url: string): string {
  try {
    const last = new URL(url, 'http://x/').pathname.split('/').filter(Boolean).pop() ?? '';
    const name = decodeURIComponent(last).replace(/[\\/:*?"<>|]+/g, '_');
    return name || 'picture.jpg';
  } catch {
    return 'picture.jpg';
  }
}

async function fetchPicture(url: string): Promise<Blob> {
  const res = await platformFetch(absolute(url));
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.blob();
}

/** Saves the picture as a file. */
export async function savePicture(url: string): Promise<void> {
  const name = pictureFileName(url);
  try {
    saveFile(await fetchPicture(url), name);
    showToast({ title: '图片已保存', icon: 'success' });
  } catch (err) {
    // A picture on another host may refuse to be read; the browser then fetches it itself.
    logger.warn('picture not fetched, handing the address to the browser', err);
    downloadLink(absolute(url), name);
  }
}

/** Hands the picture to the system's share sheet: as a file where that is possible, else as its address. */
export async function sharePicture(url: string): Promise<void> {
  if (typeof navigator.share !== 'function') {
    showToast({ title: '当前浏览器不支持分享' });
    return;
  }
  let data: ShareData = { url: absolute(url) };
  try {
    const blob = await fetchPicture(url);
    const file = new File([blob], pictureFileName(url), { type: blob.type || 'image/png' });
    if (navigator.canShare?.({ files: [file] })) data = { files: [file] };
  } catch {
    // share the address instead
  }
  try {
    await navigator.share(data);
  } catch (err) {
    if ((err as { name?: string } | null)?.name !== 'AbortError') showToast({ title: '分享失败' });
  }
}

/** Copies the picture's address so that the merchant can keep it. */
export async function collectPicture(url: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(absolute(url));
    showToast({ title: '图片链接已复制', icon: 'success' });
  } catch {
    showToast({ title: '当前浏览器不支持复制' });
  }
}

export function runPreviewAction(action: PreviewAction, url: string): Promise<void> {
  if (action === '发送给朋友') return sharePicture(url);
  if (action === '保存图片') return savePicture(url);
  return collectPicture(url);
}

/** Opens the full-screen preview over the pictures, starting at `current`; resolves once it has closed. */
export async function previewImage({ urls, current = 0 }: PreviewImageOptions): Promise<void> {
  const usable = (u: unknown): u is string => typeof u === 'string' && u !== '';
  const images = urls.filter(usable);
  if (!images.length) return;
  // The start counts among the pictures kept: empty entries before it move it forward.
  const wanted = Math.trunc(current) || 0;
  current = urls.slice(0, Math.max(0, wanted)).filter(usable).length;
  const [{ ImagePreview }, { ActionSheet }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/action-sheet'),
    import('vant/es/image-preview/style'),
    import('vant/es/action-sheet/style'),
  ]);
  const start = Math.min(Math.max(0, Math.trunc(current) || 0), images.length - 1);

  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Shown once mounted: the kit's preview counts from its start only when it opens, not when it is created open
    // (it would show the start's picture but count "1 / n").
    const show = ref(false);
    const menu = ref(false);
    const index = ref(start);
    const openMenu = () => (menu.value = true);
    // The back key closes the menu first, then the preview, and leaves the page where it is.
    const releasePreview = openBackLayer(() => {
      menu.value = false;
      show.value = false;
    });
    let releaseMenu: (() => void) | null = null;
    watch(menu, (open) => {
      if (open) releaseMenu = openBackLayer(() => (menu.value = false));
      else {
        releaseMenu?.();
        releaseMenu = null;
      }
    });
    watch(show, (shown) => {
      if (!shown) releasePreview();
    });

    const app = createApp({
      render: () =>
        h(
          'div',
          { class: 'image-preview-host', onContextmenu: (e: Event) => (e.preventDefault(), openMenu()) },
          [
            h(ImagePreview, {
              show: show.value,
              images,
              startPosition: start,
              closeable: true,
              closeOnPopstate: false,
              'onUpdate:show': (v: boolean) => (show.value = v),
              onChange: (i: number) => (index.value = i),
              onLongPress: openMenu,
              onClosed: () => {
                app.unmount();
                host.remove();
                resolve();
              },
            }),
            h(ActionSheet, {
              show: menu.value,
              actions: PREVIEW_ACTIONS.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              closeOnPopstate: false,
              'onUpdate:show': (v: boolean) => (menu.value = v),
              onSelect: (action: { name: PreviewAction }) =>
                void runPreviewAction(action.name, images[index.value]),
            }),
          ],
        ),
    });
    app.mount(host);
    show.value = true;
  });
}
