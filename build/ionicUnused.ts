import type { Plugin } from 'vite';

// @ionic/react builds its router and tab wrappers at load time, each defining its Web Component, so
// those components came with the first download (about 38 KB) although the app has its own page stack
// and no tabs or back-button element. The build hands @ionic/react an empty definition for them, and
// refuses app code that would use one (it would render an element nobody defined).

/** Ionic's components that the app never renders. */
export const UNUSED_IONIC = [
  'ion-back-button',
  'ion-router-outlet',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];
const WRAPPERS = /\bIon(BackButton|RouterOutlet|TabBar|TabButton|Tabs)\b/;
const PREFIX = '\0velkor-unused-ionic:';

/** The stand-in module for an unused component, or undefined for any other import. */
export function unusedIonicId(source: string): string | undefined {
  const m = /^@ionic\/core\/components\/(ion-[\w-]+)\.js$/.exec(source);
  return m && UNUSED_IONIC.includes(m[1]) ? PREFIX + m[1] : undefined;
}

/** The wrapper of an unused component that an app module names, if any. */
export function usesUnusedIonic(code: string): string | undefined {
  return WRAPPERS.exec(code)?.[0];
}

export function ionicUnused(): Plugin {
  return {
    name: 'velkor-ionic-unused',
    enforce: 'pre',
    resolveId: (source) => unusedIonicId(source),
    load: (id) => (id.startsWith(PREFIX) ? 'export function defineCustomElement() {}\n' : undefined),
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || id.includes('node_modules')) return;
      const name = usesUnusedIonic(code);
      if (name)
        this.error(`${name} is left out of this build (build/ionicUnused.ts); use the app's own page stack`);
    },
  };
}
