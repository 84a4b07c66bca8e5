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
