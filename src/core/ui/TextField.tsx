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

/** A one-line text field bound to a TextController. */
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
      <input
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
