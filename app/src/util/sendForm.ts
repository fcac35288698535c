// The send of a form whose typed values survive a reload (`useFormMemory`): on success the memory is forgotten,
// `message` shows and the app relaunches at `url` after `delayMs`; after a refusal or a failure (the request
// layer shows them) `failed` runs and the form keeps its values for another try.
import { reLaunch, showToast } from '@/platform';
import type { RequestHandle } from './request';

export interface FormSend {
  memory: { forget(): void };
  message: string;
  url: string;
  delayMs: number;
  failed: () => void;
}

export function sendForm(request: RequestHandle, o: FormSend): void {
  let sent = false;
  request
    .success(() => {
      sent = true;
      o.memory.forget();
      showToast({ title: o.message });
      setTimeout(() => void reLaunch({ url: o.url }), o.delayMs);
    })
    .completion(() => {
      if (!sent) o.failed();
    });
}
