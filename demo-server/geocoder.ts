// Stand-in for the geocoder service: turns an address into a position near its place. The
// position is a hash of the address, so the same address always lands on the same spot.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { DemoState } from './state';
import { HttpError, json, type Route } from './router';

/**
 * Centre for a city that matches no entry in `orte`, so an unknown city still gets a position
 * instead of an error.
 */
const REGION_CENTER = { latitude: 50.31, longitude: 8.7 };

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares the sent key with the configured one without leaking where they differ. */
export function keyMatches(sent: string | undefined, expected: string): boolean {
  if (sent === undefined || expected === '') return false;
  // timingSafeEqual throws on buffers of different length; SHA-256 digests are 32 bytes each,
  // however long the keys are.
  return timingSafeEqual(digest(sent), digest(expected));
}

/**
 * The hit counts live in this closure: they start at zero with each call and last as long as the
 * returned routes.
 */
export function geocoderRoutes(state: DemoState, apiKey: string): Route[] {
  const hits = new Map<string, number>();
  return [
    {
      method: 'GET',
      path: '/geocoder/geocoded',
      handler: (ctx) => {
        const header = ctx.req.headers.apikey;
        if (!keyMatches(Array.isArray(header) ? header[0] : header, apiKey)) {
          throw new HttpError(401, 'Missing or wrong API key');
        }
        const q = ctx.query;
        const city = q.get('city') ?? '';
        const street = q.get('street') ?? '';
        if (city === '' || street === '') throw new HttpError(400, 'city and street are required');
        const houseNumber = q.get('housenumber') ?? '';
        const zipCode = q.get('zipcode') ?? '';
        const country = q.get('country') ?? '';
        const extra = q.get('extra') ?? '';

        // Case and outer spaces don't change the key. Country and extra are left out, so addresses
        // that differ just there share position and hit count.
        const key = [city, street, houseNumber, zipCode].map((part) => part.trim().toLowerCase()).join('|');
        const h = digest(key);
        const place = state.data().orte.find((o) => o.name.toLowerCase() === city.trim().toLowerCase());
        const center = place?.center ?? REGION_CENTER;
        // Maps a byte to plus or minus half the spread: with 0.012, byte 0 gives -0.006 and byte
        // 255 gives +0.006 degrees.
        const offset = (byte: number, spread: number) => (byte / 255 - 0.5) * spread;
        const round = (n: number) => Math.round(n * 1e6) / 1e6;
        const count = (hits.get(key) ?? 0) + 1;
        hits.set(key, count);
        // Bytes 4 to 7 pick a second within 400 days from 2023-01-01 UTC, so an address keeps its
        // creation time; the latest possible is 2024-02-04T23:59:59Z.
        const createdAt = new Date(Date.UTC(2023, 0, 1) + (h.readUInt32BE(4) % (400 * 86_400)) * 1000);
        return json({
          street,
          houseNumber,
          zipCode,
          city,
          country,
          extra,
          latitude: round(center.latitude + offset(h[0], 0.012)),
          longitude: round(center.longitude + offset(h[1], 0.018)),
          elevation: 100 + (h[2] % 150),
          createdAt: createdAt.toISOString(),
          lastReadAt: new Date(state.now()).toISOString(),
          hits: count,
        });
      },
    },
  ];
}
