// The tile's two weights, which nothing else uses: their faces come with the place search, not with
// the first download.
import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/500.css';
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import type { Prediction } from '../core/maps/MapsWebService';
import { predictionSpans } from './AutoCompleteSearchState';

/** One prediction: a location icon and its description, the matched part in the heavier weight. */
export function PredictionTile({ prediction, onTap }: { prediction: Prediction; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="pp-prediction" onClick={onTap}>
        <IonIcon icon={location} aria-hidden="true" className="pp-prediction-icon" />
        <span className="pp-prediction-text">
          {predictionSpans(prediction).map((s, i) => (
            <span key={i} style={{ fontWeight: s.weight }}>
              {s.text}
            </span>
          ))}
        </span>
      </button>
    </li>
  );
}
