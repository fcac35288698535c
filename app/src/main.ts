// Start-up: helpers and globals, the application state, the app object (snapshot restore), the update check,
// then the entry page (or, after a reload, the page in the address).
import { createApp, defineAsyncComponent, type Component } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import './styles.css';
import { buildPageDefs } from './pages';
import { addressPage, enableBrowserHistory, getPageDef, reLaunch, registerPages, unlockAudioOnFirstTap } from '@/platform';
import { PopShowToastTips, foodCardFilter, formatTime, getNowFormatDate, hideMiddle } from '@/util/format';
import { md5 } from '@/util/md5';
import logger from '@/util/logger';
import { runUpdateCheck } from '@/service/updateCheck';

const app = createApp(App);

// 1. Helpers, logger and MD5 for every template; the global picture uploader, where it exists.
Object.assign(app.config.globalProperties, {
  formatTime,
  foodCardFilter,
  hideMiddle,
  getNowFormatDate,
  PopShowToastTips,
  md5,
  logger,
});
const uploader = import.meta.glob<Component>('./components/upload-Products-Imgs/index.vue', { import: 'default' });
// eslint-disable-next-line vue/component-definition-name-casing -- the widget's registered name
for (const load of Object.values(uploader)) app.component('uploadProductsImgs', defineAsyncComponent(load));

// 2. The application state.
app.use(createPinia());
registerPages(buildPageDefs());
unlockAudioOnFirstTap();

// 3. The app object restores the snapshot as it is created.
app.mount('#app');

// 4. The update check, once per launch, independent of any login.
runUpdateCheck();

// 5. The entry page, or the page in the address after a reload.
enableBrowserHistory();
const address = addressPage();
const reopened = address && getPageDef(address.split('?')[0]) && !address.startsWith('/pages/login');
void reLaunch({ url: reopened ? address : '/pages/login' });
