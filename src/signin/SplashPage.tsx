/*
 * Draws the start-up page: the logo and, beneath it, a notice when start-up is blocked or has
 * failed. SplashPageState decides which notice appears through its message fields, and the retry
 * button calls back into it. On mounting, the page also takes over from the static splash in
 * index.html.
 */
import { t, tKnown } from '../core/i18n/i18n';
import { useEffect, useRef } from 'react';
import type { BaseApp } from '../core/BaseApp';
import { kdarkblue } from '../core/const';
import { bind1 } from '../core/ui/PageFrame';
import { usePageDeps, usePageState } from '../core/usePageState';
import {
  HINT_HANDED_OVER,
  HINT_OTHER_TAB,
  MSG_HANDED_OVER,
  SplashPageState,
  TRY_AGAIN,
} from './SplashPageState';
// Small enough for the build to inline: the same picture index.html draws before the scripts run.
import companylogo from './companylogo.svg';

/** Removes the splash that index.html draws, once this page's own logo is ready to paint. */
function takeOverBootSplash(logo: HTMLImageElement | null): void {
  // The element is gone once it has been removed, so a later mount finds nothing and stops here.
  const boot = document.getElementById('velkor-boot');
  if (!boot) return;
  const remove = () => boot.remove();
  // Waiting for decode avoids a moment with neither logo painted. The same handler serves success
  // and failure, because a picture that cannot be decoded must not leave the old splash standing.
  if (logo) logo.decode().then(remove, remove);
  else remove();
}

/**
 * A hand-over shows only while blockedMessage is set too, and replaces its text with a calmer
 * status notice. The failure block is tested separately, so it can appear along with either.
 */
export default function SplashPage() {
  const { SizeConfig } = usePageDeps();
  const state = usePageState((base: BaseApp<'SplashPage'>) => new SplashPageState(base));
  const logo = useRef<HTMLImageElement>(null);
  // Effects run after the refs are filled, so the logo element exists here; the empty list keeps
  // this to mounting.
  useEffect(() => takeOverBootSplash(logo.current), []);
  return bind1(
    <div className="velkor-splash" style={{ background: kdarkblue }}>
      <img
        ref={logo}
        src={companylogo}
        alt="Velkor"
        style={{ height: SizeConfig.v(40), width: SizeConfig.h(60), objectFit: 'contain' }}
      />
      {state.blockedMessage && state.handedOver ? (
        <>
          <p className="velkor-splash-blocked" role="status">
            {t(MSG_HANDED_OVER)}
          </p>
          <p className="velkor-splash-hint">{t(HINT_HANDED_OVER)}</p>
        </>
      ) : state.blockedMessage ? (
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
