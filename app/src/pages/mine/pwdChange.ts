// What the two password changes share: the code and its cooldown, the bound number asked for on opening, and
// the change itself (one at a time; on success the cooldown ends and the screen goes back).
import { ref } from 'vue';
import { useSmsCode } from '@/components/smsCodeRow';
import { navigateBack, onLoad } from '@/platform';
import { resetSmsCooldown } from '@/service/smsCooldown';
import { useAppState } from '@/store';
import { PopShowToastTips } from '@/util/format';
import type { RequestHandle } from '@/util/request';

const BACK_DELAY_MS = 1200;

export function usePwdChange() {
  const state = useAppState();
  const sms = useSmsCode();
  /** A change is under way or done: a second tap sends nothing. */
  const changing = ref(false);

  onLoad(() => sms.loadPhone(String(state.storeInfo.name ?? '')));

  function noGetVcode(seconds: number): void {
    if (seconds > 0) PopShowToastTips(`请${seconds}s后再试`);
  }

  /** Sends the change made by `request`; `done` tells of a success before the screen goes back. */
  function change(request: () => RequestHandle, done: () => void): void {
    changing.value = true;
    let changed = false;
    request()
      .success(() => {
        changed = true;
        resetSmsCooldown();
        done();
        setTimeout(() => void navigateBack(), BACK_DELAY_MS);
      })
      .completion(() => {
        if (!changed) changing.value = false;
      });
  }

  return { sms, changing, noGetVcode, change };
}
