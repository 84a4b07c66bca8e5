import { Component, type ReactNode } from 'react';
import { debugLog } from '../log';

type Props = { fallback: ReactNode; children: ReactNode };

/**
 * Keeps a part of a page that fails to load or draw (a lazy chunk that cannot be had, a library that
 * throws while it loads) to itself: the part shows `fallback`, the rest of the page stays as it is.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`part of the page failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
