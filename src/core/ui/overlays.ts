import { labelText, shortMessage } from './shortMessage';
import { Listenable } from '../Listenable';

// App-wide overlays that are not tied to a page frame: toasts and the alert popup.

export interface AlertRequest {
  id: number;
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
  backdropDismiss: boolean;
  /** Set while it leaves the screen on its own (the back action closed it). */
  dismissed?: boolean;
  /** Runs once it has left the screen, whichever way it closed. */
  onClosed?: () => void;
}

export interface ToastRequest {
  id: number;
  message: string;
  /** How long it stays; the usual 2 seconds when absent. */
  durationMs?: number;
  /** A button on the toast ("Undo"). */
  action?: ToastAction;
}

export interface ToastAction {
  text: string;
  handler: () => void;
}

/** The app's toasts and alert popups; one per app context (`app.overlays`). */
export class OverlayStore extends Listenable {
  private nextId = 1;
  alerts: AlertRequest[] = [];
  toasts: ToastRequest[] = [];
  /** Shows an alert; its title and text are cut like a toast's (a portal's value can be of any length). */
  alert(req: Omit<AlertRequest, 'id'>): number {
    const id = this.nextId++;
    this.alerts = [
      ...this.alerts,
      { ...req, header: labelText(req.header), message: shortMessage(req.message), id },
    ];
    this.notify();
    return id;
  }

  /** The alert has left the screen. */
  closeAlert(id: number): void {
    const closed = this.alerts.find((a) => a.id === id);
    if (!closed) return;
    this.alerts = this.alerts.filter((a) => a !== closed);
    this.notify();
    closed.onClosed?.();
  }

  /** Takes an alert off the screen as if it were dismissed (it animates out, then closes). */
  dismissAlert(id: number): void {
    if (!this.alerts.some((a) => a.id === id && !a.dismissed)) return;
    this.alerts = this.alerts.map((a) => (a.id === id ? { ...a, dismissed: true } : a));
    this.notify();
  }

  toast(message: string, durationMs?: number, action?: ToastAction): void {
    this.toasts = [
      ...this.toasts,
      {
        id: this.nextId++,
        message: shortMessage(message),
        ...(durationMs ? { durationMs } : {}),
        ...(action ? { action } : {}),
      },
    ];
    this.notify();
  }

  closeToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
    this.notify();
  }
}

/** How long a notice stays: long enough to read a sentence. */
export const NOTICE_MS = 7000;
