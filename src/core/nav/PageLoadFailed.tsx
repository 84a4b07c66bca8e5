import { Component, Fragment, useEffect, useState, type ReactNode } from 'react';
import type { BaseApp } from '../BaseApp';
import { t } from '../i18n/i18n';
import { debugLog } from '../log';
import { retryFailedPages } from './lazyPage';

// A page whose code cannot be had (offline with a page not yet downloaded, or its file gone after a
// new version of the app was deployed while this one ran) takes only its own layer down: it says so,
// offers "Try again", and every other page stays as it is.

export const MSG_PAGE_NOT_LOADED = 'This page could not be loaded. Check your connection and try again.';
export const MSG_NEW_VERSION = 'Velkor has been updated. Try again to open the new version.';
export const TRY_AGAIN = 'Try again';

/** What the server has: another build of the app, this one, or no answer to tell. */
export type DeployedBuild = 'new' | 'same' | 'unknown';

/** What the device can tell about a failed download, and how it moves to a new deployment. */
export interface LoadFailureHelp {
  /** Whether the server now has another version of the app than the one running. */
  deployedBuild(): Promise<DeployedBuild>;
  /** Starts the app afresh from the server (a reload): the pages in memory are gone after it. */
  reload(): void;
}

interface BoundaryProps {
  base: BaseApp;
  help: LoadFailureHelp | undefined;
  children: ReactNode;
  /** Drawn beside the failure's message (what tells the layer that its page has drawn). */
  drawn?: ReactNode;
}

/** Keeps a page that failed to load or draw to its own layer. */
export class PageLoadBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  constructor(props: BoundaryProps) {
    super(props);
    // A page opened anew asks again for code that failed to load before.
    retryFailedPages();
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(
      `page ${this.props.base.name} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  private readonly retry = (): void => {
    retryFailedPages();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed)
      return (
        <>
          <PageLoadFailed
            base={this.props.base}
            help={this.props.help}
            attempt={this.state.attempt}
            retry={this.retry}
          />
          {this.props.drawn}
        </>
      );
    // A fresh subtree on each try: the page's code is asked for again.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * "Try again" asks for the page's code again. A new deployment reloads instead (the old code is gone).
 * So does a second try that failed while the server answers: WebKit keeps a module that failed to
 * load as failed until the page is reloaded, whatever the network does since.
 */
function PageLoadFailed({
  base,
  help,
  attempt,
  retry,
}: {
  base: BaseApp;
  help: LoadFailureHelp | undefined;
  /** How often the customer has tried again already (and that failed too). */
  attempt: number;
  retry: () => void;
}) {
  const [build, setBuild] = useState<DeployedBuild>('unknown');
  useEffect(() => {
    let current = true;
    help
      ?.deployedBuild()
      .then((b) => current && setBuild(b))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [help]);
  const updated = build === 'new';
  const tryAgain = () => {
    if (!help) retry();
    else if (updated || (attempt > 0 && build === 'same')) help.reload();
    else retry();
  };
  return (
    <div className="velkor-load-failed" data-attempt={attempt}>
      {base.canPop() && (
        <button
          type="button"
          className="velkor-load-failed-back"
          aria-label={t('Back')}
          onClick={() => base.finish()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      )}
      <p className="velkor-load-failed-text" role="alert">
        {t(updated ? MSG_NEW_VERSION : MSG_PAGE_NOT_LOADED)}
      </p>
      <button type="button" className="velkor-raised velkor-load-failed-retry" onClick={tryAgain}>
        {t(TRY_AGAIN)}
      </button>
    </div>
  );
}
