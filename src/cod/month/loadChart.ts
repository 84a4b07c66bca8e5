// The chart library formats its numbers with the browser's language tag, read once while its module
// loads. A tag that Intl refuses (WebKitGTK reports "C" under a bare POSIX locale) makes that module
// throw, so while the chart's chunk loads such a tag reads as "en-US".

function usableTag(tag: string | undefined): boolean {
  if (!tag) return false;
  try {
    Intl.getCanonicalLocales(tag);
    return true;
  } catch {
    return false;
  }
}

/** Runs `load` with `navigator.language` readable by Intl, and puts the browser's own back after. */
export async function withUsableLanguage<T>(load: () => Promise<T>): Promise<T> {
  if (typeof navigator === 'undefined' || usableTag(navigator.language)) return load();
  Object.defineProperty(navigator, 'language', { value: 'en-US', configurable: true });
  try {
    return await load();
  } finally {
    delete (navigator as { language?: string }).language;
  }
}
