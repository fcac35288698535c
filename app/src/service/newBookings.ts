// New bookings the merchant has not seen yet: the alert task counts the bookings it found new, the orders tab
// clears the count while its booking list is in view, the tab bar draws it on "订单" and the document's title
// shows it while the page is hidden.
import { shallowRef, watch } from 'vue';
import { documentHidden, setTitleCount } from '@/platform';

/** Bookings found new since the merchant last looked at the booking list. */
export const unseenBookings = shallowRef(0);

let bookingsInView = false;
const seenNow = () => bookingsInView && !documentHidden.value;

/** The alert task found `count` new bookings. */
export function noteNewBookings(count: number): void {
  if (count <= 0 || seenNow()) return;
  unseenBookings.value += count;
}

/** The orders tab shows its booking list (true) or not any more (false). */
export function setBookingsInView(inView: boolean): void {
  bookingsInView = inView;
  if (seenNow()) unseenBookings.value = 0;
}

/** Forgets the count (a new session, the task stopped). */
export function resetUnseenBookings(): void {
  unseenBookings.value = 0;
}

watch(documentHidden, () => {
  if (seenNow()) unseenBookings.value = 0;
});
watch(unseenBookings, (count) => setTitleCount(count), { immediate: true });
