// A button that sends: while its request (and what follows a success: a toast, a relaunch) is under way, a
// second tap sends nothing.
import { ref } from 'vue';

export function useSending() {
  const sending = ref(false);
  return {
    /** True while a send is under way. */
    sending,
    /** Starts a send; false (and nothing starts) when one is under way already. */
    begin(): boolean {
      if (sending.value) return false;
      sending.value = true;
      return true;
    },
    /** The send is over: the button sends again. */
    end(): void {
      sending.value = false;
    },
  };
}
