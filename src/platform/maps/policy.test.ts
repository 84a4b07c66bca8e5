/*
 * Checks which extra Content-Security-Policy sources mapPolicySources returns for given map
 * settings. The table cases compare the whole result with the origins expected from the light and
 * dark styles; the last case sets a key, which decides the result before either style address is
 * parsed.
 */
import { describe, expect, it } from 'vitest';
import { mapPolicySources } from './policy';

const APP = 'https://app.invalid';

describe('map policy sources', () => {
  it.each([
    [
      'the stand-in style on the app origin',
      {
        mapsKey: '',
        mapStyleUrl: `${APP}/maps/style/{type}.json`,
        mapDarkStyleUrl: `${APP}/maps/style/dark/{type}.json`,
      },
      {},
    ],
    [
      'a style elsewhere',
      { mapsKey: '', mapStyleUrl: 'https://tiles.example.ae/styles/{type}/style.json', mapDarkStyleUrl: '' },
      { 'connect-src': ['https://tiles.example.ae'], 'img-src': ['https://tiles.example.ae'] },
    ],
    [
      'a dark style on another host than the light one',
      {
        mapsKey: '',
        mapStyleUrl: 'https://tiles.example.ae/{type}.json',
        mapDarkStyleUrl: 'https://night.example.ae/{type}.json',
      },
      {
        'connect-src': ['https://tiles.example.ae', 'https://night.example.ae'],
        'img-src': ['https://tiles.example.ae', 'https://night.example.ae'],
      },
    ],
  ])('%s', (_name, settings, expected) => {
    // toEqual compares whole objects, so an unexpected directive fails too. Order counts as well:
    // the light style's origin comes before the dark one's.
    expect(mapPolicySources(settings, APP)).toEqual(expected);
  });

  it('lets the Google Maps API load its script and workers when a key is set', () => {
    const sources = mapPolicySources(
      { mapsKey: 'AIza-x', mapStyleUrl: `${APP}/x`, mapDarkStyleUrl: '' },
      APP,
    );
    // Only two of the directives are checked here.
    expect(sources['script-src']).toEqual(['https://maps.googleapis.com']);
    expect(sources['worker-src']).toEqual(['blob:']);
  });
});
