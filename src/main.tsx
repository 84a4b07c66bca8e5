import { newDeviceHere } from './platform/device/firstRun';
import { startDatabaseWorker } from './platform/sqlite/browser';

// The entry: small. It waits for the first frame, so that the browser paints index.html's splash with
// nothing of the app's in its way (a returning device has this file in its cache and would otherwise run
// it before that paint). Right after that frame, on a device that has opened the database before
// (someone may be signed in, and the start-up reads who), the database worker starts, before anything
// else competes for the page (its script and wasm load beside the splash; the thread it runs on is its
// own). A new device needs no database for its first screen: its engine loads once the app asks for
// it. Then come the hints the build put into index.html (the app, the pages that may follow the
// start-up page, their fonts), and the app itself. A new device's first hints are the app and the
// carousel only; the other pages follow once the app has loaded.
const returning = !newDeviceHere();

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    // A tab opened in the background paints no frames; it starts anyway.
    setTimeout(resolve, 100);
  });
}

function addHints(id: string): void {
  const hints = document.getElementById(id);
  if (hints instanceof HTMLTemplateElement) document.head.append(hints.content);
}

void afterFirstFrame().then(async () => {
  if (returning) startDatabaseWorker();
  addHints('velkor-hints');
  if (returning) addHints('velkor-hints-later');
  await import('./app/start');
  if (!returning) addHints('velkor-hints-later');
});
