import { setShownLocale } from './shownLocale';
import { activate, loadArabic, type Language } from './i18n';
import type { KeyValueStore } from '../device';
import { LatestRequest } from '../LatestRequest';
import { Listenable } from '../Listenable';

// The device's display choices: the language of the texts and the theme. Both are kept in the
// device's key-value store (they are no secret, and a synchronous read lets the first screen start in
// them); where the browser refuses storage they last for the run.

export type ThemeChoice = 'system' | 'light' | 'dark';

const LANGUAGE_KEY = 'velkor.language';
const THEME_KEY = 'velkor.theme';
/** The browser bar over the app: the dark-blue bars' colour, and the dark theme's page colour. */
export const THEME_COLOURS = { light: '#000A2E', dark: '#0B1120' } as const;

/** Arabic when the first of the device's languages that the app has is Arabic. */
export function deviceLanguage(languages: readonly string[]): Language {
  for (const tag of languages) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (base === 'ar') return 'ar';
    if (base === 'en') return 'en';
  }
  return 'en';
}

export function storedLanguage(stored: string | null, languages: readonly string[]): Language {
  return stored === 'ar' || stored === 'en' ? stored : deviceLanguage(languages);
}

export function storedTheme(stored: string | null): ThemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The language and theme of this device, applied to the document. */
export class DisplayPreferences extends Listenable {
  language: Language;
  theme: ThemeChoice;
  /** The system asks for dark (`prefers-color-scheme`). */
  systemDark = false;
  private readonly languageRequest = new LatestRequest();

  constructor(private readonly kept: KeyValueStore) {
    super();
    this.language = storedLanguage(kept.get(LANGUAGE_KEY), globalThis.navigator?.languages ?? []);
    this.theme = storedTheme(kept.get(THEME_KEY));
  }

  get dark(): boolean {
    return this.theme === 'dark' || (this.theme === 'system' && this.systemDark);
  }

  /** Applies the remembered choices; resolves once the first screen can be drawn in them. */
  async start(): Promise<void> {
    const query = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
    if (query) {
      this.systemDark = query.matches;
      query.addEventListener?.('change', (e) => {
        this.systemDark = e.matches;
        void this.applyTheme();
      });
    }
    await Promise.all([this.applyLanguage(this.language), this.applyTheme()]);
  }

  /** Switches the texts and the layout's direction at once; the pages stay as they are. */
  async setLanguage(language: Language): Promise<void> {
    this.kept.set(LANGUAGE_KEY, language);
    await this.applyLanguage(language);
  }

  async setTheme(theme: ThemeChoice): Promise<void> {
    this.kept.set(THEME_KEY, theme);
    this.theme = theme;
    await this.applyTheme();
  }

  private async applyLanguage(language: Language): Promise<void> {
    // Only the latest choice applies when two switches overlap.
    const latest = this.languageRequest.start();
    if (language === 'ar') {
      try {
        const [, , dates] = await Promise.all([loadArabic(), loadArabicFace(), import('date-fns/locale/ar')]);
        if (latest.current) setShownLocale(dates.ar);
      } catch {
        // The Arabic chunk could not be fetched (offline before it was cached): English stays on.
        if (latest.current) this.notify();
        return;
      }
    }
    if (!latest.current) return;
    if (language === 'en') setShownLocale(undefined);
    this.language = language;
    const root = globalThis.document?.documentElement;
    if (root) {
      root.lang = language === 'ar' ? 'ar' : 'en-US';
      root.dir = language === 'ar' ? 'rtl' : 'ltr';
      linkManifest(language);
    }
    activate(language);
    this.notify();
  }

  private async applyTheme(): Promise<void> {
    const dark = this.dark;
    if (dark) await import('./dark.css').catch(() => undefined);
    const root = globalThis.document?.documentElement;
    if (root) {
      root.classList.toggle('ion-palette-dark', dark);
      root.classList.toggle('velkor-dark', dark);
      root.style.colorScheme = dark ? 'dark' : '';
      const meta = document.querySelector('meta[name="theme-color"]');
      meta?.setAttribute('content', dark ? THEME_COLOURS.dark : THEME_COLOURS.light);
    }
    this.notify();
  }
}

/**
 * The page links the manifest of the language on (the build writes `manifest.webmanifest` and
 * `manifest-ar.webmanifest`): an install from Arabic takes the Arabic name and shortcut names. Browsers
 * read only the linked manifest, and follow a change of the link.
 */
function linkManifest(language: Language): void {
  const link = document.querySelector('link[rel="manifest"]');
  const href = link?.getAttribute('href');
  if (!link || !href) return;
  const wanted = href.replace(
    /manifest(-ar)?\.webmanifest$/,
    language === 'ar' ? 'manifest-ar.webmanifest' : 'manifest.webmanifest',
  );
  if (wanted !== href) link.setAttribute('href', wanted);
}

let face: Promise<void> | undefined;

/**
 * Cairo's Arabic letters under the app's own family names: Montserrat and Quicksand have no Arabic, so
 * the browser takes these faces for the Arabic characters only (their unicode-range) and keeps the
 * Latin ones, and every rule that names Montserrat or Quicksand draws Arabic in Cairo.
 */
function loadArabicFace(): Promise<void> {
  face ??= import('./arabicFace').then((m) => m.installArabicFace());
  return face;
}
