/*
 * Shows the camera picture full screen with a cancel button, and a flash button where the camera
 * has a torch. The component owns the video element and hands it to the state, which runs the
 * camera, reports through its fields what to draw, and closes the page with the result.
 */
import { t } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { IonIcon } from '@ionic/react';
import { flash, flashOff } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { PageArgs } from '../core/nav/routes';
import { PageFrame } from '../core/ui/PageFrame';
import { usePageState } from '../core/usePageState';
import { BarcodeScannerState } from './BarcodeScannerState';
import './home.css';

/** Full-screen camera that reads one barcode and returns its text to the page that opened it. */
export default function BarcodeScanner(_props: PageArgs['BarcodeScanner']) {
  const state = usePageState((base: BaseApp<'BarcodeScanner'>) => new BarcodeScannerState(base));
  const video = useRef<HTMLVideoElement>(null);

  // The element exists only after the first render, so the camera is started from an effect. There
  // is no cleanup here because the state's dispose() stops the session.
  useEffect(() => {
    if (video.current) state.start(video.current);
  }, [state]);

  // The moving line appears once the camera is live. Muted and playsInline let mobile browsers
  // play the stream within the page.
  return (
    <PageFrame scroll={false} background="#000" className="velkor-scanner">
      <video ref={video} className="velkor-scanner-video" muted playsInline aria-label={t('Camera')} />
      <div className="velkor-scanner-frame" aria-hidden="true">
        {state.live ? <div className="velkor-scanner-line" /> : null}
      </div>
      <div className="velkor-scanner-bar">
        <button type="button" className="velkor-scanner-cancel" onClick={() => state.cancel()}>
          {t('Cancel')}
        </button>
        {state.torchAvailable ? (
          <button
            type="button"
            className="velkor-icon-btn velkor-scanner-flash"
            aria-label={t('Flash')}
            aria-pressed={state.torchOn}
            onClick={() => void state.toggleFlash()}
          >
            <IonIcon icon={state.torchOn ? flash : flashOff} aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </PageFrame>
  );
}
