import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { platform } from '../../platform/registry';
import { errorText, log } from '../common/logger';
import { DashboardTile } from '../components/DashboardTile';

// The tiles below the first screen, with their pictures and the small map, load after it.
const loadLowerTiles = (): Promise<{ default: ComponentType }> =>
  import('./DashboardLowerTiles').then((m) => ({ default: m.DashboardLowerTiles }));

/**
 * Tiles 6 to 11 from their own chunk. A chunk that cannot be fetched (the connection went before
 * it came, on a first visit whose offline copy is not complete yet) leaves the first screen's
 * tiles as they are, and its place offers the retry.
 */
export function LowerTilesSlot() {
  const [loaded, setLoaded] = useState<{ Tiles?: ComponentType; failed: boolean }>({ failed: false });

  useEffect(() => {
    let live = true;
    loadLowerTiles().then(
      (module) => {
        if (live) setLoaded({ Tiles: module.default, failed: false });
      },
      (error: unknown) => {
        log.warn(
          `[Dashboard.lowerTiles] The tiles below the first screen could not be loaded: ${errorText(error)}`,
        );
        if (live) setLoaded({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const { Tiles, failed } = loaded;
  if (Tiles) return <Tiles />;
  if (!failed) return null;
  return (
    <DashboardTile
      title="Weitere Kacheln"
      errorMessage="Die weiteren Kacheln konnten nicht geladen werden."
      // A browser keeps a module it could not fetch as failed until the page loads anew: the
      // retry loads the app anew (the stored state stays; what waits is written as the page goes).
      onRetry={() => platform.appVersion.reload()}
      hideFooter
      testID="lower-tiles-error"
    />
  );
}
