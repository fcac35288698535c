// Coupon redemptions whose answer has not come yet: several scans may be under way at once, and the scan icon
// shows how many while any is.
import { shallowRef } from 'vue';

/** Redemptions sent and not yet answered (or failed). */
export const redemptionsUnderWay = shallowRef(0);

/** Counts one redemption as under way; the returned function ends it (once, however often it is called). */
export function redemptionStarted(): () => void {
  redemptionsUnderWay.value++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    redemptionsUnderWay.value--;
  };
}
