// Once per launch: ask the backend for the newest release of this client and offer to download it.
import config from '@/config';
import {
  $emit,
  $off,
  $on,
  downloadFile,
  getVersionName,
  hideLoading,
  httpRequest,
  openDocument,
  showBottomToast,
  showLoading,
  showModal,
} from '@/platform';

export interface VersionRecord {
  code: string;
  downloadUrl?: string;
  [other: string]: unknown;
}

export const VERSION_PATH = '/updateAppController/getVersion?applicationId=1&os=1';

/** The check; resolves when it has ended (offered nothing, or the merchant answered). */
export async function update(): Promise<void> {
  let record: VersionRecord | undefined;
  try {
    const res = await httpRequest<{ code?: number; data?: VersionRecord[] }>({
      url: config.backendServer + VERSION_PATH,
      method: 'GET',
    });
    if (res.statusCode !== 200 || res.data?.code !== 20000 || !Array.isArray(res.data.data)) return;
    record = res.data.data[0];
  } catch {
    return;
  }
  if (!record) return;
  // Version names are compared as texts, character by character.
  if (!(getVersionName() < String(record.code))) return;
  const answer = await showModal({ title: '发现新版本', content: '确认下载更新' });
  if (answer.confirm) await doUpData(record);
}

/** Downloads the release's package and hands it to the system. */
export async function doUpData(record: VersionRecord): Promise<void> {
  showLoading('更新中...');
  if (!record.downloadUrl) {
    showBottomToast('升级包为空，请联系管理员');
    return;
  }
  const controller = new AbortController();
  const cancel = () => controller.abort();
  $on('cancelUpdate', cancel);
  try {
    const url = new URL(record.downloadUrl, config.backendServer).href;
    const result = await downloadFile({
      url,
      signal: controller.signal,
      onProgress(p) {
        $emit('progress', p);
        if (p.progress === 100) hideLoading();
      },
    });
    if (result.statusCode === 200) {
      openDocument(result.file, url.split('/').pop() || 'update.apk');
    } else {
      showBottomToast('下载失败，请稍后重试');
    }
  } catch {
    if (!controller.signal.aborted) showBottomToast('下载失败，请稍后重试');
    else hideLoading();
  } finally {
    $off('cancelUpdate', cancel);
  }
}

export function runUpdateCheck(): void {
  void update();
}
