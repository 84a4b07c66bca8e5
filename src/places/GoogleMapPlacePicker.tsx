/*
 * Draws the map half of the place picker and keeps no state of its own. What it shows comes from
 * the provider: map type, device position, pin state, selected place and search state. Camera
 * events and button taps go the other way, into the map part's state object, which writes pin and
 * geocoding results back to the provider, and the next render picks them up. A chosen place leaves
 * through onPlacePicked when the card's button is pressed.
 */
import { t } from '../core/i18n/i18n';
import { IonIcon, IonSpinner } from '@ionic/react';
import { layers, locate, location as placeMarker } from 'ionicons/icons';
import { useSyncExternalStore, type RefObject } from 'react';
import { CustomButtons } from '../core/ui/kit';
import type { LatLng } from '../platform/maps/types';
import { INITIAL_ZOOM, type GoogleMapPlacePickerState } from './GoogleMapPlacePickerState';
import { MapCanvas } from './MapCanvas';
import { PinState, SearchingState, type PickResult } from './PickResult';
import type { PlaceProvider } from './PlaceProvider';
import { RoundedFrame } from './RoundedFrame';

/**
 * Used both when there is no place to show and when the selected place has no address line; the
 * English text is also the key handed to t().
 */
const MOVE_MARKER = 'Move the Marker to get the Current Location';

interface Props {
  placeProvider: PlaceProvider;
  state: GoogleMapPlacePickerState;
  /**
   * MapCanvas reads this when it makes the map, so a device position found while the engine loads
   * still decides where the map opens; a later change does not move the camera.
   */
  initialTarget: LatLng;
  appBarKey: RefObject<HTMLElement | null>;
  onPlacePicked(result: PickResult): void;
}

/** The picker's map part: the map, the centre pin, the floating card and the map icons. */
export function GoogleMapPlacePicker({
  placeProvider: p,
  state,
  initialTarget,
  appBarKey,
  onPlacePicked,
}: Props) {
  // The provider is changed in place, so its identity cannot signal a change; the version serves
  // as the snapshot. Both functions are passed unbound and must work without `this`.
  useSyncExternalStore(p.subscribe, p.getVersion);
  // The bar is mounted together with this part, so on the first render the ref is still null and
  // 56 stands in, which puts the icons at 60. Later renders measure the bar: a bottom edge at 100
  // gives 104.
  const iconsTop = (appBarKey.current?.getBoundingClientRect().bottom ?? 56) + 4;
  const device = p.currentPosition;

  return (
    <div className="pp-mappart">
      <MapCanvas
        className="pp-map"
        initialCamera={{ target: initialTarget, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 }}
        mapType={p.mapType}
        myLocation={device ? { latitude: device.latitude, longitude: device.longitude } : undefined}
        onMapCreated={(c) => state.onMapCreated(c)}
        onCameraMoveStarted={(start) => state.onCameraMoveStarted(start)}
        onCameraMove={(position) => state.onCameraMove(position)}
        onCameraIdle={() => state.onCameraIdle()}
      />
      {_buildPin(p.pinState)}
      {_buildFloatingCard(p, state, onPlacePicked)}
      <div className="pp-mapicons" style={{ top: iconsTop }}>
        <button
          type="button"
          className="pp-mapicon"
          aria-label={t('Map type')}
          onClick={() => state.onToggleMapType()}
        >
          <span className="pp-mapicon-face">
            <IonIcon icon={layers} aria-hidden="true" />
          </span>
        </button>
        <button
          type="button"
          className="pp-mapicon"
          aria-label={t('My location')}
          onClick={() => state.onMyLocation()}
        >
          <span className="pp-mapicon-face">
            <IonIcon icon={locate} aria-hidden="true" />
          </span>
        </button>
      </div>
    </div>
  );
}

/** The centre pin: its tip marks the map centre, over a small black dot; it bobs while the map moves. */
function _buildPin(pinState: PinState) {
  // Preparing ends when onMapCreated sets the pin to Idle, so no pin marks a spot before there is
  // a map under it.
  if (pinState === PinState.Preparing) return null;
  return (
    <div className="pp-pin" data-pin={pinState} aria-hidden="true">
      <div className={pinState === PinState.Dragging ? 'pp-pin-icon pp-pin-jump' : 'pp-pin-icon'}>
        <IonIcon icon={placeMarker} />
      </div>
      <div className="pp-pin-dot" />
    </div>
  );
}

function _buildFloatingCard(
  p: PlaceProvider,
  state: GoogleMapPlacePickerState,
  onPicked: (r: PickResult) => void,
) {
  // Searching covers the geocoding request itself, not the 750 ms rest before it; during that rest
  // the card still shows the former place.
  const searching = p.placeSearchingState === SearchingState.Searching;
  // A focused search bar wins over both a place and a running search, and the card falls back to
  // the hint. When this is true and no search runs, selectedPlace must be defined, which is what
  // the `!` below relies on.
  const showPlace = (p.selectedPlace !== undefined || searching) && !p.isSearchBarFocused;
  return (
    <div className="pp-card-box">
      <RoundedFrame borderRadius={12} elevation={4} color="#fff" className="pp-card">
        {showPlace ? (
          searching ? (
            _buildLoadingIndicator()
          ) : (
            _buildSelectionDetails(p.selectedPlace!, state.noAddressHere, onPicked)
          )
        ) : (
          <div className="pp-info-card" data-testid="info-card">
            {t(
              state.noAddressHere
                ? 'No address was found at the pin. Move the Marker to another place.'
                : MOVE_MARKER,
            )}
          </div>
        )}
      </RoundedFrame>
    </div>
  );
}

/**
 * Takes the place of the details during a lookup, so the former place cannot be confirmed while
 * the pin's new address is being fetched.
 */
function _buildLoadingIndicator() {
  return (
    <div className="pp-card-loading">
      <IonSpinner name="circular" aria-label={t('Finding the address')} />
    </div>
  );
}

function _buildSelectionDetails(
  place: PickResult,
  noAddressHere: boolean,
  onPicked: (r: PickResult) => void,
) {
  // The address is optional in a PickResult, and an empty one counts as missing too. Such a place
  // gets no button, so it cannot be picked from here.
  if (!place.formattedAddress) {
    return <div className="pp-card-hint">{t(MOVE_MARKER)}</div>;
  }
  // With noAddressHere set, the place still carries the coordinates of the earlier find, and the
  // button hands over those, not the pin's present spot. The bdi keeps the address in its own
  // reading direction inside a right-to-left page.
  return (
    <div className="pp-card-details" data-testid="place-card">
      {noAddressHere ? (
        <p className="pp-card-note">{t('No address at the pin; the last place found is kept.')}</p>
      ) : null}
      <p className="pp-card-address">
        <bdi>{place.formattedAddress}</bdi>
      </p>
      <div className="pp-card-gap" />
      {CustomButtons.buttonRaised(t('Proceed'), () => onPicked(place))}
    </div>
  );
}
