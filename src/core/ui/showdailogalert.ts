import { activeApp } from '../activeApp';

// The app's one alert popup: "Invalid" with an "OK" button; a tap outside does not close it.
export const showdailogalert = {
  /** Shows the popup and returns at once (does not wait for "OK"). */
  showAlertPopup(message: string): void {
    activeApp().overlays.alert({
      header: 'Invalid',
      message,
      buttons: [{ text: 'OK', role: 'cancel' }],
      backdropDismiss: false,
    });
  },
};
