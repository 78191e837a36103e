/*
 * Two tables drive `parseZeitspanneString`: texts it must read, with the exact span expected, and
 * inputs for which it must return undefined. An open side of a span is an empty object, which
 * differs from undefined for the whole text.
 */
import { describe, expect, it } from 'vitest';
import { parseZeitspanneString } from './parseZeitspanneString';

describe('parseZeitspanneString', () => {
  // "bis 0 Uhr" is read, yet both sides end up empty: its end at minute 0 lies before the assumed
  // start at minute 1 and is dropped. Equal times such as "10:00 - 10:00" stay, because only a
  // smaller end is dropped.
  it.each([
    ['08:00 - 12:00', { start: { hour: 8, min: 0 }, end: { hour: 12, min: 0 } }],
    ['8.00-12.00 Uhr', { start: { hour: 8, min: 0 }, end: { hour: 12, min: 0 } }],
    ['13:00 bis 15:30 Uhr', { start: { hour: 13, min: 0 }, end: { hour: 15, min: 30 } }],
    ['9:00-13:00 Uhr', { start: { hour: 9, min: 0 }, end: { hour: 13, min: 0 } }],
    ['von 9 Uhr bis 12.15 Uhr', { start: { hour: 9, min: 0 }, end: { hour: 12, min: 15 } }],
    ['  10–11  ', { start: { hour: 10, min: 0 }, end: { hour: 11, min: 0 } }],
    ['ab 9 Uhr', { start: { hour: 9, min: 0 }, end: {} }],
    ['ab 9:45', { start: { hour: 9, min: 45 }, end: {} }],
    ['14:30 Uhr', { start: { hour: 14, min: 30 }, end: {} }],
    ['bis 12 Uhr', { start: {}, end: { hour: 12, min: 0 } }],
    // An end before the start is not believed: the start stays, the end is dropped.
    ['14:00 - 01:30', { start: { hour: 14, min: 0 }, end: {} }],
    ['11-8', { start: { hour: 11, min: 0 }, end: {} }],
    ['bis 0 Uhr', { start: {}, end: {} }],
    ['10:00 - 10:00', { start: { hour: 10, min: 0 }, end: { hour: 10, min: 0 } }],
  ])('reads "%s"', (text, span) => {
    expect(parseZeitspanneString(text)).toEqual(span);
  });

  // The inputs fail at different steps: "12" and "8-" match no form, while "25:00 - 26:00" and
  // "08:61 - 12:00" match the span form and fail the range check on hour or minute.
  it.each(['', 'nach Vereinbarung', '12', '25:00 - 26:00', '08:61 - 12:00', '8-', 'ab', undefined, null])(
    'gives nothing for %j',
    (text) => {
      expect(parseZeitspanneString(text)).toBeUndefined();
    },
  );
});
