// Whether the server now serves another build of the app than the one running in this page: its
// index.html names another entry script (every build's file names carry a hash of their content). A
// page of an old build finds its lazily loaded files gone once a new one is deployed.

/** What the server has: another build ('new'), this one ('same'), or no answer to tell ('unknown'). */
export type DeployedBuild = 'new' | 'same' | 'unknown';

/** Compares the deployed index.html's entry script with this page's. */
export async function deployedBuild(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  doc: Document = document,
): Promise<DeployedBuild> {
  const running = entryScript(doc);
  if (!running) return 'unknown';
  try {
    // A query of its own: the service worker's precache answers '/' itself, with this build's page.
    const answer = await fetchImpl(`/?build-check=${Date.now()}`, {
      cache: 'no-store',
      headers: { Accept: 'text/html' },
    });
    if (!answer.ok) return 'unknown';
    const deployed = entryScript(new DOMParser().parseFromString(await answer.text(), 'text/html'));
    if (deployed === undefined) return 'unknown';
    return deployed === running ? 'same' : 'new';
  } catch {
    return 'unknown';
  }
}

function entryScript(doc: Document): string | undefined {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, 'http://app/').pathname : undefined;
}
