import { t } from '../i18n/i18n';
import { NICKNAME_MAX } from './FollowStore';

/** The nickname box of a followed shipment's sheets (the followed page's actions, tracking's Follow). */
export function NicknameField({ value, onChange }: { value: string; onChange: (nickname: string) => void }) {
  return (
    <label className="flw-field">
      <span>{t('Nickname')}</span>
      <input
        value={value}
        maxLength={NICKNAME_MAX}
        placeholder={t("Mum's gift")}
        autoComplete="off"
        enterKeyHint="done"
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}
