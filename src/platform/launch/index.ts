// How links, shortcuts and shares reach the app: the address it was opened with, the installed app's
// launch queue (with `launch_handler: focus-existing` a link opened while the app runs comes to the
// running window instead of a new one), and a tab of its own that hands its link to the tab holding
// the app's data (a second tab cannot open it).

/** The address's query the app was opened with; the address bar keeps only the path after it. */
export function takeLaunchAddress(): string {
  const { search, pathname } = window.location;
  if (search) {
    try {
      window.history.replaceState(window.history.state, '', pathname);
    } catch {
      // An address bar that cannot be changed keeps the query; it is read only once anyway.
    }
  }
  return search;
}

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Hears the installed app's launches (where the browser has a launch queue). The first one the
 * browser reports for the address the page was opened with is that address, already taken.
 */
export function onAppLaunch(deliver: (search: string) => void, openedWith: string): void {
  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
  if (!queue || typeof queue.setConsumer !== 'function') return;
  let first = true;
  queue.setConsumer((params) => {
    const wasFirst = first;
    first = false;
    let url: URL;
    try {
      url = new URL(String(params?.targetURL ?? ''), window.location.href);
    } catch {
      return;
    }
    if (url.origin !== window.location.origin) return;
    if (wasFirst && url.search === openedWith) return;
    deliver(url.search);
  });
}

const CHANNEL = 'velkor-launch';
/** How long a tab waits for the tab holding the data to take its launch. */
export const HAND_OVER_WAIT_MS = 1500;

type Message = { kind: 'launch'; id: string; searches: string[] } | { kind: 'taken'; id: string };

function isMessage(data: unknown): data is Message {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  if (typeof m.id !== 'string') return false;
  if (m.kind === 'taken') return true;
  return (
    m.kind === 'launch' &&
    Array.isArray(m.searches) &&
    m.searches.length <= 20 &&
    m.searches.every((s) => typeof s === 'string')
  );
}

let serving: BroadcastChannel | undefined;

/** This tab holds the app's data: launches handed over by other tabs of the app come to `deliver`. */
export function serveHandOvers(deliver: (search: string) => void): void {
  if (serving || typeof BroadcastChannel === 'undefined') return;
  serving = new BroadcastChannel(CHANNEL);
  const channel = serving;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (!isMessage(message) || message.kind !== 'launch') return;
    channel.postMessage({ kind: 'taken', id: message.id } satisfies Message);
    for (const search of message.searches) deliver(search);
  };
}

/** Hands launches to the tab holding the app's data; true once it has taken them. */
export function handOverLaunches(searches: string[], waitMs = HAND_OVER_WAIT_MS): Promise<boolean> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve(false);
  const channel = new BroadcastChannel(CHANNEL);
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return new Promise<boolean>((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(taken);
    };
    const timer = setTimeout(() => done(false), waitMs);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (isMessage(message) && message.kind === 'taken' && message.id === id) done(true);
    };
    channel.postMessage({ kind: 'launch', id, searches } satisfies Message);
  });
}
