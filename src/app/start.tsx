// The app itself, loaded by the entry (main.tsx) once index.html's splash is on screen.
import { initialize as setupIonic } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/quicksand/400.css';
import '@fontsource/quicksand/700.css';
import '../core/ui/palette.css';
import '../styles.css';
import { deployWatch } from './deploy';
import { onFirstScreen } from './firstScreen';
import { loadMapsAhead, whenIdle } from './mapAhead';
import { MyApp, registerPages } from './MyApp';
import { preloadFirstScreens, preloadPage } from './registry';
import { AppContext } from '../core/AppContext';
import { TRACK_MODE_LINK } from '../core/follow/launch';
import { setBadge } from '../platform/badge';
import { browserDevice } from '../platform/device';
import { markDatabaseOpened, newDeviceHere } from '../platform/device/firstRun';
import { handOverLaunches, onAppLaunch, serveHandOvers, takeLaunchAddress } from '../platform/launch';
import { lockPortrait } from '../platform/orientation';
import { lazyProtectedStorage } from '../platform/secure';
import { openStorageEngine } from '../platform/sqlite/ladder';

// Ionic's set-up as @ionic/react does it (its custom-elements build, in Material style), without
// loading @ionic/react itself: the pages that use its components bring it.
document.documentElement.classList.add('ion-ce');
setupIonic({ mode: 'md' });
// @ionic/react defines `ion-button` (a wrapper that can be a link) by its class alone, leaving out the
// `ion-ripple-effect` its shadow root draws: every tap on a header button then threw "addRipple is not
// a function". The component's own definition brings the ripple along.
defineButton();
// The one app context of this run; every page reaches it through its own context (PageDeps).
// Read before this run opens the database: a device that never has is a new one.
const newDevice = newDeviceHere();
const app: AppContext = new AppContext({
  // The tab that opens the data holds it for its life: links opened in other tabs come to it.
  engineFactory: (path) =>
    openStorageEngine(path).then((engine) => {
      markDatabaseOpened();
      serveHandOvers(deliverWhileRunning);
      return engine;
    }),
  newDevice: () => newDevice,
  storage: lazyProtectedStorage,
  device: browserDevice,
  badge: setBadge,
  handOver: (searches) => handOverLaunches(searches),
  forgetNotifications: () => import('../platform/notify').then((m) => m.forgetNotify()),
  followStarted: (run) => void import('./notifyWiring').then((m) => m.followStarted(app, run)),
});
// The link, shortcut or share the app was opened with, and those of launches while it runs.
const openedWith = takeLaunchAddress();
app.launches.deliver(openedWith);
onAppLaunch(deliverWhileRunning, openedWith);

/**
 * A launch while the app runs. Signed in, the dashboard takes it; with no one signed in, a shared
 * tracking link opens over the sign-in page (the start-up page takes it itself) and the rest waits for
 * the sign-in.
 */
function deliverWhileRunning(search: string): void {
  app.launches.deliver(search);
  const top = app.stack.topPage;
  if (app.launches.hasTaker || !top || top.name === 'SplashPage') return;
  const awb = app.launches.takeTracking();
  if (awb) void top.base.navigate('TrackPage2', { awbNo: awb, mode: TRACK_MODE_LINK });
}
registerPages(app);
app.start('SplashPage');
// The notification worker: a push it kept goes into the signed-in person's followed list; a tapped
// notification opens its tracking page here, as a link opened while the app runs.
onFirstScreen(
  app.stack,
  () =>
    void import('../platform/notify').then((m) =>
      m.onWorkerMessages({
        update: () => {
          if (app.account.account_num) void import('./notifyWiring').then((w) => w.takeUpdates(app.scope));
        },
        open: deliverWhileRunning,
      }),
    ),
);
// The first frame is drawn in the remembered language and theme (Arabic fetches its texts first).
// A page whose code cannot be loaded says so; one gone with a new deployment moves the app to it.
const loadFailure = deployWatch(app.stack, {
  deployedBuild: () =>
    import('../platform/update').then(
      (m) => m.deployedBuild(),
      () => 'unknown' as const,
    ),
  reload: () =>
    void import('../platform/update').then(
      (m) => m.activateWaiting(),
      () => location.reload(),
    ),
});
void app.display
  .start()
  .finally(() =>
    createRoot(document.getElementById('root')!).render(<MyApp app={app} loadFailure={loadFailure} />),
  );
// The page that follows the start-up page is ready when its 2 seconds are over.
preloadFirstScreens();
lockPortrait();
// The map pages and the engine (300 KB gzip) load at idle once the address form or profile page is open.
loadMapsAhead(app.stack, {
  preloadPage,
  prewarmEngine: () => void import('../platform/maps').then((m) => m.prewarmMapEngine(app.settings)),
  whenIdle,
});
// The offline shell: the app opens without a network once it has been loaded. Registered once the
// first real screen is up, so that the worker's downloads of the whole app do not compete with it.
// Its code loads then too (it is not needed before).
onFirstScreen(app.stack, () => void import('../platform/update').then((m) => m.registerServiceWorker()));
/** Resolves once the first real screen is up and painted (the entry then hints the pages after it). */
export const firstScreenUp = new Promise<void>((resolve) => onFirstScreen(app.stack, resolve));
// Only the browser-test build (mode e2e, its own folder) has the read-outs; the config refuses the
// setting in any other build.
if (import.meta.env.VITE_TEST_HOOKS === 'true')
  void import('./testHooks').then((m) => m.installTestHooks(app));
