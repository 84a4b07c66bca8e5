import { afterNextPaint } from '../core/afterPaint';
import type { BaseApp } from '../core/BaseApp';
import { ownerKey } from '../core/data/owner';
import { isDbBusy } from '../core/db/busy';
import { TRACK_MODE_LINK } from '../core/follow/launch';
import type { Database, Row, SqlValue } from '../core/db/types';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';

/** A stored column as text: NULL is the empty text. */
const columnText = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

export const SPLASH_DELAY_MS = 2000;
/**
 * The next page is put up this much before the logo's 2 seconds are over: the frame that shows it
 * reaches the screen about a frame after it was asked for, so the logo leaves the screen when they are.
 */
export const SPLASH_FRAME_LEAD_MS = 16;
/** The performance mark set when the start-up page's wait begins. */
export const SPLASH_WAIT_MARK = 'velkor-splash-wait';
export const MSG_BASE_URL = 'Base url not selected!';
export const MSG_NO_DATABASE = 'Velkor cannot open its storage in this browser.';
export const TRY_AGAIN = 'Try again';
/** Under "Velkor is open in another tab": this tab goes on by itself once the other has closed. */
export const HINT_OTHER_TAB = 'Close the other tab and Velkor opens here.';
/** A link opened in this tab went to the tab that holds the app. */
export const MSG_HANDED_OVER = 'Opened in your other Velkor tab.';
export const HINT_HANDED_OVER = 'You can close this tab.';
export const MSG_MEMORY_ONLY =
  'This browser keeps no data for Velkor: your sign-in will not be remembered on this device.';

export type ServerSeed = Record<'country_code' | 'country_name' | 'app_url' | 'country_isd', string>;

// The start-up page: makes sure the database and the built-in server row exist, reads the sign-in
// state into the account context and opens the first real page.
export class SplashPageState extends PageState<'SplashPage'> {
  database: Database | undefined;
  readonly serverSeeds: ServerSeed[];
  /** Set when the database is held by another tab; this tab takes over once that one has closed. */
  blockedMessage: string | undefined;
  /** Set once this tab's link, shortcut or share has been taken by the tab that holds the app. */
  handedOver = false;
  /** Set when the start-up chain failed (no database at all): shown with "Try again". */
  failedMessage: string | undefined;
  private waitingForOtherTab = false;
  private memoryNoticeShown = false;
  /** Set once the wait is over and the next page has been opened. */
  private nextOpened = false;
  /** A new device's start-up: the carousel opens without waiting for the database. */
  private carouselEarly = false;

  constructor(
    baseApp: BaseApp<'SplashPage'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.serverSeeds = [
      {
        country_code: 'AE',
        country_name: 'United Arab Emirates',
        app_url: deps.settings().betaServerUrl,
        country_isd: '971',
      },
    ];
  }

  initState(): void {
    // A device that has never opened the database has no one signed in and has not seen the carousel:
    // the carousel opens when the 2 seconds are over, and the database is made then (its engine loads
    // after what the carousel needs). A link waiting to be opened takes the chain as always.
    if (this.deps.newDevice() && !this.deps.launches.hasWaiting) {
      this.carouselEarly = true;
      this.baseApp.delay(() => {
        this.nextOpened = true;
        void this.baseApp.navigate('OnboardingScreen');
        // The database is made once the carousel's frame is drawn: its start is no part of that frame.
        afterNextPaint(() => this.run(() => this.insertToDb(this.serverSeeds)));
      }, this.splashWait());
      this.baseApp.drawAhead('OnboardingScreen');
      return;
    }
    this.run(() => this.insertToDb(this.serverSeeds));
  }

