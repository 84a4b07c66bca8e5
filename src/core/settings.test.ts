/*
 * Pins down how parseSettings turns VITE_ variables and an origin into settings, and which portal
 * addresses checkPortalUrl accepts. Each test sets just the variables it is about and leaves the
 * others out. Refusals are matched on words of the error message, so rewording a message can fail
 * a test.
 */
import { describe, expect, it } from 'vitest';
import { checkPortalUrl, parseSettings } from './settings';

describe('settings', () => {
  it('defaults to the serving origin and the stand-in map services', () => {
    const s = parseSettings({ PROD: true }, 'http://localhost:4310');
    expect(s.portalBaseUrl).toBe('http://localhost:4310');
    expect(s.betaServerUrl).toBe('http://localhost:4310');
    expect(s.mapsRoot).toBe('http://localhost:4310/maps/api');
    // The {type} part stays in the address as it is; parsing does not fill it in.
    expect(s.mapStyleUrl).toBe('http://localhost:4310/maps/style/{type}.json');
    expect(s.mapDarkStyleUrl).toBe('http://localhost:4310/maps/style/dark/{type}.json');
    expect(s.defaultCentre).toEqual({ latitude: 25.2048, longitude: 55.2708 });
    expect(s.debugLog).toBe(false);
    expect(s.requestTimeoutMs).toBe(30_000);
  });
  it("has no dark map style for a style of one's own unless one is named", () => {
    const own = { VITE_MAP_STYLE_URL: 'https://tiles.example.ae/{type}.json' };
    // Naming a light style also switches off the default dark one, so the result is empty instead
    // of the origin's dark path.
    expect(parseSettings(own, 'http://localhost').mapDarkStyleUrl).toBe('');
    const night = 'https://tiles.example.ae/night/{type}.json';
    expect(
      parseSettings({ ...own, VITE_MAP_DARK_STYLE_URL: night }, 'http://localhost').mapDarkStyleUrl,
    ).toBe(night);
  });
  it('reads the request time-out in milliseconds and refuses one that is not a positive whole number', () => {
    expect(parseSettings({ VITE_REQUEST_TIMEOUT_MS: ' 5000 ' }, 'http://localhost').requestTimeoutMs).toBe(
      5000,
    );
    // Zero, a negative, a fraction and a number with a unit; parseInt alone would read the last as
    // 30.
    for (const bad of ['0', '-1', '2.5', '30s']) {
      expect(() => parseSettings({ VITE_REQUEST_TIMEOUT_MS: bad }, 'http://localhost')).toThrow(/time-out/);
    }
  });
  it('reads the default map centre as "latitude,longitude" and refuses anything else', () => {
    const at = (c: string) => parseSettings({ VITE_MAP_DEFAULT_CENTRE: c }, 'http://localhost').defaultCentre;
    expect(at(' 24.4539, 54.3773 ')).toEqual({ latitude: 24.4539, longitude: 54.3773 });
    // No numbers at all, a latitude beyond 90, and a semicolon where the comma belongs.
    for (const bad of ['Dubai', '95,55', '25;55']) expect(() => at(bad)).toThrow(/latitude,longitude/);
  });
  it('refuses a plain-http portal in production, localhost aside', () => {
    expect(() => checkPortalUrl('http://portal.example.ae', true)).toThrow(/https/);
    // The loopback address passes as localhost does, and the trailing slash is dropped from the
    // result.
    expect(checkPortalUrl('http://127.0.0.1:9000/', true)).toBe('http://127.0.0.1:9000');
    expect(checkPortalUrl('https://portal.example.ae/', true)).toBe('https://portal.example.ae');
    // The same address that threw above is accepted once the production flag is false.
    expect(checkPortalUrl('http://portal.example.ae', false)).toBe('http://portal.example.ae');
  });
});
