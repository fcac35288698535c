// The dish list that a meal package and an order detail carry as JSON text (`foodsJson`).
import type { FoodItem } from '@/types';

/** The dishes of a `foodsJson` text; null when it is missing, blank, not JSON or not a list. */
export function parseFoods(foodsJson: unknown): FoodItem[] | null {
  if (typeof foodsJson !== 'string' || foodsJson.trim() === '') return null;
  try {
    const list: unknown = JSON.parse(foodsJson);
    return Array.isArray(list) ? list.filter((f): f is FoodItem => !!f && typeof f === 'object') : null;
  } catch {
    return null;
  }
}
