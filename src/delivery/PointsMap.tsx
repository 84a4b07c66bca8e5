/*
 * Projects latitudes and longitudes onto a fixed 320 by 180 SVG without map tiles or state of its
 * own. The pin and every point with coordinates set the bounds, from which one shared scale and
 * centre follow; markers and scale bar both derive from that scale. The choice lives with the
 * parent, which gets a tapped point's code and passes back the chosen one.
 */
import type { ServicePoint } from '../core/delivery/delivery';
import { t } from '../core/i18n/i18n';

// Where the service points lie around the delivery pin: a small plan drawn to scale (north up), the
// pin as a house, each point as its number in the list. Tapping a point chooses it.

const W = 320;
const H = 180;
const PAD = 18;

interface Props {
  pin: { latitude: number; longitude: number } | undefined;
  points: readonly ServicePoint[];
  chosen: string | undefined;
  onChoose: (code: string) => void;
}

export function PointsMap({ pin, points, chosen, onChoose }: Props) {
  // Points lacking a coordinate get no marker; the non-null assertions below rely on this filter.
  const placed = points.filter((p) => p.latitude !== undefined && p.longitude !== undefined);
  const all = [...placed.map((p) => ({ lat: p.latitude!, lng: p.longitude! }))];
  if (pin) all.push({ lat: pin.latitude, lng: pin.longitude });
  if (all.length === 0) return null;
  const midLat = all.reduce((s, p) => s + p.lat, 0) / all.length;
  // A degree of longitude shrinks with the cosine of latitude, to half at 60°, so x is scaled to
  // match y.
  const kx = Math.cos((midLat * Math.PI) / 180);
  const xs = all.map((p) => p.lng * kx);
  const ys = all.map((p) => p.lat);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // The smaller ratio fits both axes: spans of 0.2 by 0.1 give min(1420, 1440) = 1420 px per
  // degree. The 1e-6 floor avoids dividing by zero when places coincide.
  const scale = Math.min((W - 2 * PAD) / Math.max(x1 - x0, 1e-6), (H - 2 * PAD) / Math.max(y1 - y0, 1e-6));
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // Latitude is subtracted because SVG y grows downwards.
  const at = (lat: number, lng: number) => ({
    x: W / 2 + (lng * kx - cx) * scale,
    y: H / 2 - (lat - cy) * scale,
  });
  // A scale bar of a round number of km, about a quarter of the width.
  const kmPerPx = 111.32 / scale;
  // At 1000 px per degree, 5 km is about 45 px, under W / 6 (53), so 10 km is taken.
  const barKm = [1, 2, 5, 10, 20, 50, 100, 200].find((k) => k / kmPerPx >= W / 6) ?? 200;
  const barPx = barKm / kmPerPx;
  return (
    <svg className="dlv-map" viewBox={`0 0 ${W} ${H}`} role="img" aria-label={t('Map of the service points')}>
      <rect className="dlv-map-bg" x="0" y="0" width={W} height={H} rx="10" />
      {Array.from({ length: 5 }, (_, i) => (
        <line key={i} className="dlv-map-grid" x1={(W / 6) * (i + 1)} y1="0" x2={(W / 6) * (i + 1)} y2={H} />
      ))}
      {Array.from({ length: 3 }, (_, i) => (
        <line key={i} className="dlv-map-grid" x1="0" y1={(H / 4) * (i + 1)} x2={W} y2={(H / 4) * (i + 1)} />
      ))}
      {pin &&
        (() => {
          const p = at(pin.latitude, pin.longitude);
          return (
            <g className="dlv-map-home" transform={`translate(${p.x} ${p.y})`}>
              <path d="M-9 1 L0 -8 L9 1 L6 1 L6 9 L-6 9 L-6 1 Z" />
            </g>
          );
        })()}
      {placed.map((point) => {
        const p = at(point.latitude!, point.longitude!);
        // Numbered by position in the full list, so skipped points leave gaps and numbers still
        // match.
        const n = points.indexOf(point) + 1;
        return (
          <g
            key={point.code}
            className="dlv-map-point"
            data-chosen={String(point.code === chosen)}
            transform={`translate(${p.x} ${p.y})`}
            onClick={() => onChoose(point.code)}
          >
            <circle r="11" />
            <text y="4" textAnchor="middle">
              {n}
            </text>
          </g>
        );
      })}
      <g className="dlv-map-scale" transform={`translate(${PAD} ${H - 10})`}>
        <line x1="0" y1="0" x2={barPx} y2="0" />
        <text x={barPx + 4} y="4">
          {t('{n} km', { n: barKm })}
        </text>
      </g>
      <text className="dlv-map-north" x={W - 14} y="18" textAnchor="middle">
        N
      </text>
    </svg>
  );
}
