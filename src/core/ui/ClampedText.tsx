import { useState } from 'react';
import { t } from '../i18n/i18n';
import { shortMessage } from './shortMessage';
import './ClampedText.css';

// A message of any length in a page's body (a portal's refusal, a failure's text): its first few lines,
// and for a longer one "Read the whole message", which shows all of it in a box of its own that
// scrolls. A huge text is never laid out until it is asked for, and never makes the page that tall.
// The text is isolated (`<bdi>`): a portal's Arabic message never reorders the sentence around it.

export function ClampedText({ text }: { text: string }) {
  const [whole, setWhole] = useState(false);
  const head = shortMessage(text);
  if (head === text) return <bdi>{text}</bdi>;
  return (
    <span className="velkor-clamped">
      {whole ? (
        <bdi className="velkor-clamped-whole" tabIndex={0}>
          {text}
        </bdi>
      ) : (
        <bdi className="velkor-clamped-head">{head}</bdi>
      )}
      <button
        type="button"
        className="velkor-clamped-toggle"
        aria-expanded={whole}
        onClick={() => setWhole((w) => !w)}
      >
        {whole ? t('Show less') : t('Read the whole message')}
      </button>
    </span>
  );
}
