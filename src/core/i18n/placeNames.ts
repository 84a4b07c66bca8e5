import { i18n } from './i18n';

// Country and city names as the customer reads them. The portal names countries and cities in English,
// and those names stay what is stored and sent back; under Arabic the sheets and boxes show Arabic
// names: a country's from its ISO code (the browser's own list of region names), a city's from what
// `get_city` adds when asked in Arabic.

let regions: Intl.DisplayNames | null | undefined;

/** The browser's Arabic region names, or null where it has none. */
function arabicRegions(): Intl.DisplayNames | null {
  if (regions === undefined) {
    try {
      regions = new Intl.DisplayNames(['ar'], { type: 'region', fallback: 'none' });
    } catch {
      regions = null;
    }
  }
  return regions;
}

/** A country's name in the language on: under Arabic its Arabic name when its code has one. */
export function countryName(iso: string, portalName: string): string {
  if (i18n.locale !== 'ar' || !/^[A-Za-z]{2}$/.test(iso)) return portalName;
  try {
    const names = arabicRegions();
    const name = names?.of(iso.toUpperCase());
    // "ZZ" and the codes the browser reads as it are "Unknown Region": the portal's name says more.
    return name && name !== names?.of('ZZ') ? name : portalName;
  } catch {
    return portalName;
  }
}

/** The fields that ask the portal for names in the language on: `{ language: "ar" }` under Arabic. */
export function portalLanguage(): { language?: string } {
  return i18n.locale === 'ar' ? { language: 'ar' } : {};
}
