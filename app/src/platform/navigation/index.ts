// The page stack and its chrome: the registry of pages, the open entries and their lifecycle, the operations
// (navigation.ts), the browser history kept in step (browserHistory.ts), the page addresses, the host that draws
// the stack with its tab bar, title and navigation bars and the pull-down refresh.
export * from './navigation';
export {
  getCurrentPages,
  getPageDef,
  registerPages,
  stack,
  topEntry,
  type NavigationError,
  type PageDef,
  type PageEntry,
} from './pageStack';
export type { PageQuery } from './address';
export { addressBottomPage, addressPage, enableBrowserHistory } from './browserHistory';
export * from './lifecycle';
export { default as NavBar } from './NavBar.vue';
export { default as PageHost } from './PageHost.vue';
export type { TabItem } from './TabBar.vue';
