import { ChangeNotifier } from '../core/ChangeNotifier';

/** What the search bar's state offers its controller. */
export interface AttachedSearchBar {
  clearOverlay(): void;
  resetSearchBar(): void;
}

/** Lets the picker reset the search bar and remove its overlay. */
export class SearchBarController extends ChangeNotifier {
  private bar: AttachedSearchBar | undefined;

  attach(bar: AttachedSearchBar | undefined): void {
    this.bar = bar;
  }

  clearOverlay(): void {
    this.bar?.clearOverlay();
  }

  reset(): void {
    this.bar?.resetSearchBar();
  }

  override dispose(): void {
    this.bar = undefined;
    super.dispose();
  }
}

/** The typed text of the search bar. */
export class SearchProvider extends ChangeNotifier {
  private term = '';

  get searchTerm(): string {
    return this.term;
  }
  set searchTerm(v: string) {
    this.term = v;
    this.notifyListeners();
  }
}
