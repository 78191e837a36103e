/*
 * Checks how the reducer stores, replaces and drops data sets per profile, which fraction names
 * count as the hazardous-waste collection, and what the selectors give for a state and a clock.
 * State is built by passing hand-made actions through the real reducer, so neither a store nor a
 * fetch is needed. The selector tests share one profile and five dates. Tests that change the
 * build configuration or the clock rely on the afterEach of their group to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { resetCache } from '../appkernel/store/resetCache';
import { lindroBuild } from '../../test/memoryPlatform';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import {
  initialUserProfilesState,
  removeProfile,
  userProfilesAdapter,
} from '../userprofiles/userProfilesSlice';
import type { UserProfile } from '../userprofiles/types';
import { abholtermineReducer, initialAbholtermineState } from './abholtermineSlice';
import { isFraktionSchadstoffmobil } from './isFraktionSchadstoffmobil';
import { selectAbholtermine, selectAbholtermineByDay, selectFraktionen } from './selectors';
import type { Abholtermin, AbholtermineState, FetchAbholtermineResult } from './types';

/**
 * Text without a zone is read as local time, so this is local midnight, the same value the by-day
 * map uses as its key.
 */
const day = (text: string) => new Date(`${text}T00:00:00`).getTime();

const termin = (id: number, datum: string, fraktionId: number, userProfileId = 'p'): Abholtermin => ({
  id,
  datum: day(datum),
  gueltigAb: day('2026-01-01'),
  fraktionId,
  userProfileId,
  fetchedAt: 1,
  termineSchadstoffe: [],
});

/**
 * The reducer recognises the outcome by its type, so this text has to follow the operation's type;
 * otherwise the action is ignored and the state stays empty.
 */
const fulfilled = (payload: FetchAbholtermineResult): UnknownAction => ({
  type: 'fetchAbholtermine/fulfilled',
  payload,
  meta: { arg: false, requestId: 'r', requestStatus: 'fulfilled' },
});

/**
 * Only fraction 1 is ever part of the data set, whatever fractions the dates name. The
 * selectFraktionen check further down depends on that.
 */
const result = (
  fetchedAt: number,
  abholtermine: Abholtermin[],
  userProfileId = 'p',
): FetchAbholtermineResult => ({
  userProfileId,
  fetchedAt,
  abholtermine,
  fraktionen: [{ id: 1, name: 'Restmüll', iconNr: 1, fetchedAt: 0 }],
});

/**
 * Applies the actions from left to right, each to the state the one before it left.
 */
const reduce = (state: AbholtermineState, ...actions: UnknownAction[]) =>
  actions.reduce(abholtermineReducer, state);

describe('abholtermine section', () => {
  // Only a strictly later stamp wins: 11 over 10 replaces, while an equal 10 or an older 9 leaves
  // the stored set alone.
  it.each([
    { stored: 10, incoming: 11, replaced: true },
    { stored: 10, incoming: 10, replaced: false },
    { stored: 10, incoming: 9, replaced: false },
  ])(
    'a fetch stamped $incoming over one stamped $stored replaces it: $replaced',
    ({ stored, incoming, replaced }) => {
      const start = reduce(
        initialAbholtermineState(),
        fulfilled(result(stored, [termin(1, '2026-12-01', 1)])),
      );
      const next = reduce(start, fulfilled(result(incoming, [termin(2, '2026-12-02', 1)])));
      // The two fetches carry different ids, so the key tells which one is stored; a merge would
      // show both.
      expect(next.abholtermine.p.abholtermine.ids).toEqual(replaced ? ['p-2'] : ['p-1']);
    },
  );

  it('keys dates by profile and id and keeps the first record of a key', () => {
    const next = reduce(
      initialAbholtermineState(),
      fulfilled(
        result(5, [termin(1, '2026-12-01', 1), termin(1, '2026-12-09', 2), termin(2, '2026-12-02', 1)]),
      ),
    );
    expect(next.abholtermine.p.abholtermine.ids).toEqual(['p-1', 'p-2']);
    // Both records with id 1 get the key p-1. Fraction 1 rather than 2 shows that the later record
    // did not overwrite the first.
    expect(next.abholtermine.p.abholtermine.entities['p-1'].fraktionId).toBe(1);
  });

  it('drops the data set of a removed profile; the cache reset drops all', () => {
    // Both fetches carry stamp 5, yet both are stored, because a stamp is compared only with that
    // of the same profile.
    const start = reduce(
      initialAbholtermineState(),
      fulfilled(result(5, [termin(1, '2026-12-01', 1)], 'p')),
      fulfilled(result(5, [termin(1, '2026-12-01', 1, 'q')], 'q')),
    );
    expect(Object.keys(reduce(start, removeProfile('p')).abholtermine)).toEqual(['q']);
    expect(reduce(start, resetCache()).abholtermine).toEqual({});
  });
});

describe('isFraktionSchadstoffmobil', () => {
  // One test installs a platform with other fraction names; installing the default again keeps
  // them out of the tests that follow.
  afterEach(() => {
    installMemoryPlatform();
  });

  // Beginning with a known name is not enough: "Schadstoffmobil Sammelstelle" does not count.
  it.each([
    ['Schadstoffmobil', true],
    ['UMWELTBRUMMI', true],
    ['Schadstoffmobil in Ihrer Nähe', true],
    ['Schadstoffmobil Sammelstelle', false],
    ['Restmüll', false],
  ])('%s → %s', (name, expected) => {
    expect(isFraktionSchadstoffmobil({ name })).toBe(expected);
  });

  it('follows the names the build configures', () => {
    installMemoryPlatform({
      buildConfig: { ...lindroBuild, ApplicationSettingsSchadstoffmobilFraktionNamen: ['Giftmobil'] },
    });
    // Configured as "Giftmobil" and matched in capitals, so case is ignored. The next check shows
    // that the configured names take the place of the usual ones instead of adding to them.
    expect(isFraktionSchadstoffmobil({ name: 'GIFTMOBIL' })).toBe(true);
    expect(isFraktionSchadstoffmobil({ name: 'Schadstoffmobil' })).toBe(false);
  });
});

