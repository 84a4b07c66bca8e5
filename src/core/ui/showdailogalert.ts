import type { BaseApp } from '../BaseApp';
import { AlertSlot } from './OverlaySlot';

// The app's one alert popup: "Invalid" with an "OK" button; a tap outside does not close it, back does.
export const showdailogalert = {
  /** Shows the popup over the page and returns at once (does not wait for "OK"). */
  showAlertPopup(baseApp: BaseApp, message: string): void {
    void new AlertSlot(baseApp).ask({
      header: 'Invalid',
      message,
      buttons: [{ text: 'OK', role: 'cancel' }],
      backdropDismiss: false,
    });
  },
};
