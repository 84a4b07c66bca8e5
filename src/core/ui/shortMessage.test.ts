/*
 * Covers the cutting of long texts directly and through its two users, the snack bar queue and the
 * alert store, so that neither can stop applying it unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStore } from './overlays';
import { LABEL_MAX_CHARS, MESSAGE_MAX_CHARS, shortMessage } from './shortMessage';
import { SnackBarQueue } from './SnackBarQueue';

describe('shortMessage', () => {
  // A cut text keeps 239 characters plus the ellipsis, 240 in all. For 300 emoji the first 480
  // units hold exactly 240 of them, but joined they differ from the input, so the cut still
  // happens.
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
    // Clears the real 2-second timer that `show` started.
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
    // The title keeps 119 characters, the 16 of its prefix and 103 nines, and the ellipsis makes
    // 120.
    expect([shown.header.length, shown.header.endsWith('9…')]).toEqual([LABEL_MAX_CHARS, true]);
    expect(shown.message).toBe('m'.repeat(MESSAGE_MAX_CHARS - 1) + '…');
    overlays.alert({
      header: 'Pickup Number : PU004101',
      message: 'Pickup schedule success',
      buttons: [],
      backdropDismiss: false,
    });
    // Alerts are appended, so the second one is at index 1.
    expect(overlays.alerts[1]).toMatchObject({
      header: 'Pickup Number : PU004101',
      message: 'Pickup schedule success',
    });
  });
});
