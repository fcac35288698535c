// One page move at a time: once a page has asked to open another, further taps open nothing until it is shown
// again (the merchant came back to it) or the move failed.
import { navigateTo, onShow } from '@/platform';
import logger from '@/util/logger';

export function useOneMove(): (url: string) => Promise<void> {
  let moving = false;
  onShow(() => (moving = false));
  return async (url: string) => {
    if (moving) return;
    moving = true;
    try {
      await navigateTo({ url });
    } catch (err) {
      moving = false;
      logger.warn('navigateTo failed', err);
    }
  };
}
