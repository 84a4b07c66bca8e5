import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { OverlayLayerProps } from './OverlayLayer';
import type { OverlayStore } from './overlays';

// The alert and toast components are not needed to start the app: their code is fetched when the
// first one is asked for, or once the app has settled, whichever comes first. A failed fetch (offline
// before the app was cached) is tried again with the next request instead of breaking the app.

type Layer = ComponentType<OverlayLayerProps>;

let loading: Promise<Layer> | undefined;

function loadLayer(): Promise<Layer> {
  loading ??= import('./OverlayLayer').then(
    (m) => m.default,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** How long after start-up the overlay code is fetched when nothing asked for it before. */
const PREFETCH_DELAY_MS = 5000;

/** Renders the app-wide alerts and toasts. */
export function OverlayHost({ store: overlays }: { store: OverlayStore }) {
  const version = useSyncExternalStore(overlays.subscribe, overlays.getVersion);
  const [layer, setLayer] = useState<{ Layer: Layer }>();
  const wanted = overlays.alerts.length > 0 || overlays.toasts.length > 0;

  useEffect(() => {
    if (layer) return;
    let live = true;
    const load = () =>
      loadLayer().then(
        (Layer) => live && setLayer({ Layer }),
        () => undefined,
      );
    if (wanted) {
      void load();
      return () => {
        live = false;
      };
    }
    const timer = setTimeout(load, PREFETCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [layer, wanted, version]);

  if (!layer || !wanted) return null;
  return <layer.Layer store={overlays} alerts={overlays.alerts} toast={overlays.toasts[0]} />;
}
