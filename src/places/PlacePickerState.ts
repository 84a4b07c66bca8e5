import type { BaseApp } from '../core/BaseApp';
import { OneShotTimer } from '../core/Clock';
import { debugLog } from '../core/log';
import { isRefusal, MapsRequestError, MSG_MAPS_REFUSED, type Prediction } from '../core/maps/MapsWebService';
import { pageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { MSG_INTERNET } from '../core/RestService';
import { Uuid } from '../core/uuid';
import { latLng } from '../platform/maps/types';
import {
  GoogleMapPlacePickerState,
  INITIAL_ZOOM,
  MY_LOCATION_COOLDOWN_MS,
} from './GoogleMapPlacePickerState';
import { PickResult, SearchingState } from './PickResult';
import { PlaceProvider, type PlaceProviderDeps } from './PlaceProvider';
import { SearchBarController } from './SearchBarController';

// The place picker page: a map under a fixed centre pin, a search bar, and a card with the address
// under the pin and "Proceed", which hands the place back to the page that opened the picker.

export const MOVE_ZOOM = 16;
/** The device position could not be had (location refused, off, or no fix in time). */
export const MSG_NO_POSITION = 'Your location is not available.';
/** Place Details found no place for a prediction. */
export const MSG_PLACE_NOT_OPENED = 'This place could not be opened. Please choose another.';

export class _PlacePickerState extends PageState<'PlacePicker'> {
  placeProvider!: PlaceProvider;
  readonly searchBarController = new SearchBarController();
  readonly mapPart: GoogleMapPlacePickerState;
  /**
   * The map goes to the device position when that is found after the map opened, unless the customer
   * has moved the map or picked a place by then.
   */
  private followDevice = true;

  constructor(
    baseApp: BaseApp<'PlacePicker'>,
    private readonly deps: PlaceProviderDeps = {},
  ) {
    super(baseApp);
    const page = pageDeps(baseApp);
    this.placeProvider = new PlaceProvider({ clock: page.clock, settings: page.settings, ...this.deps });
    // Made with the state, so that the search bar has it from its first draw.
    this.placeProvider.sessionToken = new Uuid().generateV4();
    this.mapPart = new GoogleMapPlacePickerState(
      this.placeProvider,
      {
        onMoveStart: () => {
          this.followDevice = false;
          this.searchBarController.reset();
        },
        onMapCreated: () => void this.moveToDeviceOnce(),
        onMyLocation: () => this.onMyLocation(),
        onToggleMapType: () => this.placeProvider.switchMapType(),
        onConnectionError: () => this.baseApp.showSnackBar(MSG_INTERNET),
        onRefused: () => this.baseApp.showSnackBar(MSG_MAPS_REFUSED),
      },
      () => this.mounted,
    );
  }

  override initState(): void {
    const p = this.placeProvider;
    p.desiredAccuracy = 'high';
    p.setMapType();
    // Back removes the search overlay, then lets the page go.
    this.baseApp.setBackHandler(() => {
      this.searchBarController.clearOverlay();
      return true;
    });
    void p.updateCurrentLocation().then(() => this.moveToDeviceOnce());
  }

  /** The first device position, once both it and the map are there and the customer has not moved. */
  async moveToDeviceOnce(): Promise<void> {
    const p = this.placeProvider;
    const at = p.currentPosition;
    const map = p.mapController;
    // A customer typing a search is not interrupted (a move would reset the search bar).
    if (!this.followDevice || !this.mounted || !at || !map || p.isSearchBarFocused) return;
    this.followDevice = false;
    const now = map.getCameraPosition().target;
    if (now.latitude === at.latitude && now.longitude === at.longitude) return;
    // Like opening there: the rest after this move does not look up an address.
    p.isAutoCompleteSearching = true;
    await map.animateCamera({
      target: latLng(at.latitude, at.longitude),
      zoom: INITIAL_ZOOM,
      bearing: 0,
      tilt: 0,
    });
    p.isAutoCompleteSearching = false;
  }

  override dispose(): void {
    this.searchBarController.dispose();
    this.placeProvider.cancelDebounce();
    this.placeProvider.dispose();
  }

  /** What the search bar in the top bar reports back to the page. */
  readonly searchBarHandlers = {
    onPicked: (prediction: Prediction) => void this._pickPrediction(prediction),
    onSearchFailed: () => this.baseApp.showSnackBar(MSG_MAPS_REFUSED),
    onConnectionError: () => this.baseApp.showSnackBar(MSG_INTERNET),
  };

  /** "Proceed": the chosen place goes back to the opener as this page's result. */
  onPlacePicked(result: PickResult): void {
    this.baseApp.finish(result);
  }

  async _pickPrediction(prediction: Prediction): Promise<void> {
    const p = this.placeProvider;
    this.followDevice = false;
    p.placeSearchingState = SearchingState.Searching;
    try {
      const answer = await p.places.getDetailsByPlaceId(prediction.placeId, p.sessionToken);
      if (!this.mounted) return;
      if (isRefusal(answer) || !answer.result) {
        debugLog(`AutoCompleteSearch Error: ${answer.errorMessage ?? answer.status}`);
        // NOT_FOUND (a place that has gone), or OK without a place: the customer hears of it.
        this.baseApp.showSnackBar(isRefusal(answer) ? MSG_MAPS_REFUSED : MSG_PLACE_NOT_OPENED);
        return;
      }
      const place = PickResult.fromPlaceDetailResult(answer.result);
      this.mapPart.noAddressHere = false;
      p.selectedPlace = place;
      p.isAutoCompleteSearching = Boolean(p.mapController);
      await this._moveTo(place.latitude, place.longitude);
      // A move that changed nothing has no rest to clear the flag, and the next drag must search.
      p.isAutoCompleteSearching = false;
    } catch (error) {
      if (!(error instanceof MapsRequestError)) throw error;
      if (this.mounted) this.baseApp.showSnackBar(MSG_INTERNET);
    } finally {
      p.placeSearchingState = SearchingState.Idle;
    }
  }

  async _moveTo(latitude: number, longitude: number): Promise<void> {
    const controller = this.placeProvider.mapController;
    if (!controller) return;
    await controller.animateCamera({
      target: latLng(latitude, longitude),
      zoom: MOVE_ZOOM,
      bearing: 0,
      tilt: 0,
    });
  }

  async _moveToCurrentPosition(): Promise<void> {
    const at = this.placeProvider.currentPosition;
    if (at) await this._moveTo(at.latitude, at.longitude);
  }

  onMyLocation(): void {
    const p = this.placeProvider;
    if (p.isOnUpdateLocationCooldown) return;
    p.isOnUpdateLocationCooldown = true;
    new OneShotTimer(MY_LOCATION_COOLDOWN_MS, () => (p.isOnUpdateLocationCooldown = false), p.clock);
    void p.updateCurrentLocation().then(() => {
      if (!this.mounted) return;
      if (p.currentPosition) void this._moveToCurrentPosition();
      else this.baseApp.showSnackBar(MSG_NO_POSITION);
    });
  }
}
