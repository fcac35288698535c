// The application state: one store shared by every screen, read and written directly.
import { defineStore } from 'pinia';
import type { AccountInfo, StoreInfo } from '@/types';
import { G_INFO_CASH, G_INFO_NEW, G_INFO_UP } from './goodsDrafts';
import type { StoreDrafts } from './storeDrafts';

/** The selected store; empty until the login screen has chosen one. */
export type SelectedStore = Partial<StoreInfo> & { [other: string]: unknown };

export type { StoreInfo };

export interface UseInstructionTemplate {
  id: number | string;
  storeId: number | string;
  templatesName: string;
  templatesContent: string;
  [other: string]: unknown;
}

/** A repeating timer's handle as setInterval returns it; null for an empty entry. */
export type TimerHandle = ReturnType<typeof setInterval> | number | null;

export function initialState() {
  return {
    storeInfo: {} as SelectedStore,
    updatePwdTime: 0,
    balance: 0 as number | string,
    xOrderList: [] as any[],
    useInstructionTemplate: {
      id: '',
      storeId: '',
      templatesName: '',
      templatesContent: '',
    } as UseInstructionTemplate,
    gInfoCash: G_INFO_CASH(),
    gInfoUp: G_INFO_UP(),
    gInfoNew: G_INFO_NEW(),
    task: { orderTask: null } as Record<string, TimerHandle>,
    /** The account record of /account/info; absent until first written. */
    userInfo: undefined as AccountInfo | undefined,
    /** The stores the last login (or account fetch) returned; the mine tab switches among them. */
    storeList: [] as StoreInfo[],
    /** The voucher whose detail is open; absent until first written. */
    vInfo: undefined as Record<string, any> | undefined,
    /** The product drafts of the stores not selected, by store id (see storeDrafts.ts). */
    storeDrafts: {} as Record<string, StoreDrafts>,
  };
}

export type AppStateFields = ReturnType<typeof initialState>;

export const useAppState = defineStore('app', {
  state: initialState,
  getters: {
    getAllTask: (state) => state.task,
    getOrderTask: (state) => state.task.orderTask,
  },
  actions: {
    RECOVERY_G_INFO_CASH() {
      this.gInfoCash = G_INFO_CASH();
    },
  },
});

export { chooseStore, type StoreDrafts } from './storeDrafts';

/** Stops every repeating timer held in the state's task map; empty entries are skipped. */
export function stopAllTasks(tasks: Record<string, TimerHandle>): void {
  for (const handle of Object.values(tasks)) {
    if (handle !== null && handle !== undefined) clearInterval(handle as ReturnType<typeof setInterval>);
  }
}
