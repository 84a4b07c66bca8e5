import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// A dialog of the list pages drawn with Ionic's core `ion-modal` element, so that its code comes with
// these pages instead of the first download. It does what the @ionic/react wrapper does for an inline
// modal: the element lives in ion-app (where Ionic moves a presented modal anyway, so React always
// finds it under the parent it put it in), and its contents are mounted only from "willPresent" to
// "didDismiss", inside the `ion-delegate-host ion-page` box Ionic expects.
defineModal();

interface Props {
  isOpen: boolean;
  className: string;
  /** The dialog closed: by itself (backdrop, back) or after `isOpen` turned false. */
  onDidDismiss: () => void;
  /**
   * The dialog's name. An id reference (aria-labelledby) would not do: the dialog lies in the
   * element's shadow root, where ids of the page do not reach.
   */
  'aria-label'?: string;
  children: ReactNode;
}

export function InlineModal({ isOpen, className, onDidDismiss, children, ...aria }: Props) {
  const ref = useRef<HTMLIonModalElement>(null);
  const [shown, setShown] = useState(false);
  const [host] = useState(() => document.querySelector('ion-app') ?? document.body);
  const dismissed = useRef(onDidDismiss);
  useEffect(() => {
    dismissed.current = onDidDismiss;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onWillPresent = () => setShown(true);
    const onDismissed = () => {
      setShown(false);
      dismissed.current();
    };
    el.addEventListener('willPresent', onWillPresent);
    el.addEventListener('didDismiss', onDismissed);
    return () => {
      el.removeEventListener('willPresent', onWillPresent);
      el.removeEventListener('didDismiss', onDismissed);
    };
  }, []);
  // Ionic moves the name from the element to its dialog once, when the element first loads: a name that
  // changes later (one sheet for senders and receivers) is carried over to the dialog here, and the
  // element keeps the first one, or React would put the new name back on the element, outside the dialog.
  const [first] = useState(aria);
  const label = aria['aria-label'];
  useEffect(() => {
    const wrapper = ref.current?.shadowRoot?.querySelector('.modal-wrapper');
    if (wrapper && label) wrapper.setAttribute('aria-label', label);
  }, [label, shown]);
  return createPortal(
    <ion-modal ref={ref} isOpen={isOpen} className={className} {...first}>
      {/* A dialog on its way out takes no taps: a second touch on a button that closed it would act twice. */}
      {shown ? (
        <div className="ion-delegate-host ion-page" inert={!isOpen}>
          {children}
        </div>
      ) : null}
    </ion-modal>,
    host,
  );
}
