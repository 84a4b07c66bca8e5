/*
 * Holds the chosen point from the moment the map exists until it is stored. Map creation sets it
 * to the start, camera moves replace it, and a delayed animation brings the camera back to the
 * fixed zoom on whatever point is then chosen. Submitting reads the same field.
 */
import type { BaseApp } from '../core/BaseApp';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { latLng, type CameraPosition, type LatLng, type MapController } from '../platform/maps/types';

// The profile's map location: the point under the fixed centre marker is the chosen position; "SUBMIT"
// puts it into the account context and closes.

export const MAP_ZOOM = 17;
/**
 * Counted from the map's creation, not from the last camera move.
 */
export const SETTLE_DELAY_MS = 1000;

export class _MapSample2State extends PageState<'MapSample2'> {
  readonly startLatitude: number;
  readonly startLongitude: number;
  /**
   * Undefined until the map is created or the camera reports a move; submit treats that as nothing
   * to store.
   */
  chosenPosition: LatLng | undefined;
  readonly mapControllerReady: Promise<MapController>;
  /**
   * The `!` holds because a Promise runs its executor at once, so this is set before the
   * constructor ends.
   */
  private completeController!: (c: MapController) => void;

  constructor(
    baseApp: BaseApp<'MapSample2'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    const { startLatitude, startLongitude } = baseApp.args;
    // Normalised before use, so the camera and the stored texts start from a latitude and
    // longitude in range.
    const start = latLng(startLatitude, startLongitude);
    this.startLatitude = start.latitude;
    this.startLongitude = start.longitude;
    this.mapControllerReady = new Promise((resolve) => (this.completeController = resolve));
  }

  get initialCamera(): CameraPosition {
    return {
      target: { latitude: this.startLatitude, longitude: this.startLongitude },
      zoom: MAP_ZOOM,
      bearing: 0,
      tilt: 0,
    };
  }

  _onMapCreated(controller: MapController): void {
    // A promise settles once, so a second call would leave the first controller in place.
    this.completeController(controller);
    this.setState(() => (this.chosenPosition = latLng(this.startLatitude, this.startLongitude)));
    this.baseApp.delay(() => {
      void this.mapControllerReady.then((c) => {
        // Read when the delay has passed, so a move made in the meantime is kept and not undone.
        const at = this.chosenPosition;
        // The page may have closed during the delay; then the camera is left alone.
        if (at && this.mounted) void c.animateCamera({ target: at, zoom: MAP_ZOOM, bearing: 0, tilt: 0 });
      });
    }, SETTLE_DELAY_MS);
  }

  _updatePosition(position: CameraPosition): void {
    this.setState(() => (this.chosenPosition = latLng(position.target.latitude, position.target.longitude)));
  }

  /** "SUBMIT": the shortest decimal texts of the chosen point; nothing before the map exists. */
  submit(): void {
    const at = this.chosenPosition;
    if (!at) return;
    this.deps.AppConstants.latitude = String(at.latitude);
    this.deps.AppConstants.longitude = String(at.longitude);
    // The texts are stored before this check, so they are kept even when there is no page to go
    // back to.
    if (this.baseApp.canPop()) this.baseApp.finish();
  }
}
