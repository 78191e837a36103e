/*
 * Drives the site section of the store by dispatching finished actions with payloads made here, so
 * the reducers and selectors run without a server or any request. Each test starts with an empty
 * section and three profiles: a and b share Lindrostadt, e lives in Ebersfeld, and a is the active
 * one until a test says otherwise. Writes go in through the store; results are read either raw
 * from the section or through the selectors on the whole state. Many expectations compare object
 * identity, because a dispatch that writes nothing must leave the very same state object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetCache } from '../appkernel/store/resetCache';
import { removeProfile, setActiveProfile } from '../userprofiles/userProfilesSlice';
import { setUpLogCapture } from '../../test/logs';
import { testProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import type { TestStore } from '../../test/store';
import { mapStandort } from './mapping';
import { wireStandort } from './testFixtures';
import { fetchStandortInfoText, fetchStandorte, updateStandorte } from './operations';
import {
  selectActiveStandortEntfernungen,
  selectActiveStandorte,
  selectActiveStandortFilter,
  selectActiveStoffe,
  selectFilteredStandorte,
  selectStandortarten,
  selectWartezeitStandorte,
} from './selectors';
import {
  invalidateStandortEntfernung,
  recalculateStandorteEntfernung,
  setStandortFilter,
} from './standorteSlice';
import { StandortFilterModus } from './types';
import type { FetchStandorteResult, Standort, StandortFilter, StandortStoff, StandortUpdate } from './types';

/**
 * Sends the server's form through the real mapping, so these sites have the shape a fetch would
 * store. The overrides must still map to a site; the assertion hides an empty result from the type
 * checker only.
 */
const site = (overrides: Record<string, unknown>): Standort => mapStandort(wireStandort(overrides))!;
const kat = (id: number, name = `Kategorie ${id}`) => ({ id, name, beschreibung: '', icon: id });
/**
 * The category id is the only link to a site: a material matches the sites whose category list
 * holds that id.
 */
const stoff = (id: number, name: string, kategorieId: number, ort = 'Lindrostadt'): StandortStoff => ({
  id,
  name,
  tipps: '',
  kategorieId,
  ort,
});

/**
 * The ids are deliberately not ascending, so keeping the stored order can be told from sorting.
 * 1006 accepts nothing and has no waiting time, 13 has a waiting time of 0, and 10001 has one
 * although its kind is not among the waiting-time kinds.
 */
const lindroSites = [
  site({
    id: 11,
    standortart: 'Wertstoffhof',
    wartezeit: 12,
    kategorieList: [
      { id: 1, name: 'Glas' },
      { id: 3, name: 'E' },
    ],
  }),
  site({ id: 1001, standortart: 'Containerstandort', kategorieList: [{ id: 2, name: 'Papier' }] }),
  site({ id: 13, standortart: 'Sammelplatz', wartezeit: 0, kategorieList: [{ id: 4, name: 'Grün' }] }),
  site({ id: 1006, standortart: 'Sammelplatz', kategorieList: [] }),
  site({ id: 10001, standortart: 'Schadstoffmobil', wartezeit: 5, kategorieList: [{ id: 6, name: 'Gift' }] }),
];

/**
 * The materials and categories come out of name order to show that storing sorts them. Materials 3
 * and 4 share category 2, and category 5 of material 2 is accepted by no site. An override
 * replaces a whole field, it is not merged into it.
 */
function result(overrides: Partial<FetchStandorteResult> = {}): FetchStandorteResult {
  return {
    userProfileId: 'a',
    ort: 'Lindrostadt',
    fetchedAt: 1000,
    stoffe: [
      stoff(3, 'Zeitungen', 2),
      stoff(1, 'Altglas', 1),
      stoff(2, 'Ölgemälde', 5),
      stoff(4, 'Pizzakarton', 2),
    ],
    kategorien: [kat(2, 'Papier'), kat(1, 'Glas')],
    standorte: lindroSites,
    ...overrides,
  };
}

