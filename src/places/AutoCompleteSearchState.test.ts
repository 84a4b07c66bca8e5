/*
 * Checks the search bar's state without rendering it, on fake timers and canned service answers.
 * Each bar test builds its own setup through searchBar, types with a chosen pause between
 * characters, then looks at the requested URLs, the overlay and the callbacks. Time moves only
 * when a test advances it, so the 500 ms wait before a search can be probed exactly. A second
 * group checks how a prediction's description is split into normal and bold spans.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../core/log';
import { AutoCompleteSearchState, predictionSpans } from './AutoCompleteSearchState';
import { PlaceProvider } from './PlaceProvider';
import { SearchBarController } from './SearchBarController';
import { fakeServices } from '../test/placesKit';

/**
 * A raw service answer in its snake_case form; the matched part, offset 0 and length 4, is "Khor".
 */
const PREDICTIONS = {
  status: 'OK',
  predictions: [
    {
      description: 'Khor Fakkan - Sharjah - United Arab Emirates',
      place_id: 'kf',
      matched_substrings: [{ offset: 0, length: 4 }],
    },
  ],
};

let log: string[];
// Fake timers go in before a test builds its bar, so the waits it starts run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  setDebugSink((l) => log.push(l));
});
// Both replacements are global, so they are undone to keep them from reaching later tests.
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

/**
 * The answer is a function called per request; a test passes its own to simulate a refusal or a
 * lost connection.
 */
function searchBar(answer: () => unknown = () => PREDICTIONS) {
  const services = fakeServices(() => answer());
  const provider = new PlaceProvider(services);
  const controller = new SearchBarController();
  const failed = vi.fn();
  const offline = vi.fn();
  const picked = vi.fn();
  const bar = new AutoCompleteSearchState(provider, {
    sessionToken: 'tok-1',
    onPicked: picked,
    onSearchFailed: failed,
    onConnectionError: offline,
    controller,
  });
  // Called by hand, as the component does in its effect after mounting.
  bar.initState();
  /** Types one character after another, `gap` ms apart. */
  const type = async (text: string, gap: number) => {
    // The pause follows the last character too: after typing with a gap of 450, 450 ms of the
    // final wait have already passed. The async advance also lets promises settle between
    // characters.
    for (const ch of text) {
      bar.textController.text += ch;
      await vi.advanceTimersByTimeAsync(gap);
    }
  };
  // Keeps only autocomplete requests, so other calls to the service do not disturb the counts.
  const autocompletes = () => services.urls.filter((u) => u.includes('/autocomplete/'));
  return { bar, provider, controller, failed, offline, picked, type, autocompletes };
}

