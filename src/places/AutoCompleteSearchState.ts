import { OneShotTimer } from '../core/Clock';
import { debugLog } from '../core/log';
import { isRefusal, MapsRequestError, type Prediction } from '../core/maps/MapsWebService';
import { TextController } from '../core/TextController';
import type { PlaceProvider } from './PlaceProvider';
import { SearchBarController, SearchProvider, type AttachedSearchBar } from './SearchBarController';
import { Listenable } from '../core/Listenable';

// The search bar of the place picker: typed text turns into place predictions after a pause, listed in
// an overlay under the top bar.

export const SEARCH_DEBOUNCE_MS = 500;
/** A search the service answered without a place. */
export const MSG_NO_PLACES = 'No places found';

/** What the overlay under the top bar shows, if anything. */
export type SearchOverlay = { kind: 'searching' } | { kind: 'predictions'; predictions: Prediction[] };

/** The keyboard focus of the text field, as the state sees it; the view wires it to the element. */
export class FocusNode extends Listenable {
  hasFocus = false;
  /** Set by the view: takes the focus away from the element. */
  unfocusElement: (() => void) | undefined;

  /** Called by the view on focus and blur. */
  setFocus(focused: boolean): void {
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    this.notify();
  }
  unfocus(): void {
    this.unfocusElement?.();
    this.setFocus(false);
  }
  dispose(): void {
    this.forgetListeners();
  }
}

export interface AutoCompleteSearchOptions {
  sessionToken: string;
  onPicked(prediction: Prediction): void;
  onSearchFailed?(status: string): void;
  /** A search got no readable answer (no network). */
  onConnectionError?(): void;
  debounceMilliseconds?: number;
  controller?: SearchBarController;
}

export class AutoCompleteSearchState extends SearchProvider implements AttachedSearchBar {
  readonly textController = new TextController();
  readonly focus = new FocusNode();
  readonly searchProvider = this;
  overlay: SearchOverlay | undefined;
  private mounted = false;
  private lastText = '';
  private unsubscribeText: (() => void) | undefined;

  constructor(
    private readonly placeProvider: PlaceProvider,
    private readonly options: AutoCompleteSearchOptions,
  ) {
    super();
  }

  private readonly textListener = () => {
    const text = this.textController.text;
    if (text === this.lastText) return;
    this.lastText = text;
    this.searchTerm = text;
    this._onSearchInputChange();
  };

  private readonly focusListener = () => this._onFocusChanged();

  initState(): void {
    this.mounted = true;
    this.unsubscribeText = this.textController.subscribe(this.textListener);
    this.focus.addListener(this.focusListener);
    this.options.controller?.attach(this);
  }

  override dispose(): void {
    this.mounted = false;
    this.unsubscribeText?.();
    this.focus.removeListener(this.focusListener);
    this.focus.dispose();
    this.options.controller?.attach(undefined);
    super.dispose();
  }

  _onSearchInputChange(): void {
    if (!this.mounted) return;
    const p = this.placeProvider;
    const text = this.textController.text;
    if (text === '') {
      p.cancelDebounce();
      this._searchPlace('');
      return;
    }
    if (text.endsWith(' ')) {
      p.cancelDebounce();
      return;
    }
    p.cancelDebounce();
    p.debounceTimer = new OneShotTimer(
      this.options.debounceMilliseconds ?? SEARCH_DEBOUNCE_MS,
      () => this._searchPlace(this.textController.text),
      p.clock,
    );
  }

  _onFocusChanged(): void {
    const p = this.placeProvider;
    p.isSearchBarFocused = this.focus.hasFocus;
    p.cancelDebounce();
  }

  _searchPlace(text: string): void {
    this.clearOverlay();
    if (text === '') return;
    this.showOverlay({ kind: 'searching' });
    void this._performAutoCompleteSearch(text);
  }

  async _performAutoCompleteSearch(text: string): Promise<void> {
    if (text === '') return;
    const p = this.placeProvider;
    const position = p.currentPosition;
    try {
      const answer = await p.places.autocomplete(text, {
        location: position ? { lat: position.latitude, lng: position.longitude } : undefined,
        sessionToken: this.options.sessionToken,
      });
      if (!this.mounted) return;
      if (isRefusal(answer)) {
        debugLog(`AutoCompleteSearch Error: ${answer.errorMessage ?? ''}`);
        // No answer is coming: the searching strip goes, and the picker says why.
        this.clearOverlay();
        this.options.onSearchFailed?.(answer.status);
        return;
      }
      // A late answer still shows, unless the field was emptied meanwhile (the overlay went with it).
      if (this.textController.text === '') return;
      this.showOverlay({ kind: 'predictions', predictions: answer.predictions });
    } catch (error) {
      if (!(error instanceof MapsRequestError)) throw error;
      if (!this.mounted) return;
      this.clearOverlay();
      this.options.onConnectionError?.();
    }
  }

  private showOverlay(overlay: SearchOverlay): void {
    this.overlay = overlay;
    this.notifyListeners();
  }

  /** A prediction was tapped: the bar resets, then the picker gets the prediction. */
  pick(prediction: Prediction): void {
    this.resetSearchBar();
    this.options.onPicked(prediction);
  }

  clearOverlay(): void {
    if (!this.overlay) return;
    this.overlay = undefined;
    this.notifyListeners();
  }

  clearText(): void {
    this.searchTerm = '';
    this.textController.clear();
  }

  resetSearchBar(): void {
    this.clearText();
    this.focus.unfocus();
  }
}

/** The parts of a prediction's description with their font weights: the first match in 500, the rest 300. */
export function predictionSpans(prediction: Prediction): { text: string; weight: 300 | 500 }[] {
  const text = prediction.description;
  const first = prediction.matchedSubstrings[0];
  if (!first) return [{ text, weight: 300 }];
  const o = Math.max(0, Math.min(first.offset, text.length));
  const end = Math.max(o, Math.min(o + first.length, text.length));
  const spans: { text: string; weight: 300 | 500 }[] = [];
  if (o > 0) spans.push({ text: text.slice(0, o), weight: 300 });
  spans.push({ text: text.slice(o, end), weight: 500 });
  if (end < text.length) spans.push({ text: text.slice(end), weight: 300 });
  return spans;
}
