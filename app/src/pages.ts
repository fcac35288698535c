// The page registry: every page in order (the first is the entry page), with the tab bar, the pages on which the
// back key leaves the app, and the pages that keep the platform's plain title bar. Only the entry page is in the
// first download; every other page is a chunk of its own, the tab pages included: the login screen preloads the
// home tab in the background while the merchant types.
import type { Component } from 'vue';
import type { PageDef } from '@/platform';
import type { TabItem } from '@/platform/navigation';

export const PAGE_ORDER = [
  'pages/login',
  'pages/home/home',
  'pages/home/star',
  'pages/order/order',
  'pages/mine/mine',
  'pages/mine/bankCard',
  'pages/mine/addBank',
  'pages/mine/changePwd',
  'pages/mine/changeTradePwd',
  'pages/mine/feedback',
  'pages/mine/changeCommercialMsg',
  'pages/home/newProducts',
  'pages/mine/collectExpend',
  'pages/mine/collectExpendDetail',
  'pages/mine/extractMoney',
  'pages/home/scanAffirm',
  'pages/home/goodsDetail',
  'pages/home/updateNewProducts',
  'pages/home/valueMeals',
  'pages/home/cashCoupon',
  'pages/home/templateAdd',
  'pages/home/templateList',
  'pages/home/updateTemplete',
  'pages/home/instructions',
  'pages/home/cobomcontent',
  'pages/home/voucherDetail',
  'pages/home/useExplain',
  'pages/order/rowNumber',
  'pages/home/orderDetail',
  'pages/order/detailsAppointment',
  'pages/order/orderDetails',
  'pages/home/cobomModule',
  'pages/forgetPwd/forgetPwd',
  'pages/openShop/openShop',
  'pages/mine/bankCardModuld',
  'pages/mine/fillPwd',
  'pages/home/defaultCropper',
] as const;

export type PagePath = (typeof PAGE_ORDER)[number];

// Each tab's icon outline is the one of its pictures under static/tabbar/, drawn inline by the tab bar.
export const TAB_BAR: TabItem[] = [
  {
    pagePath: 'pages/home/home',
    text: '商铺',
    iconPath: '/static/tabbar/home.svg',
    selectedIconPath: '/static/tabbar/home-active.svg',
    icon: 'M4 10.5 12 4l8 6.5V20a1 1 0 0 1-1 1h-5v-6h-4v6H5a1 1 0 0 1-1-1z',
  },
  {
    pagePath: 'pages/order/order',
    text: '订单',
    iconPath: '/static/tabbar/order.svg',
    selectedIconPath: '/static/tabbar/order-active.svg',
    icon: 'M6 3h12a1 1 0 0 1 1 1v17l-3-2-2 2-2-2-2 2-2-2-3 2V4a1 1 0 0 1 1-1zm2 5h8M8 12h8M8 16h5',
  },
  {
    pagePath: 'pages/mine/mine',
    text: '我的',
    iconPath: '/static/tabbar/mine.svg',
    selectedIconPath: '/static/tabbar/mine-active.svg',
    icon: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c0-4.4 3.6-7 8-7s8 2.6 8 7',
  },
];

export const QUIT_PAGES: readonly string[] = [
  'pages/login',
  'pages/home/home',
  'pages/order/order',
  'pages/mine/mine',
];

export const TITLE_BAR_PAGES: readonly string[] = [
  'pages/mine/collectExpendDetail',
  'pages/home/cobomcontent',
  'pages/home/useExplain',
  'pages/order/rowNumber',
  'pages/home/cobomModule',
  'pages/mine/bankCardModuld',
];

/**
 * Pages that a reload does not open again, with the pages it opens in their place: the add-card screen is reached
 * only through the trade password gate, over the card list.
 */
export const REOPEN_VIA: Partial<Record<PagePath, PagePath[]>> = {
  'pages/mine/addBank': ['pages/mine/bankCard', 'pages/mine/fillPwd'],
};

export const PULL_DOWN_REFRESH_PAGES: readonly string[] = ['pages/home/home', 'pages/order/order'];

/** Titles of the pages that keep the plain title bar. */
const TITLES: Partial<Record<PagePath, string>> = {
  'pages/mine/collectExpendDetail': '收支详情',
  'pages/home/cobomcontent': '套餐内容',
  'pages/home/useExplain': '使用说明',
  'pages/order/rowNumber': '订单',
  'pages/home/cobomModule': '套餐内容',
  'pages/mine/bankCardModuld': '银行卡',
};

const eager = import.meta.glob<Component>('./pages/login.vue', { eager: true, import: 'default' });

/**
 * Every page but the entry page is fetched through the loaders chunk, which holds the list of every page's files
 * (not part of the first download); a background preload through a chunk of its own, which lets the browser
 * fetch a page's files as it comes to them (vite.config.ts), so that a preload is never one long burst of
 * requests on the screen in use.
 */
function loadersFor(path: string): Pick<PageDef, 'load' | 'preload'> {
  const component = eager[`./${path}.vue`];
  if (component) return { load: () => Promise.resolve(component) };
  return {
    load: () => import('./pageLoaders').then((loaders) => loaders.loadPage(path)),
    preload: () => import('./pagePreloads').then((preloads) => preloads.preloadPage(path)),
  };
}

export function buildPageDefs(): PageDef[] {
  const defs: PageDef[] = [];
  for (const path of PAGE_ORDER) {
    defs.push({
      path,
      ...loadersFor(path),
      title: TITLES[path],
      isTab: TAB_BAR.some((t) => t.pagePath === path),
      isQuit: QUIT_PAGES.includes(path),
      keepTitleBar: TITLE_BAR_PAGES.includes(path),
      pullDownRefresh: PULL_DOWN_REFRESH_PAGES.includes(path),
      reopenVia: REOPEN_VIA[path],
    });
  }
  return defs;
}
