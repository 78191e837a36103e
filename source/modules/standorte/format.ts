import type { Standort } from './types';

/** "2.4km (vom Profil-Standort)"; an unknown distance (−1) is "unbekannt km (vom Profil-Standort)". */
export function entfernungText(entfernung: number): string {
  const value = entfernung === -1 ? 'unbekannt ' : entfernung.toFixed(1);
  return `${value}km (vom Profil-Standort)`;
}

/** Two significant digits, as the tiles write distances: 0.46, 3.5, 12, 1.2e+2. */
export const kurzeEntfernung = (entfernung: number): string => `${entfernung.toPrecision(2)} km`;

/** "{strasse} {hausnummer} {plz} {ort}", single spaces. */
export const adresseText = (standort: Pick<Standort, 'strasse' | 'hausnummer' | 'plz' | 'ort'>): string =>
  [standort.strasse, standort.hausnummer, standort.plz, standort.ort].join(' ');

/** Lines of a "##"-separated text, each trimmed; undefined when nothing is left. */
export function zeilen(text: string): string | undefined {
  const joined = text
    .split('##')
    .map((part) => part.trim())
    .join('\n');
  return joined.trim() === '' ? undefined : joined;
}
