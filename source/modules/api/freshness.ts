/**
 * The freshness rule of cached data sets: one is reused while it was fetched after the server's
 * last data import (strictly later), unless the caller forces a refresh.
 */
export function isFresh(fetchedAt: number | undefined | null, lastImport: number, force = false): boolean {
  return !force && typeof fetchedAt === 'number' && fetchedAt > lastImport;
}
