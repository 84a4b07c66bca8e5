import { t } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { IonIcon } from '@ionic/react';
import { caretDown, location } from 'ionicons/icons';
import { CustomButtons, CustomTextFields } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { TextField } from '../core/ui/TextField';
import { usePageState } from '../core/usePageState';
import { ChoiceSheet } from '../core/ui/ChoiceSheet';
import { FormHeader, Labelled, SelectBox } from '../core/ui/FormParts';
import { ProfileUpdateState } from './ProfileUpdateState';

/** The profile update: name, contact data, state/province, address and map location. */
export default function ProfileUpdate() {
  const state = usePageState((base: BaseApp<'ProfileUpdate'>) => new ProfileUpdateState(base));
  return (
    <PageFrame
      background="#fff"
      appBar={<FormHeader title={t('Profile Updation')} onBack={() => state.baseApp.finish()} />}
    >
      <div className="forms-body">
        <Labelled label={t('First Name')}>
          {CustomTextFields.flatTF(state.firstNameController, '', t('First Name'))}
        </Labelled>
        <Labelled label={t('Last Name')}>
          {CustomTextFields.flatTF(state.lastNameController, '', t('Last Name'))}
        </Labelled>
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
        <Labelled label={t('State/Province')}>
          <SelectBox
            label={t('State/Province')}
            text={state.selectedCity}
            hint={t('State/Province')}
            icon={<IonIcon icon={caretDown} />}
            onTap={() => state._onBottomSheet()}
          />
        </Labelled>
        <Labelled label={t('Address')}>
          {CustomTextFields.flatTF(state.addressController, '', t('Address'))}
        </Labelled>
        <SelectBox
          label={t('Location')}
          text={t(state.locationLabel)}
          hint=""
          icon={<IonIcon icon={location} />}
          onTap={() => void state._getCurrentLocation()}
        />
        <div className="forms-profile-submit" data-toast-anchor>
          {CustomButtons.buttonRaised(t('Submit'), () => void state.register())}
        </div>
      </div>
      <ChoiceSheet
        kind="forms-sheet"
        open={state.sheet.current === 'city'}
        title={t('Select State/Province')}
        items={state.cityNames}
        onPick={(i) => state.selectCity(i)}
        onDismiss={() => state.sheet.dismissed()}
        load={state.cityLoad}
        onRetry={() => state.retryCities()}
      />
    </PageFrame>
  );
}
