import type { BaseApp } from '../core/BaseApp';
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { caretDown, location } from 'ionicons/icons';
import { CustomButtons, CustomTextFields } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { usePageState } from '../core/usePageState';
import { ChoiceSheet, FormHeader, Labelled, SelectBox } from './FormParts';
import { ShipperAddressDetailsState } from './ShipperAddressDetailsState';

/** The address form of the pickup address book: a new sender or receiver address, or one to edit. */
export default function ShipperAddressDetails() {
  const state = usePageState(
    (base: BaseApp<'ShipperAddressDetails'>) => new ShipperAddressDetailsState(base),
  );
  const label = state.personLabel;
  return (
    <PageFrame
      background="#fff"
      appBar={<FormHeader title={label + ' Address Details'} onBack={() => state.baseApp.finish()} />}
    >
      <div className="forms-body">
        <Labelled label={label + ' Name*'}>
          {CustomTextFields.flatTF(state.nameController, '', label + ' Name')}
        </Labelled>
        <Labelled label="Contact Person">
          {CustomTextFields.flatTF(state.contactPersonController, '', 'Contact Person')}
        </Labelled>
        <Labelled label="Country*">
          <SelectBox
            label="Country"
            text={state.selectedCountry}
            hint="Select Country"
            icon={<IonIcon icon={caretDown} />}
            onTap={() => state._countrySheet()}
          />
        </Labelled>
        <Labelled label="City*">
          <SelectBox
            label="City"
            text={state.selectedCity}
            hint="Select City"
            icon={<IonIcon icon={caretDown} />}
            onTap={() => state._onBottomSheet()}
          />
        </Labelled>
        <Labelled label="Street">{CustomTextFields.flatTF(state.streetController, '', 'Street')}</Labelled>
        <Labelled label="Address">{CustomTextFields.flatTF(state.addressController, '', 'Address')}</Labelled>
        <PhoneRow code={state.phoneCode} label="Phone Number*">
          {CustomTextFields.flatTFType(state.phoneController, 'Phone Number')}
        </PhoneRow>
        <PhoneRow code={state.phoneCode2} label="Second Phone Number">
          {CustomTextFields.flatTFType(state.phone2Controller, 'Second Phone Number')}
        </PhoneRow>
        <SelectBox
          label="Location"
          text={state.locationLabel}
          hint=""
          icon={<IonIcon icon={location} />}
          onTap={() => void state._getCurrentLocation()}
        />
        <div className="forms-submit">
          {CustomButtons.submitbutton(
            state.rowId === '' ? 'Done' : 'Update',
            () => void state._selectAddress(),
          )}
        </div>
      </div>
      <ChoiceSheet
        open={state.sheet.current === 'country'}
        title="Select Country"
        items={state.countryNames}
        onPick={(i) => state.selectCountry(i)}
        onDismiss={() => state.sheet.dismissed()}
        load={state.countryLoad}
        onRetry={() => void state.getCountry()}
        searchLabel="Search countries"
        first={state.currentCountryIndex}
      />
      <ChoiceSheet
        open={state.sheet.current === 'city'}
        title="Select State/Province"
        items={state.cityNames}
        onPick={(i) => state.selectCity(i)}
        onDismiss={() => state.sheet.dismissed()}
        load={state.cityLoad}
        onRetry={() => state.retryCities()}
        idleText="Select the country first."
      />
    </PageFrame>
  );
}

function PhoneRow({
  code,
  label,
  children,
}: {
  code: string | undefined;
  label: string;
  children: ReactNode;
}) {
  return (
    <div className="forms-phone">
      <Labelled label="Code">
        <div
          className={'forms-code' + (code === undefined ? ' forms-code-empty' : '')}
          aria-label={'Code ' + (code ?? 'Select')}
        >
          {code ?? 'Select'}
        </div>
      </Labelled>
      <Labelled label={label}>{children}</Labelled>
    </div>
  );
}