const ids = (standorte: readonly { id: number }[]) => standorte.map((s) => s.id);
/**
 * This is exactly where the distance test puts its first site, which makes that distance 0.
 */
const position = { latitude: 50.3, longitude: 8.7, elevation: 0 };

let store: TestStore;
const logs = setUpLogCapture();

// A new store for each test matters because stored fetch times decide what is accepted: left-over
// data of time 1000 would make the next plain result count as already stored.
beforeEach(async () => {
  ({ store } = await createTestStore([
    testProfile('a'),
    testProfile('b'),
    testProfile('e', { ort: 'Ebersfeld' }),
  ]));
});

/**
 * Has to be called again after a dispatch, since a change yields a new state object; a value kept
 * from before still shows the old state.
 */
const stored = () => store.getState().standorte;
/**
 * Only the finishing action is dispatched, so the fetch itself never runs. The request id and the
 * argument are fillers that the reducer does not read.
 */
const fulfil = (payload: FetchStandorteResult) =>
  store.dispatch(fetchStandorte.fulfilled(payload, 'r', false));

describe('storing fetched sites', () => {
  it('stores the place entry, materials and categories in name order, and the time', () => {
    fulfil(result());
    expect(stored().fetchedAt).toBe(1000);
    expect(stored().standorte.Lindrostadt.fetchedAt).toBe(1000);
    // Sites keep the order of the answer, unlike materials and categories.
    expect(stored().standorte.Lindrostadt.standorte.ids).toEqual([11, 1001, 13, 1006, 10001]);
    // Locale-aware: Ö sorts with O.
    expect(stored().stoffe.ids).toEqual([1, 2, 4, 3]);
    expect(stored().kategorien.ids).toEqual([1, 2]);
  });

  it('changes nothing for a cached answer or an older data set', () => {
    fulfil(result());
    const before = stored();
    // The empty site list would show at once if the answer were taken. Time 1000 equals the stored
    // time and 999 lies before it, so neither replaces the entry.
    fulfil(result({ standorte: [] }));
    fulfil(result({ fetchedAt: 999, standorte: [] }));
    expect(stored()).toBe(before);
  });

  it('drops only the fetching profile’s distances; two profiles of one place share the entry', () => {
    fulfil(result());
    store.dispatch(recalculateStandorteEntfernung({ profileId: 'a', ort: 'Lindrostadt', position }));
    store.dispatch(recalculateStandorteEntfernung({ profileId: 'b', ort: 'Lindrostadt', position }));
    // The later time is needed: with 1000 the reducer would return before it reaches the
    // distances.
    fulfil(result({ userProfileId: 'b', fetchedAt: 2000 }));
    // The distances of a survive although they were measured on the older data set; only the
    // profile that fetched has to compute again.
    expect(Object.keys(stored().standortEntfernungen)).toEqual(['a']);
    expect(Object.keys(stored().standorte)).toEqual(['Lindrostadt']);
  });
});

