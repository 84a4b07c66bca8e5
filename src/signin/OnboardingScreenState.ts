import type { MessageId } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';

/** Where the carousel stands: the page shown, starting on the first. */
export class PageController {
  page = 0;
}

// The first-run carousel: four introduction pages, a "Sign In" button that records the carousel as
// seen and opens the sign-in page, and a guest link that records nothing.
export class OnboardingScreenState extends PageState<'OnboardingScreen'> {
  constructor(
    baseApp: BaseApp<'OnboardingScreen'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
  }

  readonly pageController = new PageController();
  private writingIntro = false;
  readonly titles: MessageId[] = [
    'Schedule a pickup',
    'COD for the Shipments',
    'Dashboard Analysis',
    'Track & Trace',
  ];
  readonly descriptions: MessageId[] = [
    'can able to schedule a pickup from your preferred location',
    'can able to manage',
    'can able to see Live Updates In Dashboard',
    'can able to know the status of your shipment',
  ];
  readonly images = [
    '/assets/images/onboard1.png',
    '/assets/images/onboard2.png',
    '/assets/images/onboard3.png',
    '/assets/images/onboard4.png',
  ];
  /** The carousel came to rest on another page. */
  onPageChanged(index: number): void {
    if (index === this.pageController.page) return;
    this.setState(() => (this.pageController.page = index));
  }

  /** Marks the carousel as seen and opens the sign-in page on top of it. */
  async updateIntro(): Promise<void> {
    // A second tap while the first is being written does nothing: one row, one sign-in page.
    if (this.writingIntro) return;
    this.writingIntro = true;
    try {
      const db = await this.deps.db();
      const id = await db.insert('INTRO', { intro: 't' });
      if (id > 0) void this.baseApp.navigate('LoginScreen');
    } catch (error) {
      // The carousel simply stays; the next press tries again.
      debugLog('intro: ' + String(error));
    } finally {
      this.writingIntro = false;
    }
  }

  /** Opens the guest sign-in; the carousel is not recorded as seen. */
  openGuestLogin(): void {
    void this.baseApp.navigate('LoginGuest');
  }
}

export { OnboardingScreenState as _OnboardingScreenState };
