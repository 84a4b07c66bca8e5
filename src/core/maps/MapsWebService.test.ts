/*
 * Runs the places and geocoding clients over a real MapsWebClient whose getImpl is replaced, so
 * nothing goes to the network. Each case feeds in one body, status or stalled promise, then looks
 * at the addresses asked for, the decoded fields or the MapsRequestError that comes out. The
 * active locale is shared module state that the clients read at each request, so a case that
 * changes it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { activate, loadArabic } from '../i18n/i18n';
import {
  GoogleMapsGeocoding,
  GoogleMapsPlaces,
  MapsRequestError,
  MapsWebClient,
  isRefusal,
} from './MapsWebService';

/**
 * The kind of `body` picks the answer: an Error is thrown as a failed fetch, a string goes out as
 * raw text, and anything else is sent as JSON with status 200. Every request gets the same answer,
 * and `urls` keeps the addresses in call order, since both clients share one MapsWebClient.
 */
function client(body: unknown) {
  const urls: string[] = [];
  const c = new MapsWebClient({
    root: 'https://maps.test/api/',
    apiKey: '',
    getImpl: async (url) => {
      urls.push(url);
      if (body instanceof Error) throw body;
      return new Response(typeof body === 'string' ? body : JSON.stringify(body));
    },
  });
  return { urls, places: new GoogleMapsPlaces(c), geocoding: new GoogleMapsGeocoding(c) };
}

describe('Maps web-service client', () => {
  it('sends the empty key of the default set-up and encodes outside values', async () => {
    const { urls, places, geocoding } = client({ status: 'OK' });
    await places.autocomplete('Al Ain & co/1', { sessionToken: 't' });
    await places.getDetailsByPlaceId('ChIJ&x=1', 't');
    await geocoding.searchByLocation({ lat: 24.2, lng: 55.7 });
    // The root is given with a trailing slash, which the constructor strips, so the paths join
    // with a single one. The comma of `latlng` stays bare because that parameter is marked as a
    // coordinate pair, while "&" in the typed text becomes %26 and cannot start a new parameter.
    expect(urls).toEqual([
      'https://maps.test/api/place/autocomplete/json?input=Al%20Ain%20%26%20co%2F1&key=&sessiontoken=t',
      'https://maps.test/api/place/details/json?placeid=ChIJ%26x%3D1&sessiontoken=t&key=',
      'https://maps.test/api/geocode/json?latlng=24.2,55.7&key=',
    ]);
  });

  it('asks for Arabic names under Arabic, and for no language in English', async () => {
    const { urls, places, geocoding } = client({ status: 'OK' });
    const all = async () => {
      await places.autocomplete('دبي', { sessionToken: 't' });
      await places.getDetailsByPlaceId('ChIJx', 't');
      await geocoding.searchByLocation({ lat: 24.2, lng: 55.7 });
    };
    await loadArabic();
    activate('ar');
    try {
      await all();
    } finally {
      // Restored even when a request rejects; otherwise the cases after this one would run under
      // Arabic.
      activate('en');
    }
    await all();
    expect(urls.map((u) => new URL(u).searchParams.get('language'))).toEqual([
      'ar',
      'ar',
      'ar',
      null,
      null,
      null,
    ]);
  });

  it('reads answers of the wrong shape as missing values', async () => {
    const { places, geocoding } = client({
      status: 'OK',
      predictions: [
        { description: 'A', place_id: 'a', matched_substrings: [{ offset: '2', length: null }] },
        7,
      ],
      result: { geometry: { location: { lat: 'x', lng: 1 } } },
      results: [{ geometry: {} }, { geometry: { location: { lat: 1, lng: 2 } }, formatted_address: 3 }],
    });
    // The 7 is dropped as it is no object. The offset '2' would read as 2, but the null length
    // does not read as a number, so the whole pair goes.
    expect((await places.autocomplete('a')).predictions).toEqual([
      { description: 'A', placeId: 'a', matchedSubstrings: [] },
    ]);
    expect((await places.getDetailsByPlaceId('a')).result).toBeUndefined();
    expect((await geocoding.searchByLocation({ lat: 1, lng: 2 })).results).toEqual([
      { geometry: { location: { lat: 1, lng: 2 } } },
    ]);
  });

  // OVER_QUERY_LIMIT counts as a refusal through its error message alone; REQUEST_DENIED needs no
  // message.
  it.each([
    [{ status: 'REQUEST_DENIED' }, true],
    [{ status: 'OVER_QUERY_LIMIT', error_message: 'Too many' }, true],
    [{ status: 'ZERO_RESULTS', error_message: '' }, false],
  ])('refusal of %j: %s', async (body, refused) => {
    expect(isRefusal(await client(body).geocoding.searchByLocation({ lat: 1, lng: 2 }))).toBe(refused);
  });

  // Three points of failure: the fetch itself throws, the text does not parse, and the text parses
  // to an array, which is turned down only after the exchange has succeeded.
  it.each([[new TypeError('Failed to fetch')], ['<html>'], ['[1,2]']])(
    'rejects without a readable answer (%s)',
    async (body) => {
      await expect(client(body).geocoding.searchByLocation({ lat: 1, lng: 2 })).rejects.toBeInstanceOf(
        MapsRequestError,
      );
    },
  );

  it.each([
    [503, 'status 503'],
    [404, 'status 404'],
  ])('an answer of status %i is no answer, however good its body', async (status, reason) => {
    // The body holds a usable place, so only the status check can make this reject.
    const c = new MapsWebClient({
      root: 'https://maps.test/api',
      apiKey: '',
      getImpl: async () =>
        new Response(
          JSON.stringify({ status: 'OK', results: [{ geometry: { location: { lat: 1, lng: 2 } } }] }),
          {
            status,
          },
        ),
    });
    await expect(new GoogleMapsGeocoding(c).searchByLocation({ lat: 1, lng: 2 })).rejects.toThrow(reason);
  });

  it('gives up on a stalled answer after the time-out and cancels the request', async () => {
    let signal: AbortSignal | undefined;
    const c = new MapsWebClient({
      root: 'https://maps.test/api',
      apiKey: '',
      timeoutMs: 20,
      getImpl: (_url, init) => {
        signal = init.signal;
        // Never settles and ignores the signal, so the timer alone can end the race.
        return new Promise<Response>(() => undefined);
      },
    });
    await expect(new GoogleMapsPlaces(c).autocomplete('Dubai')).rejects.toThrow('no answer within 20 ms');
    // The abort comes before the rejection in the timer, so the signal is already set here.
    expect(signal?.aborted).toBe(true);
  });

  // 1e308 is finite and passes as a number, so the range check is what drops it. The limits
  // themselves count as on the globe: -90 and 180 are kept.
  it('reads a location off the globe as none', async () => {
    const { geocoding } = client({
      status: 'OK',
      results: [
        { geometry: { location: { lat: 1e308, lng: 55 } }, formatted_address: 'far north' },
        { geometry: { location: { lat: 25, lng: -180.5 } }, formatted_address: 'far west' },
        { geometry: { location: { lat: -90, lng: 180 } }, formatted_address: 'the edge' },
      ],
    });
    expect((await geocoding.searchByLocation({ lat: 1, lng: 2 })).results).toEqual([
      { geometry: { location: { lat: -90, lng: 180 } }, formattedAddress: 'the edge' },
    ]);
  });
});
