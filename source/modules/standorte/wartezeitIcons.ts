import { ApplicationFeatureWartezeitStandorte } from '../appkernel/config/applicationFeatures';

/** Which drawing shows a waiting time; undefined: none is shown. */
export type WartezeitIcon =
  | { kind: 'uhr'; minuten: number }
  | { kind: 'uhrOhneWert' }
  | { kind: 'ampel'; stufe: 1 | 2 | 3 }
  | { kind: 'uhr4States'; stufe: 1 | 2 | 3 | 4 };

/** The drawing for a waiting time `wert` in the build's display variant `typ`. */
export function wartezeitIcon(typ: number, wert: unknown): WartezeitIcon | undefined {
  switch (typ) {
    case ApplicationFeatureWartezeitStandorte.Uhr: {
      if (typeof wert !== 'number' || Number.isNaN(wert)) return { kind: 'uhrOhneWert' };
      // Halves round upwards: 7.5 minutes shows the 10-minute clock.
      const index = Math.min(11, Math.max(0, Math.floor(wert / 5 + 0.5) - 1));
      return { kind: 'uhr', minuten: 5 * (index + 1) };
    }
    case ApplicationFeatureWartezeitStandorte.Ampel:
      if (wert === 0 || wert === 1) return { kind: 'ampel', stufe: 1 };
      if (wert === 2) return { kind: 'ampel', stufe: 2 };
      return { kind: 'ampel', stufe: 3 };
    case ApplicationFeatureWartezeitStandorte.Uhr4States: {
      const value = typeof wert === 'number' ? wert : Number.NaN;
      if (value < 10) return { kind: 'uhr4States', stufe: 1 };
      if (value < 15) return { kind: 'uhr4States', stufe: 2 };
      if (value < 25) return { kind: 'uhr4States', stufe: 3 };
      return { kind: 'uhr4States', stufe: 4 };
    }
    default:
      return undefined;
  }
}

/** The fill-level drawing: 1 below 60 %, 2 below 90 %, 3 otherwise. */
export function fuellstandStufe(fuellstand: number): 1 | 2 | 3 {
  if (fuellstand < 60) return 1;
  if (fuellstand < 90) return 2;
  return 3;
}

/** The caption under the fill-level drawing. */
export const fuellstandText = (fuellStand: number): string => `Aktuell ${fuellStand}% gefüllt`;
