// Snack bars and toasts are a few lines at most, whatever a page or the portal hands them. The text is
// cut here (so a huge message is never laid out at all) and the bar's CSS clamps what is left to three
// lines with an ellipsis.

/** The most characters a snack bar or toast keeps. */
export const MESSAGE_MAX_CHARS = 240;

/** `text` cut to `max` characters with an ellipsis at the end when something was cut. */
export function shortMessage(text: string, max = MESSAGE_MAX_CHARS): string {
  if (text.length <= max) return text;
  // Counted in code points, so that a cut never splits an emoji into half a character.
  const head = Array.from(text.slice(0, 2 * max));
  if (head.length <= max && head.join('') === text) return text;
  return head.slice(0, max - 1).join('') + '…';
}

/** The most characters a one-line label draws: more than any phone shows on one line. */
export const LABEL_MAX_CHARS = 120;

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): in a portal value they would
// reorder the value itself ("\u202eDELIVERED" drawn as "DEREVILED"); each value is isolated by the
// element it is drawn in (`<bdi>`) instead. Marks (U+200E, U+200F) only lean the direction and stay.
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * The text of a one-line label (with the `velkor-one-line` class, which ends it in an ellipsis where
 * it overflows). Stored or portal text can be any length; laying out a huge run of it would hang the
 * page, so what no line can show is not drawn at all. Direction controls are left out.
 */
export function labelText(text: string): string {
  return shortMessage(text, LABEL_MAX_CHARS).replace(DIRECTION_CONTROLS, '');
}

/**
 * A value inside a text that cannot hold a `<bdi>` (an `<option>`, a title), right to left: isolated
 * by U+2068 … U+2069, so that "=HYPERLINK(…)" or an English name keeps its own order beside Arabic
 * words (left to right, a Latin value needs none, and the text stays as it reads). Its own direction
 * controls are left out first, so it cannot end the isolate early.
 */
export function isolatedText(text: string, rightToLeft: boolean): string {
  return rightToLeft ? '\u2068' + labelText(text) + '\u2069' : labelText(text);
}
