// What a screen that sends SMS codes keeps: the number the code goes to, the code typed in the boxes and the
// shared cooldown (`service/smsCooldown`), which goes on after the screen has closed.
import { ref } from 'vue';
import { getStorePhone } from '@/api/passwordApi';
import { useSmsCooldown } from '@/service/smsCooldown';

export function useSmsCode() {
  const cooldown = useSmsCooldown();
  /** The number bound to the account, as the server gives it. */
  const phone = ref('');
  /** The code typed in the boxes. */
  const code = ref('');

  /** Asks for the number bound to an account (a store's name) and shows it. */
  function loadPhone(account: string): void {
    getStorePhone(account).success((res) => {
      phone.value = res.data == null ? '' : String(res.data);
    });
  }

  /** Starts the cooldown and sends: false (and nothing sent) while the cooldown still runs. */
  function send(request: () => void): boolean {
    if (!cooldown.start()) return false;
    request();
    return true;
  }

  return { phone, code, cooldown, loadPhone, send };
}