describe('pickup-date selectors', () => {
  const profile: UserProfile = {
    id: 'p',
    version: 1,
    name: 'P',
    ort: 'Lindrostadt',
    strasse: 'Am Markt',
    strasseStaticId: 's',
    plz: '1',
    fraktionen: [
      { id: 1, name: 'Restmüll', iconNr: 1, enabled: true },
      { id: 2, name: 'Papier', iconNr: 2, enabled: false },
      { id: 3, name: 'Bio', iconNr: 3, enabled: true },
    ],
    kalender: false,
    benachrichtigungen: false,
    offsetErinnerungen: 21600000,
  };
  const base = initialUserProfilesState();
  const userProfiles = {
    ...base,
    profiles: userProfilesAdapter.setAll(base.profiles, [profile]),
    activeUserProfileId: 'p',
  };
  // Stored out of day order on purpose, with two dates on 23 December and one of the switched-off
  // fraction 2.
  const abholtermine = reduce(
    initialAbholtermineState(),
    fulfilled(
      result(5, [
        termin(1, '2026-12-24', 3),
        termin(2, '2026-12-22', 1),
        termin(3, '2026-12-23', 2), // switched off
        termin(4, '2026-12-23', 3),
        termin(5, '2026-12-23', 1),
      ]),
    ),
  );
  const state = { userProfiles, abholtermine };

  afterEach(() => {
    vi.useRealTimers();
  });

  it('give the enabled fractions’ dates in day order, same-day dates in server order', () => {
    // Date 2 is on the 22nd, 4 and 5 on the 23rd, 1 on the 24th. On the shared day 4 stays before
    // 5 as stored, although its fraction number is higher.
    expect(selectAbholtermine(state).map((t) => t.id)).toEqual([2, 4, 5, 1]);
    // The same array must come back for the same state, or components reading it would render
    // again without need.
    expect(selectAbholtermine(state)).toBe(selectAbholtermine(state));
    // Fraction 3 is switched on too, but the stored data set holds only fraction 1.
    expect(selectFraktionen(state).map((f) => f.id)).toEqual([1]);
  });

  it('keep their result when the profile is written anew with the same fractions, and follow a switched fraction', () => {
    // Builds a new profile object and collection on each call, so a selector that compared only
    // references would compute afresh.
    const rewritten = (fraktionen: UserProfile['fraktionen']) => ({
      userProfiles: {
        ...userProfiles,
        profiles: userProfilesAdapter.setAll(base.profiles, [{ ...profile, fraktionen }]),
      },
      abholtermine,
    });
    const before = selectAbholtermine(state);
    // Even the fractions are copies here, so keeping the result takes a comparison of their
    // contents.
    expect(selectAbholtermine(rewritten(profile.fraktionen.map((fraktion) => ({ ...fraktion }))))).toBe(
      before,
    );
    // Switches fractions 1 and 2 on and 3 off, which leaves date 2 on the 22nd and dates 3 and 5
    // on the 23rd.
    const paperOn = profile.fraktionen.map((fraktion) => ({ ...fraktion, enabled: fraktion.id !== 3 }));
    expect(selectAbholtermine(rewritten(paperOn)).map((t) => t.id)).toEqual([2, 3, 5]);
    // With no fraction switched on the list is empty; it does not fall back to all dates.
    expect(selectAbholtermine(rewritten(profile.fraktionen.map((f) => ({ ...f, enabled: false }))))).toEqual(
      [],
    );
  });

  // A day counts until its last second: at 23:59:59 the 23rd is still listed, at midnight it is
  // gone. The 22nd is in the past in each case.
  it.each([
    { now: '2026-12-23T00:00:00', days: ['2026-12-23', '2026-12-24'] },
    { now: '2026-12-23T23:59:59', days: ['2026-12-23', '2026-12-24'] },
    { now: '2026-12-24T00:00:00', days: ['2026-12-24'] },
  ])('by day at $now (local time) start with today', ({ now, days }) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    const byDay = selectAbholtermineByDay(state);
    expect([...byDay.keys()]).toEqual(days.map(day));
    expect(byDay.get(day('2026-12-24'))?.map((t) => t.id)).toEqual([1]);
  });

  // The state alone can't be the key of the kept result, as the current day matters too: the same
  // map comes back before midnight and a new one after it.
  it('by day moves on at midnight although the state stays the same', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T23:59:59'));
    const before = selectAbholtermineByDay(state);
    expect(selectAbholtermineByDay(state)).toBe(before);
    vi.setSystemTime(new Date('2026-12-24T00:00:01'));
    expect([...selectAbholtermineByDay(state).keys()]).toEqual([day('2026-12-24')]);
  });

  it('give nothing without an active profile or data set', () => {
    // Here the profile and its dates exist and only the active id is missing; the last check has
    // the active profile but no data set.
    const none = { userProfiles: { ...userProfiles, activeUserProfileId: undefined }, abholtermine };
    expect(selectAbholtermine(none)).toEqual([]);
    expect(selectFraktionen(none)).toEqual([]);
    expect(selectAbholtermineByDay({ userProfiles, abholtermine: initialAbholtermineState() }).size).toBe(0);
  });
});
