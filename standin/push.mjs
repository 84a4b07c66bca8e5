// @ts-check
// Web Push: the portal's push identity, subscriptions, and a push on each status change.

/** @param {import('./extras.mjs').FeatureContext} _ctx @returns {import('./extras.mjs').Feature} */
export function pushFeature(_ctx) {
  return {};
}
