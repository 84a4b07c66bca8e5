// uPlot makes an `Intl.NumberFormat(navigator.language)` when its module loads. Where the browser
// reports a language tag that Intl refuses (WebKitGTK under a "C" locale says "C"), that throws and
// the module never loads. Imported before uPlot, this gives such a browser a tag Intl accepts.
try {
  new Intl.NumberFormat(navigator.language);
} catch {
  Object.defineProperty(navigator, 'language', { value: 'en-US', configurable: true });
}

export {};
