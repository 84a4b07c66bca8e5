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
      appBar={<FormHeader title="Profile Updation" onBack={() => state.baseApp.finish()} />}
    >
      <div className="forms-body">
        <Labelled label="First Name">
          {CustomTextFields.flatTF(state.firstNameController, '', 'First Name')}
        </Labelled>
        <Labelled label="Last Name">
          {CustomTextFields.flatTF(state.lastNameController, '', 'Last Name')}
        </Labelled>
        <Labelled label="Mobile Number">
          {CustomTextFields.inputTF(state.mobileController, 'Mobile Number')}
        </Labelled>
        <Labelled label="E-mail">
          <TextField
            controller={state.emailController}
            variant="underline"
            type="email"
            inputMode="email"
            autoComplete="email"
            aria-label="E-mail"
          />
        </Labelled>
        <Labelled label="Country">
          <TextField controller={state.countryController} variant="thin" disabled aria-label="Country" />
        </Labelled>
        <Labelled label="State/Province">
          <SelectBox
            label="State/Province"
            text={state.selectedCity}
            hint="State/Province"
            icon={<IonIcon icon={caretDown} />}
            onTap={() => state._onBottomSheet()}
          />
        </Labelled>
        <Labelled label="Address">{CustomTextFields.flatTF(state.addressController, '', 'Address')}</Labelled>
        <SelectBox
          label="Location"
          text={state.locationLabel}
          hint=""
          icon={<IonIcon icon={location} />}
          onTap={() => void state._getCurrentLocation()}
        />
        <div className="forms-profile-submit" data-toast-anchor>
          {CustomButtons.buttonRaised('Submit', () => void state.register())}
        </div>
      </div>
      <ChoiceSheet
        kind="forms-sheet"
        open={state.sheet.current === 'city'}
        title="Select State/Province"
        items={state.cityNames}
        onPick={(i) => state.selectCity(i)}
        onDismiss={() => state.sheet.dismissed()}
        load={state.cityLoad}
        onRetry={() => state.retryCities()}
      />
    </PageFrame>
  );
}
