import { OneShotTimer } from '../core/Clock';
import { debugLog } from '../core/log';
import { isRefusal, MapsRequestError } from '../core/maps/MapsWebService';
import type { CameraPosition, MapController } from '../platform/maps/types';
import { PickResult, PinState, SearchingState } from './PickResult';
import type { PlaceProvider } from './PlaceProvider';

// The place picker's map part: camera events from the map, the reverse geocoding of the pin, the
// layers and my-location buttons. Plain TypeScript; the view hands it the map's events.

/** The zoom the picker's map opens at. */
export const INITIAL_ZOOM = 15;
export const CAMERA_REST_MS = 750;
export const MY_LOCATION_COOLDOWN_MS = 10_000;

export interface MapPartHandlers {
  onMoveStart(): void;
  /** The map exists (its controller is the provider's). */
  onMapCreated?(): void;
  onMyLocation(): void;
  onToggleMapType(): void;
  /** A search failed below the answer level (no network, unreadable answer). */
  onConnectionError(): void;
  /** The service refused a search (a refusal status or an error message). */
  onRefused(): void;
}

export class GoogleMapPlacePickerState {
  /** What the card says when the geocoding found nothing at the pin (open sea, the desert). */
  noAddressHere = false;

  constructor(
    private readonly placeProvider: PlaceProvider,
    private readonly handlers: MapPartHandlers,
    private readonly isShown: () => boolean = () => true,
  ) {}

  onMapCreated(controller: MapController): void {
    const p = this.placeProvider;
    p.mapController = controller;
    p.setCameraPosition(undefined);
    p.pinState = PinState.Idle;
    this.handlers.onMapCreated?.();
  }

  /** `start` is the camera where the movement begins, for the first movement after the map opened. */
  onCameraMoveStarted(start?: CameraPosition): void {
    const p = this.placeProvider;
    p.setPrevCameraPosition(p.cameraPosition ?? start);
    p.cancelDebounce();
    p.pinState = PinState.Dragging;
    this.handlers.onMoveStart();
  }

  onCameraMove(position: CameraPosition): void {
    this.placeProvider.setCameraPosition(position);
  }

  onCameraIdle(): void {
    const p = this.placeProvider;
    if (p.isAutoCompleteSearching) {
      p.isAutoCompleteSearching = false;
    } else if (p.pinState === PinState.Dragging) {
      p.cancelDebounce();
      p.debounceTimer = new OneShotTimer(CAMERA_REST_MS, () => void this._searchByCameraLocation(), p.clock);
    }
    p.pinState = PinState.Idle;
  }

  async _searchByCameraLocation(): Promise<void> {
    const p = this.placeProvider;
    const now = p.cameraPosition;
    const prev = p.prevCameraPosition;
    if (now && prev && now.zoom !== prev.zoom) return;
    // Without a reported movement the pin still marks the camera's own target.
    const target = now?.target ?? p.mapController?.getCameraPosition().target;
    if (!target) return;
    p.placeSearchingState = SearchingState.Searching;
    try {
      const answer = await p.geocoding.searchByLocation({ lat: target.latitude, lng: target.longitude });
      if (!this.isShown()) return;
      if (isRefusal(answer)) {
        debugLog(`Camera Location Search Error: ${answer.errorMessage ?? ''}`);
        this.handlers.onRefused();
      } else if (answer.results.length > 0) {
        this.noAddressHere = false;
        p.selectedPlace = PickResult.fromGeocodingResult(answer.results[0], target);
      } else {
        // Nothing at this spot: the former place stays, and the card says why it did not change.
        this.noAddressHere = true;
      }
    } catch (error) {
      if (!(error instanceof MapsRequestError)) throw error;
      if (this.isShown()) this.handlers.onConnectionError();
    } finally {
      // Whatever happened, the card does not spin on.
      p.placeSearchingState = SearchingState.Idle;
    }
  }

  onMyLocation(): void {
    this.handlers.onMyLocation();
  }

  onToggleMapType(): void {
    this.handlers.onToggleMapType();
  }
}
