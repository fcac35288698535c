// What the two order detail screens share: the order handed over in `item`, the fetched detail and its dishes.
import { ref, type Ref } from 'vue';
import type { RequestHandle } from '@/util/request';
import type { FoodItem, OrderDetail, OrderItem } from '@/types';
import { parseFoods } from '@/util/dishes';

/** The order handed over as JSON text; an empty record for a missing or broken one. */
export function parseOrderItem(text: unknown): Partial<OrderItem> {
  if (typeof text !== 'string' || !text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<OrderItem>) : {};
  } catch {
    return {};
  }
}

export interface OrderDetailView {
  orderDetails: Ref<Partial<OrderItem>>;
  foods: Ref<Partial<OrderDetail>>;
  foodsJson: Ref<FoodItem[] | undefined>;
  /** Whether the detail has arrived; until then the screen shows its labels without values. */
  loaded: Ref<boolean>;
  load: (query: Record<string, string>) => void;
}

export function useOrderDetail(
  fetch: (historyId: number | string) => RequestHandle<OrderDetail>,
): OrderDetailView {
  const orderDetails = ref<Partial<OrderItem>>({});
  const foods = ref<Partial<OrderDetail>>({});
  const foodsJson = ref<FoodItem[]>();
  const loaded = ref(false);

  function load(query: Record<string, string>): void {
    orderDetails.value = parseOrderItem(query.item);
    const id = orderDetails.value.historyId;
    if (id === undefined || id === null || id === '') return;
    fetch(id).success((res) => {
      foods.value = res.data ?? {};
      foodsJson.value = parseFoods(res.data?.foodsJson) ?? [];
      loaded.value = true;
    });
  }

  return { orderDetails, foods, foodsJson, loaded, load };
}

/** Whether a detail carries a queue number (0 means none). */
export function hasQueueNumber(detail: Partial<OrderDetail>): boolean {
  return detail.bookId !== undefined && detail.bookId !== null && Number(detail.bookId) !== 0;
}
