import { useSyncExternalStore, type InputHTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import type { TextController } from '../TextController';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'prefix'>;

export interface TextFieldProps extends InputProps {
  controller: TextController;
  /** Leading icon or picture. */
  prefix?: ReactNode;
  /** Trailing control (a button). */
  suffix?: ReactNode;
  /** Classes of the wrapper (outline / underline styles). */
  variant?: 'outline' | 'underline' | 'underline-red' | 'thin' | 'plain';
}

/**
 * The most characters a field takes, by the kind of value it holds: more than any real value of that
 * kind, few enough that a stray paste stays a line.
 */
export const FIELD_MAX_CHARS = { text: 200, phone: 20, figure: 12, email: 254, password: 128 } as const;

function maxCharsFor({ type, inputMode }: InputProps): number {
  if (type === 'tel' || inputMode === 'tel') return FIELD_MAX_CHARS.phone;
  if (inputMode === 'numeric' || inputMode === 'decimal') return FIELD_MAX_CHARS.figure;
  if (type === 'email') return FIELD_MAX_CHARS.email;
  if (type === 'password') return FIELD_MAX_CHARS.password;
  return FIELD_MAX_CHARS.text;
}

/** A one-line text field bound to a TextController; without a `maxLength` of its own, its kind's. */
export function TextField({
  controller,
  prefix,
  suffix,
  variant = 'underline',
  className,
  ...input
}: TextFieldProps) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <label className={`velkor-field velkor-field-${variant} ${className ?? ''}`}>
      {prefix}
      {/* The direction of what is typed: an English address in an Arabic form reads from its start
          (and is cut at its end), an Arabic one in an English form the other way round. */}
      <input
        maxLength={maxCharsFor(input)}
        dir="auto"
        {...input}
        value={value}
        onChange={(e) => (controller.text = e.currentTarget.value)}
        className="velkor-input"
      />
      {suffix}
    </label>
  );
}

/** Hides the on-screen keyboard by leaving the focused field. */
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** A key handler for a field whose keyboard Enter (Go, Search) does what the form's button does. */
export function onEnter(action: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition picks a word, it does not submit.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    action();
  };
}
