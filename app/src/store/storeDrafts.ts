// Product drafts belong to the store they were started in. Choosing another store (at login, or 切换门店 on the
// mine tab) puts the drafts in hand aside under the store left behind and takes up the chosen store's own, or
// fresh ones: a chain merchant never finds one store's package, pictures included, in another store's editor.
import type { StoreInfo } from '@/types';
import { G_INFO_CASH, G_INFO_NEW } from './goodsDrafts';

/** The drafts of a store that is not the selected one. */
export interface StoreDrafts {
  gInfoCash: ReturnType<typeof G_INFO_CASH>;
  gInfoNew: ReturnType<typeof G_INFO_NEW>;
}

/** The fields of the application state (index.ts) that choosing a store reads and writes. */
export interface DraftsInState extends StoreDrafts {
  storeInfo: Partial<StoreInfo> | undefined;
  storeDrafts: Record<string, StoreDrafts> | undefined;
}

const storeKey = (id: unknown) => (id === undefined || id === null || id === '' ? '' : String(id));

/**
 * Makes `store` the selected store. When it is another store than the one selected so far, the current drafts go
 * aside under that store's id and the chosen store's drafts (fresh ones when it has none) take their place.
 */
export function chooseStore(state: DraftsInState, store: StoreInfo): void {
  const from = storeKey(state.storeInfo?.id);
  const to = storeKey(store.id);
  if (from !== to) {
    // A state restored from an older snapshot may have no drafts aside yet.
    const aside = (state.storeDrafts ??= {});
    // Drafts made before any store was chosen belong to none: they go on with the first store.
    if (from !== '') aside[from] = { gInfoCash: state.gInfoCash, gInfoNew: state.gInfoNew };
    const kept = aside[to];
    delete aside[to];
    if (kept) {
      state.gInfoCash = kept.gInfoCash;
      state.gInfoNew = kept.gInfoNew;
    } else if (from !== '') {
      state.gInfoCash = G_INFO_CASH();
      state.gInfoNew = G_INFO_NEW();
    }
  }
  state.storeInfo = store;
}
