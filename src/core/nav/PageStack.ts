import type { PageArgs, PageName } from './routes';
import { Listenable } from '../Listenable';

// The one page stack. Entries are pages or overlays (drawer, bottom sheet, date picker) that belong to
// the page under them. Every page entry owns the object its page works through (its `BaseApp`), made
// together with the entry and disposed when the entry leaves the stack, however it leaves.
//
// Who may remove what:
// - the platform back action (`handleBack`) closes the top entry, whatever it is;
// - a page removes only itself or its own overlays (`finishPage`, `closeOverlays`): a page under the
//   top can never pop the page above it, and a page that is gone does nothing.

export type BackHandler = () => boolean; // true: go on with the pop; false: refused / handled

/** What a page entry owns; disposed when the entry leaves the stack. */
export interface PageOwner {
  dispose(): void;
  /** The pages above it went with a `returnTo` it: it is on screen again (and refreshes what it shows). */
  returned?(): void;
}

export interface PageEntry<B extends PageOwner = PageOwner> {
  readonly key: number;
  readonly kind: 'page';
  readonly name: PageName;
  readonly args: PageArgs[PageName];
  readonly base: B;
  backHandler?: BackHandler;
  resolve: (result: unknown) => void;
}

export interface OverlayEntry {
  readonly key: number;
  readonly kind: 'overlay';
  readonly owner: number;
  readonly onClose: () => void;
}

export type StackEntry<B extends PageOwner = PageOwner> = PageEntry<B> | OverlayEntry;

export type BackOutcome = 'handled' | 'exit';

/** Makes the owner of a new page entry. */
export type OwnerFactory<B extends PageOwner> = (stack: PageStack<B>, key: number, name: PageName) => B;

const noOwner = (): PageOwner => ({ dispose() {} });

/** Whether two pages' arguments are the same (own keys, compared with ===). */
function sameArgs(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k])
  );
}

export class PageStack<B extends PageOwner = PageOwner> extends Listenable {
  private list: StackEntry<B>[] = [];
  /** Pages drawn ahead, hidden, that the next push of the same page takes over (see `drawAhead`). */
  private ahead: PageEntry<B>[] = [];
  private nextKey = 1;
  /** Pages that exist in this build; opening another one does nothing. */
  known: ReadonlySet<PageName> | undefined;

  constructor(private readonly makeOwner: OwnerFactory<B> = noOwner as unknown as OwnerFactory<B>) {
    super();
  }

  get entries(): readonly StackEntry<B>[] {
    return this.list;
  }

  get pages(): PageEntry<B>[] {
    return this.list.filter((e): e is PageEntry<B> => e.kind === 'page');
  }

  /** The pages drawn ahead and not yet opened; not on the stack. */
  get drawnAhead(): readonly PageEntry<B>[] {
    return this.ahead;
  }

  /**
   * Makes an entry for a page that is likely to open next, so that the view can draw it ahead, hidden,
   * while the current page waits. The next push of that page (same arguments) takes this very entry
   * over, already drawn; any push drops the others. Only for pages whose drawing has no side effects:
   * nothing they do reaches the stack while they wait (their entry is not on it).
   */
  drawAhead<N extends PageName>(name: N, args: PageArgs[N]): void {
    if (!this.isKnown(name) || this.ahead.some((e) => e.name === name)) return;
    const key = this.nextKey++;
    const entry: PageEntry<B> = {
      key,
      kind: 'page',
      name,
      args,
      base: this.makeOwner(this, key, name),
      resolve: () => undefined,
    };
    this.ahead = [...this.ahead, entry];
    this.notify();
  }

  get top(): StackEntry<B> | undefined {
    return this.list[this.list.length - 1];
  }

