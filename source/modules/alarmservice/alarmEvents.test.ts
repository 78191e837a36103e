/*
 * Checks the pickup-day reading and the date arithmetic of `alarmEvents` against what `dayjs` and
 * the platform's own `Date` give for the same input. The functions under test take shortcuts, such
 * as adding milliseconds or reading digits by position, so the cases gather where a shortcut and
 * the calendar can part: clock changes, leap days, year limits and unreadable texts. The expected
 * labels and the clock-change cases assume the tests run in Berlin time.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../common/time';
import {
  byPickupDate,
  isoInstantText,
  localDateTimeLabel,
  localTimeOnDay,
  nextDayStart,
  readPickupDay,
} from './alarmEvents';

describe('readPickupDay', () => {
  it.each([
    ['2025-03-05T07:30:00', '2025-03-05T07:30:00', '05.03.2025'],
    ['2025-03-05T07:30:00.250', '2025-03-05T07:30:00.250', '05.03.2025'],
    ['2025-03-05 07:30', '2025-03-05T07:30:00', '05.03.2025'],
    ['2025-03-05', '2025-03-05T00:00:00', '05.03.2025'],
    // The days the clock changes: the day starts at local midnight, the time is the clock's.
    ['2025-03-30T00:00:00', '2025-03-30T00:00:00', '30.03.2025'],
    ['2025-03-30T04:15:00', '2025-03-30T04:15:00', '30.03.2025'],
    ['2025-10-26T00:00:00.500', '2025-10-26T00:00:00.500', '26.10.2025'],
    // With a zone the text names a UTC instant: 23:30 UTC is already 6 March in Berlin.
    ['2025-03-05T23:30:00Z', '2025-03-06T00:30:00', '06.03.2025'],
  ])('reads %s as local %s', (text, local, label) => {
    const day = readPickupDay(text);
    expect(day.at).toBe(dayjs(local).valueOf());
    expect(day.dayStart).toBe(dayjs(local).startOf('day').valueOf());
    expect(day.label).toBe(label);
  });

  // The first text has the right shape, but `Date` rolls 30 February over to 2 March, so comparing
  // the fields afterwards rejects it. In the next two a letter and a space stand where a digit
  // belongs, and `digitsAt` answers -1.
  it.each(['2025-02-30T00:00:00', '2025-03-0xT00:00:00', '2025-03-05T07:3 :00', 'kein Datum', ''])(
    'gives NaN for %j',
    (text) => {
      expect(readPickupDay(text).at).toBeNaN();
    },
  );

  // 'c' comes first in the input but is a week later; 'a' and 'b' compare as equal, so their order
  // rests on the sort being stable.
  it('orders by pickup day and keeps the order of events of one day', () => {
    const events = [
      { id: 'c', date: '2025-03-12T00:00:00' },
      { id: 'a', date: '2025-03-05T00:00:00' },
      { id: 'b', date: '2025-03-05T00:00:00' },
    ];
    expect(byPickupDate(events).map((event) => event.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('times on a pickup day', () => {
  // What setting the fields of the day's Date gives: the rule the quicker readings must keep.
  const bySetting = (dayStart: number, set: (date: Date) => void) => {
    const date = new Date(dayStart);
    set(date);
    return date.getTime();
  };

  it.each([
    ['an ordinary day', '2025-03-05', 8, 0],
    ['an ordinary day, late', '2025-03-05', 23, 59],
    ['midnight', '2025-03-05', 0, 0],
    ['the day summer time starts, after the change', '2025-03-30', 8, 15],
    ['the day summer time starts, inside the skipped hour', '2025-03-30', 2, 30],
    ['the day summer time starts, before the change', '2025-03-30', 1, 30],
    ['the day winter time starts, inside the repeated hour', '2025-10-26', 2, 30],
    ['the day winter time starts, after the change', '2025-10-26', 8, 0],
    ['the day winter time starts, before the change', '2025-10-26', 1, 0],
  ])('%s: %s at %i:%i', (_case, day, hours, minutes) => {
    const dayStart = readPickupDay(day).dayStart;
    // On 30 March 8:15, midnight plus 495 minutes shows 9:15, so the guess is dropped and the
    // fields are set instead. For the skipped 2:30 both ways end at 3:30.
    expect(localTimeOnDay(dayStart, hours, minutes)).toBe(
      bySetting(dayStart, (date) => {
        date.setHours(hours);
        date.setMinutes(minutes);
      }),
    );
  });

  it.each(['2025-03-05', '2025-03-29', '2025-03-30', '2025-10-25', '2025-10-26', '2025-12-31'])(
    'the day after %s starts at its local midnight',
    (day) => {
      const dayStart = readPickupDay(day).dayStart;
      const next = nextDayStart(dayStart);
      // 24 hours after midnight is 01:00 on 31 March but still 23:00 on 26 October, so these two
      // days need the calendar step.
      expect(next).toBe(bySetting(dayStart, (date) => date.setDate(date.getDate() + 1)));
      expect(localDateTimeLabel(next)).toMatch(/ 00:00:00$/);
    },
  );

  it.each([
    '1000-01-01T00:00:00.000Z',
    '1582-10-15T12:00:00.000Z',
    '1900-02-28T23:59:59.999Z',
    '1900-03-01T00:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '1970-01-01T00:00:00.000Z',
    '2000-02-29T07:00:00.005Z',
    '2024-02-29T07:00:00.050Z',
    '2025-03-30T06:00:00.000Z',
    '2100-03-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
  ])('writes %s as the Date does', (text) => {
    expect(isoInstantText(Date.parse(text))).toBe(text);
  });

  it('writes every instant of a sweep over the years as the Date does, and raises for an invalid one', () => {
    // Starting in 990 also takes in years below 1000, which are handed to `Date`.
    const from = Date.parse('0990-01-01T00:00:00Z');
    const to = Date.parse('9999-12-31T23:59:59.999Z');
    const wrong: string[] = [];
    // A step of 331 days and some hours, minutes and milliseconds meets every month and leap day.
    for (let instant = from; instant <= to; instant += 86400000 * 331 + 3600000 * 7 + 60000 * 13 + 1009) {
      if (isoInstantText(instant) !== new Date(instant).toISOString())
        wrong.push(new Date(instant).toISOString());
    }
    expect(wrong).toEqual([]);
    expect(isoInstantText(Date.parse('+010000-01-01T00:00:00Z'))).toBe('+010000-01-01T00:00:00.000Z');
    // NaN fails both year comparisons, so it reaches `toISOString`, which throws.
    expect(() => isoInstantText(Number.NaN)).toThrow(RangeError);
  });
});
