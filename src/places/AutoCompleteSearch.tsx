/*
 * Draws the search field and, under it, whichever overlay the search state currently holds: a
 * spinner while searching, a message when nothing was found, or the predictions to tap. The logic
 * lives in one AutoCompleteSearchState per mounted component. Typing goes in through its text
 * controller and focus changes through its focus object, and each new version it publishes renders
 * the bar again. A tapped row is handed back to that state, which resets the bar and reports the
 * pick.
 */
import { t } from '../core/i18n/i18n';
import { IonIcon, IonSpinner } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { TextField } from '../core/ui/TextField';
import {
  AutoCompleteSearchState,
  MSG_NO_PLACES,
  type AutoCompleteSearchOptions,
} from './AutoCompleteSearchState';
import type { PlaceProvider } from './PlaceProvider';
import { PredictionTile } from './PredictionTile';
import { RoundedFrame } from './RoundedFrame';

/**
 * The inherited options go unchanged to the search state when it is built.
 */
interface Props extends AutoCompleteSearchOptions {
  placeProvider: PlaceProvider;
  /** The top bar: the overlay opens just under it. */
  appBarKey: RefObject<HTMLElement | null>;
  /**
   * Height of the search frame, 40 when left out; it does not move the overlay, which follows the
   * top bar.
   */
  height?: number;
}

/** The place picker's search bar and the overlay of its predictions. */
export function AutoCompleteSearch({ placeProvider, appBarKey, height = 40, ...options }: Props) {
  // The initializer keeps one state object for the component's lifetime, so typed text survives
  // renders. A provider or options passed on a later render do not reach it.
  const [state] = useState(() => new AutoCompleteSearchState(placeProvider, options));
  // The state object is changed in place, so React compares its version to notice a change.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const bar = useRef<HTMLDivElement | null>(null);

  // The blur hook is set before initState so that it is there once the state starts working. It
  // looks the input up at call time, since TextField is given no ref here. Unmounting disposes of
  // the state.
  useEffect(() => {
    state.focus.unfocusElement = () => bar.current?.querySelector('input')?.blur();
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The ref is empty until the top bar is mounted; 56 stands in until a later render can measure
  // its lower edge.
  const overlayTop = appBarKey.current ? appBarKey.current.getBoundingClientRect().bottom : 56;
  const overlay = state.overlay;

  return (
    <>
      <RoundedFrame height={height} borderRadius={20} elevation={8} color="#fff" className="pp-searchbar">
        <div className="pp-search-row" ref={bar}>
          <IonIcon icon={search} aria-hidden="true" className="pp-search-icon" />
          <TextField
            controller={state.textController}
            variant="plain"
            className="pp-search-field"
            aria-label={t('Search places')}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onFocus={() => state.focus.setFocus(true)}
            onBlur={() => state.focus.setFocus(false)}
          />
          {state.searchTerm === '' ? (
            <span className="pp-clear-gap" />
          ) : (
            <button
              type="button"
              className="pp-clear"
              aria-label={t('Clear search')}
              onClick={() => state.clearText()}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          )}
        </div>
      </RoundedFrame>
      {overlay ? (
        <div className="pp-overlay" style={{ top: overlayTop }} data-testid="search-overlay">
          {overlay.kind === 'searching' ? (
            <div className="pp-searching" role="status">
              <IonSpinner name="circular" className="pp-searching-spinner" />
              <span>{t('Searching...')}</span>
            </div>
          ) : overlay.predictions.length === 0 ? (
            // ZERO_RESULTS, or an answer without predictions: said, not an empty strip.
            <p className="pp-searching pp-no-places" role="status">
              {t(MSG_NO_PLACES)}
            </p>
          ) : (
            <ul className="pp-predictions" aria-label={t('Places found')}>
              {overlay.predictions.map((p, i) => (
                // Place ids of a broken answer may repeat or be empty: rows are keyed by their place in the list.
                <PredictionTile key={i} prediction={p} onTap={() => state.pick(p)} />
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </>
  );
}
