import { describe, expect, it } from 'vitest';
import { dayjs } from '../common/time';
import { byPickupDate, readPickupDay } from './alarmEvents';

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

  it.each(['2025-02-30T00:00:00', 'kein Datum', ''])('gives NaN for %j', (text) => {
    expect(readPickupDay(text).at).toBeNaN();
  });

  it('orders by pickup day and keeps the order of events of one day', () => {
    const events = [
      { id: 'c', date: '2025-03-12T00:00:00' },
      { id: 'a', date: '2025-03-05T00:00:00' },
      { id: 'b', date: '2025-03-05T00:00:00' },
    ];
    expect(byPickupDate(events).map((event) => event.id)).toEqual(['a', 'b', 'c']);
  });
});
