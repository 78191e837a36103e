/*
 * Exercises the news section at three depths: real fetches against a demo server, the slice and
 * selectors fed with hand-made data sets, and the mapping functions alone. Each test starts with a
 * new store of two profiles, and the clock is replaced where fetch times, read times or end dates
 * matter. Many checks use toBe on state objects, because keeping the same object is how the
 * section shows that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleReject } from '../appkernel/store/asyncOperation';
import { resetCache } from '../appkernel/store/resetCache';
import { setNowSource } from '../common/clock';
import { removeProfile, setActiveProfile } from '../userprofiles/userProfilesSlice';
import { setUpDemoServer } from '../../test/demoServer';
import { setUpLogCapture } from '../../test/logs';
import { testProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import type { TestStore } from '../../test/store';
import { fetchNews, mapNewsItem, newsItemsCollection, parseNewsDatum } from './fetchNews';
import { newsBackgroundJob } from './newsBackgroundJob';
import { markAllAsRead, markAllPNsAsReadAllProfiles, markAsRead } from './newsSlice';
import { selectNewsEntries, selectNumOfUnreadPushNotifications, selectUnreadNewsCount } from './selectors';
import type { NewsDataSet, NewsItem } from './types';

const server = setUpDemoServer();
const logs = setUpLogCapture();
let store: TestStore;

// Profile a is the active one and comes first; e lives in another place, so a fault on a push path
// can hit one profile and spare the other.
beforeEach(async () => {
  ({ store } = await createTestStore([testProfile('a'), testProfile('e', { ort: 'Ebersfeld' })]));
});
// Puts the ordinary clock back, so a shifted time does not leak into the next test.
afterEach(() => {
  setNowSource(undefined);
});

const ids = (items: readonly NewsItem[]) => items.map((item) => item.id);

describe('fetchNews against the server', () => {
  it('stores news and push messages; a passed end date is stored but neither listed nor counted', async () => {
    handleReject(await store.dispatch(fetchNews()));
    const dataSet = store.getState().news.newsDataSets.a;
    expect(dataSet.news.ids).toEqual([101, 102, 103, 104]);
    expect(dataSet.pushNotifications.ids).toEqual([151, 152, 153, 154]);
    const listed = selectNewsEntries(store.getState());
    // The default sort compares as text, which is good enough here because the ids all have three
    // digits. Stored entries 103 and 152 are the ones missing from the list.
    expect(ids(listed).sort()).toEqual([101, 102, 104, 151, 153, 154]);
    expect(listed.map((item) => item.datum)).toEqual(
      [...listed.map((item) => item.datum)].sort((x, y) => y - x),
    );
    // Six unread are the listed entries 101, 102, 104, 151, 153 and 154; the three counted next
    // are the push messages among them.
    expect(selectUnreadNewsCount(store.getState())).toBe(6);
    expect(selectNumOfUnreadPushNotifications(store.getState())).toBe(3);
    const news = dataSet.news.entities[101];
    expect(news).toMatchObject({ isPushNotification: false, datenquelle: expect.stringMatching(/^https:/) });
    // Hour 0 in local time shows that datum was read as a local day and not as a UTC instant.
    expect(new Date(news.datum).getHours()).toBe(0);
    expect(dataSet.news.entities[104].datumBis).toBeUndefined();
    expect(dataSet.pushNotifications.entities[151]).toMatchObject({
      isPushNotification: true,
      nachricht: expect.stringContaining('Straßenbauarbeiten'),
    });
    // Push messages are asked for with the place in lower case.
    expect(await server.requestedPaths({ query: false })).toEqual([
      '/api/texte/aktuelles',
      '/api/pushnotifications/lindrostadt',
    ]);
  });

  it('keeps read marks over a re-fetch by id', async () => {
    handleReject(await store.dispatch(fetchNews('a')));
    store.dispatch(markAsRead({ userProfileId: 'a', newsItemId: 151, isPushNotification: true }));
    store.dispatch(markAsRead({ userProfileId: 'a', newsItemId: 101, isPushNotification: false }));
    // The same id in the other collection is a different entry.
    store.dispatch(markAsRead({ userProfileId: 'a', newsItemId: 102, isPushNotification: true }));
    const readAt = store.getState().news.newsDataSets.a.pushNotifications.entities[151].readAt;
    // Moves the clock a minute on so that the second fetch counts as newer; a data set that is not
    // newer would be ignored and the merge would go untested.
    setNowSource(() => Date.now() + 60_000);
    handleReject(await store.dispatch(fetchNews('a')));
    const dataSet = store.getState().news.newsDataSets.a;
    expect(dataSet.pushNotifications.entities[151].readAt).toBe(readAt);
    expect(dataSet.news.entities[101].readAt).toBeDefined();
    expect(dataSet.news.entities[102].readAt).toBeUndefined();
    // Six unread less the two real marks gives 4. The mark for push message 102 found no such
    // entry and changed nothing.
    expect(selectUnreadNewsCount(store.getState())).toBe(4);
  });

  it('fulfils with the stored data set when the server fails, and rejects without one', async () => {
    handleReject(await store.dispatch(fetchNews('a')));
    const before = store.getState().news;
    // The fault hits the second of the two requests, so the news list that did arrive must be
    // discarded as well.
    await server.admin.injectFault({ path: '/api/pushnotifications/lindrostadt', status: 500 });
    const fallback = handleReject(await store.dispatch(fetchNews('a')));
    expect(fallback.payload.dataSet).toBe(before.newsDataSets.a);
    // The whole section stays the same object, so the fallback causes no change that subscribers
    // would see.
    expect(store.getState().news).toBe(before);

    // Profile e has never been fetched, so there is nothing to fall back on and the server's error
    // becomes the payload.
    await server.admin.injectFault({ path: '/api/pushnotifications/ebersfeld', status: 500 });
    const rejected = await store.dispatch(fetchNews('e'));
    expect(rejected.payload).toMatchObject({ statusCode: 500 });
    expect(store.getState().news.newsDataSets.e).toBeUndefined();
    // Both failures are logged, including the one that ended in a fulfilled fetch.
    expect(logs.lines.filter((line) => line.startsWith('[fetchNews] Failed with {'))).toHaveLength(2);
  });

  // The ids cover names that exist on every plain object, a number given as text and a fraction;
  // none may become a key of the entities.
  it.each([['__proto__'], ['constructor'], ['17'], [1.5]])(
    'leaves out a news entry with the id %j and keeps the rest; ids stay whole numbers',
    async (id) => {
      const entry = (entryId: unknown) => ({
        id: entryId,
        datum: '2025-06-01',
        titel: 't',
        teaser: 'x',
        ort: 'o',
      });
      // The good entry comes first, so the bad one has index 1, which the log line below expects.
      await server.admin.injectFault({
        path: '/api/texte/aktuelles',
        status: 200,
        body: JSON.stringify([entry(5), entry(id)]),
        contentType: 'application/json',
      });
      handleReject(await store.dispatch(fetchNews('a')));
      const { news } = store.getState().news.newsDataSets.a;
      expect(news.ids).toEqual([5]);
      expect(Object.keys(news.entities)).toEqual(['5']);
      expect(logs.lines).toContain(
        `[fetchNews] Leaving out news[1] (id ${JSON.stringify(id)}): A news entry has no id`,
      );
    },
  );

  // The two bodies fail differently: in the first no entry can be read, in the second 2001 entries
  // exceed the limit for the list. Both must count as a failed fetch, not as an empty or shortened
  // one.
  it.each([
    ['no entry reads', JSON.stringify([null, { id: '__proto__' }, 3])],
    [
      'more entries than the app takes',
      JSON.stringify(Array.from({ length: 2001 }, (_, i) => ({ id: i, datum: '2025-06-01' }))),
    ],
  ])('keeps the stored news when %s', async (_case, body) => {
    handleReject(await store.dispatch(fetchNews('a')));
    const stored = store.getState().news.newsDataSets.a;
    await server.admin.injectFault({
      path: '/api/texte/aktuelles',
      status: 200,
      body,
      contentType: 'application/json',
    });
    // With the later clock an accepted answer would replace the stored set, so an unchanged object
    // proves that the answer was refused and not merely too old.
    setNowSource(() => Date.now() + 60_000);
    handleReject(await store.dispatch(fetchNews('a')));
    expect(store.getState().news.newsDataSets.a).toBe(stored);
    expect(logs.lines.some((line) => line.startsWith('[fetchNews] Failed with {'))).toBe(true);
  });

  it('rejects for an unknown profile', async () => {
    expect((await store.dispatch(fetchNews('nobody'))).payload).toMatchObject({
      name: 'NoActiveUserProfileError',
    });
  });

  it('the job fetches every profile; one failing fetch does not stop the others', async () => {
    // The news path names no place, so this one fault makes the fetches of both profiles fail and
    // leaves no data set.
    await server.admin.injectFault({ path: '/api/texte/aktuelles', status: 500, delayMs: 0 });
    await newsBackgroundJob(store.dispatch, store.getState());
    expect(store.getState().news.newsDataSets).toEqual({});
    await server.admin.clearFaults();
    // Now just the push request of e fails. Profile a is stored all the same, which shows that the
    // profiles are handled independently.
    await server.admin.injectFault({ path: '/api/pushnotifications/ebersfeld', status: 500 });
    await newsBackgroundJob(store.dispatch, store.getState());
    expect(Object.keys(store.getState().news.newsDataSets)).toEqual(['a']);
    // One line for each of the two runs: the job reports its end even when fetches in it failed.
    expect(
      logs.lines.filter((line) => line === '[newsBackgroundJob] Fetched news for all profiles.'),
    ).toHaveLength(2);
  });
});

describe('news section and selectors', () => {
  // Months count from 0, so 5 is June: day(8) is local midnight on 8 June 2025.
  const day = (d: number) => new Date(2025, 5, d).getTime();
  // An unread news entry without an end date; extra overrides single fields.
  const item = (id: number, datum: number, extra: Partial<NewsItem> = {}): NewsItem => ({
    id,
    datum,
    titel: `T${id}`,
    nachricht: '',
    ort: 'Lindrostadt',
    isPushNotification: false,
    ...extra,
  });
  // The push list is flagged here, so tests can build both kinds with the same item helper. The
  // fetch time is a small number chosen by hand, as just its order matters.
  const dataSet = (fetchedAt: number, news: NewsItem[], push: NewsItem[]): NewsDataSet => ({
    fetchedAt,
    news: newsItemsCollection.setAll(newsItemsCollection.getInitialState(), news),
    pushNotifications: newsItemsCollection.setAll(
      newsItemsCollection.getInitialState(),
      push.map((p) => ({ ...p, isPushNotification: true })),
    ),
  });
  // Dispatches the fulfilled action directly, so the slice is tested without the server or the
  // thunk.
  const fulfil = (userProfileId: string, set: NewsDataSet) =>
    store.dispatch(fetchNews.fulfilled({ userProfileId, dataSet: set }, 'r', userProfileId));

  // Fixes "now" at 10 June, which makes day(11) an end still to come and gives read marks a known
  // time.
  beforeEach(() => setNowSource(() => day(10)));

  it('lists news then push messages of one date in that order, newest date first', () => {
    fulfil(
      'a',
      dataSet(1, [item(1, day(8)), item(2, day(9)), item(3, day(8))], [item(1, day(8)), item(4, day(9))]),
    );
    // Date 9 comes first with n2 and p4, then date 8 with n1, n3 and p1. Within a date news
    // precedes push messages and each kind keeps its given order; the id 1 occurs in both kinds.
    expect(
      selectNewsEntries(store.getState()).map((e) => `${e.isPushNotification ? 'p' : 'n'}${e.id}`),
    ).toEqual(['n2', 'p4', 'n1', 'n3', 'p1']);
  });

  it('counts unread push messages of all profiles but unread entries of the active profile only', () => {
    fulfil('a', dataSet(1, [item(1, day(1))], [item(2, day(1))]));
    fulfil('e', dataSet(1, [item(3, day(1))], [item(4, day(1)), item(5, day(1), { datumBis: day(11) })]));
    // The active profile a has entries 1 and 2. The push count is 3 because it adds message 2 of a
    // to messages 4 and 5 of e.
    expect(selectUnreadNewsCount(store.getState())).toBe(2);
    expect(selectNumOfUnreadPushNotifications(store.getState())).toBe(3);
    store.dispatch(markAllPNsAsReadAllProfiles());
    expect(selectNumOfUnreadPushNotifications(store.getState())).toBe(0);
    // The push messages are now read in both profiles, which leaves news 1 for a and, after the
    // switch, news 3 for e.
    expect(selectUnreadNewsCount(store.getState())).toBe(1);
    store.dispatch(setActiveProfile('e'));
    expect(selectUnreadNewsCount(store.getState())).toBe(1);
    store.dispatch(markAllAsRead('e'));
    expect(selectUnreadNewsCount(store.getState())).toBe(0);
  });

  // The selectors work from the section's state, and time passing alone does not make them count
  // again. Code that needs an exact count at the moment an entry ends cannot rely on them.
  it('counts an entry whose end passes until the section next changes', () => {
    fulfil('a', dataSet(1, [], [item(1, day(1), { datumBis: day(10) + 1000 }), item(2, day(1))]));
    expect(selectNumOfUnreadPushNotifications(store.getState())).toBe(2);
    setNowSource(() => day(11));
    expect(selectNumOfUnreadPushNotifications(store.getState())).toBe(2);
    // No message has the id 99, so the section stays the same object and the old count of 2 is
    // kept.
    store.dispatch(markAsRead({ userProfileId: 'a', newsItemId: 99, isPushNotification: true }));
    expect(selectNumOfUnreadPushNotifications(store.getState())).toBe(2);
    // This mark does change the section, so the count is made anew: message 2 is read and message
    // 1 has ended, which gives 0 and not 1.
    store.dispatch(markAsRead({ userProfileId: 'a', newsItemId: 2, isPushNotification: true }));
    expect(selectNumOfUnreadPushNotifications(store.getState())).toBe(0);
  });

  it('merges a newer fetch: new ids arrive unread, vanished ids go; an older one changes nothing', () => {
    fulfil('a', dataSet(5, [item(1, day(1)), item(2, day(1))], []));
    store.dispatch(markAllAsRead('a'));
    // Fetch time 6 is newer than 5, so its list decides which ids exist: 1 goes, 2 keeps its mark
    // and 3 comes in unread.
    fulfil('a', dataSet(6, [item(2, day(1)), item(3, day(1))], []));
    const merged = store.getState().news.newsDataSets.a;
    expect(merged.news.ids).toEqual([2, 3]);
    expect(merged.news.entities[2].readAt).toBe(day(10));
    expect(merged.news.entities[3].readAt).toBeUndefined();
    // An equal fetch time is treated like an older one; if either of these empty sets were
    // accepted, the entries would be lost.
    fulfil('a', dataSet(6, [], []));
    fulfil('a', dataSet(4, [], []));
    expect(store.getState().news.newsDataSets.a).toBe(merged);
  });

  it('changes nothing when marking for a profile without a data set or without an id', () => {
    fulfil('a', dataSet(1, [item(1, day(1))], []));
    const before = store.getState().news;
    store.dispatch(markAllAsRead('e'));
    store.dispatch(markAsRead({ userProfileId: 'e', newsItemId: 1, isPushNotification: false }));
    // Without newsItemId there is no entry to mark, and the action must pass without an error or a
    // new state object.
    store.dispatch(markAsRead({ userProfileId: 'a', isPushNotification: false }));
    expect(store.getState().news).toBe(before);
  });

  it('drops a removed profile’s data set; a cache reset drops all', () => {
    fulfil('a', dataSet(1, [item(1, day(1))], []));
    fulfil('e', dataSet(1, [item(1, day(1))], []));
    // The section reacts to an action of the user profile slice, so removing a profile needs no
    // separate clean-up of its news.
    store.dispatch(removeProfile('e'));
    expect(Object.keys(store.getState().news.newsDataSets)).toEqual(['a']);
    store.dispatch(resetCache());
    expect(store.getState().news.newsDataSets).toEqual({});
    expect(logs.lines).toContain('[NewsSlice] Reset cache.');
  });
});

describe('mapping', () => {
  // The expected values are built from local date fields. The late time in the last row would show
  // up as a wrong value if the time of day were kept.
  it.each([
    ['2025-03-04', new Date(2025, 2, 4).getTime()],
    ['2025-03-04T17:45:00', new Date(2025, 2, 4).getTime()],
    ['2025-03-30T23:59:59', new Date(2025, 2, 30).getTime()],
  ])('reads datum %j as local midnight', (text, expected) => {
    expect(parseNewsDatum(text)).toBe(expected);
  });

  it.each([[''], ['04.03.2025'], [undefined]])('refuses the datum %j', (text) => {
    expect(() => parseNewsDatum(text)).toThrow('Unreadable date');
  });

  // The first three rows mean "no end". The 23:00 row keeps its hour, unlike datum, and a bare
  // date is read as local midnight at the start of that day.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['2025-06-20T23:00:00', new Date(2025, 5, 20, 23).getTime()],
    ['2025-06-20', new Date(2025, 5, 20).getTime()],
  ])('reads datumBis %j', (datumBis, expected) => {
    expect(
      mapNewsItem({ id: 1, datum: '2025-06-01', titel: 't', teaser: 'x', ort: 'o', datumBis }, false)
        .datumBis,
    ).toBe(expected);
  });
});
