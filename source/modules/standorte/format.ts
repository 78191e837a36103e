import type { Standort } from './types';

// German number formats, made once: a decimal comma, thousands grouped by points, no exponent.
const oneDecimal = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const twoSignificant = new Intl.NumberFormat('de-DE', { maximumSignificantDigits: 2 });

/** "2,4km (vom Profil-Standort)"; an unknown distance (−1) is "unbekannt km (vom Profil-Standort)". */
export function entfernungText(entfernung: number): string {
  const value = entfernung === -1 ? 'unbekannt ' : oneDecimal.format(entfernung);
  return `${value}km (vom Profil-Standort)`;
}

/** Two significant digits, as the tiles write distances: 0,46, 3,5, 12, 120. */
export const kurzeEntfernung = (entfernung: number): string => `${twoSignificant.format(entfernung)} km`;

/** "{strasse} {hausnummer} {plz} {ort}", single spaces; an empty part is left out with its space. */
export const adresseText = (standort: Pick<Standort, 'strasse' | 'hausnummer' | 'plz' | 'ort'>): string =>
  [standort.strasse, standort.hausnummer, standort.plz, standort.ort]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');

/** Lines of a "##"-separated text, each trimmed; undefined when nothing is left. */
export function zeilen(text: string): string | undefined {
  const joined = text
    .split('##')
    .map((part) => part.trim())
    .join('\n');
  return joined.trim() === '' ? undefined : joined;
}
