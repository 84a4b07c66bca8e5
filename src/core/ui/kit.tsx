/*
 * Builds styled buttons, fields and text spans from plain values and callbacks, keeping no state
 * of its own. The members of the three `Custom...` objects are ordinary functions a view calls to
 * get an element, while the exported functions after them are components taking props. Buttons go
 * through RaisedButton and fields through TextField, which reads and writes the controller handed
 * in. Text colours pass through `ink`, so one the palette maps can change with the dark theme and
 * another is used as given.
 */
import { ink } from './themed';
import { t } from '../i18n/i18n';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { kbluegrey, kdarkblue } from '../const';
import type { SizeConfig } from '../SizeConfig';
import type { TextController } from '../TextController';
import { TextField } from './TextField';

// The small kit of styled buttons, fields and texts that several screens share. Styling only: what a
// control does is the screen's callback.

type Press = () => void;

/**
 * The explicit button type keeps a press from submitting a form around it, and the arrow in
 * `onClick` drops the click event, so `onPress` runs without arguments.
 */
function RaisedButton({
  label,
  onPress,
  className,
  style,
}: {
  label: ReactNode;
  onPress: Press;
  className: string;
  style?: CSSProperties;
}) {
  return (
    <button type="button" className={'velkor-raised ' + className} style={style} onClick={() => onPress()}>
      {label}
    </button>
  );
}

export const CustomButtons = {
  /** White "Sign In" button with dark blue text. */
  buttonSignup: (onPress: Press, style?: CSSProperties) => (
    <RaisedButton label={t('Sign In')} onPress={onPress} className="velkor-btn-signup" style={style} />
  ),
  buttonRaised: (label: string, onPress: Press) => (
    <RaisedButton label={label} onPress={onPress} className="velkor-btn-raised" />
  ),
  /** Full-row submit button, 50 high. */
  submitbutton: (label: string, onPress: Press) => (
    <RaisedButton label={label} onPress={onPress} className="velkor-btn-submit" />
  ),
  dailogbutton: (label: string, onPress: Press) => (
    <RaisedButton label={label} onPress={onPress} className="velkor-btn-dialog" />
  ),
};

// `name` is the field's accessible name (else its hint), for fields whose caption sits outside them.
export const CustomTextFields = {
  // The accessible name falls back from `name` to `hint`; an empty hint becomes undefined, which
  // leaves the attribute out instead of writing an empty label. The text type gives the field
  // TextField's limit of 200 characters.
  flatTF: (controller: TextController, hint: string, name?: string) => (
    <TextField
      controller={controller}
      placeholder={hint}
      variant="underline"
      type="text"
      aria-label={name ?? (hint || undefined)}
    />
  ),
  /** Phone number field with a red underline. */
  flatTFType: (controller: TextController, name?: string) => (
    <TextField controller={controller} variant="underline-red" type="tel" inputMode="tel" aria-label={name} />
  ),
  // Shares the 20-character limit of `flatTFType`, which TextField derives from the `tel` type;
  // only the variant differs.
  inputTF: (controller: TextController, name?: string) => (
    <TextField controller={controller} variant="thin" type="tel" inputMode="tel" aria-label={name} />
  ),
  /** Read-only field whose arrow button alone calls `onTap`. */
  grayTFSuffix: (controller: TextController, onTap: Press) => (
    <TextField
      controller={controller}
      placeholder={t('Select Service Type')}
      readOnly
      variant="outline"
      suffix={
        <button
          type="button"
          className="velkor-icon-btn"
          aria-label={t('Select service type')}
          onClick={onTap}
        >
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
      }
    />
  ),
};

export const CustomText = {
  // `color` may be any CSS colour: 'black' becomes `var(--velkor-text-kblack, black)`, while a
  // colour `ink` has no entry for stays as it is.
  textCustom: (text: string, color: string, size: number) => (
    <span style={{ color: ink(color), fontSize: size }}>{text}</span>
  ),
  regularText: (text: string) => (
    <span className="velkor-text-center" style={{ color: ink('black'), fontSize: 14 }}>
      {text}
    </span>
  ),
  sideBarItemText: (text: string, units: SizeConfig) => (
    <span style={{ color: ink(kbluegrey), fontSize: units.v(1.8) }}>{text}</span>
  ),
  homeHrzntlScrollItems: (text: string, color: string) => (
    <span className="velkor-quicksand-bold velkor-text-center" style={{ color: ink(color), fontSize: 12 }}>
      {text}
    </span>
  ),
  // The size is whatever `units.v(1.8)` returns, as in `sideBarItemText`, not a fixed 18.
  boldText18: (text: string, units: SizeConfig) => (
    <span
      className="velkor-bold velkor-text-center"
      style={{ color: ink(kbluegrey), fontSize: units.v(1.8) }}
    >
      {text}
    </span>
  ),
};

/**
 * `size` reaches the inline style as a number, which React writes as pixels.
 */
interface TextProps {
  text: string;
  color?: string;
  size?: number;
}

export function NormalText({ text, color = kdarkblue, size = 14 }: TextProps) {
  return <span style={{ color: ink(color), fontSize: size }}>{text}</span>;
}

/**
 * The span is a block so that it fills the width of its container; an inline one is only as wide
 * as its text, which leaves no room to centre it in.
 */
export function NormalTextAlign({ text, color = kdarkblue, size = 14 }: TextProps) {
  return (
    <span className="velkor-text-center" style={{ color: ink(color), fontSize: size, display: 'block' }}>
      {text}
    </span>
  );
}

export function ButtonText({ text, color = kdarkblue, size = 14 }: TextProps) {
  return (
    <span className="velkor-montserrat-regular velkor-fade" style={{ color: ink(color), fontSize: size }}>
      {text}
    </span>
  );
}

export function BoldText({ text, color = kdarkblue, size = 14 }: TextProps) {
  return (
    <span className="velkor-bold" style={{ color: ink(color), fontSize: size }}>
      {text}
    </span>
  );
}
