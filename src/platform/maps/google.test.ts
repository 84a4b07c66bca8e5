/*
 * Checks how `GoogleController` turns raw map events into start, move and idle callbacks, when an
 * animated move resolves, and which type names reach the map. The fake map keeps its centre and
 * zoom in closures; `moveTo` changes them and fires `bounds_changed` at once, while `idle` is
 * fired by hand, so each test sets the exact order of events. The callbacks write into one
 * `events` list, which shows their order as well as their values.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoogleController } from './google';
import type { MapViewOptions } from './types';

// The Google Maps adapter against a stand-in of google.maps.Map: the real API cannot be loaded here.

function fakeMap() {
  // Holds one listener per event name; a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, () => void>();
  let center = { lat: 25.2, lng: 55.27 };
  let zoom = 15;
  const map = {
    typeId: '',
    addListener: (name: string, fn: () => void) => listeners.set(name, fn),
    getCenter: () => ({ lat: () => center.lat, lng: () => center.lng }),
    getZoom: () => zoom,
    getHeading: () => 0,
    getTilt: () => 0,
    moveCamera: vi.fn(),
    setMapTypeId(id: string) {
      this.typeId = id;
    },
  };
  const fire = (name: string) => listeners.get(name)?.();
  // The camera changes before the event fires, because the controller reads it back inside its
  // listener.
  const moveTo = (lat: number, lng: number, z = zoom) => {
    center = { lat, lng };
    zoom = z;
    fire('bounds_changed');
  };
  return { map, fire, moveTo };
}

function adapter() {
  const f = fakeMap();
  const events: string[] = [];
  const options: Partial<MapViewOptions> = {
    myLocationEnabled: false,
    onCameraMoveStarted: (p) => events.push(`start ${p.target.latitude} z${p.zoom}`),
    onCameraMove: (p) => events.push(`move ${p.target.latitude} z${p.zoom}`),
    onCameraIdle: () => events.push('idle'),
  };
  // The constructor reads the camera here, so the first start is 25.2 at zoom 15. The empty marker
  // class is never built, as `myLocationEnabled` is false.
  const controller = new GoogleController(f.map as never, options as MapViewOptions, class {} as never);
  return { ...f, events, controller };
}

describe('Google Maps adapter', () => {
  it('turns bounds changes and idle into one movement: start (where it began), moves, rest', () => {
    const { moveTo, fire, events } = adapter();
    moveTo(25.21, 55.28);
    moveTo(25.22, 55.29, 16);
    fire('idle');
    // A second rest with no movement before it must add no event.
    fire('idle');
    moveTo(25.3, 55.3);
    fire('idle');
    expect(events).toEqual([
      'start 25.2 z15',
      'move 25.21 z15',
      'move 25.22 z16',
      'idle',
      'start 25.22 z16',
      'move 25.3 z16',
      'idle',
    ]);
  });

  it('bounds changed by a resize of the box, with the camera where it was, are no movement', () => {
    const { moveTo, fire, events } = adapter();
    moveTo(25.2, 55.27);
    fire('idle');
    moveTo(25.21, 55.28);
    fire('idle');
    // Compared with the rest at 25.21, not with the opening camera, so this too counts as no
    // movement.
    moveTo(25.21, 55.28);
    fire('idle');
    expect(events).toEqual(['start 25.2 z15', 'move 25.21 z15', 'idle']);
  });

  it('an animated move resolves at the rest after it; map types have Google names', async () => {
    const { moveTo, fire, controller, map } = adapter();
    let arrived = false;
    const move = controller
      .animateCamera({ target: { latitude: 24.45, longitude: 54.38 }, zoom: 16, bearing: 0, tilt: 0 })
      .then(() => (arrived = true));
    expect(map.moveCamera).toHaveBeenCalledWith({
      center: { lat: 24.45, lng: 54.38 },
      zoom: 16,
      heading: 0,
      tilt: 0,
    });
    moveTo(24.45, 54.38, 16);
    // Gives an already resolved promise its turn to set `arrived`, so the next check proves that
    // the bounds change alone did not resolve it.
    await Promise.resolve();
    expect(arrived).toBe(false);
    fire('idle');
    await move;
    expect(arrived).toBe(true);
    controller.setMapType('normal');
    expect(map.typeId).toBe('roadmap');
    controller.setMapType('hybrid');
    expect(map.typeId).toBe('hybrid');
  });
});
