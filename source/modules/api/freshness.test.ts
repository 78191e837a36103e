/*
 * Checks that a wrong device clock cannot block later refetches, for six kinds of cached data. A
 * table pairs each unforced fetch with the place in the state where its fetch time lands. The one
 * test body runs per row against the demo server: it fetches with the clock ahead, sets the clock
 * back and fetches again. The second fetch must reach the server and replace the stored time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ORT } from '../../../demo-server/data';
import { fetchAbholtermine } from '../abholtermine/fetchAbholtermine';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { setNowSource } from '../common/clock';
import { fetchMenueTexte } from '../menuetexte/menueTexteSlice';
import { fetchNews } from '../news/fetchNews';
import { fetchRatgeberStoffe } from '../ratgeber/ratgeberSlice';
import { fetchStandorte } from '../standorte/operations';
import { fetchOrte } from '../userprofiles/catalogue';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';

const server = setUpDemoServer();
// The clock source outlives a test, so a case that fails midway would otherwise leave its shifted
// clock to the next one.
afterEach(() => setNowSource(undefined));

type Store = Awaited<ReturnType<typeof server.connect>>['store'];

/**
 * The lead over the real clock, not a fixed time: added to `Date.now()`, it gives a clock that is
 * ahead but still runs.
 */
const ahead = new Date('2030-06-01T12:00:00').getTime() - Date.now();

// Each data set as fetched without force, and the fetch time it is stored with.
const dataSets: [string, (store: Store) => Promise<unknown>, (state: RootState) => number | undefined][] = [
  [
    'pickup dates',
    (store) => store.dispatch(fetchAbholtermine(false)),
    (s) => s.abholtermine.abholtermine.p?.fetchedAt,
  ],
  [
    'sites',
    (store) => store.dispatch(fetchStandorte(false)),
    (s) => s.standorte.standorte.Lindrostadt?.fetchedAt,
  ],
  [
    'guide',
    (store) => store.dispatch(fetchRatgeberStoffe(false)),
    (s) => s.ratgeber.dataSets.Lindrostadt?.fetchedAt,
  ],
  ['news', (store) => store.dispatch(fetchNews('p')), (s) => s.news.newsDataSets.p?.fetchedAt],
  ['menu texts', (store) => store.dispatch(fetchMenueTexte()), (s) => s.menueTexte.dataSets.p?.fetchedAt],
  ['places', (store) => store.dispatch(fetchOrte()), (s) => s.userProfiles.orteFetchedAt],
];

describe('a start with the device clock ahead', () => {
  it.each(dataSets)(
    'does not lock the %s out once the clock is set back',
    async (_name, fetch, fetchedAt) => {
      const { store } = await server.connect();
      // The selectors above depend on this profile: its id `p` and its place name are the keys
      // under which they look.
      store.dispatch(
        updateProfiles([
          demoProfile(server, 'p', { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '1' }),
        ]),
      );
      store.dispatch(setActiveProfile('p'));
      setNowSource(() => Date.now() + ahead);
      handleReject((await fetch(store)) as never);
      // Half the lead is a wide margin, so the time the test itself takes cannot matter. It proves
      // that the stored time really comes from the shifted clock.
      expect(fetchedAt(store.getState())).toBeGreaterThan(Date.now() + ahead / 2);

      // From here the stored time lies in the future. It is still later than the last import, so
      // without the check in `isTakenFetchTime` it would count as fresh.
      setNowSource(undefined);
      // Forgets the requests of the first fetch, so that the count below speaks for the second
      // alone.
      await server.admin.clearRequests();
      handleReject((await fetch(store)) as never);
      // Fetched anew and stored with a time of the clock as it is now.
      expect((await server.requestedPaths()).length).toBeGreaterThan(1);
      // Fails if the new answer was fetched but not stored, as the old time from the shifted clock
      // would still be there.
      expect(fetchedAt(store.getState())).toBeLessThanOrEqual(Date.now());
    },
  );
});
