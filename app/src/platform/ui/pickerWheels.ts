// The UI kit's wheels draw their rows by an offset of their own inside a clipped column. The browser may still
// scroll that column to bring a row into view (a focused row, an automation's or an assistive tool's tap on a row
// outside the column's window): the wheel then shows a row some places away from the one it holds, and a
// confirmation would save a day the merchant did not see. After a tap has chosen a row the column is put back,
// so the wheel rests on the row it records.

const SCROLLED_PARTS = '.van-picker__columns, .van-picker-column';

/** Puts every wheel column inside `root` back at its own place (no browser scroll left). */
export function settleWheelColumns(root: Element | null | undefined): void {
  if (!root) return;
  for (const el of root.querySelectorAll(SCROLLED_PARTS)) if (el.scrollTop !== 0) el.scrollTop = 0;
}

/** A click listener for a picker's root: once the tapped row is chosen, the columns rest on it. */
export function settleWheelsAfterTap(event: Event): void {
  settleWheelColumns(event.currentTarget instanceof Element ? event.currentTarget : null);
}
