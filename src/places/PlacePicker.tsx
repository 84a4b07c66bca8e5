import { t } from '../core/i18n/i18n';
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { BaseApp } from '../core/BaseApp';
import { PageFrame } from '../core/ui/PageFrame';
import { usePageDeps, usePageState } from '../core/usePageState';
import { loadMapEngine } from '../platform/maps';
import { AutoCompleteSearch } from './AutoCompleteSearch';
import { GoogleMapPlacePicker } from './GoogleMapPlacePicker';
import { _PlacePickerState } from './PlacePickerState';
import './places.css';

const isIos = typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);

/** The place picker: the chosen PickResult is this page's result when it pops. */
export default function PlacePicker() {
  const state = usePageState((base: BaseApp<'PlacePicker'>) => new _PlacePickerState(base));
  const { settings } = usePageDeps();
  const appBarKey = useRef<HTMLDivElement>(null);
  const p = state.placeProvider;
  // The engine loads while the device position is looked up, not after it (the map it draws is this
  // page's own: no map drawn unseen beside it).
  useEffect(() => void loadMapEngine(settings()).catch(() => undefined), [settings]);

  const appBar = (
    <div className="pp-appbar" ref={appBarKey}>
      <button
        type="button"
        className="pp-back"
        aria-label={t('Back')}
        onClick={() => {
          if (state.baseApp.canPop()) {
            state.searchBarController.clearOverlay();
            state.baseApp.finish();
          }
        }}
      >
        <IonIcon icon={isIos ? chevronBack : arrowBack} flipRtl aria-hidden="true" />
      </button>
      <div className="pp-appbar-search">
        <AutoCompleteSearch
          placeProvider={p}
          appBarKey={appBarKey}
          sessionToken={p.sessionToken}
          height={40}
          debounceMilliseconds={500}
          {...state.searchBarHandlers}
          controller={state.searchBarController}
        />
      </div>
      <div className="pp-appbar-gap" />
    </div>
  );

  const position = p.currentPosition;
  const centre = settings().defaultCentre;
  return (
    <PageFrame scroll={false} className="pp-page">
      {/* The map opens at once, on the default centre while the device position is unknown (an
          unanswered location prompt must not hold the page up); it moves to the device when that comes. */}
      <GoogleMapPlacePicker
        placeProvider={p}
        state={state.mapPart}
        initialTarget={position ? { latitude: position.latitude, longitude: position.longitude } : centre}
        appBarKey={appBarKey}
        onPlacePicked={(result) => state.onPlacePicked(result)}
      />
      {appBar}
    </PageFrame>
  );
}
