// How long the start-up logo has been on screen: index.html draws it before any script runs, so the
// page's first contentful paint is the moment the customer first saw it. Undefined while nothing has
// painted (a tab opened in the background), and where the browser keeps no paint timings.

export type SplashOnScreen = () => number | undefined;

export const splashOnScreenSincePaint: SplashOnScreen = () => {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  if (!paint) return;
  const ms = performance.now() - paint.startTime;
  return Number.isFinite(ms) && ms >= 0 ? ms : undefined;
};
