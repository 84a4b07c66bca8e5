/*
 * Checks the text lookup in both languages, and which language and theme the app starts with. The
 * lookup tests share one `i18n` object whose locale outlasts a test, so the Arabic ones await the
 * catalogue before they activate it, and the hook puts English back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ar from './ar.json';
import { activate, i18n, loadArabic, t, tAny } from './i18n';
import { deviceLanguage, storedLanguage, storedTheme } from './preferences';

afterEach(() => activate('en'));

describe('texts', () => {
  it('English is the text in the code, placeholders filled, portal braces left alone', () => {
    expect(t('Dashboard')).toBe('Dashboard');
    // The id alone is split, into 'Hi, ', the name and an empty rest, so braces and blanks inside
    // the value pass through.
    expect(t('Hi, {name}', { name: ' {x} 050 ' })).toBe('Hi,  {x} 050 ');
    expect(t('Hi, {name}', { name: '' })).toBe('Hi, ');
  });

  it('Arabic comes from the catalogue once it is loaded', async () => {
    await loadArabic();
    activate('ar');
    expect(i18n.locale).toBe('ar');
    expect(t('Dashboard')).toBe('الرئيسية');
    expect(t('Hi, {name}', { name: 'Ali' })).toBe('مرحبًا، Ali');
  });

  it('every Arabic entry is translated, keeps its placeholders, and compiles', async () => {
    await loadArabic();
    activate('ar');
    for (const [id, text] of Object.entries(ar)) {
      expect(text.trim(), id).not.toBe('');
      // A plural message may choose its form by a `count` of its own (the shown number is text).
      const names = (s: string) =>
        [...new Set([...s.matchAll(/\{(\w+)/g)].map((m) => m[1]))].filter((n) => n !== 'count').sort();
      // Sorted sets are compared, so a translation may repeat or reorder a placeholder but not
      // drop or rename one.
      expect(names(text), id).toEqual(names(id));
      expect(tAny(id), id).not.toMatch(/\{\w+\}/);
    }
  });
});

describe('device choices', () => {
  it.each([
    [['ar-AE', 'en-US'], 'ar'],
    [['en-GB', 'ar'], 'en'],
    [['fr-FR', 'ar_AE'], 'ar'],
    [['hi-IN'], 'en'],
    [[], 'en'],
  ] as const)('languages %j start in %s', (languages, expected) => {
    // The first supported language wins: 'fr-FR' is skipped and 'ar_AE' counts despite its
    // underscore.
    expect(deviceLanguage(languages)).toBe(expected);
  });

  it('a remembered choice wins over the device; anything else is ignored', () => {
    expect(storedLanguage('en', ['ar'])).toBe('en');
    expect(storedLanguage('ar', ['en'])).toBe('ar');
    expect(storedLanguage('de', ['ar'])).toBe('ar');
    expect(storedTheme('dark')).toBe('dark');
    expect(storedTheme('light')).toBe('light');
    expect(storedTheme('blue')).toBe('system');
    expect(storedTheme(null)).toBe('system');
  });
});