describe('updateStandorte', () => {
  // Has no waiting time on purpose, so the stored 12 minutes of site 11 must disappear.
  const update = (overrides: Partial<StandortUpdate>): StandortUpdate => ({
    id: 11,
    standortart: 'Wertstoffhof',
    anlagenbezeichnung: 'Neu',
    plz: '1',
    ort: 'Lindrostadt',
    strasse: 'S',
    hausnummer: 'H',
    zusatz: 'Z',
    oeffnungszeiten: 'O',
    iconNummer: 9,
    position: { latitude: 1, longitude: 2, elevation: 3 },
    fuellStand: 50,
    ...overrides,
  });

  it('overwrites the refreshed fields in every place, removes an absent waiting time, keeps the rest', () => {
    // Opening periods, address and info text are not part of an update, so they show whether the
    // reducer patches the site or replaces it.
    const withPeriods = { ...lindroSites[0], geoeffnet: [{ start: 0, ende: 1 }], url: 'u', infoText: '<p>' };
    fulfil(result({ standorte: [withPeriods] }));
    fulfil(result({ ort: 'Ebersfeld', userProfileId: 'e', fetchedAt: 1001, standorte: [withPeriods] }));
    // Site 4711 is stored nowhere; it must be passed over, not added, which the id list below
    // confirms.
    store.dispatch(updateStandorte.fulfilled([update({}), update({ id: 4711 })], 'r', [11, 4711]));
    for (const ort of ['Lindrostadt', 'Ebersfeld']) {
      const standort = stored().standorte[ort].standorte.entities[11];
      // Takes the waiting time out of the expected site; the update's fields are then laid over
      // what is left.
      const { wartezeit: _removed, ...unchanged } = withPeriods;
      expect(standort).toEqual({ ...unchanged, ...update({}) });
      expect(standort.wartezeit).toBeUndefined();
      expect(stored().standorte[ort].standorte.ids).toEqual([11]);
    }
  });

  it('changes nothing for an empty list', () => {
    fulfil(result());
    const before = stored();
    store.dispatch(updateStandorte.fulfilled([], 'r', []));
    expect(stored()).toEqual(before);
  });
});

describe('fetchStandortInfoText outcome', () => {
  it('stores the text with the site of the place, and nothing for an unknown site', () => {
    fulfil(result());
    // The payload is only the text. Site and place come from the third argument, which the reducer
    // reads from the action's meta data.
    store.dispatch(fetchStandortInfoText.fulfilled('<p>Info</p>', 'r', { id: 11, ort: 'Lindrostadt' }));
    const before = stored();
    store.dispatch(fetchStandortInfoText.fulfilled('<p>x</p>', 'r', { id: 999, ort: 'Lindrostadt' }));
    expect(stored().standorte.Lindrostadt.standorte.entities[11].infoText).toBe('<p>Info</p>');
    expect(stored()).toBe(before);
  });
});

describe('distances', () => {
  it('computes one distance per top-level site in stored order, once per profile and data set', () => {
    // The two sites lie one degree of latitude apart, about 111 km, on the same meridian.
    fulfil(
      result({
        standorte: [
          site({ id: 1, position: { latitude: 50.3, longitude: 8.7 } }),
          site({ id: 2, position: { latitude: 51.3, longitude: 8.7 } }),
        ],
      }),
    );
    store.dispatch(recalculateStandorteEntfernung({ profileId: 'a', ort: 'Lindrostadt', position }));
    expect(
      selectActiveStandortEntfernungen(store.getState()).map((e) => [e.id, Math.round(e.entfernung)]),
    ).toEqual([
      [1, 0],
      [2, 111],
    ]);
    // The second call uses another position, so a new calculation would give other numbers. The
    // same object proves that existing distances block it.
    const before = stored().standortEntfernungen.a;
    store.dispatch(
      recalculateStandorteEntfernung({
        profileId: 'a',
        ort: 'Lindrostadt',
        position: { ...position, latitude: 52 },
      }),
    );
    expect(stored().standortEntfernungen.a).toBe(before);

    store.dispatch(invalidateStandortEntfernung('a'));
    expect(selectActiveStandortEntfernungen(store.getState())).toEqual([]);
    // After the invalidation the position is that of site 2, so the values swap to 111 and 0. They
    // stay in site order and are not sorted by distance.
    store.dispatch(
      recalculateStandorteEntfernung({
        profileId: 'a',
        ort: 'Lindrostadt',
        position: { ...position, latitude: 51.3 },
      }),
    );
    expect(selectActiveStandortEntfernungen(store.getState()).map((e) => Math.round(e.entfernung))).toEqual([
      111, 0,
    ]);
  });

  it('computes nothing for a place that is not stored', () => {
    store.dispatch(recalculateStandorteEntfernung({ profileId: 'a', ort: 'Lindrostadt', position }));
    // Not even an empty collection may be left under the profile, as that would stop the
    // calculation once the place has been fetched.
    expect(stored().standortEntfernungen).toEqual({});
  });

  it('drops a removed profile’s distances but keeps its filter', () => {
    fulfil(result());
    const filter: StandortFilter = {
      mode: StandortFilterModus.Standortart,
      enabledStandortarten: ['Wertstoffhof'],
      enabledStoffe: [],
    };
    store.dispatch(setStandortFilter({ profilId: 'b', filter }));
    store.dispatch(recalculateStandorteEntfernung({ profileId: 'b', ort: 'Lindrostadt', position }));
    // One action touches both per-profile records differently, so both are filled beforehand.
    store.dispatch(removeProfile('b'));
    expect(stored().standortEntfernungen.b).toBeUndefined();
    expect(stored().standortFilter.b).toEqual(filter);
  });
});

