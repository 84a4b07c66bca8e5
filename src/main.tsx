import { startDatabaseWorker } from './platform/sqlite/browser';

// The entry: small, and it waits for the first frame, so that the browser paints index.html's splash
// before anything else competes for the page. Then, all at once: the database worker (its code and
// wasm), the hints the build put into index.html (the app, the pages that may follow the start-up page,
// their fonts), and the app itself.

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    // A tab opened in the background paints no frames; it starts anyway.
    setTimeout(resolve, 100);
  });
}

void afterFirstFrame().then(() => {
  startDatabaseWorker();
  const hints = document.getElementById('velkor-hints');
  if (hints instanceof HTMLTemplateElement) document.head.append(hints.content);
  return import('./app/start');
});
