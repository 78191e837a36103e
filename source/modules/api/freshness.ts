import { now } from '../common/clock';

/**
 * Whether a stored fetch time counts as taken: a time later than the device clock's now was
 * stamped while the clock was ahead (set wrong, then set back), and is treated as stale, or
 * one start with a wrong clock would keep every data set from ever being refetched or replaced.
 */
export function isTakenFetchTime(fetchedAt: number, at: number = now()): boolean {
  return fetchedAt <= at;
}

/**
 * The freshness rule of cached data sets: one is reused while it was fetched after the server's
 * last data import (strictly later), unless the caller forces a refresh or its fetch time lies
 * in the future of the device clock.
 */
export function isFresh(fetchedAt: number | undefined | null, lastImport: number, force = false): boolean {
  return !force && typeof fetchedAt === 'number' && fetchedAt > lastImport && isTakenFetchTime(fetchedAt);
}

/**
 * Whether a data set fetched at `incoming` replaces the stored one: when none is stored, the
 * stored one is older, or the stored one's fetch time lies in the future of the device clock.
 */
export function replacesStored(stored: { fetchedAt: number } | undefined, incoming: number): boolean {
  return stored === undefined || stored.fetchedAt < incoming || !isTakenFetchTime(stored.fetchedAt);
}
