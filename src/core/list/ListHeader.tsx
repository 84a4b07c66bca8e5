import { t } from '../i18n/i18n';
import { BarHeader } from '../ui/BarHeader';

/** The list pages' header bar: transparent and flat, black back arrow, title, filter icon. */
export function ListHeader(props: { title: string; onBack: () => void; onFilter: () => void }) {
  return <BarHeader look="lists" flat filterTitle={t('Air it')} {...props} />;
}
