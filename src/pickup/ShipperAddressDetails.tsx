import { t } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { caretDown, location } from 'ionicons/icons';
import { CustomButtons, CustomTextFields } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { labelText } from '../core/ui/shortMessage';
import { usePageState } from '../core/usePageState';
import { ChoiceSheet } from '../core/ui/ChoiceSheet';
import { FormHeader, Labelled, SelectBox } from '../core/ui/FormParts';
import { ShipperAddressDetailsState } from './ShipperAddressDetailsState';

/** The address form of the pickup address book: a new sender or receiver address, or one to edit. */
export default function ShipperAddressDetails() {
  const state = usePageState(
    (base: BaseApp<'ShipperAddressDetails'>) => new ShipperAddressDetailsState(base),
  );
  const person = t(state.personLabel);
  return (
    <PageFrame
      background="#fff"
      appBar={
        <FormHeader title={t('{person} Address Details', { person })} onBack={() => state.baseApp.finish()} />
      }
    >
      <div className="forms-body">
        <Labelled label={t('{person} Name*', { person })}>
          {CustomTextFields.flatTF(state.nameController, '', t('{person} Name', { person }))}
        </Labelled>
        <Labelled label={t('Contact Person')}>
          {CustomTextFields.flatTF(state.contactPersonController, '', t('Contact Person'))}
        </Labelled>
        <Labelled label={t('Country*')}>
          <SelectBox
            label={t('Country')}
            text={state.selectedCountry}
            hint={t('Select Country')}
            icon={<IonIcon icon={caretDown} />}
            onTap={() => state._countrySheet()}
          />
        </Labelled>
        <Labelled label={t('City*')}>
          <SelectBox
            label={t('City')}
            text={state.selectedCity}
            hint={t('Select City')}
            icon={<IonIcon icon={caretDown} />}
            onTap={() => state._onBottomSheet()}
          />
        </Labelled>
        <Labelled label={t('Street')}>
          {CustomTextFields.flatTF(state.streetController, '', t('Street'))}
        </Labelled>
        <Labelled label={t('Address')}>
          {CustomTextFields.flatTF(state.addressController, '', t('Address'))}
        </Labelled>
        <PhoneRow code={state.phoneCode} label={t('Phone Number*')}>
          {CustomTextFields.flatTFType(state.phoneController, t('Phone Number'))}
        </PhoneRow>
        <PhoneRow code={state.phoneCode2} label={t('Second Phone Number')}>
          {CustomTextFields.flatTFType(state.phone2Controller, t('Second Phone Number'))}
        </PhoneRow>
        <SelectBox
          label={t('Location')}
          text={t(state.locationLabel)}
          hint=""
          icon={<IonIcon icon={location} />}
          onTap={() => void state._getCurrentLocation()}
        />
        <div className="forms-submit">
          {CustomButtons.submitbutton(
            t(state.rowId === '' ? 'Done' : 'Update'),
            () => void state._selectAddress(),
          )}
        </div>
      </div>
      <ChoiceSheet
        kind="forms-sheet"
        open={state.sheet.current === 'country'}
        title={t('Select Country')}
        items={state.countryNames}
        onPick={(i) => state.selectCountry(i)}
        onDismiss={() => state.sheet.dismissed()}
        load={state.countryLoad}
        onRetry={() => void state.getCountry()}
        searchLabel={t('Search countries')}
        first={state.currentCountryIndex}
      />
      <ChoiceSheet
        kind="forms-sheet"
        open={state.sheet.current === 'city'}
        title={t('Select State/Province')}
        items={state.cityNames}
        onPick={(i) => state.selectCity(i)}
        onDismiss={() => state.sheet.dismissed()}
        load={state.cityLoad}
        onRetry={() => state.retryCities()}
        idleText={t('Select the country first.')}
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
      <Labelled label={t('Code')}>
        <div
          className={'forms-code' + (code === undefined ? ' forms-code-empty' : '')}
          aria-label={t('Code ') + (code === undefined ? t('Select') : labelText(code))}
        >
          <span className="forms-code-text">
            {code === undefined ? t('Select') : <bdi dir="ltr">{labelText(code)}</bdi>}
          </span>
        </div>
      </Labelled>
      <Labelled label={label}>{children}</Labelled>
    </div>
  );
}
