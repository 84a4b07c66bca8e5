import { describe, expect, it } from 'vitest';
import { mapPolicySources } from './policy';

const APP = 'https://app.invalid';

describe('map policy sources', () => {
  it.each([
    [
      'the stand-in style on the app origin',
      { mapsKey: '', mapStyleUrl: `${APP}/maps/style/{type}.json` },
      {},
    ],
    [
      'a style elsewhere',
      { mapsKey: '', mapStyleUrl: 'https://tiles.example.ae/styles/{type}/style.json' },
      { 'connect-src': ['https://tiles.example.ae'], 'img-src': ['https://tiles.example.ae'] },
    ],
  ])('%s', (_name, settings, expected) => {
    expect(mapPolicySources(settings, APP)).toEqual(expected);
  });

  it('lets the Google Maps API load its script and workers when a key is set', () => {
    const sources = mapPolicySources({ mapsKey: 'AIza-x', mapStyleUrl: `${APP}/x` }, APP);
    expect(sources['script-src']).toEqual(['https://maps.googleapis.com']);
    expect(sources['worker-src']).toEqual(['blob:']);
  });
});