describe('AutoCompleteSearch', () => {
  it('sends one request for a name typed with pauses under 500 ms, with the exact parameters', async () => {
    const { bar, type, autocompletes } = searchBar();
    await type('Khor Fakkan', 450);
    expect(autocompletes()).toEqual([]);
    // 450 ms have passed since the last letter, so these 50 complete the 500 and release the
    // single request.
    await vi.advanceTimersByTimeAsync(50);
    expect(autocompletes()).toEqual([
      'https://maps.test/maps/api/place/autocomplete/json?input=Khor%20Fakkan&key=test-key&sessiontoken=tok-1',
    ]);
    expect(bar.overlay?.kind).toBe('predictions');
  });

  it('sends "location" only when the device position is known', async () => {
    const { provider, type, autocompletes } = searchBar();
    // Set on the provider after the bar was built, which shows that the position is read when the
    // request is made.
    provider.currentPosition = { latitude: 25.33, longitude: 56.35 };
    await type('Khor', 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(autocompletes()).toHaveLength(1);
    expect(autocompletes()[0]).toContain('?input=Khor&location=25.33,56.35&key=test-key&sessiontoken=tok-1');
  });

  it('a trailing space cancels the pending search; nothing goes until another character', async () => {
    const { type, autocompletes } = searchBar();
    await type('Sharjah', 100);
    // The space comes 100 ms after the "h", with 400 ms of its wait left; 2000 ms would be ample
    // for that search to go out were it still pending.
    await type(' ', 2000);
    expect(autocompletes()).toEqual([]);
    await type('C', 600);
    expect(autocompletes()).toHaveLength(1);
    expect(autocompletes()[0]).toContain('input=Sharjah%20C&');
  });

  it('focus cancels a pending search and tells the provider; clearing removes the overlay and the term', async () => {
    const { bar, provider, type, autocompletes } = searchBar();
    await type('Ajman', 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(bar.overlay?.kind).toBe('predictions');
    // The "x" starts a new wait and focus arrives before it ends, so after 1000 ms the count is
    // still the one request for "Ajman".
    bar.textController.text += 'x';
    bar.focus.setFocus(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(autocompletes()).toHaveLength(1);
    expect(provider.isSearchBarFocused).toBe(true);
    bar.clearText();
    expect(bar.overlay).toBeUndefined();
    expect(bar.searchTerm).toBe('');
  });

  it('a refusal logs, reports the status and takes the searching strip away', async () => {
    const { bar, failed, type } = searchBar(() => ({ status: 'REQUEST_DENIED', error_message: 'Bad key' }));
    // A gap of 600 exceeds the wait, so the search for the full word goes out inside type; the
    // zero advance below only settles what is left of its answer.
    await type('Dubai', 600);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('AutoCompleteSearch Error: Bad key');
    expect(failed).toHaveBeenCalledWith('REQUEST_DENIED');
    expect(bar.overlay).toBeUndefined();
  });

  it('no network removes the strip and says so', async () => {
    // The error is returned as the answer rather than thrown here; the bar has to treat it as a
    // connection failure, apart from a refused status.
    const { bar, offline, type } = searchBar(() => new TypeError('Failed to fetch'));
    await type('Dubai', 600);
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.overlay).toBeUndefined();
    expect(offline).toHaveBeenCalled();
  });

  it('a tapped prediction resets the bar, then goes to the picker; the controller removes the overlay', async () => {
    const { bar, controller, picked, type } = searchBar();
    await type('Khor', 100);
    await vi.advanceTimersByTimeAsync(500);
    const overlay = bar.overlay;
    // Narrows the union so that predictions can be read, and stops the test with a clear message
    // if the search gave none.
    if (overlay?.kind !== 'predictions') throw new Error('no predictions');
    bar.pick(overlay.predictions[0]);
    expect(bar.textController.text).toBe('');
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ placeId: 'kf' }));
    // The same word is typed again after the pick, so the controller is tried on a bar that has
    // already been reset once.
    await type('Khor', 100);
    await vi.advanceTimersByTimeAsync(500);
    controller.clearOverlay();
    expect(bar.overlay).toBeUndefined();
  });
});

describe('PredictionTile weights', () => {
  // The description has 20 characters. Without an offset there is no match at all, which differs
  // from offset 0, a match at the very start.
  const p = (offset?: number, length = 5) => ({
    description: 'Dubai Marina - Dubai',
    placeId: 'x',
    matchedSubstrings: offset === undefined ? [] : [{ offset, length }],
  });
  // Weight 500 marks the match and 300 the rest. Matches touching an end leave no empty span: 6 +
  // 14 ends exactly at 20. A length running past the end is cut, so offset 15 with length 40
  // yields just the last "Dubai".
  it.each([
    [p(), [['Dubai Marina - Dubai', 300]]],
    [
      p(0),
      [
        ['Dubai', 500],
        [' Marina - Dubai', 300],
      ],
    ],
    [
      p(3, 3),
      [
        ['Dub', 300],
        ['ai ', 500],
        ['Marina - Dubai', 300],
      ],
    ],
    [
      p(6, 14),
      [
        ['Dubai ', 300],
        ['Marina - Dubai', 500],
      ],
    ],
    [
      p(15, 40),
      [
        ['Dubai Marina - ', 300],
        ['Dubai', 500],
      ],
    ],
  ])('%j', (prediction, spans) => {
    // Comparing the whole list also fixes the order of the spans and rules out extra empty ones.
    expect(predictionSpans(prediction).map((s) => [s.text, s.weight])).toEqual(spans);
  });
});
