import { IonApp } from '@ionic/react';
import { useLayoutEffect, useState } from 'react';
import { PageStack } from '../core/nav/PageStack';
import { Navigator } from '../core/nav/Navigator';
import type { PageName } from '../core/nav/routes';
import { OverlayHost } from '../core/ui/OverlayHost';
import { SizeConfig } from '../core/SizeConfig';
import { registry } from './registry';

/** The one page stack of the app, starting on the start-up page. */
export const appStack = new PageStack();
appStack.known = new Set(Object.keys(registry) as PageName[]);
void appStack.push('SplashPage', {});

function measure(): void {
  const app = document.querySelector('ion-app');
  const rect = app?.getBoundingClientRect();
  // In landscape the stylesheet turns the app a quarter, so its own box keeps portrait proportions.
  const w = app instanceof HTMLElement ? app.offsetWidth : (rect?.width ?? window.innerWidth);
  const h = app instanceof HTMLElement ? app.offsetHeight : (rect?.height ?? window.innerHeight);
  SizeConfig.init(w || window.innerWidth, h || window.innerHeight);
}

export function MyApp() {
  const [, setSize] = useState(0);
  useLayoutEffect(() => {
    document.title = 'Velkor';
    document.documentElement.lang = 'en-US';
    measure();
    setSize((n) => n + 1);
    const onResize = () => {
      measure();
      setSize((n) => n + 1);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <IonApp>
      <Navigator stack={appStack} registry={registry} />
      <OverlayHost />
    </IonApp>
  );
}
