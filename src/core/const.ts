// Shared colours. The shared date patterns are in ./dateFormats, apart, so that what needs only a colour
// does not bring the date library along.

// Colours as CSS values (from ARGB).
export const kdarkblue = '#000A2E';
export const kdarkblue38 = '#002652';
export const kblue = '#1797CB';
export const kbluegrey = '#42425B';
export const kgreydark = '#58595B';
export const kgreylight = '#C8C4CD';
export const kred = '#F05B40';
export const kblack = '#000000';
export const kwhite = '#FFFFFF';
/** Accent blue of the tracking strip and history. */
export const kaccent = '#00ABD9';
export const kgreen = '#4CAF50';
export const kmaterialred = '#F44336';
export const kmaterialblue = '#2196F3';

// Further shades of the stylesheets. Every colour above and here is also a CSS custom property on :root,
// `--velkor-<name>` (src/core/ui/palette.css), which the stylesheets use instead of written-out colours.
export const kmaterialblueshade = '#1D84D6';
export const kmaterialbluetint = '#37A1F4';
export const kblue800 = '#1565C0';
export const kbluedeep = '#125AAA';
export const kbluemid = '#2C74C6';
export const kmapblue = '#1A73E8';
export const kwaterblue = '#AAD3DF';
export const kgrey21 = '#212121';
export const kgrey33 = '#333333';
export const kgrey42 = '#424242';
export const kgrey55 = '#555555';
export const kgrey75 = '#757575';
export const kgrey99 = '#999999';
export const kgrey9e = '#9E9E9E';
export const kgreyf2 = '#F2F2F2';
export const kgreyviolet = '#716E7B';
export const kgreysteel = '#8A8B99';
export const kgreymist = '#E3E3E8';
export const kdarkslate = '#3B3B4F';
export const klightred = '#FF6666';
export const kred600 = '#E53935';
export const kcrimson = '#B00020';
export const kbrown = '#7A3E00';
export const kgrey61 = '#616161';
export const kslate800 = '#1F2937';
export const kslate700 = '#374151';
export const kslate300 = '#D1D5DB';
export const kgreen800 = '#2E7D32';
export const korange700 = '#C2410C';
export const kred700 = '#B91C1C';
