// An editor's save: no second save while one is under way (`once`), none while pictures are still uploading,
// then the ordered checks (the first failing one is told; '' is the long-name hint, shown without a toast), the
// request, its success message, and a relaunch at the home tab a second later.
import { ref, type Ref } from 'vue';
import { reLaunch } from '@/platform';
import { PopShowToastTips } from '@/util/format';
import type { RequestHandle } from '@/util/request';
import { UPLOADS_UNDER_WAY } from '../components/editorFields';
import { firstFault, type Checks } from './checks';

/** Wait between the success message and the relaunch. */
const RELAUNCH_MS = 1000;

export interface EditorSave {
  checks: Checks;
  /** Sends the record, once the checks pass. */
  send: () => RequestHandle;
  /** Said on success. */
  message: string;
  /** A saving editor stays disabled until the relaunch; without it, each tap checks and sends. */
  once?: boolean;
  uploads?: Ref<number>;
  /** The name is too long: the hint shows. */
  longName?: () => void;
  /** Just before the request, after the checks. */
  prepare?: () => void;
  /** At once on success, before the message. */
  saved?: () => void;
  /** On success, just before the relaunch. */
  leaving?: () => void;
}

export function useEditorSave(o: EditorSave) {
  const isSubmit = ref(false);

  function save(): void {
    if (o.once && isSubmit.value) return;
    if ((o.uploads?.value ?? 0) > 0) return PopShowToastTips(UPLOADS_UNDER_WAY);
    const fault = firstFault(o.checks);
    if (fault === '') return o.longName?.();
    if (fault) return PopShowToastTips(fault);
    o.prepare?.();
    if (o.once) isSubmit.value = true;
    o.send().success(() => {
      o.saved?.();
      PopShowToastTips(o.message);
      setTimeout(() => {
        isSubmit.value = false;
        o.leaving?.();
        void reLaunch({ url: '/pages/home/home' });
      }, RELAUNCH_MS);
    });
  }

  return { isSubmit, save };
}
