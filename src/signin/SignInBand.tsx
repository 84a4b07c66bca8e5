import { LanguageChoice } from './LanguageChoice';
import { usePageDeps } from '../core/usePageState';

/** The top band of the sign-in pages: the city picture with the logo in its middle. */
export function SignInBand() {
  const { SizeConfig } = usePageDeps();
  return (
    <div className="velkor-signin-band" style={{ height: SizeConfig.v(30) }}>
      <img
        src="/assets/images/logo.png"
        alt="Velkor"
        style={{ height: SizeConfig.v(20), width: SizeConfig.h(40) }}
      />
      <LanguageChoice />
    </div>
  );
}
