import { kbluegrey, kblack, kdarkblue, kdarkblue38, kgreydark, kwhite } from '../const';

// Colours that a screen sets inline (a text's colour, a page's background) take their dark-theme
// counterpart from the palette (`--velkor-text-*`, `--velkor-bg-*`, set only under the dark theme);
// under the light theme the colour is exactly the one handed in.

const TEXTS: Record<string, string> = {
  [kdarkblue.toLowerCase()]: 'kdarkblue',
  [kdarkblue38.toLowerCase()]: 'kdarkblue38',
  [kbluegrey.toLowerCase()]: 'kbluegrey',
  [kgreydark.toLowerCase()]: 'kgreydark',
  [kblack.toLowerCase()]: 'kblack',
  black: 'kblack',
};

const SURFACES: Record<string, string> = {
  [kwhite.toLowerCase()]: 'kwhite',
  '#fff': 'kwhite',
  '#f4f5f9': 'page',
};

/** A text colour for a light surface, lightened under the dark theme. */
export function ink(color: string): string {
  const name = TEXTS[color.toLowerCase()];
  return name ? `var(--velkor-text-${name}, ${color})` : color;
}

/** A light surface colour, darkened under the dark theme. */
export function surface(color: string): string {
  const name = SURFACES[color.toLowerCase()];
  return name ? `var(--velkor-bg-${name}, ${color})` : color;
}