  /** The page on screen: the highest page entry (overlays excluded). */
  get topPage(): PageEntry<B> | undefined {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  /** Sets the new list; pages that left it are disposed and their callers get `undefined`. */
  private changed(next: StackEntry<B>[], result?: { key: number; value: unknown }): void {
    const staying = new Set(next.map((e) => e.key));
    const removed = this.list.filter((e) => !staying.has(e.key));
    this.list = next;
    for (const e of removed) {
      if (e.kind !== 'page') continue;
      e.base.dispose();
      e.resolve(result && result.key === e.key ? result.value : undefined);
    }
    this.notify();
  }

  isKnown(name: PageName): boolean {
    return !this.known || this.known.has(name);
  }

  private make<N extends PageName>(name: N, args: PageArgs[N]): [PageEntry<B>, Promise<unknown>] {
    let resolve!: (r: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const drawn = this.ahead.find((e) => e.name === name && sameArgs(e.args, args));
    // Whatever opens now, the pages drawn ahead for this moment are no longer needed.
    for (const e of this.ahead) if (e !== drawn) e.base.dispose();
    this.ahead = [];
    if (drawn) return [{ ...drawn, resolve }, done];
    const key = this.nextKey++;
    return [{ key, kind: 'page', name, args, base: this.makeOwner(this, key, name), resolve }, done];
  }

  /** Pushes a page; resolves with the result it is finished with (undefined when removed otherwise). */
  push<N extends PageName>(name: N, args: PageArgs[N]): Promise<unknown> {
    if (!this.isKnown(name)) return Promise.resolve(undefined);
    const [entry, done] = this.make(name, args);
    this.changed([...this.list, entry]);
    return done;
  }

  /** Pushes a page and removes everything under it: it becomes the only page. */
  pushAndRemoveAll<N extends PageName>(name: N, args: PageArgs[N]): Promise<unknown> {
    if (!this.isKnown(name)) return Promise.resolve(undefined);
    const [entry, done] = this.make(name, args);
    this.changed([entry]);
    return done;
  }

  /** Replaces the top page (and its overlays) with a new page. */
  replaceTop<N extends PageName>(name: N, args: PageArgs[N]): Promise<unknown> {
    return this.replacePage(this.topPage?.key, name, args);
  }

  /**
   * Replaces the page `key` (and its overlays) with a new page in the same place; when that page is
   * gone, nothing happens. Without a key (an empty stack) the new page is the only one.
   */
  replacePage<N extends PageName>(key: number | undefined, name: N, args: PageArgs[N]): Promise<unknown> {
    if (!this.isKnown(name)) return Promise.resolve(undefined);
    if (key === undefined && this.list.length > 0) return Promise.resolve(undefined);
    const at = key === undefined ? 0 : this.list.findIndex((e) => e.key === key);
    if (at < 0) return Promise.resolve(undefined);
    const [entry, done] = this.make(name, args);
    const rest = this.list.slice(at + 1).filter((e) => !(e.kind === 'overlay' && e.owner === key));
    this.changed([...this.list.slice(0, at), entry, ...rest]);
    return done;
  }

  /**
   * Back to the page named `name` under page `key`: everything above the highest such page goes, and
   * that page, as it is (not built again), is told it was returned to, so that it asks again for what it
   * shows. With no such page under `key`, page `key` itself is replaced by a new one with `args`; when
   * page `key` is gone, nothing happens. Resolves when the page returned to leaves the stack.
   */
  returnTo<N extends PageName>(key: number, name: N, args: PageArgs[N]): Promise<unknown> {
    const at = this.list.findIndex((e) => e.key === key);
    if (at < 0) return Promise.resolve(undefined);
    const under = this.list.slice(0, at).findLastIndex((e) => e.kind === 'page' && e.name === name);
    if (under < 0) return this.replaceFrom(key, name, args);
    const page = this.list[under] as PageEntry<B>;
    const done = new Promise<unknown>((resolve) => {
      const settle = page.resolve;
      page.resolve = (r) => {
        settle(r);
        resolve(r);
      };
    });
    this.changed(this.list.slice(0, under + 1));
    page.base.returned?.();
    return done;
  }

  /** Replaces the page `key` and every entry above it with a new page. */
  private replaceFrom<N extends PageName>(key: number, name: N, args: PageArgs[N]): Promise<unknown> {
    if (!this.isKnown(name)) return Promise.resolve(undefined);
    const at = this.list.findIndex((e) => e.key === key);
    if (at < 0) return Promise.resolve(undefined);
    const [entry, done] = this.make(name, args);
    this.changed([...this.list.slice(0, at), entry]);
    return done;
  }

  /** Whether something lies under the top entry. */
  canPop(): boolean {
    return this.list.length > 1;
  }

  /** Whether the page `key` is on the stack and is not the only page. */
  canFinish(key: number): boolean {
    return this.has(key) && this.pages.length > 1;
  }

  /** Pops the top entry when something lies under it; false on the only page. (The back action.) */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.list[this.list.length - 1];
    if (top.kind === 'page') {
      this.changed(this.withoutPage(top.key), { key: top.key, value: result });
    } else {
      this.changed(this.list.slice(0, -1));
      top.onClose();
    }
    return true;
  }

  /**
   * A page's own `finish`: closes the page's topmost overlay when it has one open, else removes the
   * page (with its result) when another page remains. Nothing happens when the page is gone.
   */
  finishPage(key: number, result?: unknown): boolean {
    if (!this.has(key)) return false;
    const overlay = this.list.findLast((e): e is OverlayEntry => e.kind === 'overlay' && e.owner === key);
    if (overlay) {
      this.changed(this.list.filter((e) => e !== overlay));
      overlay.onClose();
      return true;
    }
    if (!this.canFinish(key)) return false;
    this.changed(this.withoutPage(key), { key, value: result });
    return true;
  }

  /** Closes every overlay the page `key` opened (their onClose runs, topmost first). */
  closeOverlays(key: number): void {
    const owned = this.list.filter((e): e is OverlayEntry => e.kind === 'overlay' && e.owner === key);
    if (owned.length === 0) return;
    this.changed(this.list.filter((e) => !owned.includes(e as OverlayEntry)));
    for (const o of owned.reverse()) o.onClose();
  }

  private withoutPage(key: number): StackEntry<B>[] {
    return this.list.filter((e) => e.key !== key && !(e.kind === 'overlay' && e.owner === key));
  }

  /** Adds an overlay owned by a page; returns its key (0, and nothing added, when the page is gone). */
  pushOverlay(owner: number, onClose: () => void): number {
    if (!this.list.some((e) => e.key === owner && e.kind === 'page')) return 0;
    const key = this.nextKey++;
    this.changed([...this.list, { key, kind: 'overlay', owner, onClose }]);
    return key;
  }

  /** Removes an overlay that closed by itself (no onClose call). */
  removeOverlay(key: number): void {
    if (this.list.some((e) => e.key === key)) this.changed(this.list.filter((e) => e.key !== key));
  }

  has(key: number): boolean {
    return this.list.some((e) => e.key === key);
  }

  setBackHandler(pageKey: number, handler: BackHandler | undefined): void {
    const entry = this.list.find((e) => e.key === pageKey);
    if (entry?.kind === 'page') entry.backHandler = handler;
  }

  /** The platform's back action: closes the top overlay, asks the top page, or leaves the app. */
  handleBack(): BackOutcome {
    const top = this.top;
    if (!top) return 'exit';
    if (top.kind === 'page' && top.backHandler) {
      const goOn = top.backHandler();
      if (!goOn) return 'handled';
    }
    return this.pop() ? 'handled' : 'exit';
  }
}
