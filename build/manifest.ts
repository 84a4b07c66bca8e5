import type { Plugin } from 'vite';
import type { ManifestOptions } from 'vite-plugin-pwa';

// The web app manifest, in English (`manifest.webmanifest`, through vite-plugin-pwa) and in Arabic
// (`manifest-ar.webmanifest`, emitted here). Browsers read the one manifest the page links to and do
// not read a manifest's `translations`; the app points its link at the Arabic one while Arabic is on
// (src/core/i18n/preferences.ts), so an install then takes the Arabic name and shortcut names. Both
// share `id`, start URL, scope and icons: one app, whichever language it was installed in.

export const ARABIC_MANIFEST_FILE = 'manifest-ar.webmanifest';

export const APP_MANIFEST = {
  id: '/',
  name: 'Velkor',
  short_name: 'Velkor',
  description: 'Track shipments, book pickups and follow your COD money.',
  lang: 'en-US',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#000A2E',
  theme_color: '#000A2E',
  icons: [
    { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
    {
      src: 'assets/images/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
  // A link, shortcut or share opened while the installed app runs goes to its window (its launch
  // queue), where the page the customer is on stays under what the link opens.
  launch_handler: { client_mode: ['focus-existing', 'auto'] },
  // The installed app's long-press menu: each opens its page after start-up (and sign-in).
  shortcuts: [
    { name: 'Track a shipment', url: '/?open=track' },
    { name: 'Scan a barcode', url: '/?open=scan' },
    { name: 'New pickup', url: '/?open=pickup' },
    { name: 'COD', url: '/?open=cod' },
  ],
  // Text shared from another app arrives as if pasted into the dashboard's tracking box.
  share_target: {
    action: '/',
    method: 'GET',
    enctype: 'application/x-www-form-urlencoded',
    params: { title: 'title', text: 'text', url: 'url' },
  },
  screenshots: [
    {
      src: 'assets/screenshots/dashboard.png',
      sizes: '720x1600',
      type: 'image/png',
      form_factor: 'narrow',
      label: 'Track a shipment',
    },
    {
      src: 'assets/screenshots/followed.png',
      sizes: '720x1600',
      type: 'image/png',
      form_factor: 'narrow',
      label: 'Followed Shipments',
    },
    {
      src: 'assets/screenshots/tracking.png',
      sizes: '720x1560',
      type: 'image/png',
      form_factor: 'narrow',
      label: 'Tracking',
    },
  ],
} satisfies Partial<ManifestOptions>;

type Manifest = typeof APP_MANIFEST;

/** The Arabic texts of the manifest, by the English ones. */
const ARABIC: Record<string, string> = {
  Velkor: 'فيلكور',
  'Track shipments, book pickups and follow your COD money.':
    'تتبّع شحناتك، واحجز طلبات الاستلام، وتابع مبالغ الدفع عند الاستلام.',
  'Track a shipment': 'تتبع شحنة',
  'Scan a barcode': 'مسح الباركود',
  'New pickup': 'طلب استلام جديد',
  COD: 'الدفع عند الاستلام',
  'Followed Shipments': 'الشحنات المتابَعة',
  Tracking: 'تتبع الشحنة',
};

const arabic = (text: string): string => {
  const found = ARABIC[text];
  if (found === undefined) throw new Error(`the Arabic manifest has no text for "${text}"`);
  return found;
};

/** The manifest in Arabic: its names, shortcuts and screenshot labels, right to left. */
export function arabicManifestOf(m: Manifest) {
  return {
    ...m,
    name: arabic(m.name),
    short_name: arabic(m.short_name),
    description: arabic(m.description),
    lang: 'ar',
    dir: 'rtl',
    shortcuts: m.shortcuts.map((s) => ({ ...s, name: arabic(s.name) })),
    screenshots: m.screenshots.map((s) => ({ ...s, label: arabic(s.label) })),
  };
}

/** Emits the Arabic manifest beside the English one. */
export function arabicManifest(): Plugin {
  return {
    name: 'velkor-arabic-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: ARABIC_MANIFEST_FILE,
        source: JSON.stringify(arabicManifestOf(APP_MANIFEST)),
      });
    },
  };
}
