import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseApp } from '../core/BaseApp';
import { textOf } from '../core/data/answers';
import { numberOf } from '../core/maps/MapsWebService';
import { fuzzSeed, type HostileAnswer } from '../test/hostileAnswers';
import { setDebugSink } from '../core/log';
import {
  expectedMapsMessage,
  hostileMapsAnswers,
  isMapsRefusal,
  mapsAnswerObject,
  MAPS_PATHS,
  type MapsService,
} from '../test/hostileMapsAnswers';
import { GoogleMapsGeocoding, GoogleMapsPlaces, MapsWebClient } from '../core/maps/MapsWebService';
import { openTestPage, testContext } from '../test/testContext';
import { latLng } from '../platform/maps/types';
import { ManualClock, serve } from '../test/fuzzHarness';
import { AutoCompleteSearchState } from './AutoCompleteSearchState';
import { PickResult, SearchingState } from './PickResult';
import { MOVE_ZOOM, MSG_PLACE_NOT_OPENED, _PlacePickerState } from './PlacePickerState';
import { camera, fakeLocation, FakeMap } from '../test/placesKit';

// The three Maps web services, fed hundreds of generated hostile answers by a real HTTP server on the
// loopback, through the real Maps client, into the place picker that uses them: the search bar's
// predictions, a picked prediction's place, the address under the pin when the map comes to rest.
// Whatever comes back, the picker stops searching, says "Please connect to internet and try again!"
// when no answer could be read and that the service refused when it did, keeps the former place when
// the answer has none to use, and holds only finite coordinates on the globe and address lines of text.
// Replay a failure with FUZZ_SEED=<seed>.

const SEED = fuzzSeed(process.env);
const PER_SERVICE = 220;
const STALL_TIMEOUT_MS = 150;
const TIMEOUT_MS = 10_000;

/** The real client, with a record of its requests so that the test can wait for them. */
class Tracked extends MapsWebClient {
  readonly pending: Promise<unknown>[] = [];
  override request(...args: Parameters<MapsWebClient['request']>): ReturnType<MapsWebClient['request']> {
    const sent = super.request(...args);
    this.pending.push(sent.catch(() => undefined));
    return sent;
  }
}

