/*
 * Draws the side menu, which stays mounted while closed and is only hidden and made inert. The
 * dashboard owns the open flag; this component reports backdrop taps and moves the focus in and
 * out as the flag changes. Taps on entries and on the language button go to a SideMenuState on the
 * dashboard's page base, while a theme choice goes straight to the shared display settings. It
 * subscribes to those settings, so a new language or theme shows at once.
 */
import type { BaseApp } from '../core/BaseApp';
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  bookmarks,
  clipboard,
  exit,
  contrast,
  home,
  language,
  library,
  locate,
  personCircle,
  swapHorizontal,
} from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { t } from '../core/i18n/i18n';
import type { ThemeChoice } from '../core/i18n/preferences';
import { labelText } from '../core/ui/shortMessage';
import { CustomText } from '../core/ui/kit';
import { usePageDeps, usePageState } from '../core/usePageState';
import { MENU_ENTRIES, SideMenuState, type MenuEntry } from './SideMenuState';

/**
 * choice is what is stored and compared with the current theme; text is the message id of its
 * button. The order here is the order of the buttons.
 */
const THEMES: { choice: ThemeChoice; text: 'System' | 'Light' | 'Dark' }[] = [
  { choice: 'system', text: 'System' },
  { choice: 'light', text: 'Light' },
  { choice: 'dark', text: 'Dark' },
];

/**
 * Entries name their icon by a key, and this table turns the key into the drawing. As it is keyed
 * by the entry's icon type, a new key does not compile until it has an icon here.
 */
const ICONS: Record<MenuEntry['icon'], string> = {
  home,
  pickups: clipboard,
  deliveries: library,
  tracking: locate,
  followed: bookmarks,
  profile: personCircle,
  cod: swapHorizontal,
  help: alertCircleOutline,
  logout: exit,
};

interface Props {
  /**
   * Held by the caller. Nothing in here changes it, so after a backdrop tap the drawer stays open
   * until the caller passes false.
   */
  open: boolean;
  /** A tap beside the drawer. */
  onBackdrop: () => void;
}

/** The focused element, inside the shadow tree of a web component (an Ionic button) where it is one. */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  // document.activeElement stops at the host of a shadow tree. For a focused Ionic button it gives
  // the ion-button element, and this loop steps on to the native button inside. It ends at the
  // first element without a focused child in a shadow tree it can read.
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The dashboard's drawer: slides in from the start edge over a dimmed backdrop. */
export function SideMenu({ open, onBackdrop }: Props) {
  const state = usePageState((base: BaseApp<'Dashboard'>) => new SideMenuState(base));
  const panel = useRef<HTMLElement>(null);
  const { display, SizeConfig } = usePageDeps();
  // The returned version is not needed; the call is there to draw again when it changes. Without
  // it, the language button and the pressed theme button would keep showing the old choice.
  useSyncExternalStore(display.subscribe, display.getVersion);

  // Focus moves into the drawer when it opens, so keyboard and screen-reader users land in it, and
  // back to where it was (the "Menu" button) when it closes, unless it has gone somewhere else since.
  const returnTo = useRef<Element | null>(null);
  // Runs after the page has been updated, so inert is already gone when the drawer opens and the
  // panel can take the focus. On the first run with a closed drawer nothing is remembered yet, so
  // no focus moves.
  useEffect(() => {
    const drawer = panel.current;
    if (!drawer) return;
    if (open) {
      // Has to be read before the next line, which moves the focus into the drawer.
      returnTo.current = deepActiveElement();
      drawer.focus({ preventScroll: true });
      return;
    }
    const back = returnTo.current;
    // Cleared at once, so that an element remembered from one opening is not used for another or
    // kept alive after it has left the page.
    returnTo.current = null;
    const active = document.activeElement;
    // Closing makes the drawer inert, so the browser may already have dropped the focus to the
    // body; both that and a focus still inside the drawer count as lost. If the user has meanwhile
    // tapped into the tracking box, that is the active element, and it keeps the focus.
    const lost = active === null || active === document.body || drawer.contains(active);
    // The remembered element may have been removed while the drawer was open; isConnected skips it
    // then.
    if (lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [open]);

  // inert keeps the closed drawer out of the tab order and away from screen readers, though its
  // buttons are still in the page. The language and theme rows are no menu entries: they are
  // placed behind the entry whose icon is "help", so they move along with it.
  return (
    <div className={'velkor-sidemenu' + (open ? ' velkor-sidemenu-open' : '')} inert={!open}>
      <div className="velkor-sidemenu-backdrop" onClick={onBackdrop} aria-hidden="true" />
      <aside className="velkor-sidemenu-drawer" aria-label={t('Side menu')} tabIndex={-1} ref={panel}>
        <div className="velkor-sidemenu-version">{t('Versions 1.0')}</div>
        <div className="velkor-sidemenu-panel">
          <ul className="velkor-sidemenu-list">
            <li className="velkor-sidemenu-greeting">
              <span className="velkor-one-line">
                {CustomText.boldText18(labelText(state.greeting), SizeConfig)}
              </span>
            </li>
            {MENU_ENTRIES.map((entry) => (
              <li key={entry.text} className={entry.dividerBefore ? 'velkor-sidemenu-divided' : undefined}>
                <button type="button" className="velkor-sidemenu-entry" onClick={() => state.onEntry(entry)}>
                  <IonIcon icon={ICONS[entry.icon]} aria-hidden="true" className="velkor-sidemenu-icon" />
                  {CustomText.sideBarItemText(t(entry.text), SizeConfig)}
                </button>
                {entry.icon === 'help' && (
                  <>
                    {/* The other language, named in itself. */}
                    <button
                      type="button"
                      className="velkor-sidemenu-entry velkor-sidemenu-divided"
                      lang={display.language === 'ar' ? 'en' : 'ar'}
                      onClick={() => state.switchLanguage()}
                    >
                      <IonIcon icon={language} aria-hidden="true" className="velkor-sidemenu-icon" />
                      {CustomText.sideBarItemText(
                        display.language === 'ar' ? 'English' : 'العربية',
                        SizeConfig,
                      )}
                    </button>
                    <div
                      className="velkor-sidemenu-entry velkor-sidemenu-theme"
                      role="group"
                      aria-label={t('Theme')}
                    >
                      <IonIcon icon={contrast} aria-hidden="true" className="velkor-sidemenu-icon" />
                      <span className="velkor-sidemenu-choices">
                        {THEMES.map(({ choice, text }) => (
                          <button
                            key={choice}
                            type="button"
                            className="velkor-sidemenu-choice"
                            aria-pressed={display.theme === choice}
                            onClick={() => void display.setTheme(choice)}
                          >
                            {t(text)}
                          </button>
                        ))}
                      </span>
                    </div>
                  </>
                )}
              </li>
            ))}
          </ul>
        </div>
      </aside>
    </div>
  );
}
