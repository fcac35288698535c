// What the two password changes share: the code and its cooldown, the bound number asked for on opening, the
// two password fields with their placeholder faces, and the change itself (one at a time; on success the
// cooldown ends and the screen goes back). The screen gives its own rules as handlers.
import { ref } from 'vue';
import { useSmsCode } from '@/components/smsCodeRow';
import { navigateBack, onLoad } from '@/platform';
import { resetSmsCooldown } from '@/service/smsCooldown';
import { useAppState } from '@/store';
import { PopShowToastTips } from '@/util/format';
import type { RequestHandle } from '@/util/request';

const BACK_DELAY_MS = 1200;

/** The screen's handlers: the send control, leaving either password field, the submit button. */
export interface PwdChangeHandlers {
  send: () => void;
  newBlur: () => void;
  reBlur: () => void;
  submit: () => void;
}

export function usePwdChange(handlers: PwdChangeHandlers) {
  const state = useAppState();
  const sms = useSmsCode();
  const newPwd = ref('');
  const rePwd = ref('');
  /** Each field shows its placeholder face while its flag is true. */
  const newTips = ref(true);
  const reTips = ref(true);
  /** A change is under way or done: a second tap sends nothing. */
  const changing = ref(false);

  onLoad(() => sms.loadPhone(String(state.storeInfo.name ?? '')));

  function noGetVcode(seconds: number): void {
    if (seconds > 0) PopShowToastTips(`请${seconds}s后再试`);
  }

  /** The code checks both screens make first, told by `say`; true when one fails. */
  function codeFails(say: (message: string) => void): boolean {
    const code = sms.code.value.trim();
    if (code === '') say('亲！验证码不能为空！');
    else if (code.length < 4) say('亲！请输入完整的验证码！');
    else return false;
    return true;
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

  return { ...handlers, sms, newPwd, rePwd, newTips, reTips, changing, noGetVcode, codeFails, change };
}

export type PwdChange = ReturnType<typeof usePwdChange>;
