/*
 * Draws the guest sign-in page: a single field for the mobile number on a card, with the sign-in
 * button below. The page state owns the field's text controller, and Enter or the button runs the
 * same submit step, which leaves checking, storing and moving on to that state.
 */
import { t } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import type { TextController } from '../core/TextController';
import { CustomButtons } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { hideKeyboard, onEnter, TextField } from '../core/ui/TextField';
import { SignInBand } from './SignInBand';
import { usePageDeps, usePageState } from '../core/usePageState';
import { LoginGuestState, MOBILE_MAX_LENGTH } from './LoginGuestState';
import './signin.css';

const CARD_HEIGHT = 150;

export default function LoginGuest() {
  const { SizeConfig } = usePageDeps();
  const state = usePageState((base: BaseApp<'LoginGuest'>) => new LoginGuestState(base));

  // No check for a running sign-in is needed here: `loginUsingMob` returns at once while
  // `isLoading` is set. It also catches failures of its storage and database steps, so the promise
  // can be dropped.
  const submit = () => {
    hideKeyboard();
    void state.loginUsingMob();
  };

  const buildTextField = (controller: TextController) => (
    <TextField
      controller={controller}
      variant="outline"
      className="velkor-signin-field"
      prefix={<IonIcon icon={person} aria-hidden="true" className="velkor-signin-field-icon" />}
      placeholder={t('Mobile Number')}
      aria-label={t('Mobile Number')}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      maxLength={MOBILE_MAX_LENGTH}
      enterKeyHint="go"
      onKeyDown={onEnter(submit)}
    />
  );

  // If v(20) is 100 and v(40) is 200, the card ends at 250 and the button starts at 262, not 200;
  // the content is then at least 342 high.
  const cardTop = SizeConfig.v(20);
  // On a short screen the card reaches past 40 blocks; the button then starts just under it.
  const buttonTop = Math.max(SizeConfig.v(40), cardTop + CARD_HEIGHT + 12);

  return (
    <PageFrame background="#fff">
      <div className="velkor-signin" style={{ minHeight: buttonTop + 80 }}>
        <SignInBand />
        <div className="velkor-signin-card" style={{ top: cardTop, height: CARD_HEIGHT }}>
          {buildTextField(state.mobileController)}
        </div>
        <div className="velkor-signin-rest" style={{ top: buttonTop }}>
          {CustomButtons.submitbutton(t('Sign In'), submit)}
        </div>
      </div>
    </PageFrame>
  );
}
