/*
 * Draws the sign-in page with user name and password: two fields on a card and, below it, the
 * sign-in button and the way to the guest login. The page state holds both text controllers and
 * the loading flag; Enter in a field and the button lead to the same submit step. While a sign-in
 * runs, a spinner stands in place of the button.
 */
import { t } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { IonIcon, IonSpinner } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import type { ClipboardEvent } from 'react';
import type { TextController } from '../core/TextController';
import { CustomButtons } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { hideKeyboard, onEnter, TextField } from '../core/ui/TextField';
import { SignInBand } from './SignInBand';
import { usePageDeps, usePageState } from '../core/usePageState';
import { LoginScreenState } from './LoginScreenState';
import './signin.css';

const CARD_HEIGHT = 200;

export default function LoginScreen() {
  const { SizeConfig } = usePageDeps();
  const state = usePageState((base: BaseApp<'LoginScreen'>) => new LoginScreenState(base));

  // The spinner replaces the button during a sign-in, but Enter in a field still gets here, so the
  // flag is tested before a second `login()` can start.
  const submit = () => {
    if (state.isLoading) return;
    hideKeyboard();
    void state.login();
  };

  // Both fields share their look and the Enter key; `obscure` picks the input settings, either
  // hidden text with a saved password offered or plain text with a saved user name. Correction and
  // capitals are off in both, since they could alter what was typed.
  const buildTextField = (icon: string, hint: string, obscure: boolean, controller: TextController) => (
    <TextField
      controller={controller}
      enterKeyHint="go"
      onKeyDown={onEnter(submit)}
      variant="outline"
      className="velkor-signin-field"
      prefix={<IonIcon icon={icon} aria-hidden="true" className="velkor-signin-field-icon" />}
      placeholder={hint}
      aria-label={hint}
      {...(obscure
        ? {
            type: 'password',
            autoComplete: 'current-password',
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
            // The hidden text cannot be copied or cut out of the field; pasting still works.
            onCopy: (e: ClipboardEvent) => e.preventDefault(),
            onCut: (e: ClipboardEvent) => e.preventDefault(),
          }
        : {
            type: 'text',
            inputMode: 'text',
            autoComplete: 'username',
            autoCapitalize: 'off',
            autoCorrect: 'off',
            spellCheck: false,
          })}
    />
  );

  // If v(20) is 100 and v(45) is 225, the card ends at 300 and the rest starts at 312, which makes
  // the content at least 502 high.
  const cardTop = SizeConfig.v(20);
  // On a short screen the card reaches past 45 blocks; the rest then starts just under it.
  const restTop = Math.max(SizeConfig.v(45), cardTop + CARD_HEIGHT + 12);

  return (
    <PageFrame background="#fff">
      <div className="velkor-signin" style={{ minHeight: restTop + 190 }}>
        <SignInBand />
        <div className="velkor-signin-card" style={{ top: cardTop, height: CARD_HEIGHT }}>
          {buildTextField(person, t('Email / Phone Number'), false, state.usernameController)}
          {buildTextField(lockClosed, t('Password'), true, state.passwordController)}
        </div>
        <div className="velkor-signin-rest" style={{ top: restTop }}>
          <p className="velkor-signin-forgot">{t('Forgot Password')}</p>
          {state.isLoading ? (
            <div className="velkor-signin-progress">
              <IonSpinner name="circular" aria-label={t('Signing in')} />
            </div>
          ) : (
            CustomButtons.submitbutton(t('Sign In'), submit)
          )}
          <button type="button" className="velkor-signin-guest" onClick={() => state.openGuestLogin()}>
            {t("Don't have an account?")}
            <b>{' ' + t('Guest Login')}</b>
          </button>
        </div>
      </div>
    </PageFrame>
  );
}
