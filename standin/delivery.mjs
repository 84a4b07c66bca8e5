// @ts-check
// Receivers' delivery changes: another day, another address, instructions, hold at a service point.

/** @param {import('./extras.mjs').FeatureContext} _ctx @returns {import('./extras.mjs').Feature} */
export function deliveryFeature(_ctx) {
  return {};
}
