import { t, tKnown } from '../core/i18n/i18n';
import { useEffect } from 'react';
import type { BaseApp } from '../core/BaseApp';
import { kdarkblue } from '../core/const';
import { SizeConfig } from '../core/SizeConfig';
import { bind1 } from '../core/ui/PageFrame';
import { usePageState } from '../core/usePageState';
import { HINT_OTHER_TAB, SplashPageState, TRY_AGAIN } from './SplashPageState';
// The very markup index.html draws before the scripts run (the build writes it in there), so that the
// two paint alike; its gradient gets an id of its own while both are in the page.
import companylogo from './companylogo.svg?raw';

const logoMarkup = { __html: companylogo.replaceAll('velkor-logo-arm', 'velkor-page-logo-arm') };

/** Removes the splash that index.html draws: this page's logo, inline markup too, paints in its place. */
function takeOverBootSplash(): void {
  document.getElementById('velkor-boot')?.remove();
}

export default function SplashPage() {
  const state = usePageState((base: BaseApp<'SplashPage'>) => new SplashPageState(base));
  useEffect(takeOverBootSplash, []);
  return bind1(
    <div className="velkor-splash" style={{ background: kdarkblue }}>
      <div
        className="velkor-splash-logo"
        role="img"
        aria-label="Velkor"
        style={{ height: SizeConfig.v(40), width: SizeConfig.h(60) }}
        dangerouslySetInnerHTML={logoMarkup}
      />
      {state.blockedMessage ? (
        <>
          <p className="velkor-splash-blocked" role="alert">
            {tKnown(state.blockedMessage)}
          </p>
          <p className="velkor-splash-hint">{t(HINT_OTHER_TAB)}</p>
        </>
      ) : null}
      {state.failedMessage ? (
        <>
          <p className="velkor-splash-blocked" role="alert">
            {tKnown(state.failedMessage)}
          </p>
          <button
            type="button"
            className="velkor-raised velkor-splash-retry"
            onClick={() => state.tryAgain()}
          >
            {t(TRY_AGAIN)}
          </button>
        </>
      ) : null}
    </div>,
  );
}
