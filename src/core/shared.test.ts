/*
 * Checks small shared helpers through their public calls: date patterns, identifiers, build
 * settings, and the texts that snack bars and alerts show. Inputs that would vary between runs are
 * pinned: dates are built from fixed parts, the random source is replaced by a constant, and the
 * queue's display time runs on a fake clock. The settings tests pass a plain object and an origin
 * to parseSettings, so neither the build environment nor a page is needed. The length limits are
 * imported, so the message tests follow a changed limit as long as it stays between 200 and 299
 * characters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  displayDaysFormat,
  displayFormat,
  displayFormatDateTime,
  formatter3,
  outscanTableName,
  savedateFormat,
} from './dateFormats';
import { Uuid } from './uuid';
import { checkPortalUrl, parseSettings } from './settings';
import { SnackBarQueue } from './ui/SnackBarQueue';
import { OverlayStore } from './ui/overlays';
import { LABEL_MAX_CHARS, MESSAGE_MAX_CHARS, shortMessage } from './ui/shortMessage';

describe('date patterns', () => {
  it.each([
    [savedateFormat, '2021-03-05'],
    [displayFormat, '05-Mar-2021'],
    [displayDaysFormat, 'Friday'],
    [formatter3, '032021'],
    [displayFormatDateTime, '05-Mar-2021 14:07:09'],
  ])('%o', (f, expected) => {
    // Months count from 0, so 2 is March. The date is built from local parts, and single-digit day
    // and month show the zero padding.
    expect(f.format(new Date(2021, 2, 5, 14, 7, 9))).toBe(expected);
  });
  it('names the monthly table', () => {
    // Month 6 is July, and the 31st is its last day: a slip of one day forward would give 08
    // instead of 07.
    expect(outscanTableName(new Date(2021, 6, 31))).toBe('mobile_outscan_072021');
  });
});

describe('Uuid.generateV4', () => {
  it('has the version-4 layout and differs between calls', () => {
    const u = new Uuid();
    const a = u.generateV4();
    const b = u.generateV4();
    expect(a).not.toBe(b);
    for (const id of [a, b])
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
  it('pads groups and takes the variant digit from the first draw', () => {
    // The lowest draw gives variant digit 8 and the highest, below, gives b, the two ends of the
    // range; all-zero groups also show that leading zeros are kept.
    expect(new Uuid(() => 0).generateV4()).toBe('00000000-0000-4000-8000-000000000000');
    expect(new Uuid(() => 0.9999999).generateV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('settings', () => {
  it('defaults to the serving origin and the stand-in map services', () => {
    // The http origin passes although PROD is set, because checkPortalUrl runs only on a
    // configured portal URL.
    const s = parseSettings({ PROD: true }, 'http://localhost:4310');
    expect(s.portalBaseUrl).toBe('http://localhost:4310');
    expect(s.betaServerUrl).toBe('http://localhost:4310');
    expect(s.mapsRoot).toBe('http://localhost:4310/maps/api');
    expect(s.mapStyleUrl).toBe('http://localhost:4310/maps/style/{type}.json');
    expect(s.defaultCentre).toEqual({ latitude: 25.2048, longitude: 55.2708 });
    expect(s.debugLog).toBe(false);
    expect(s.requestTimeoutMs).toBe(30_000);
  });
  it('reads the request time-out in milliseconds and refuses one that is not a positive whole number', () => {
    expect(parseSettings({ VITE_REQUEST_TIMEOUT_MS: ' 5000 ' }, 'http://localhost').requestTimeoutMs).toBe(
      5000,
    );
    // 0 and -1 fail the sign check, 2.5 is not an integer, and 30s becomes NaN in Number.
    for (const bad of ['0', '-1', '2.5', '30s']) {
      expect(() => parseSettings({ VITE_REQUEST_TIMEOUT_MS: bad }, 'http://localhost')).toThrow(/time-out/);
    }
  });
  it('reads the default map centre as "latitude,longitude" and refuses anything else', () => {
    const at = (c: string) => parseSettings({ VITE_MAP_DEFAULT_CENTRE: c }, 'http://localhost').defaultCentre;
    expect(at(' 24.4539, 54.3773 ')).toEqual({ latitude: 24.4539, longitude: 54.3773 });
    // "95,55" has the right form but its latitude exceeds 90; the other two already fail the
    // pattern.
    for (const bad of ['Dubai', '95,55', '25;55']) expect(() => at(bad)).toThrow(/latitude,longitude/);
  });
  it('refuses a plain-http portal in production, localhost aside', () => {
    expect(() => checkPortalUrl('http://portal.example.ae', true)).toThrow(/https/);
    expect(checkPortalUrl('http://127.0.0.1:9000/', true)).toBe('http://127.0.0.1:9000');
    expect(checkPortalUrl('https://portal.example.ae/', true)).toBe('https://portal.example.ae');
    expect(checkPortalUrl('http://portal.example.ae', false)).toBe('http://portal.example.ae');
  });
});

describe('SnackBarQueue', () => {
  // Restores the real clock even when an expectation throws, so later tests do not inherit the
  // fake one.
  afterEach(() => vi.useRealTimers());
  it('shows queued texts one after another, 2 seconds each', () => {
    vi.useFakeTimers();
    const q = new SnackBarQueue();
    q.show('first');
    q.show('second');
    expect(q.current).toBe('first');
    // One millisecond short of the 2 seconds, to pin the exact moment of the change.
    vi.advanceTimersByTime(1999);
    expect(q.current).toBe('first');
    vi.advanceTimersByTime(1);
    expect(q.current).toBe('second');
    vi.advanceTimersByTime(2000);
    expect(q.current).toBeUndefined();
  });
});

describe('shortMessage', () => {
  it.each([
    { text: 'Invalid request!', shown: 'Invalid request!' },
    { text: 'x'.repeat(MESSAGE_MAX_CHARS), shown: 'x'.repeat(MESSAGE_MAX_CHARS) },
    { text: 'x'.repeat(100_000), shown: 'x'.repeat(MESSAGE_MAX_CHARS - 1) + '…' },
    // 200 emoji are 400 UTF-16 units but only 200 characters: kept whole.
    { text: '📦'.repeat(200), shown: '📦'.repeat(200) },
    { text: '📦'.repeat(300), shown: '📦'.repeat(MESSAGE_MAX_CHARS - 1) + '…' },
  ])('keeps at most a few lines of text ($text.length units)', ({ text, shown }) => {
    expect(shortMessage(text)).toBe(shown);
  });
  it('is what a snack bar shows', () => {
    const q = new SnackBarQueue();
    q.show('y'.repeat(5000));
    expect(q.current).toBe('y'.repeat(MESSAGE_MAX_CHARS - 1) + '…');
    q.dispose();
  });
  it('is what an alert shows, its title cut to one label (a pickup number of 100,000 digits left "Ok" off the screen)', () => {
    const overlays = new OverlayStore();
    overlays.alert({
      header: 'Pickup Number : ' + '9'.repeat(100_000),
      message: 'm'.repeat(5000),
      buttons: [{ text: 'Ok' }],
      backdropDismiss: false,
    });
    const [shown] = overlays.alerts;
    // The ellipsis counts towards the limit, so the cut title is exactly LABEL_MAX_CHARS long.
    expect([shown.header.length, shown.header.endsWith('9…')]).toEqual([LABEL_MAX_CHARS, true]);
    expect(shown.message).toBe('m'.repeat(MESSAGE_MAX_CHARS - 1) + '…');
    overlays.alert({
      header: 'Pickup Number : PU004101',
      message: 'Pickup schedule success',
      buttons: [],
      backdropDismiss: false,
    });
    // The first alert was not dismissed, so the second stands at index 1, its short texts
    // unchanged.
    expect(overlays.alerts[1]).toMatchObject({
      header: 'Pickup Number : PU004101',
      message: 'Pickup schedule success',
    });
  });
});
