/// <reference types="vite-plugin-pwa/vanillajs" />

// The service worker that keeps the app shell offline. A new deployment installs its worker in the
// background, where it waits; `activateWaiting` lets it take over, and the page reloads with the new
// files.

type UpdateSW = (reloadPage?: boolean) => Promise<void>;

let started = false;
let updateSW: UpdateSW | undefined;
let registration: ServiceWorkerRegistration | undefined;
let waiting = false;

/** How long "Update" waits for the new worker to take over before reloading anyway. */
const TAKEOVER_MS = 4000;

/** Registers the app's service worker, once per page load. Failures are silent: the app works without it. */
export function registerServiceWorker(): void {
  if (started) return;
  started = true;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      updateSW = registerSW({
        immediate: true,
        onNeedRefresh: () => {
          waiting = true;
        },
        onRegisteredSW: (_url, r) => {
          registration = r;
        },
        onRegisterError: () => undefined,
      });
    })
    .catch(() => undefined);
}

function waitForWaitingWorker(reg: ServiceWorkerRegistration, ms: number): Promise<boolean> {
  if (reg.waiting) return Promise.resolve(true);
  const installing = reg.installing;
  if (!installing) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' || installing.state === 'redundant') {
        clearTimeout(timer);
        resolve(installing.state === 'installed');
      }
    });
  });
}

/** Switches to the newest deployment: the waiting worker takes over when there is one, else a plain reload. */
export async function activateWaiting(): Promise<void> {
  try {
    if (registration) {
      await registration.update();
      if (await waitForWaitingWorker(registration, TAKEOVER_MS)) waiting = true;
    }
    if (waiting && updateSW) {
      // The worker's takeover reloads the page; the timer is the way out if it never comes.
      setTimeout(() => location.reload(), TAKEOVER_MS);
      await updateSW(true);
      return;
    }
  } catch {
    // Fall through to the reload.
  }
  location.reload();
}
