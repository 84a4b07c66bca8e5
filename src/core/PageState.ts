import type { BaseApp } from './BaseApp';
import type { PageName } from './nav/routes';
import { Listenable } from './Listenable';

// Base of every page's state object: plain TypeScript, no DOM. The view subscribes and redraws on
// `redraw()`. A state is made with its page's BaseApp and one deps object:
//
//   export class FooState extends PageState<'Foo'> {
//     constructor(baseApp: BaseApp<'Foo'>, private readonly deps: PageDeps = pageDeps(baseApp)) {
//       super(baseApp);
//     }
//   }
//
// Once the page has left the stack (its BaseApp is disposed) `setState` and `redraw` do nothing, so a
// late answer needs no "is the page still shown" check of its own. A base constructor here or in a
// subclass must not call an overridable method: the subclass's fields do not exist yet.

export abstract class PageState<N extends PageName = PageName> extends Listenable {
  /** The view is attached (between `attach` and `detach`). */
  mounted = false;

  constructor(readonly baseApp: BaseApp<N>) {
    super();
  }

  /** Asks the view to redraw (only while the page is shown and on the stack). */
  redraw(): void {
    if (!this.mounted || this.baseApp.disposed) return;
    this.notify();
  }

  /** Applies a change and redraws; does nothing once the page is gone. */
  setState(change: () => void): void {
    if (this.baseApp.disposed) return;
    change();
    this.redraw();
  }

  /** Called once when the page is first shown. */
  initState(): void {}

  /**
   * Called when the customer comes back to the page from a page above it that returned to it
   * (`navigateBackTo`): the page is as it was left; it asks again for the figures it shows.
   */
  refresh(): void {}

  /** Called when the page leaves the stack. */
  dispose(): void {}

  /** Used by the view: mount / unmount. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  detach(): void {
    this.mounted = false;
    this.dispose();
  }
}
