import { activateWaiting, registerServiceWorker } from './serviceWorker';
import type { AvailableUpdate, UpdateChecker } from './types';
import { announcedVersion, isNewer } from './version';

export type { AvailableUpdate, UpdateChecker } from './types';
export { registerServiceWorker } from './serviceWorker';

// The web build's update check: the server publishes the deployed version in /version.json; when it
// is newer than this build, the update is to let the waiting service worker take over.

export interface WebUpdateOptions {
  /** The version of this build. */
  currentVersion?: string;
  fetchImpl?: typeof fetch;
  /** How the update is applied; the service worker by default. */
  apply?: () => Promise<void>;
}

export function webUpdateChecker(options: WebUpdateOptions = {}): UpdateChecker {
  const current = options.currentVersion ?? __APP_VERSION__;
  const fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const apply = options.apply ?? activateWaiting;
  return {
    // The store identifier matters to the store build only; the web build's "store" is its own server.
    async findUpdate(_storeId: string): Promise<AvailableUpdate | undefined> {
      try {
        const response = await fetchImpl('/version.json', {
          cache: 'no-store',
          headers: { Accept: 'application/json' },
        });
        if (!response.ok) return undefined;
        const version = announcedVersion(await response.json());
        if (version === undefined || !isNewer(version, current)) return undefined;
        return { version, apply };
      } catch {
        return undefined;
      }
    },
  } satisfies UpdateChecker;
}

/** The update check of this build; registers the service worker on first use. */
export function appUpdateChecker(): UpdateChecker {
  registerServiceWorker();
  return webUpdateChecker();
}

export { deployedBuild, type DeployedBuild } from './deployed';
export { activateWaiting } from './serviceWorker';
