// Our stand-in for the phone platform. Pages use this module, never history, localStorage, fetch or Vant's
// imperative functions directly.
//
// Inside, the platform is a few rooms, each a folder whose index.ts is its only door. From the bottom, a room
// imports only the rooms before it (the lint checks this, eslint.config.js):
//   base/        the logger, app-wide events, idle time, the page's visibility, the network's state
//   layers/      the layers open over the top page, which the back key closes first
//   ui/          toasts, dialogs, the loading indicator, the layer primitives, the submit button, the time picker
//   navigation/  the page stack, its lifecycle, the browser history, the page host and its bars
//   net/         HTTP, the request worker, the app's service worker and the system notifications
//   storage/     key-value and page-local storage, the form memory of the open pages
//   devices/     dialer, audio, files, speech, the scanners, the location chooser, pictures and their preview
import type { ShallowRef } from 'vue';
import { topEntry as stackTop, type PageEntry } from './navigation';

// The page stack: its operations, the read-only view of the open pages, and what start-up and the tests set up.
export {
  CODE_NOT_LOADED,
  openBackLayer,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  reopenPage,
  preloadPage,
  resetNavigation,
  type NavigationResult,
  getCurrentPages,
  getPageDef,
  registerPages,
  type NavigationError,
  type PageDef,
  type PageEntry,
  type PageQuery,
  addressBottomPage,
  addressPage,
  enableBrowserHistory,
  PAGE_ENTRY,
  usePageEntry,
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  startPullDownRefresh,
  stopPullDownRefresh,
  usePageShown,
  NavBar,
} from './navigation';
/** The top page, to read (the operations above change it). */
export const topEntry: Readonly<ShallowRef<PageEntry | null>> = stackTop;
// The layers over a page: each holds its back-key entry itself, so back closes it before it leaves the page.
export { useBackLayer } from './layers';
export {
  runWhenIdle,
  noteFirstScreenShown,
  documentHidden,
  setTitleCount,
  $on,
  $once,
  $off,
  $emit,
} from './base';
export * from './ui';
export * from './storage';
export * from './net';
export * from './devices';
