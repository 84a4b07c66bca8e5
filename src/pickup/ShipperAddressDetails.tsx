/*
 * Draws the address form from one page-state object: text rows are bound to its controllers, the
 * country and city fields show its selections, and taps call its methods. A tap on the country
 * field opens the list sheet, and a pick goes back to `selectCountry` as an index, so the items
 * shown must stay in the order of `state.countryNames`. The dialling codes beside the two numbers
 * follow from that choice. The button at the end hands over to `_selectAddress`, which checks,
 * writes and closes.
 */
import { t } from '../core/i18n/i18n';
import { countryName } from '../core/i18n/placeNames';
import type { BaseApp } from '../core/BaseApp';
import type { ReactNode } from 'react';
import { CustomButtons, CustomTextFields } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { labelText } from '../core/ui/shortMessage';
import { usePageState } from '../core/usePageState';
import {
  CityChoice,
  FormHeader,
  Labelled,
  ListSheet,
  LocationBox,
  SheetField,
  TextRow,
} from '../core/ui/FormParts';
import { ShipperAddressDetailsState } from './ShipperAddressDetailsState';

/** The address form of the pickup address book: a new sender or receiver address, or one to edit. */
export default function ShipperAddressDetails() {
  const state = usePageState(
    (base: BaseApp<'ShipperAddressDetails'>) => new ShipperAddressDetailsState(base),
  );
  // Translated first and then put into the `{person}` templates, so the title and the name row
  // agree: type 'shipper' gives "Shipper", any other type gives "Receiver".
  const person = t(state.personLabel);
  return (
    <PageFrame
      background="#fff"
      appBar={
        <FormHeader title={t('{person} Address Details', { person })} onBack={() => state.baseApp.finish()} />
      }
    >
      <div className="forms-body">
        <TextRow
          caption={t('{person} Name*', { person })}
          controller={state.nameController}
          name={t('{person} Name', { person })}
        />
        <TextRow caption={t('Contact Person')} controller={state.contactPersonController} />
        <SheetField
          caption={t('Country*')}
          label={t('Country')}
          text={shownCountry(state)}
          hint={t('Select Country')}
          onTap={() => state._countrySheet()}
        />
        <CityChoice
          state={state}
          caption={t('City*')}
          label={t('City')}
          hint={t('Select City')}
          idleText={t('Select the country first.')}
        />
        <TextRow caption={t('Street')} controller={state.streetController} />
        <TextRow caption={t('Address')} controller={state.addressController} />
        <PhoneRow code={state.phoneCode} label={t('Phone Number*')}>
          {CustomTextFields.flatTFType(state.phoneController, t('Phone Number'))}
        </PhoneRow>
        <PhoneRow code={state.phoneCode2} label={t('Second Phone Number')}>
          {CustomTextFields.flatTFType(state.phone2Controller, t('Second Phone Number'))}
        </PhoneRow>
        <LocationBox text={t(state.locationLabel)} onTap={() => void state._getCurrentLocation()} />
        <div className="forms-submit">
          {CustomButtons.submitbutton(
            t(state.rowId === '' ? 'Done' : 'Update'),
            () => void state._selectAddress(),
          )}
        </div>
      </div>
      <ListSheet
        list={state.countries}
        open={state.sheet.current === 'country'}
        title={t('Select Country')}
        items={state.countryNames.map((name, i) => countryName(state.countryIsoCodes[i] ?? '', name))}
        alsoFound={state.countryNames}
        onPick={(i) => state.selectCountry(i)}
        onDismiss={() => state.sheet.dismissed()}
        searchLabel={t('Search countries')}
        first={state.currentCountryIndex}
      />
    </PageFrame>
  );
}

/**
 * Shows the dialling code beside a number field. The code box has no tap handler, because a code
 * changes only when a country is chosen. An edited address therefore shows "Select" until then:
 * its stored number already contains the code.
 */
function PhoneRow({
  code,
  label,
  children,
}: {
  /**
   * Only undefined counts as "no code yet"; an empty string would be shown as it is.
   */
  code: string | undefined;
  label: string;
  children: ReactNode;
}) {
  // `bdi` with `dir="ltr"` isolates the code, so its characters keep their order inside
  // right-to-left text such as Arabic.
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

/** The chosen country in the language on (as stored until the portal's list has come). */
function shownCountry(state: ShipperAddressDetailsState): string | undefined {
  const chosen = state.selectedCountry;
  if (chosen === undefined) return undefined;
  // The position in `countryNames` is also the position in `countryIsoCodes`: with India and
  // United Arab Emirates loaded, the latter is 1 and finds 'AE'. A name the list lacks gives -1
  // and is shown as stored.
  const i = state.countryNames.indexOf(chosen);
  return i >= 0 ? countryName(state.countryIsoCodes[i] ?? '', chosen) : chosen;
}
