/*
 * Keeps the picker's shared state in two forms. Values behind accessors call notifyListeners on
 * every assignment, equal values included, while plain fields such as cameraPosition and
 * isAutoCompleteSearching change silently. The Maps clients, location adapter and clock are fixed
 * at construction, from the given dependencies or from defaults. Position reads and map type
 * changes end by notifying, so listeners can read the new values from the provider.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { OneShotTimer } from '../core/Clock';
import { systemClock, type Clock } from '../core/Clock';
import { debugLog } from '../core/log';
import type { Settings } from '../core/settings';
import { GoogleMapsGeocoding, GoogleMapsPlaces, MapsWebClient } from '../core/maps/MapsWebService';
import { location as deviceLocation } from '../platform/location';
import type { DevicePosition, LocationAccuracy, LocationAdapter } from '../platform/location';
import type { CameraPosition, MapController, MapType } from '../platform/maps/types';
import { PinState, SearchingState, type PickResult } from './PickResult';

// The place picker's whole changing state, and its clients of the Maps web services. The page makes
// one and hands it to everything below it; setters marked so notify the listeners.

const MAP_TYPE_ORDER: (MapType | 'none')[] = ['none', 'normal', 'satellite', 'terrain', 'hybrid'];

export interface PlaceProviderDeps {
  places?: GoogleMapsPlaces;
  geocoding?: GoogleMapsGeocoding;
  location?: LocationAdapter;
  /** The timers of the picker and its search bar. */
  clock?: Clock;
  /** The build's settings: where the Maps web services are (needed unless both clients are given). */
  settings?: () => Settings;
}

/**
 * Reads the settings once, when the client is built, so a later change of settings does not reach
 * it.
 */
function mapsClient(settings: (() => Settings) | undefined): MapsWebClient {
  if (!settings) throw new Error('PlaceProvider: no settings for the Maps web services');
  const { mapsRoot, mapsKey, requestTimeoutMs } = settings();
  return new MapsWebClient({ root: mapsRoot, apiKey: mapsKey, timeoutMs: requestTimeoutMs });
}

export class PlaceProvider extends ChangeNotifier {
  readonly places: GoogleMapsPlaces;
  readonly geocoding: GoogleMapsGeocoding;
  private readonly location: LocationAdapter;
  readonly clock: Clock;

  /**
   * Assigned by the page right after construction, and sent with the details request of a pick.
   */
  sessionToken = '';
  /**
   * Raised by the page when my-location is pressed and lowered by a timer; presses in between are
   * ignored.
   */
  isOnUpdateLocationCooldown = false;
  desiredAccuracy: LocationAccuracy | undefined;
  /**
   * Raised by the page around its own camera moves, so that the rest after them does not look up
   * an address. It has to be lowered afterwards, or the next drag would not search.
   */
  isAutoCompleteSearching = false;
  prevCameraPosition: CameraPosition | undefined;
  cameraPosition: CameraPosition | undefined;
  mapType: MapType = 'normal';

  private _currentPosition: DevicePosition | undefined;
  private _debounceTimer: OneShotTimer | undefined;
  private _selectedPlace: PickResult | undefined;
  private _placeSearchingState: SearchingState = SearchingState.Idle;
  private _mapController: MapController | undefined;
  private _pinState: PinState = PinState.Preparing;
  private _isSearchBarFocused = false;

  constructor(deps: PlaceProviderDeps = {}) {
    super();
    // One client is built when either service is absent, and serves whichever of them needs it.
    // The non-null assertions below hold because a default is constructed only when its service
    // was not given, which is exactly when this client exists.
    const client = deps.places && deps.geocoding ? undefined : mapsClient(deps.settings);
    this.places = deps.places ?? new GoogleMapsPlaces(client!);
    this.geocoding = deps.geocoding ?? new GoogleMapsGeocoding(client!);
    this.location = deps.location ?? deviceLocation;
    this.clock = deps.clock ?? systemClock;
  }

  get currentPosition(): DevicePosition | undefined {
    return this._currentPosition;
  }
  set currentPosition(v: DevicePosition | undefined) {
    this._currentPosition = v;
    this.notifyListeners();
  }

  get debounceTimer(): OneShotTimer | undefined {
    return this._debounceTimer;
  }
  /**
   * Storing a new timer does not cancel the former one, which would then be out of reach of
   * cancelDebounce.
   */
  set debounceTimer(v: OneShotTimer | undefined) {
    this._debounceTimer = v;
    this.notifyListeners();
  }

  get selectedPlace(): PickResult | undefined {
    return this._selectedPlace;
  }
  set selectedPlace(v: PickResult | undefined) {
    this._selectedPlace = v;
    this.notifyListeners();
  }

  get placeSearchingState(): SearchingState {
    return this._placeSearchingState;
  }
  set placeSearchingState(v: SearchingState) {
    this._placeSearchingState = v;
    this.notifyListeners();
  }

  get mapController(): MapController | undefined {
    return this._mapController;
  }
  set mapController(v: MapController | undefined) {
    this._mapController = v;
    this.notifyListeners();
  }

  get pinState(): PinState {
    return this._pinState;
  }
  set pinState(v: PinState) {
    this._pinState = v;
    this.notifyListeners();
  }

  get isSearchBarFocused(): boolean {
    return this._isSearchBarFocused;
  }
  set isSearchBarFocused(v: boolean) {
    this._isSearchBarFocused = v;
    this.notifyListeners();
  }

  /**
   * Stored without notifying, unlike the accessors above, so a listener does not learn of a camera
   * change from here.
   */
  setCameraPosition(position: CameraPosition | undefined): void {
    this.cameraPosition = position;
  }

  setPrevCameraPosition(position: CameraPosition | undefined): void {
    this.prevCameraPosition = position;
  }

  /** Back to the normal map, without notifying. */
  setMapType(): void {
    this.mapType = 'normal';
  }

  /** Cancels the pending camera-rest or search-bar search, if any. */
  cancelDebounce(): void {
    // The cancelled timer stays in the field, and listeners are not told.
    this._debounceTimer?.cancel();
  }

  /** Reads the device position again; never fails: without one, `currentPosition` is absent. */
  async updateCurrentLocation(): Promise<void> {
    // The former position remains readable until the adapter answers. A service that is switched
    // off clears it, as does an error from either call.
    try {
      if (await this.location.isLocationServiceEnabled()) {
        this.currentPosition = await this.location.getCurrentPosition(this.desiredAccuracy ?? 'high');
      } else {
        this.currentPosition = undefined;
      }
    } catch (error) {
      debugLog(String(error instanceof Error ? error.message : error));
      // Writes the field directly, so this path notifies once, through the call at the end. The
      // other paths notify twice, first in the setter.
      this._currentPosition = undefined;
    }
    this.notifyListeners();
  }

  /** The next map type: normal, satellite, terrain, hybrid, then normal again (never none). */
  switchMapType(): void {
    // From normal, index 1, the next is index 2, satellite. From hybrid, (4 + 1) % 5 gives 0,
    // which is 'none', and the line below turns that into normal.
    const next = MAP_TYPE_ORDER[(MAP_TYPE_ORDER.indexOf(this.mapType) + 1) % MAP_TYPE_ORDER.length];
    this.mapType = next === 'none' ? 'normal' : next;
    this.notifyListeners();
  }
}
