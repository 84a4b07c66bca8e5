import { newDeviceHere } from './platform/device/firstRun';
import { startDatabaseWorker } from './platform/sqlite/browser';

// The entry: small. It waits for the splash's paint, so that the browser paints index.html's splash with
// nothing of the app's in its way (a returning device has this file in its cache and would otherwise run
// it before that paint). Right after that paint, on a device that has opened the database before
// (someone may be signed in, and the start-up reads who), the database worker starts, before anything
// else competes for the page (its script and wasm load beside the splash; the thread it runs on is its
// own). A new device needs no database for its first screen: its engine loads once the app asks for
// it. Then come the hints the build put into index.html (the app, the pages that may follow the
// start-up page, their fonts), and the app itself. A new device's first hints are the app and the
// carousel only; the other pages follow once the carousel is on screen (on a slow line they would
// otherwise arrive, and compile, just as the carousel is put up, and share the line with its pictures).
const returning = !newDeviceHere();

/**
 * Resolves once the splash has painted: its first contentful paint, not merely the first frame, which
 * may come before the logo is decoded. What the app loads then is never in the splash's way.
 */
function afterSplashPaint(): Promise<void> {
  return new Promise((resolve) => {
    const go = () => setTimeout(resolve, 0);
    if (
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      const paints = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        paints.disconnect();
        go();
      });
      paints.observe({ type: 'paint', buffered: true });
    } else {
      // No paint timings here: the first frame stands in for the paint.
      requestAnimationFrame(go);
    }
    // A tab opened in the background paints nothing; it starts anyway.
    setTimeout(resolve, 100);
  });
}

function addHints(id: string): void {
  const hints = document.getElementById(id);
  if (hints instanceof HTMLTemplateElement) document.head.append(hints.content);
}

void afterSplashPaint().then(async () => {
  if (returning) startDatabaseWorker();
  addHints('velkor-hints');
  if (returning) addHints('velkor-hints-later');
  const { firstScreenUp } = await import('./app/start');
  if (!returning) void firstScreenUp.then(() => addHints('velkor-hints-later'));
});
