// Whether the server now serves another build of the app than the one running in this page: its
// index.html names another entry script (every build's file names carry a hash of their content). A
// page of an old build finds its lazily loaded files gone once a new one is deployed.

/**
 * True when the deployed index.html's entry script differs from this page's; false when it is the
 * same, or when it cannot be told (offline, no entry script in sight).
 */
export async function deployedBuildChanged(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  doc: Document = document,
): Promise<boolean> {
  const running = entryScript(doc);
  if (!running) return false;
  try {
    // A query of its own: the service worker's precache answers '/' itself, with this build's page.
    const answer = await fetchImpl(`/?build-check=${Date.now()}`, {
      cache: 'no-store',
      headers: { Accept: 'text/html' },
    });
    if (!answer.ok) return false;
    const deployed = entryScript(new DOMParser().parseFromString(await answer.text(), 'text/html'));
    return deployed !== undefined && deployed !== running;
  } catch {
    return false;
  }
}

function entryScript(doc: Document): string | undefined {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, 'http://app/').pathname : undefined;
}
