import type { BaseApp } from '../core/BaseApp';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import {
  barcodeScanner,
  cameraFailure,
  type BarcodeScanner,
  type ScanFailure,
  type ScanSession,
} from '../platform/barcode';

// The full-screen scanner: the camera with a scan line, "Cancel" and the flash. It reads one code and
// pops with its text; "Cancel" pops with the empty text; a camera or reader that fails pops with why.
export interface ScannerDeps extends PageDeps {
  scanner: BarcodeScanner;
}

export class BarcodeScannerState extends PageState<'BarcodeScanner'> {
  private readonly scanner: BarcodeScanner;
  private session: ScanSession | undefined;
  private done = false;

  torchAvailable = false;
  torchOn = false;
  /** The camera shows a picture. */
  live = false;

  constructor(
    baseApp: BaseApp<'BarcodeScanner'>,
    deps: ScannerDeps = { ...pageDeps(baseApp), scanner: barcodeScanner() },
  ) {
    super(baseApp);
    this.scanner = deps.scanner;
  }

  /** Starts the camera into the page's video element. */
  start(video: HTMLVideoElement): void {
    this.scanner.start(video).then(
      (session) => {
        if (this.done) {
          session.stop();
          return;
        }
        this.session = session;
        this.setState(() => {
          this.live = true;
          this.torchAvailable = session.torchAvailable;
        });
        session.result.then(
          (text) => this.finishWith(text),
          (error: unknown) => this.fail('decoder', error),
        );
      },
      (error: unknown) => this.fail(cameraFailure(error), error),
    );
  }

  cancel(): void {
    this.finishWith('');
  }

  async toggleFlash(): Promise<void> {
    if (!this.session) return;
    const on = await this.session.setTorch(!this.torchOn);
    this.setState(() => (this.torchOn = on));
  }

  private fail(failure: ScanFailure, error: unknown): void {
    debugLog(`scanner (${failure}): ${String(error)}`);
    this.finishWith({ failure });
  }

  private finishWith(result: string | { failure: ScanFailure }): void {
    if (this.done) return;
    this.done = true;
    this.session?.stop();
    this.baseApp.finish(result);
  }

  dispose(): void {
    this.done = true;
    this.session?.stop();
  }
}
