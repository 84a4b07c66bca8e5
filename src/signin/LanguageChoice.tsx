import { IonIcon } from '@ionic/react';
import { language } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { usePageDeps } from '../core/usePageState';

/**
 * The language choice of the pages before sign-in (the side menu's entry comes only after it): the
 * other language, named in itself ("العربية", "English"), at the top corner where lines end.
 * A tap switches the texts and the direction at once, as the side menu's entry does.
 */
export function LanguageChoice() {
  const { display } = usePageDeps();
  useSyncExternalStore(display.subscribe, display.getVersion);
  const other = display.language === 'ar' ? 'en' : 'ar';
  return (
    <button
      type="button"
      className="velkor-language-choice"
      lang={other}
      onClick={() => void display.setLanguage(other)}
    >
      <IonIcon icon={language} aria-hidden="true" />
      {/* Its own direction for the name; the button stands by the page's direction. */}
      <span dir={other === 'ar' ? 'rtl' : 'ltr'}>{other === 'ar' ? 'العربية' : 'English'}</span>
    </button>
  );
}
