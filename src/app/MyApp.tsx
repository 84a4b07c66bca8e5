import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { I18nProvider } from '@lingui/react';
import { useLayoutEffect, useState } from 'react';
import type { AppContext } from '../core/AppContext';
import { i18n } from '../core/i18n/i18n';
import { Navigator } from '../core/nav/Navigator';
import type { LoadFailureHelp } from '../core/nav/PageLoadFailed';
import type { PageName } from '../core/nav/routes';
import { OverlayHost } from '../core/ui/OverlayHost';
import { registry } from './registry';

// The app shell over one app context: the page stack and the app-wide overlays. start.tsx makes the
// context, hands it in and pushes the first page; importing this module does nothing by itself.
//
// The shell is Ionic's own `ion-app` element, not @ionic/react's IonApp: that one's overlay manager
// serves the overlay hooks, which the app does not use (its overlays are its own), and importing it
// brings @ionic/react's tabs, router outlet and icon into the first download.

/** Tells the stack which pages this build has (opening another one does nothing). */
export function registerPages(app: AppContext): void {
  app.stack.known = new Set(Object.keys(registry) as PageName[]);
}

/**
 * The app's box, in portrait terms. Until the stylesheet has made `ion-app` the app's box it is an
 * inline element one line high (WebKit may run the first layout effect before the stylesheet applies):
 * such a box is no screen, and the window stands in for it until the box is laid out.
 */
function measure(app: AppContext): void {
  const root = document.querySelector('ion-app');
  const laidOut = root instanceof HTMLElement && getComputedStyle(root).display !== 'inline';
  // In landscape the stylesheet turns the app a quarter, so its own box keeps portrait proportions.
  const w = laidOut ? root.offsetWidth : 0;
  const h = laidOut ? root.offsetHeight : 0;
  app.size.init(w || window.innerWidth, h || window.innerHeight);
}

export function MyApp({ app, loadFailure }: { app: AppContext; loadFailure?: LoadFailureHelp }) {
  const [, setSize] = useState(0);
  useLayoutEffect(() => {
    defineIonApp();
    document.title = 'Velkor';
    const onResize = () => {
      const { screenWidth, screenHeight } = app.size;
      measure(app);
      if (app.size.screenWidth !== screenWidth || app.size.screenHeight !== screenHeight)
        setSize((n) => n + 1);
    };
    measure(app);
    setSize((n) => n + 1);
    // The box itself is watched: it changes with the window, and once more when the stylesheet that
    // sizes it arrives after the first drawing.
    const root = document.querySelector('ion-app');
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : undefined;
    if (root) observer?.observe(root);
    window.addEventListener('resize', onResize);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, [app]);
  return (
    <I18nProvider i18n={i18n}>
      <ion-app>
        <Navigator stack={app.stack} registry={registry} device={app.device} loadFailure={loadFailure} />
        <OverlayHost store={app.overlays} />
      </ion-app>
    </I18nProvider>
  );
}
