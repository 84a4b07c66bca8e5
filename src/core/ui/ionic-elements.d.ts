import type { JSX as IonicJSX } from '@ionic/core/components';
import type { HTMLAttributes, Ref } from 'react';

// JSX typings of the Ionic web components that views render as plain elements instead of through the
// @ionic/react wrappers, so that the component's code loads with the page that uses it rather than with
// the first download. React sets their properties directly; their events (`ionChange`, ...) are attached
// with addEventListener on a ref, so the `on...` handler props are left out here.

type IonicElement<E extends HTMLElement, P> = Omit<P, `on${string}`> &
  Omit<HTMLAttributes<E>, keyof P> & { ref?: Ref<E> };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-alert': IonicElement<HTMLIonAlertElement, IonicJSX.IonAlert>;
      'ion-app': IonicElement<HTMLIonAppElement, IonicJSX.IonApp>;
      'ion-content': IonicElement<HTMLIonContentElement, IonicJSX.IonContent>;
      'ion-datetime': IonicElement<HTMLIonDatetimeElement, IonicJSX.IonDatetime>;
      'ion-modal': IonicElement<HTMLIonModalElement, IonicJSX.IonModal>;
      'ion-refresher': IonicElement<HTMLIonRefresherElement, IonicJSX.IonRefresher>;
      'ion-refresher-content': IonicElement<HTMLIonRefresherContentElement, IonicJSX.IonRefresherContent>;
      'ion-toast': IonicElement<HTMLIonToastElement, IonicJSX.IonToast>;
    }
  }
}
