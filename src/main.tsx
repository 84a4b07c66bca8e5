import { startDatabaseWorker } from './platform/sqlite/browser';

// The entry: small. The database worker starts first, before anything else competes for the page (its
// script and wasm load beside the splash; the thread it runs on is its own). Then the entry waits for
// the first frame, so that the browser paints index.html's splash, and after it, all at once: the
// hints the build put into index.html (the app, the pages that may follow the start-up page, their
// fonts), and the app itself.
startDatabaseWorker();

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    // A tab opened in the background paints no frames; it starts anyway.
    setTimeout(resolve, 100);
  });
}

void afterFirstFrame().then(() => {
  const hints = document.getElementById('velkor-hints');
  if (hints instanceof HTMLTemplateElement) document.head.append(hints.content);
  return import('./app/start');
});
