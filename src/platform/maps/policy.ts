import type { Settings } from '../../core/settings';

// What the map engines need beyond the app's own origin, for the Content-Security-Policy. MapLibre's
// worker is a same-origin module file (worker-src 'self'), its control icons data: pictures (img-src
// data:), so the stand-in's style needs nothing more; a style elsewhere needs its origin, and a
// deployment whose style loads tiles, glyphs or sprites from further hosts adds those itself. The
// Google Maps JavaScript API loads its code, pictures and fonts from Google's hosts and runs workers
// from blob: addresses.

type Sources = Partial<
  Record<'script-src' | 'connect-src' | 'img-src' | 'font-src' | 'style-src' | 'worker-src', string[]>
>;

export function mapPolicySources(
  s: Pick<Settings, 'mapsKey' | 'mapStyleUrl' | 'mapDarkStyleUrl'>,
  appOrigin: string,
): Sources {
  if (s.mapsKey) {
    return {
      'script-src': ['https://maps.googleapis.com'],
      'connect-src': ['https://maps.googleapis.com'],
      'img-src': [
        'https://maps.googleapis.com',
        'https://maps.gstatic.com',
        'https://*.googleapis.com',
        'https://*.gstatic.com',
      ],
      'font-src': ['https://fonts.gstatic.com'],
      'style-src': ['https://fonts.googleapis.com'],
      'worker-src': ['blob:'],
    };
  }
  const own = new URL(appOrigin).origin;
  const styles = [
    ...new Set(
      [s.mapStyleUrl, s.mapDarkStyleUrl]
        .filter(Boolean)
        .map((url) => new URL(url.replaceAll('{type}', 'normal'), appOrigin).origin),
    ),
  ].filter((origin) => origin !== own);
  return styles.length ? { 'connect-src': styles, 'img-src': styles } : {};
}
