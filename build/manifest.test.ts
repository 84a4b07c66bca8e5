/*
 * Holds the Arabic manifest to the English one: the fields that identify and address the app must
 * match, while the texts people read must be in Arabic script.
 */
import { describe, expect, it } from 'vitest';
import { APP_MANIFEST, arabicManifestOf } from './manifest';

describe('the Arabic manifest', () => {
  const arabic = arabicManifestOf(APP_MANIFEST);

  it('is the same app: identity, addresses, icons and shortcut links as the English one', () => {
    // Shortcuts and screenshots are reduced to their addresses, because their names and labels
    // differ by language and would break the equality.
    const same = (m: typeof APP_MANIFEST) => ({
      id: m.id,
      start_url: m.start_url,
      scope: m.scope,
      icons: m.icons,
      shortcuts: m.shortcuts.map((s) => s.url),
      screenshots: m.screenshots.map((s) => s.src),
      share_target: m.share_target,
    });
    expect(same(arabic)).toEqual(same(APP_MANIFEST));
  });

  it('names the app, its shortcuts and screenshots in Arabic, right to left', () => {
    const texts = [
      arabic.name,
      arabic.short_name,
      arabic.description,
      ...arabic.shortcuts.map((s) => s.name),
      ...arabic.screenshots.map((s) => s.label),
    ];
    // Keeps the offending texts, so a failure prints them; one Latin letter, as in "COD", or an
    // empty text is enough.
    expect(texts.filter((text) => !/^[\u0600-\u06ff\s،.]+$/.test(text))).toEqual([]);
    expect([arabic.lang, arabic.dir]).toEqual(['ar', 'rtl']);
  });
});
