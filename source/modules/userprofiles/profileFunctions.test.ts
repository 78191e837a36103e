/*
 * Checks the pure text and time helpers of the profiles with tables of inputs and expected
 * results. Only the daylight saving tests touch shared state, the process's time zone and the
 * clock source, and they reset both after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setNowSource } from '../common/clock';
import {
  buildAddressString,
  buildAddressStringFromUserProfile,
  buildTopicString,
  getDSTOffsetInHours,
  getDaysFromMsOffset,
  getMsOffset,
  getTimeFromMsOffset,
} from './profileFunctions';
import type { UserProfile } from './types';

describe('buildAddressString', () => {
  // An empty house number or postcode must give the same text as a missing one, without stray
  // spaces.
  it.each([
    { hausNr: '12a', plz: '12345', text: 'Am Markt 12a, 12345 Lindrode' },
    { hausNr: undefined, plz: '12345', text: 'Am Markt, 12345 Lindrode' },
    { hausNr: '', plz: '', text: 'Am Markt, Lindrode' },
    { hausNr: undefined, plz: undefined, text: 'Am Markt, Lindrode' },
  ])('house number $hausNr, postcode $plz → "$text"', ({ hausNr, plz, text }) => {
    expect(buildAddressString({ strasse: 'Am Markt', hausNr, plz, ort: 'Lindrode' })).toBe(text);
  });

  it('gives the same text for a profile', () => {
    const profile = { strasse: 'Weg', hausNr: '3', plz: '01234', ort: 'Au' } as UserProfile;
    expect(buildAddressStringFromUserProfile(profile)).toBe('Weg 3, 01234 Au');
  });
});

describe('buildTopicString', () => {
  // In the third row "bad überau (nord)" loses its brackets, ü becomes ue and the first space
  // goes, which leaves "badueberau nord" with its second space.
  it.each([
    ['Lindrode', 'kerbolo_lindro_lindrode'],
    // Lower-cased before the umlaut is replaced; only the first of each is touched.
    ['Ärzen', 'kerbolo_lindro_aerzen'],
    ['Bad Überau (Nord)', 'kerbolo_lindro_badueberau nord'],
    ['St. Jörg, Oberdorf', 'kerbolo_lindro_stjoerg oberdorf'],
    ['Groß Süd Au', 'kerbolo_lindro_grosssued au'],
    ['Alt (A) (B).x.y', 'kerbolo_lindro_alta (b)x.y'],
    // The demo place that needs every step.
    ['Weißbrück a.d. Öhr, Bärental (Süd)', 'kerbolo_lindro_weissbrueckad. oehr baerental süd'],
    ['Mühlen Müllerau Straße Weißen', 'kerbolo_lindro_muehlenmüllerau strasse weißen'],
  ])('%s → %s', (ort, topic) => {
    expect(buildTopicString(ort, 'kerbolo_lindro')).toBe(topic);
  });
});

describe('reminder offsets', () => {
  // 194400000 is 54 hours: two whole days and 6 hours, so three days before at 24 − 6 = 18:00. The
  // last row lies 1 ms past five days and so falls just before midnight.
  it.each([
    { offset: 21600000, days: 1, time: '18:00' },
    { offset: 194400000, days: 3, time: '18:00' },
    { offset: 86400000 - 7 * 3600000 - 30 * 60000, days: 1, time: '07:30' },
    { offset: 5 * 86400000 + 1, days: 6, time: '23:59' },
  ])('$offset reads back as $days days before at $time', ({ offset, days, time }) => {
    const t = getTimeFromMsOffset(offset);
    const hhmm = `${String(Math.floor(t / 3600000)).padStart(2, '0')}:${String(Math.floor((t % 3600000) / 60000)).padStart(2, '0')}`;
    expect({ days: getDaysFromMsOffset(offset) + 1, time: hhmm }).toEqual({ days, time });
    // The way back uses the exact milliseconds, not the shown minutes, so even the odd millisecond
    // survives.
    expect(getMsOffset(days, t)).toBe(offset);
  });
});

describe('getDSTOffsetInHours', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    setNowSource(undefined);
  });

  // Sydney is at UTC+10 in July but at UTC+11 on 31 December, hence −1. Berlin is ahead of its
  // December offset in July, which gives 0.
  it.each([
    { tz: 'Europe/Berlin', date: '2026-07-01T12:00:00Z', expected: 0 },
    { tz: 'Europe/Berlin', date: '2026-01-15T12:00:00Z', expected: 0 },
    { tz: 'Australia/Sydney', date: '2026-07-01T12:00:00Z', expected: -1 },
    { tz: 'Australia/Sydney', date: '2026-01-15T12:00:00Z', expected: 0 },
  ])('in $tz on $date gives $expected', ({ tz, date, expected }) => {
    process.env.TZ = tz;
    setNowSource(() => Date.parse(date));
    expect(getDSTOffsetInHours()).toBe(expected);
  });
});
