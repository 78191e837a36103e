import { ApplicationFeatureWartezeitStandorte } from '../appkernel/config/applicationFeatures';
import type { Standort } from '../standorte/types';

/** Whether a waiting time is shown for the site: the build shows them and the site has one (0 counts). */
export function hasWartezeit(
  mode: ApplicationFeatureWartezeitStandorte,
  standort: Pick<Standort, 'wartezeit'> | undefined | null,
): boolean {
  return (
    mode !== ApplicationFeatureWartezeitStandorte.Deaktiviert &&
    standort !== undefined &&
    standort !== null &&
    typeof standort.wartezeit === 'number'
  );
}
