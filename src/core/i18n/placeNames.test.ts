/*
 * Checks that country names and the portal's language field follow the active locale: English
 * passes the portal's name through, Arabic asks the browser's region names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activate, loadArabic } from './i18n';
import { countryName, portalLanguage } from './placeNames';

describe('country names', () => {
  afterEach(() => activate('en'));

  it('are the portal’s in English, and Arabic from the country code under Arabic', async () => {
    expect(countryName('AE', 'United Arab Emirates')).toBe('United Arab Emirates');
    expect(portalLanguage()).toEqual({});
    await loadArabic();
    activate('ar');
    expect(countryName('AE', 'United Arab Emirates')).toBe('الإمارات العربية المتحدة');
    // The code is upper-cased before the lookup, so 'sa' is looked up as 'SA'.
    expect(countryName('sa', 'Saudi Arabia')).toBe('المملكة العربية السعودية');
    expect(portalLanguage()).toEqual({ language: 'ar' });
    // A code the browser has no name for, or none at all, keeps the portal's name.
    for (const iso of ['', 'ZZ', 'AE1', '<b>']) expect(countryName(iso, 'Elsewhere')).toBe('Elsewhere');
  });
});
