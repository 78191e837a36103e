import { createSelector } from '@reduxjs/toolkit';
import { compareGerman } from '../common/germanOrder';
import type { Hausnummer, Strasse, WithUserProfiles } from './types';

const none: never[] = [];

const selectEditOrtId = (state: WithUserProfiles) => state.userProfiles.editProfile?.ortId;
const selectEditStrasseId = (state: WithUserProfiles) => state.userProfiles.editProfile?.strasseId;
const selectStrassenCache = (state: WithUserProfiles) => state.userProfiles.strassen;
const selectHausnummernCache = (state: WithUserProfiles) => state.userProfiles.hausnummern;

/** The streets of the edited profile's place, sorted by name in German order. */
export const selectStrassen = createSelector(
  [selectEditOrtId, selectStrassenCache],
  (ortId, cache): Strasse[] => {
    const dataSet = ortId === undefined ? undefined : cache[ortId];
    if (!dataSet) return none;
    return [...dataSet.strassen].sort((a, b) => compareGerman(a.name, b.name));
  },
);

/** Whether the streets of the edited profile's place are chosen down to the house number. */
export const selectHasHausnummern = createSelector(
  [selectEditOrtId, selectStrassenCache],
  (ortId, cache): boolean => (ortId === undefined ? false : (cache[ortId]?.hasHausnummern ?? false)),
);

const firstNumber = (nr: string): number | undefined => {
  const digits = /\d+/.exec(nr);
  return digits ? Number(digits[0]) : undefined;
};
const firstLetter = (nr: string): string | undefined => /[A-Za-z]/.exec(nr)?.[0];

/**
 * House-number order: by the first number in the text, then a number without letter before one
 * with, then by the first letter: 2, 2a, 2b, 10. Texts without a digit go last.
 */
export function compareHausnummern(a: string, b: string): number {
  const numberA = firstNumber(a);
  const numberB = firstNumber(b);
  if (numberA === undefined || numberB === undefined) {
    if (numberA !== numberB) return numberA === undefined ? 1 : -1;
    return compareGerman(a, b);
  }
  if (numberA !== numberB) return numberA - numberB;
  const letterA = firstLetter(a);
  const letterB = firstLetter(b);
  if (letterA === undefined || letterB === undefined) {
    if (letterA !== letterB) return letterA === undefined ? -1 : 1;
    return compareGerman(a, b);
  }
  return compareGerman(letterA, letterB) || compareGerman(a, b);
}

/** The house numbers of the edited profile's street, in house-number order. */
export const selectHausnummern = createSelector(
  [selectEditStrasseId, selectHausnummernCache],
  (strasseId, cache): Hausnummer[] => {
    const dataSet = strasseId === undefined ? undefined : cache[strasseId];
    if (!dataSet) return none;
    return [...dataSet.hausnummern].sort((a, b) => compareHausnummern(a.nr, b.nr));
  },
);

/** The items whose name holds the search text anywhere, in any letter case. */
export function filterByName<T>(
  items: readonly T[],
  search: string,
  nameOf: (item: T) => string,
): readonly T[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return items;
  return items.filter((item) => nameOf(item).toLowerCase().includes(wanted));
}