  /** Runs the start-up chain again from its first step ("Try again", or the other tab has gone). */
  tryAgain(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.failedMessage = undefined;
      this.blockedMessage = undefined;
      this.handedOver = false;
    });
    this.run(() => this.insertToDb(this.serverSeeds));
  }

  /** Runs one step of the chain; a failing step ends the chain with a message, never a silent logo. */
  private run(step: () => Promise<void>): void {
    step().catch((e: unknown) => {
      // The carousel is already up over this page: the failure is said there.
      if (this.carouselEarly && this.nextOpened && !isDbBusy(e)) {
        debugLog('startup: ' + String(e));
        this.baseApp.showNotice(MSG_NO_DATABASE);
        return;
      }
      if (isDbBusy(e)) {
        this.setState(() => (this.blockedMessage = e.message));
        this.takeOverWhenFree(e);
        this.handOver();
        return;
      }
      debugLog('startup: ' + String(e));
      this.setState(() => (this.failedMessage = MSG_NO_DATABASE));
    });
  }

  /** The link this tab was opened with goes to the tab that holds the app, which opens it. */
  private handOver(): void {
    if (!this.deps.launches.hasWaiting) return;
    void this.deps.launches.handOver().then((taken) => {
      if (taken) this.setState(() => (this.handedOver = true));
    });
  }

  private takeOverWhenFree(e: unknown): void {
    const whenFree = (e as { whenFree?: () => Promise<void> }).whenFree;
    if (!whenFree || this.waitingForOtherTab) return;
    this.waitingForOtherTab = true;
    whenFree()
      .then(() => {
        this.waitingForOtherTab = false;
        this.tryAgain();
      })
      .catch((error: unknown) => debugLog('startup: ' + String(error)));
  }

  async insertToDb(list: ServerSeed[]): Promise<void> {
    const db = await this.deps.db();
    this.database = db;
    if (this.deps.storageKind() === 'memory' && !this.memoryNoticeShown) {
      this.memoryNoticeShown = true;
      this.baseApp.showNotice(MSG_MEMORY_ONLY);
    }
    let written = 0;
    for (const seed of list) {
      const row = {
        selected: '1',
        baseUrl: seed.app_url + '/app/customer/',
        country_code: seed.country_code,
        country_name: seed.country_name,
        country_isd: '+' + seed.country_isd,
      };
      written = await db.upsertSingleRow('SERVERINFO', row, 'country_code = ?', [seed.country_code]);
    }
    if (written > 0) this.run(() => this.updateLoginStatus());
    dump('SERVERINFO', await db.query('SERVERINFO'));
  }

  async updateLoginStatus(): Promise<void> {
    const db = await this.deps.db();
    this.database = db;
    await this.deps.finishSignOut();
    const rows = await db.query('INFO', { where: 'login_status = ?', whereArgs: ['true'] });
    if (rows.length === 0) {
      const awb = this.deps.launches.takeTracking();
      if (awb) {
        this.run(() => this.openSharedTracking(db, awb));
        return;
      }
      if (!this.carouselEarly) {
        this.baseApp.delay(() => this.run(() => this.checkIntro()), this.splashWait());
        void this.drawNextAhead(db);
      }
    } else {
      this.deps.AppConstants.account_num = columnText(rows[0].account_num);
      this.deps.AppConstants.account_type = columnText(rows[0].account_type);
      this.run(() => this.getProfile());
    }
    dump('INFO', await db.query('INFO'));
  }

  /**
   * A shared tracking link opened with no one signed in: that shipment's tracking, with no sign-in
   * first (the tracking asks nothing of an account); the sign-in is at the page's foot.
   */
  private async openSharedTracking(db: Database, awb: string): Promise<void> {
    const rows = await db.query('SERVERINFO', { where: 'selected = ?', whereArgs: ['1'] });
    if (rows.length > 0) this.deps.AppConstants.country_code = columnText(rows[0].country_code);
    this.nextOpened = true;
    const args = { awbNo: awb, mode: TRACK_MODE_LINK };
    this.baseApp.delay(() => void this.baseApp.navigate2('TrackPage2', args), this.splashWait());
    this.baseApp.drawAhead('TrackPage2', args);
  }

  /**
   * What is left of the start-up page's 2 seconds. They count from the moment the customer first saw
   * the logo (index.html paints it before any script runs), not from when the database answered, so
   * the time spent loading and opening the database is part of them. Where nothing has painted yet (a
   * tab opened in the background) they are a full 2 seconds from now. The next page is put up a frame
   * early (`SPLASH_FRAME_LEAD_MS`), as its frame takes that long to reach the screen: the logo is on
   * screen for its 2 seconds, from its own frame to the next page's.
   */
  private splashWait(): number {
    // A mark for the start-up benchmark (bench/startup.mjs), which looks for long tasks in the wait.
    globalThis.performance?.mark?.(SPLASH_WAIT_MARK);
    const shown = this.deps.splashOnScreen();
    if (shown === undefined) return SPLASH_DELAY_MS;
    return Math.max(0, SPLASH_DELAY_MS - SPLASH_FRAME_LEAD_MS - shown);
  }

  async checkIntro(): Promise<void> {
    const db = await this.deps.db();
    const rows = await db.query('INTRO', { where: 'intro = ?', whereArgs: ['t'] });
    this.nextOpened = true;
    void this.baseApp.navigate(nextPage(rows));
  }

  /**
   * Draws the page that `checkIntro` is going to open, hidden, while the wait runs, so that it shows
   * at once; only that one, so that the drawing stays small. It reads what `checkIntro` reads again
   * when the wait is over, and that read decides; a drawing that comes too late is left out.
   */
  private async drawNextAhead(db: Database): Promise<void> {
    const rows = await db.query('INTRO', { where: 'intro = ?', whereArgs: ['t'] }).catch(() => undefined);
    if (rows && !this.nextOpened) this.baseApp.drawAhead(nextPage(rows));
  }

  async getProfile(): Promise<void> {
    const db = this.database ?? (await this.deps.db());
    const rows = await db.rawQuery('SELECT first_name,last_name,mobile FROM PROFILE WHERE owner = ?', [
      ownerKey(this.deps.AppConstants),
    ]);
    if (rows.length > 0) {
      // A name column may be NULL (an answer that lacked the key); it shows as empty text.
      this.deps.AppConstants.name = columnText(rows[0].first_name) + ' ' + columnText(rows[0].last_name);
    }
    this.run(() => this.getBaseUrl());
  }

  async getBaseUrl(): Promise<void> {
    const db = await this.deps.db();
    this.database = db;
    const rows = await db.query('SERVERINFO', { where: 'selected = ?', whereArgs: ['1'] });
    if (rows.length === 0) {
      this.baseApp.showToast(MSG_BASE_URL);
    } else {
      this.deps.AppConstants.country_code = columnText(rows[0].country_code);
      this.baseApp.delay(() => void this.baseApp.navigate2('Dashboard'), this.splashWait());
      // Drawn meanwhile; it asks for its counts as it opens.
      this.baseApp.drawAhead('Dashboard');
    }
    dump('SERVERINFO', await db.query('SERVERINFO'));
  }
}

/** The sign-in page once the carousel was seen, else the carousel. */
function nextPage(introRows: Row[]): 'LoginScreen' | 'OnboardingScreen' {
  return introRows.length > 0 ? 'LoginScreen' : 'OnboardingScreen';
}

function dump(table: string, rows: Row[]): void {
  debugLog(table + ': ' + JSON.stringify(rows));
}
