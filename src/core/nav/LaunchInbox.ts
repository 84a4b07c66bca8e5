import { launchActionOf, type LaunchAction } from '../follow/launch';

// Where the launches of this run arrive: the address the app was opened with, a link, shortcut or
// share opened while the installed app already runs (its launch queue), and one opened in a second tab
// and handed over to this one (the tab that holds the data). The signed-in app takes them as they come
// (the dashboard attaches its taker); until then they wait, and a shared tracking link opened with no
// one signed in is taken by the start-up page.

export interface Launch {
  /** The query it came with, as the address had it (what is handed to another tab). */
  search: string;
  action: NonNullable<LaunchAction>;
}

/** Acts on a launch; false leaves it waiting (it needs a page that is not on top now). */
export type LaunchTaker = (launch: Launch) => boolean;

/** Hands launches to the tab that holds the app's data; resolves true once that tab has taken them. */
export type HandOver = (searches: string[]) => Promise<boolean>;

export class LaunchInbox {
  private waiting: Launch[] = [];
  private taker: LaunchTaker | undefined;

  constructor(private readonly handOverTo: HandOver = () => Promise.resolve(false)) {}

  /** A launch address's query arrived; one that asks for nothing is dropped. */
  deliver(search: string): void {
    const action = launchActionOf(search);
    if (!action) return;
    this.waiting.push({ search, action });
    this.offer();
  }

  /** From now on `taker` gets the launches, those waiting first. Returns what ends it. */
  attach(taker: LaunchTaker): () => void {
    this.taker = taker;
    this.offer();
    return () => {
      if (this.taker === taker) this.taker = undefined;
    };
  }

  /** Offers the waiting launches to the taker again (the page they need is on top now). */
  offer(): void {
    const taker = this.taker;
    if (!taker) return;
    const left: Launch[] = [];
    for (const launch of this.waiting.splice(0)) if (!taker(launch)) left.push(launch);
    this.waiting = [...left, ...this.waiting];
  }

  /** Drops what waits (the sign-out of the person it waited for: the next one never gets it). */
  forget(): void {
    this.waiting = [];
  }

  /** Whether the signed-in app takes launches now. */
  get hasTaker(): boolean {
    return this.taker !== undefined;
  }

  /** Whether a launch is waiting. */
  get hasWaiting(): boolean {
    return this.waiting.length > 0;
  }

  /** Takes the waiting shared tracking link, if there is one: its tracking number. */
  takeTracking(): string | undefined {
    const index = this.waiting.findIndex((l) => l.action.kind === 'track');
    if (index < 0) return undefined;
    const [launch] = this.waiting.splice(index, 1);
    return launch.action.kind === 'track' ? launch.action.awb : undefined;
  }

  /**
   * This tab cannot open the app (another tab holds its data): the waiting launches go to that tab.
   * Resolves true once it has taken them; they are then no longer this tab's.
   */
  async handOver(): Promise<boolean> {
    const launches = this.waiting.splice(0);
    if (launches.length === 0) return false;
    const taken = await this.handOverTo(launches.map((l) => l.search)).catch(() => false);
    if (!taken) this.waiting = [...launches, ...this.waiting];
    return taken;
  }
}
