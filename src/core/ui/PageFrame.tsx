import { surface } from './themed';
import { tKnown } from '../i18n/i18n';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useBaseApp } from '../usePageState';

// The scrolling body is Ionic's element itself (the start-up page's frame is this one, and the
// @ionic/react wrapper would bring that library into the first download).
defineContent();

interface FrameProps {
  appBar?: ReactNode;
  background?: string;
  children: ReactNode;
  /** Whether the body scrolls (an IonContent); false for pages that lay out their own scrolling. */
  scroll?: boolean;
  className?: string;
}

/** A page's frame: optional app bar, a body filling the page, and the page's snack bars. */
export function PageFrame({ appBar, background, children, scroll = true, className }: FrameProps) {
  const paint = background && surface(background);
  const style = paint ? ({ '--background': paint, background: paint } as CSSProperties) : undefined;
  return (
    <div className={'ion-page velkor-frame ' + (className ?? '')} style={style}>
      {appBar}
      {scroll ? (
        <ion-content style={style} className="velkor-body">
          {children}
        </ion-content>
      ) : (
        <FixedBody style={style}>{children}</FixedBody>
      )}
      <SnackBarHost />
    </div>
  );
}

/**
 * The body of a page that lays out its own scrolling. It is the page's main landmark, as IonContent is
 * for the scrolling pages, unless an IonContent inside it (a list) already is.
 */
function FixedBody({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Touched only on a change: a carousel inside watches its parents' attributes.
    const main = el.querySelector('ion-content') === null;
    if (main !== (el.getAttribute('role') === 'main')) {
      if (main) el.setAttribute('role', 'main');
      else el.removeAttribute('role');
    }
  });
  return (
    <div ref={ref} className="velkor-body velkor-fixed" style={style}>
      {children}
    </div>
  );
}

/** The page base's frame (`bind`): app bar, background colour, body. */
export function bind(content: ReactNode, appBar?: ReactNode, backgroundColor?: string) {
  return (
    <PageFrame appBar={appBar} background={backgroundColor}>
      {content}
    </PageFrame>
  );
}

/** The bare frame without app bar or colour (`bind1`). */
export function bind1(content: ReactNode) {
  return <PageFrame scroll={false}>{content}</PageFrame>;
}

function SnackBarHost() {
  const base = useBaseApp();
  const text = useSyncExternalStore(base.snackBars.subscribe, () => base.snackBars.current);
  if (text === undefined) return null;
  return (
    <div className="velkor-snackbar" role="status" aria-live="polite">
      <span className="velkor-snackbar-text">{tKnown(text)}</span>
    </div>
  );
}
