import { getHolidays } from 'feiertagejs';
import { dayjs } from './time';
import type { Bundesland } from './bundesland';

// The holiday calendar is loaded with the screens that show opening hours: the first screen only
// reads which state the build names (./bundesland.ts).

// The holidays of a state and year as local day keys ("2026-12-25"). The library gives each
// holiday at noon UTC, which is that calendar day in every German zone.
const dayKeysByYear = new Map<string, ReadonlySet<string>>();

function holidayKeys(year: number, bundesland: Bundesland): ReadonlySet<string> {
  const cacheKey = `${bundesland}:${year}`;
  let keys = dayKeysByYear.get(cacheKey);
  if (keys === undefined) {
    keys = new Set(getHolidays(year, bundesland).map((holiday) => holiday.date.toISOString().slice(0, 10)));
    dayKeysByYear.set(cacheKey, keys);
  }
  return keys;
}

/** Whether the local day of the instant is a public holiday of the state. */
export function istFeiertag(instant: number, bundesland: Bundesland): boolean {
  const day = dayjs(instant);
  return holidayKeys(day.year(), bundesland).has(day.format('YYYY-MM-DD'));
}
