import { IonApp } from '@ionic/react';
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

/** Tells the stack which pages this build has (opening another one does nothing). */
export function registerPages(app: AppContext): void {
  app.stack.known = new Set(Object.keys(registry) as PageName[]);
}

function measure(app: AppContext): void {
  const root = document.querySelector('ion-app');
  const rect = root?.getBoundingClientRect();
  // In landscape the stylesheet turns the app a quarter, so its own box keeps portrait proportions.
  const w = root instanceof HTMLElement ? root.offsetWidth : (rect?.width ?? window.innerWidth);
  const h = root instanceof HTMLElement ? root.offsetHeight : (rect?.height ?? window.innerHeight);
  app.size.init(w || window.innerWidth, h || window.innerHeight);
}

export function MyApp({ app, loadFailure }: { app: AppContext; loadFailure?: LoadFailureHelp }) {
  const [, setSize] = useState(0);
  useLayoutEffect(() => {
    document.title = 'Velkor';
    measure(app);
    setSize((n) => n + 1);
    const onResize = () => {
      measure(app);
      setSize((n) => n + 1);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [app]);
  return (
    <I18nProvider i18n={i18n}>
      <IonApp>
        <Navigator stack={app.stack} registry={registry} loadFailure={loadFailure} />
        <OverlayHost store={app.overlays} />
      </IonApp>
    </I18nProvider>
  );
}
