// The card stack's one rule: a tapped card moves to the end of the list, where it lies open on top; the other
// cards keep their order. The list is changed in place, so the page that gave it sees the new order.

export function moveToEnd<T>(list: T[], index: number): void {
  if (list.length < 2 || index < 0 || index >= list.length - 1) return;
  const [card] = list.splice(index, 1);
  list.push(card);
}
