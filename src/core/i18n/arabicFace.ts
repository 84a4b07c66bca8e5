/*
 * Registers five web faces with the document, built from three font files imported only as
 * addresses, so the browser fetches a weight when text in the range first needs it.
 */
import regular from '@fontsource/cairo/files/cairo-arabic-400-normal.woff2?url';
import semibold from '@fontsource/cairo/files/cairo-arabic-600-normal.woff2?url';
import bold from '@fontsource/cairo/files/cairo-arabic-700-normal.woff2?url';

const ARABIC_RANGE =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';

const FACES: [family: string, weight: string, url: string][] = [
  ['Montserrat', '400', regular],
  ['Montserrat', '600', semibold],
  ['Montserrat', '700', bold],
  ['Quicksand', '400', regular],
  ['Quicksand', '700', bold],
];

export function installArabicFace(): void {
  // Where there is no font API it returns quietly; a throw would reject the Arabic load and leave
  // English on.
  if (typeof FontFace === 'undefined' || !globalThis.document?.fonts) return;
  for (const [family, weight, url] of FACES) {
    const face = new FontFace(family, `url(${url}) format('woff2')`, {
      weight,
      style: 'normal',
      display: 'swap',
      unicodeRange: ARABIC_RANGE,
    });
    document.fonts.add(face);
  }
}
