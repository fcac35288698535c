// Start-up: helpers and globals, the application state, the app object (snapshot restore), the update check,
// then the entry page (or, after a reload, the page in the address).
// The cascade layers' order first, before any stylesheet of the app or the UI kit.
import './platform/ui/kitLayers.css';
import { createApp, defineAsyncComponent, type Component } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import './styles.css';
import { buildPageDefs } from './pages';
import {
  addressBottomPage,
  addressPage,
  enableBrowserHistory,
  getPageDef,
  reLaunch,
  reopenPage,
  registerPages,
  runWhenIdle,
  showToast,
  unlockAudioOnFirstTap,
} from '@/platform';
import { firstScreenShown } from '@/platform/base';
import { noteBuildStarted } from '@/service/appSettings';
import { useAppState } from '@/store';
import { getToken } from '@/util/request';
import { PopShowToastTips, foodCardFilter, formatTime, getNowFormatDate, hideMiddle } from '@/util/format';
import { loadMd5 } from '@/util/md5Loader';
import logger from '@/util/logger';
import { runUpdateCheck } from '@/service/updateCheck';
import { removeFirstScreen } from '@/components/loginForm/shellHandover';

const HOME = '/pages/home/home';
const LOGIN = '/pages/login';
const app = createApp(App);

// 1. Helpers, logger and MD5 for every template; the global picture uploader, where it exists. The digest code
// is not part of the first download: the global resolves with the digest once it has loaded.
Object.assign(app.config.globalProperties, {
  formatTime,
  foodCardFilter,
  hideMiddle,
  getNowFormatDate,
  PopShowToastTips,
  md5: (text: string) => loadMd5().then((digest) => digest(text)),
  logger,
});
const uploader = import.meta.glob<Component>('./components/upload-Products-Imgs/index.vue', {
  import: 'default',
});
// eslint-disable-next-line vue/component-definition-name-casing -- the widget's registered name
for (const load of Object.values(uploader)) app.component('uploadProductsImgs', defineAsyncComponent(load));

// 2. The application state.
app.use(createPinia());
registerPages(buildPageDefs());
unlockAudioOnFirstTap();
// Names and focus for the UI kit's layers, once the browser is idle: it names what is open by then too.
runWhenIdle(() => void import('@/platform/layers/accessibleLayers').then((m) => m.nameLayersAsTheyAppear()));

// 3. The app object restores the snapshot as it is created.
app.mount('#app');

// 4. The update check, once per launch, independent of any login. With a stored login it goes out at once, ahead of
// the account fetch; on the login form it waits until the form is on display (or in use), so that the first screen
// is drawn first.
if (getToken()) runUpdateCheck();
else void firstScreenShown().then(runUpdateCheck);

// 5. The entry page, or the page in the address after a reload: a tab page alone, any other page over the page it
// was opened from (a tab, the home tab when that is not known; or the login screen), so that its back action has
// somewhere to go; the reopened page takes back the forms kept over the reload (a page behind a gate is reached
// through its gate again). The restored session polls for bookings again at once.
// It is drawn in a task of its own, after the one that started the app, so that neither holds the page for long;
// then what stood in for it (the splash, or the login form of index.html, if the login page has not adopted it) goes.
enableBrowserHistory();
void new Promise((resolve) => setTimeout(resolve, 0))
  .then(openFirstPage)
  .finally(removeFirstScreen)
  .then(() => {
    // A new build is in use from this start on: say so, once.
    if (noteBuildStarted())
      showToast({ title: '已更新', icon: 'success', position: 'middle', duration: 1500 });
  });

// The built app keeps itself for starts without a network; a newer build waits for the next start. Its worker is
// registered once a tab page is in use (not while the login is on its way to the home tab). A tapped booking
// notification brings the app forward on the booking tab; the manifest (installing the app) is linked a moment
// after the first screen. Their code is fetched once the first screen is shown.
runWhenIdle(
  () =>
    void import('@/platform/net/serviceWorker').then((worker) => {
      worker.linkAppManifest();
      worker.registerAppWorkerInUse();
      worker.onNotificationOpen(
        () => void import('@/service/bookingAlerts').then((alerts) => alerts.openBookings()),
      );
    }),
);

async function openFirstPage(): Promise<void> {
  const address = addressPage();
  const def = address ? getPageDef(address.split('?')[0]) : undefined;
  // An inner address without the app's state (a new tab, say) knows no store: it starts the way the app starts,
  // where a stored login leads on to the home tab.
  const restored = Boolean(useAppState().storeInfo?.id);
  const bottom = addressBottomPage();
  if (def && def.path !== LOGIN.slice(1) && bottom === LOGIN.slice(1)) {
    // A screen of the login's own (forgotten password, shop application), reloaded.
    await reLaunch({ url: LOGIN });
    await reopenPage({ url: address });
    return;
  }
  if (!def || def.path === LOGIN.slice(1) || !restored) {
    await reLaunch({ url: LOGIN });
    return;
  }
  if (def.isTab) await reLaunch({ url: address });
  else {
    await reLaunch({ url: getPageDef(bottom)?.isTab ? `/${bottom}` : HOME });
    await reopenPage({ url: address });
  }
  if (getToken()) (await import('@/service/orderTask')).start();
}