// The loopback Maps services: the service under test answers with the case under test; any other path
// is an error, so that a request the picker should not have sent shows up as a message.
let server: Server;
let root: string;
let current: { path: string; answer: HostileAnswer } | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // A redirect's target is asked for again, and gets the same answer: a loop the client gives up on.
    if (current && (path === `/maps/api${current.path}` || path === '/elsewhere')) serve(res, current.answer);
    else res.writeHead(500).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/maps/api`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The place the picker showed before the answer under test. */
const FORMER = new PickResult({ location: { lat: 25.08, lng: 55.14 } }, 'Dubai Marina - Dubai');

const isRefusal = isMapsRefusal;

/** The first place of `values` with a location on the globe, as the picker should take it. */
function usablePlace(values: unknown[]): { lat: number; lng: number; address?: string } | undefined {
  for (const v of values) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) continue;
    const place = v as Record<string, unknown>;
    const geometry = place.geometry as Record<string, unknown> | null | undefined;
    const location = geometry && typeof geometry === 'object' ? geometry.location : undefined;
    if (!location || typeof location !== 'object' || Array.isArray(location)) continue;
    const lat = numberOf((location as Record<string, unknown>).lat);
    const lng = numberOf((location as Record<string, unknown>).lng);
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
    const address = place.formatted_address;
    return { lat, lng, ...(typeof address === 'string' ? { address } : {}) };
  }
  return undefined;
}

/** What is wrong with the picker's place: a coordinate that is no finite number on the globe, an address that is no text. */
function placeProblems(place: PickResult | undefined): string[] {
  if (!place) return ['no place'];
  const problems: string[] = [];
  const { lat, lng } = place.geometry.location;
  if (typeof lat !== 'number' || !Number.isFinite(lat) || Math.abs(lat) > 90)
    problems.push(`latitude ${lat}`);
  if (typeof lng !== 'number' || !Number.isFinite(lng) || Math.abs(lng) > 180)
    problems.push(`longitude ${lng}`);
  if (place.formattedAddress !== undefined && typeof place.formattedAddress !== 'string')
    problems.push(`address ${JSON.stringify(place.formattedAddress)}`);
  return problems;
}

interface Opened {
  state: _PlacePickerState;
  bar: AutoCompleteSearchState;
  map: FakeMap;
  client: Tracked;
  clock: ManualClock;
}

/** The picker, opened with its search bar wired as the page wires it, on the loopback services. */
async function openPicker(timeoutMs: number): Promise<Opened> {
  const clock = new ManualClock();
  const app = testContext({ clock });
  void app.stack.push('Dashboard', {});
  const { base } = openTestPage(app, 'PlacePicker', {});
  const client = new Tracked({ root, apiKey: '', timeoutMs });
  const state = new _PlacePickerState(base, {
    places: new GoogleMapsPlaces(client),
    geocoding: new GoogleMapsGeocoding(client),
    location: fakeLocation(),
  });
  state.attach();
  const bar = new AutoCompleteSearchState(state.placeProvider, {
    sessionToken: state.placeProvider.sessionToken,
    ...state.searchBarHandlers,
    controller: state.searchBarController,
  });
  bar.initState();
  await new Promise((r) => setImmediate(r));
  const map = new FakeMap();
  // An animated move is reported as the map reports one: start, move, rest.
  map.onAnimate = (to) => {
    state.mapPart.onCameraMoveStarted(map.getCameraPosition());
    state.mapPart.onCameraMove(to);
    state.mapPart.onCameraIdle();
  };
  state.mapPart.onMapCreated(map);
  state.placeProvider.selectedPlace = FORMER;
  return { state, bar, map, client, clock };
}

/** Requests, then the timers they start, until nothing is left to run. */
async function settle({ client, clock }: Opened): Promise<void> {
  for (let round = 0; round < 10; round++) {
    const sent = client.pending.length;
    await Promise.all(client.pending);
    await new Promise((r) => setImmediate(r));
    if (!clock.runAll() && client.pending.length === sent) break;
  }
}

interface Driver {
  service: MapsService;
  /** Starts the picker's request of this service. */
  ask(o: Opened): void;
  /** The message the customer should see, where it is not the service's general one. */
  message?(body: Record<string, unknown> | undefined): string | undefined;
  /** What is wrong with the picker after `body` (undefined: no answer could be read). */
  check(o: Opened, body: Record<string, unknown> | undefined, shown: string[]): string[];
}

/** Checks shared by the picks and the pin: the place taken, or the former one kept. */
function placeCheck(
  o: Opened,
  body: Record<string, unknown> | undefined,
  values: unknown[],
  /** Where the place must be, whatever the answer says (the pin). */
  at?: { lat: number; lng: number },
): string[] {
  const p = o.state.placeProvider;
  const problems = placeProblems(p.selectedPlace);
  const usable = body && !isRefusal(body) ? usablePlace(values) : undefined;
  if (!usable) {
    if (p.selectedPlace !== FORMER) problems.push('the former place was not kept');
    return problems;
  }
  const got = p.selectedPlace;
  const where = at ?? usable;
  if (got?.latitude !== where.lat || got.longitude !== where.lng || got.formattedAddress !== usable.address)
    problems.push(`took ${JSON.stringify(got)}, wanted ${JSON.stringify(usable).slice(0, 200)}`);
  return problems;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

const DRIVERS: Driver[] = [
  {
    service: 'autocomplete',
    ask: ({ bar }) => void (bar.textController.text = 'Dubai'),
    check: ({ bar }, body) => {
      const overlay = bar.overlay;
      if (!body || isRefusal(body)) return overlay === undefined ? [] : [`the overlay shows ${overlay.kind}`];
      if (overlay?.kind !== 'predictions') return [`the overlay shows ${overlay?.kind ?? 'nothing'}`];
      const rows = listOf(body.predictions).filter(
        (v) => v !== null && typeof v === 'object' && !Array.isArray(v),
      );
      const problems: string[] = [];
      if (overlay.predictions.length !== rows.length)
        problems.push(`${overlay.predictions.length} predictions of ${rows.length}`);
      overlay.predictions.forEach((pr, i) => {
        const raw = rows[i] as Record<string, unknown> | undefined;
        if (typeof pr.description !== 'string' || pr.description !== textOf(raw?.description))
          problems.push(`prediction ${i} reads ${JSON.stringify(pr.description).slice(0, 60)}`);
        if (typeof pr.placeId !== 'string')
          problems.push(`prediction ${i} has place id ${String(pr.placeId)}`);
        for (const m of pr.matchedSubstrings)
          if (!Number.isFinite(m.offset) || !Number.isFinite(m.length))
            problems.push(`prediction ${i} matches ${JSON.stringify(m)}`);
      });
      return problems;
    },
  },
  {
    service: 'details',
    ask: ({ bar }) =>
      bar.pick({ description: 'The Dubai Mall', placeId: 'ChIJ-dubai-mall', matchedSubstrings: [] }),
    // A readable answer without a place to go to: the customer hears that it could not be opened.
    message: (body) =>
      body && !isRefusal(body) && !usablePlace([body.result]) ? MSG_PLACE_NOT_OPENED : undefined,
    check: (o, body) => {
      const problems = placeCheck(o, body, body ? [body.result] : []);
      const usable = body && !isRefusal(body) ? usablePlace([body.result]) : undefined;
      const wantedMoves = usable
        ? [{ ...camera(0, 0, MOVE_ZOOM), target: latLng(usable.lat, usable.lng) }]
        : [];
      if (JSON.stringify(o.map.moves) !== JSON.stringify(wantedMoves))
        problems.push(`the map moved ${JSON.stringify(o.map.moves)}`);
      if (o.state.placeProvider.isAutoCompleteSearching) problems.push('the next rest would not search');
      return problems;
    },
  },
  {
    service: 'geocode',
    ask: ({ state, map }) => {
      state.mapPart.onCameraMoveStarted(map.getCameraPosition());
      state.mapPart.onCameraMove(camera(25.21, 55.28));
      state.mapPart.onCameraIdle();
    },
    check: (o, body) => {
      const problems = placeCheck(o, body, body ? listOf(body.results) : [], { lat: 25.21, lng: 55.28 });
      const empty = body && !isRefusal(body) && !usablePlace(listOf(body.results));
      if (o.state.mapPart.noAddressHere !== Boolean(empty))
        problems.push(`the card ${empty ? 'does not say' : 'says'} that nothing was found`);
      return problems;
    },
  },
];

describe.each(DRIVERS)(`hostile $service answers (seed ${SEED})`, (driver) => {
  const answers = hostileMapsAnswers(driver.service, SEED, PER_SERVICE);

  it(`${answers.length} answers: the picker stops searching, says what failed and keeps well-formed places`, async () => {
    const failures: string[] = [];
    for (const answer of answers) {
      current = { path: MAPS_PATHS[driver.service], answer };
      const shown: string[] = [];
      const snack = vi.spyOn(BaseApp.prototype, 'showSnackBar').mockImplementation((t) => void shown.push(t));
      const toast = vi.spyOn(BaseApp.prototype, 'showToast').mockImplementation((t) => void shown.push(t));
      setDebugSink(() => undefined);
      try {
        const o = await openPicker(answer.transport === 'stall' ? STALL_TIMEOUT_MS : TIMEOUT_MS);
        driver.ask(o);
        await settle(o);
        const body = mapsAnswerObject(answer);
        const problems = driver.check(o, body, shown);
        if (o.state.placeProvider.placeSearchingState !== SearchingState.Idle)
          problems.push('still searching');
        if (o.bar.overlay?.kind === 'searching') problems.push('the searching strip stays');
        const wanted = driver.message?.(body) ?? expectedMapsMessage(answer);
        if (JSON.stringify(shown) !== JSON.stringify(wanted ? [wanted] : []))
          problems.push(
            `wanted ${JSON.stringify(wanted)}, shown ${JSON.stringify(shown.map((m) => m.slice(0, 60)))}`,
          );
        if (problems.length) failures.push(`${answer.name}: ${problems.join('; ')}`);
        o.bar.dispose();
        o.state.dispose();
      } catch (error) {
        failures.push(`${answer.name}: threw ${String(error)}`);
      } finally {
        snack.mockRestore();
        toast.mockRestore();
        setDebugSink(undefined);
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);
});
