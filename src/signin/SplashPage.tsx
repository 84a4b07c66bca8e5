import type { BaseApp } from '../core/BaseApp';
import { kdarkblue } from '../core/const';
import { SizeConfig } from '../core/SizeConfig';
import { bind1 } from '../core/ui/PageFrame';
import { usePageState } from '../core/usePageState';
import { HINT_OTHER_TAB, SplashPageState, TRY_AGAIN } from './SplashPageState';

export default function SplashPage() {
  const state = usePageState((base: BaseApp<'SplashPage'>) => new SplashPageState(base));
  return bind1(
    <div className="velkor-splash" style={{ background: kdarkblue }}>
      <img
        src="/assets/images/companylogo.png"
        alt="Velkor"
        style={{ height: SizeConfig.v(40), width: SizeConfig.h(60), objectFit: 'contain' }}
      />
      {state.blockedMessage ? (
        <>
          <p className="velkor-splash-blocked" role="alert">
            {state.blockedMessage}
          </p>
          <p className="velkor-splash-hint">{HINT_OTHER_TAB}</p>
        </>
      ) : null}
      {state.failedMessage ? (
        <>
          <p className="velkor-splash-blocked" role="alert">
            {state.failedMessage}
          </p>
          <button
            type="button"
            className="velkor-raised velkor-splash-retry"
            onClick={() => state.tryAgain()}
          >
            {TRY_AGAIN}
          </button>
        </>
      ) : null}
    </div>,
  );
}