describe('resetCache', () => {
  it('empties everything but the waiting-time kinds and logs it', () => {
    fulfil(result());
    store.dispatch(
      setStandortFilter({
        profilId: 'a',
        filter: { mode: StandortFilterModus.Stoff, enabledStandortarten: [], enabledStoffe: [1] },
      }),
    );
    store.dispatch(recalculateStandorteEntfernung({ profileId: 'a', ort: 'Lindrostadt', position }));
    store.dispatch(resetCache());
    // Compares the whole section, so a field that is added and not reset would fail here too.
    expect(stored()).toEqual({
      fetchedAt: 0,
      standorte: {},
      kategorien: { ids: [], entities: {} },
      stoffe: { ids: [], entities: {} },
      standortEntfernungen: {},
      standortFilter: {},
      wartezeitStandortarten: ['Wertstoffhof', 'Sammelplatz'],
    });
    expect(logs.entries).toContainEqual({ level: 'debug', line: '[StandorteSlice] Reset cache.' });
    expect(selectFilteredStandorte(store.getState())).toEqual([]);
  });
});

describe('selectors', () => {
  const filterOf = (
    mode: StandortFilterModus,
    enabledStandortarten: string[] = [],
    enabledStoffe: number[] = [],
  ) => ({
    mode,
    enabledStandortarten,
    enabledStoffe,
  });

  it('give empty lists without an active profile or before the place is fetched', () => {
    // An id without a profile leaves no active profile at all, while the data of Lindrostadt is
    // stored. Profile e below covers the other case: a profile whose place has no entry.
    store.dispatch(setActiveProfile('nobody'));
    fulfil(result());
    expect(selectActiveStandorte(store.getState())).toEqual([]);
    expect(selectActiveStandortFilter(store.getState())).toBeUndefined();
    expect(selectActiveStoffe(store.getState())).toEqual([]);
    store.dispatch(setActiveProfile('e'));
    expect(selectActiveStandorte(store.getState())).toEqual([]);
    expect(selectStandortarten(store.getState())).toEqual([]);
  });

  it('give the same list object while the place’s data has not changed', () => {
    fulfil(result());
    const first = selectActiveStandorte(store.getState());
    const filtered = selectFilteredStandorte(store.getState());
    // Writes the other place, and the materials along with it. Without a filter the filtered list
    // is the site list itself, so it keeps its identity even if the materials have changed.
    fulfil(result({ ort: 'Ebersfeld', userProfileId: 'e', fetchedAt: 5000, standorte: [] }));
    store.dispatch(setStandortFilter({ profilId: 'e', filter: filterOf(StandortFilterModus.Stoff) }));
    expect(selectActiveStandorte(store.getState())).toBe(first);
    expect(selectFilteredStandorte(store.getState())).toBe(filtered);
  });

  // Expected ids follow from the sites above: material 3 stands for category 2, which only site
  // 1001 accepts, and material 1 for category 1, which only site 11 accepts. Choosing 3 before 1
  // still gives 11 first, because the filter keeps stored order. An empty list in an active mode
  // matches nothing, while the modes None and Standorte ignore both lists.
  it.each<[string, StandortFilter | undefined, number[]]>([
    ['no stored filter', undefined, [11, 1001, 13, 1006, 10001]],
    ['mode None', filterOf(StandortFilterModus.None, ['Wertstoffhof'], [1]), [11, 1001, 13, 1006, 10001]],
    ['one kind', filterOf(StandortFilterModus.Standortart, ['Sammelplatz']), [13, 1006]],
    [
      'kinds compared exactly',
      filterOf(StandortFilterModus.Standortart, ['sammelplatz', 'Wertstoffhof ']),
      [],
    ],
    ['an empty kind list', filterOf(StandortFilterModus.Standortart, [], [1, 3]), []],
    ['a material', filterOf(StandortFilterModus.Stoff, [], [1]), [11]],
    ['two materials of one category', filterOf(StandortFilterModus.Stoff, [], [3, 4]), [1001]],
    ['materials in any order', filterOf(StandortFilterModus.Stoff, [], [3, 1]), [11, 1001]],
    ['a material no longer stored', filterOf(StandortFilterModus.Stoff, [], [999]), []],
    ['an empty material list', filterOf(StandortFilterModus.Stoff, ['Wertstoffhof'], []), []],
    [
      'the never-stored mode Standorte',
      filterOf(StandortFilterModus.Standorte, ['Wertstoffhof'], [1]),
      [11, 1001, 13, 1006, 10001],
    ],
  ])('selectFilteredStandorte with %s', (_case, filter, expected) => {
    fulfil(result());
    // Without a filter nothing is dispatched, so that row runs with no entry for the profile.
    if (filter) store.dispatch(setStandortFilter({ profilId: 'a', filter }));
    expect(ids(selectFilteredStandorte(store.getState()))).toEqual(expected);
  });

  it('apply one profile’s filter only to that profile, also for the same place', () => {
    fulfil(result());
    store.dispatch(
      setStandortFilter({ profilId: 'b', filter: filterOf(StandortFilterModus.Standortart, []) }),
    );
    // Profile a still sees all five sites, although b, in the same place, has switched off every
    // kind.
    expect(ids(selectFilteredStandorte(store.getState()))).toHaveLength(5);
    store.dispatch(setActiveProfile('b'));
    expect(selectFilteredStandorte(store.getState())).toEqual([]);
    expect(selectActiveStandortFilter(store.getState())?.mode).toBe(StandortFilterModus.Standortart);
  });

  it('list the kinds in order of first appearance, and one kind once', () => {
    fulfil(result());
    expect(selectStandortarten(store.getState())).toEqual([
      'Wertstoffhof',
      'Containerstandort',
      'Sammelplatz',
      'Schadstoffmobil',
    ]);
    // The time must be later to be accepted. Both sites take the fixture's kind, so two sites give
    // one entry.
    fulfil(result({ fetchedAt: 2000, standorte: [site({ id: 1 }), site({ id: 2 })] }));
    expect(selectStandortarten(store.getState())).toEqual(['Containerstandort']);
  });

  it('select the sites of the waiting-time kinds that have a waiting time (0 included)', () => {
    fulfil(result());
    // Site 1006 drops out for want of a time and 10001 because of its kind; the 0 of site 13
    // counts as a time.
    expect(ids(selectWartezeitStandorte(store.getState()))).toEqual([11, 13]);
  });

  it('select the materials of the active place in name order', () => {
    fulfil(
      result({ stoffe: [stoff(5, 'Zement', 9), stoff(6, 'Asche', 9, 'Ebersfeld'), stoff(7, 'Äpfel', 9)] }),
    );
    // Plain character order would put Ä behind Z. The material of Ebersfeld came in the same
    // answer and is left out.
    expect(selectActiveStoffe(store.getState()).map((s) => s.name)).toEqual(['Äpfel', 'Zement']);
  });
});
