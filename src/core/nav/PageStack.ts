import type { PageArgs, PageName } from './routes';

// The one page stack. Entries are pages or overlays (drawer, bottom sheet) that belong to the page
// under them: the back action and `pop` close the top entry whatever it is, so an open drawer closes
// before its page. The view renders the pages; each page renders its own overlays.

export type BackHandler = () => boolean; // true: go on with the pop; false: refused / handled

export interface PageEntry {
  readonly key: number;
  readonly kind: 'page';
  readonly name: PageName;
  readonly args: PageArgs[PageName];
  backHandler?: BackHandler;
  resolve: (result: unknown) => void;
}

export interface OverlayEntry {
  readonly key: number;
  readonly kind: 'overlay';
  readonly owner: number;
  readonly onClose: () => void;
}

export type StackEntry = PageEntry | OverlayEntry;

export type BackOutcome = 'handled' | 'exit';

export class PageStack {
  private list: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** Pages that exist in this build; opening another one does nothing. */
  known: ReadonlySet<PageName> | undefined;

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  get pages(): PageEntry[] {
    return this.list.filter((e): e is PageEntry => e.kind === 'page');
  }

  get top(): StackEntry | undefined {
    return this.list[this.list.length - 1];
  }

  /** The page on screen: the highest page entry (overlays excluded). */
  get topPage(): PageEntry | undefined {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(next: StackEntry[]): void {
    this.list = next;
    for (const l of [...this.listeners]) l();
  }

  isKnown(name: PageName): boolean {
    return !this.known || this.known.has(name);
  }

  private make<N extends PageName>(name: N, args: PageArgs[N]): [PageEntry, Promise<unknown>] {
    let resolve!: (r: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    return [{ key: this.nextKey++, kind: 'page', name, args, resolve }, done];
  }

  /** Pushes a page; resolves with the result it is popped with (undefined when removed otherwise). */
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
    const removed = this.list;
    this.changed([entry]);
    this.settle(removed);
    return done;
  }

  /** Replaces the top page (and its overlays) with a new page. */
  replaceTop<N extends PageName>(name: N, args: PageArgs[N]): Promise<unknown> {
    if (!this.isKnown(name)) return Promise.resolve(undefined);
    const top = this.topPage;
    const [entry, done] = this.make(name, args);
    if (!top) {
      this.changed([entry]);
      return done;
    }
    const at = this.list.indexOf(top);
    const removed = this.list.slice(at);
    this.changed([...this.list.slice(0, at), entry]);
    this.settle(removed);
    return done;
  }

  /** Whether something lies under the top entry. */
  canPop(): boolean {
    return this.list.length > 1;
  }

  /** Pops the top entry when something lies under it; false on the only page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.list[this.list.length - 1];
    const rest = this.list.slice(0, -1);
    if (top.kind === 'page') {
      this.changed(rest.filter((e) => e.kind === 'page' || e.owner !== top.key));
      top.resolve(result);
    } else {
      this.changed(rest);
      top.onClose();
    }
    return true;
  }

  /** Adds an overlay owned by a page; returns its key. */
  pushOverlay(owner: number, onClose: () => void): number {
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

  private settle(removed: StackEntry[]): void {
    for (const e of removed) {
      if (e.kind === 'page') e.resolve(undefined);
    }
  }
}
