// @ts-check
// The merchants' failed deliveries: the inbox of failed attempts and their rescue.

/** @param {import('./extras.mjs').FeatureContext} _ctx @returns {import('./extras.mjs').Feature} */
export function failedFeature(_ctx) {
  return {};
}
