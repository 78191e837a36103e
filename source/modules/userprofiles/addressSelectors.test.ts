/*
 * Checks how the cached streets and house numbers of the edited profile are chosen, sorted and
 * searched. The selectors run on a hand-built state without store or server, and a case sets just
 * the ids and caches it needs. The house-number order is checked through its selector and by a
 * direct call of the comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  compareHausnummern,
  filterByName,
  selectHasHausnummern,
  selectHausnummern,
  selectStrassen,
} from './addressSelectors';
import { initialUserProfilesState } from './userProfilesSlice';
import type { Strasse, UserProfilesState } from './types';

const strasse = (id: number, name: string): Strasse => ({
  id,
  name,
  staticId: `s${id}`,
  plz: '35410',
  gueltigAbJahr: 2026,
});

const state = (section: Partial<UserProfilesState>) => ({
  userProfiles: { ...initialUserProfilesState(), ...section },
});

describe('the address lists', () => {
  it('sorts the streets of the edited place in German order and keeps the cache as it is', () => {
    const cached = [
      strasse(1, 'Zollweg'),
      strasse(2, 'Ölmühle'),
      strasse(3, 'Am Markt'),
      strasse(4, 'Obere Gasse'),
    ];
    const s = state({
      editProfile: { ortId: 7 },
      strassen: {
        7: { fetchedAt: 1, strassen: cached, hasHausnummern: true },
        8: { fetchedAt: 1, strassen: [], hasHausnummern: false },
      },
    });
    // Ö sorts with O, so Ölmühle comes before Zollweg; plain character-code order would put it
    // last.
    expect(selectStrassen(s).map((entry) => entry.name)).toEqual([
      'Am Markt',
      'Obere Gasse',
      'Ölmühle',
      'Zollweg',
    ]);
    // The selector must sort a copy: sorting in place would change the array held in the state.
    expect(cached[0].name).toBe('Zollweg');
    // The same state gives the same array object, not merely an equal one, so the sort is not
    // repeated.
    expect(selectStrassen(s)).toBe(selectStrassen(s));
    expect(selectHasHausnummern(s)).toBe(true);
    expect(selectHasHausnummern(state({ editProfile: { ortId: 8 } }))).toBe(false);
  });

  it.each([
    ['no edit profile', state({})],
    ['a place without cached streets', state({ editProfile: { ortId: 9 } })],
  ])('gives no streets and no house numbers for %s', (_name, s) => {
    expect(selectStrassen(s)).toEqual([]);
    expect(selectHasHausnummern(s)).toBe(false);
    expect(selectHausnummern(s)).toEqual([]);
  });

  it('orders house numbers by number, then plain before lettered, then by letter; texts without digits last', () => {
    const nrs = ['10', '2b', 'Hinterhaus', '2', '2a', '1-3', '2A', '100'];
    const s = state({
      editProfile: { strasseId: 5 },
      hausnummern: {
        5: { fetchedAt: 1, hausnummern: nrs.map((nr, id) => ({ id, nr, plz: '1', staticId: `h${id}` })) },
      },
    });
    // 1-3 counts as 1, and 100 follows 10 because the first run of digits is compared as a number.
    // 2 has no letter and leads its group; Hinterhaus has no digits and ends the list.
    expect(selectHausnummern(s).map((entry) => entry.nr)).toEqual([
      '1-3',
      '2',
      '2a',
      '2A',
      '2b',
      '10',
      '100',
      'Hinterhaus',
    ]);
    expect(compareHausnummern('2', '2')).toBe(0);
  });

  it.each([
    ['at the start', 'lin', ['Lindenweg']],
    ['in the middle, any case', 'MARK', ['Am Markt']],
    ['at the end', 'weg', ['Lindenweg']],
    ['an upper-case letter of a house number', '12A', ['12a']],
    ['nothing', 'xyz', []],
    ['an empty search', '', ['Am Markt', 'Lindenweg', '12a']],
  ])('finds the names holding the search text %s', (_name, search, expected) => {
    expect(filterByName(['Am Markt', 'Lindenweg', '12a'], search, (name) => name)).toEqual(expected);
  });
});
