/*
 * Exercises the geocoder client without a network by handing it substitute transports: one stays
 * silent until its request is aborted, the other returns a fixed JSON body. The first test pins
 * the time-out on fake timers. The table test pins which bodies yield a position, which reject,
 * and how the address is encoded into the URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../test/logs';
import { Geocoder } from './Geocoder';

const key = 'k'.repeat(39);

/** A transport that never answers, but gives up when the request is aborted. */
const silentFetch = vi.fn(
  (_input: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    }),
);

afterEach(() => {
  // The time-out test switches to fake timers; real ones must be back before the table tests await
  // their answers.
  vi.useRealTimers();
});

describe('Geocoder', () => {
  it('gives up after 5000 ms, so a silent geocoder only leaves the position empty', async () => {
    vi.useFakeTimers();
    const logs = captureLogs();
    const request = new Geocoder(key, 'http://geo.test', silentFetch).getLocation(
      'A',
      'B',
      '',
      '',
      'Deutschland',
      '',
    );
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the timers fire.
    const settled = request.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // One millisecond short of the limit the signal must still be open; the next one trips it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(silentFetch.mock.calls[0][1].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBe('Timeout of 5000 ms exceeded');
    expect(logs.lines).toEqual([expect.stringMatching(/^\[Geocoder\] Failed with reason: /)]);
  });

  // A missing elevation becomes 0, while a latitude sent as text is rejected and not converted.
  it.each([
    { answer: { latitude: 50.1, longitude: 8.2 }, position: [50.1, 8.2, 0] },
    { answer: { latitude: 50.1, longitude: 8.2, elevation: 140, hits: 3 }, position: [50.1, 8.2, 140] },
    { answer: { latitude: '50.1', longitude: 8.2 }, position: undefined },
    { answer: [], position: undefined },
  ])('reads $answer', async ({ answer, position }) => {
    const fetchFn = vi.fn(async () => new Response(JSON.stringify(answer), { status: 200 }));
    const geocoder = new Geocoder(key, 'http://geo.test', fetchFn);
    const result = await geocoder.getLocation('Au', 'Weg 1', '3a', '', 'Deutschland', '').then(
      (location) => [location.latitude, location.longitude, location.elevation],
      () => undefined,
    );
    expect(result).toEqual(position);
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(
      'http://geo.test/geocoded?city=Au&street=Weg%201&housenumber=3a&zipcode=&country=Deutschland&extra=',
    );
    expect((init.headers as Record<string, string>).apikey).toBe(key);
  });
});
