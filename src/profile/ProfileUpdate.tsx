/*
 * Draws the profile form and wires it to `ProfileUpdateState`, which holds the data and does the
 * work. Typed text lives in the state's controllers and is read when "Submit" calls `register`;
 * the chosen state/province and the location label come from the state itself.
 */
import { t } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { CustomButtons, CustomTextFields } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { TextField } from '../core/ui/TextField';
import { usePageState } from '../core/usePageState';
import { CityChoice, FormHeader, Labelled, LocationBox, TextRow } from '../core/ui/FormParts';
import { ProfileUpdateState } from './ProfileUpdateState';

/** The profile update: name, contact data, state/province, address and map location. */
export default function ProfileUpdate() {
  // The state is built from the page's own `BaseApp`, which it uses for toasts, navigation and
  // closing the page.
  const state = usePageState((base: BaseApp<'ProfileUpdate'>) => new ProfileUpdateState(base));
  // The country field is disabled because its text comes from the selected server row and is sent
  // along with the profile. Both async handlers are started with `void`, so rendering never waits
  // for them.
  return (
    <PageFrame
      background="#fff"
      appBar={<FormHeader title={t('Profile Updation')} onBack={() => state.baseApp.finish()} />}
    >
      <div className="forms-body">
        <TextRow caption={t('First Name')} controller={state.firstNameController} />
        <TextRow caption={t('Last Name')} controller={state.lastNameController} />
        <Labelled label={t('Mobile Number')}>
          {CustomTextFields.inputTF(state.mobileController, t('Mobile Number'))}
        </Labelled>
        <Labelled label={t('E-mail')}>
          <TextField
            controller={state.emailController}
            variant="underline"
            type="email"
            inputMode="email"
            autoComplete="email"
            aria-label={t('E-mail')}
          />
        </Labelled>
        <Labelled label={t('Country')}>
          <TextField controller={state.countryController} variant="thin" disabled aria-label={t('Country')} />
        </Labelled>
        <CityChoice
          state={state}
          caption={t('State/Province')}
          label={t('State/Province')}
          hint={t('State/Province')}
        />
        <TextRow caption={t('Address')} controller={state.addressController} />
        <LocationBox text={t(state.locationLabel)} onTap={() => void state._getCurrentLocation()} />
        <div className="forms-profile-submit" data-toast-anchor>
          {CustomButtons.buttonRaised(t('Submit'), () => void state.register())}
        </div>
      </div>
    </PageFrame>
  );
}
