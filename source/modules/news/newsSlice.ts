/*
 * Holds the fetched news and push notifications of each user profile, along with the time an item
 * was read. A fulfilled fetch stores a profile's first data set as it is; a later one replaces the
 * stored lists when replacesStored accepts its fetch time, and withReadMarks then keeps the local
 * read times. The read actions take the clock in their prepare step, so the reducers depend on
 * state and payload alone. Removing a profile drops its data set, and a cache reset empties them
 * all.
 */
import { createSlice } from '@reduxjs/toolkit';
import { entryOf } from '../appkernel/store/sectionShape';
import type { EntryChecks } from '../appkernel/store/sectionShape';
import { replacesStored } from '../api/freshness';
import type { PayloadAction } from '@reduxjs/toolkit';
import { resetCache } from '../appkernel/store/resetCache';
import { now } from '../common/clock';
import { log } from '../common/logger';
import { removeProfile } from '../userprofiles/userProfilesSlice';
import { fetchNews } from './fetchNews';
import type { NewsDataSet, NewsItem, NewsItemId, NewsState } from './types';

export const initialNewsState = (): NewsState => ({ newsDataSets: {} });

type Items = NewsDataSet['news'];

/**
 * Changes the items in place, so it must run on the draft inside a reducer. Items already read get
 * the new time too.
 */
function markAll(items: Items, readAt: number): void {
  for (const id of items.ids) items.entities[id].readAt = readAt;
}

/** Carries the read marks of the stored entries over to the fetched ones of the same id. */
function withReadMarks(fetched: Items, stored: Items): Items {
  // Builds new entries so that the fetched payload stays unchanged. The result follows the fetched
  // ids: with 7 stored as read at 1000 and 7 and 8 fetched, 7 keeps 1000, 8 is unread, and a
  // stored 6 disappears with its mark.
  const entities: Record<NewsItemId, NewsItem> = {};
  for (const id of fetched.ids) {
    const item = fetched.entities[id];
    const readAt = stored.entities[id]?.readAt;
    const next = { ...item };
    // The stored mark decides alone; a readAt that came with the fetched item is dropped.
    if (readAt === undefined) delete next.readAt;
    else next.readAt = readAt;
    entities[id] = next;
  }
  return { ids: [...fetched.ids], entities };
}

export interface MarkAsReadPayload {
  userProfileId: string;
  newsItemId?: NewsItemId;
  isPushNotification: boolean;
}

const newsSlice = createSlice({
  name: 'newsSlice',
  initialState: initialNewsState,
  reducers: {
    markAsRead: {
      prepare: (payload: MarkAsReadPayload) => ({ payload: { ...payload, readAt: now() } }),
      reducer(state, action: PayloadAction<MarkAsReadPayload & { readAt: number }>) {
        const { userProfileId, newsItemId, isPushNotification, readAt } = action.payload;
        const dataSet = state.newsDataSets[userProfileId];
        // An unknown profile or a payload without an item id changes nothing.
        if (dataSet === undefined || newsItemId === undefined) return;
        // The flag picks one list, so an item with the same id in the other list keeps its own
        // mark.
        const item = (isPushNotification ? dataSet.pushNotifications : dataSet.news).entities[newsItemId];
        if (item !== undefined) item.readAt = readAt;
      },
    },
    markAllAsRead: {
      prepare: (userProfileId: string) => ({ payload: { userProfileId, readAt: now() } }),
      reducer(state, action: PayloadAction<{ userProfileId: string; readAt: number }>) {
        const dataSet = state.newsDataSets[action.payload.userProfileId];
        if (dataSet === undefined) return;
        markAll(dataSet.news, action.payload.readAt);
        markAll(dataSet.pushNotifications, action.payload.readAt);
      },
    },
    markAllPNsAsReadAllProfiles: {
      // The clock is read once, so the push notifications of all profiles share one read time.
      prepare: () => ({ payload: now() }),
      reducer(state, action: PayloadAction<number>) {
        for (const dataSet of Object.values(state.newsDataSets))
          markAll(dataSet.pushNotifications, action.payload);
      },
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchNews.fulfilled, (state, action) => {
        const { userProfileId, dataSet } = action.payload;
        const stored = state.newsDataSets[userProfileId];
        if (stored === undefined) {
          state.newsDataSets[userProfileId] = dataSet;
        } else if (replacesStored(stored, dataSet.fetchedAt)) {
          state.newsDataSets[userProfileId] = {
            fetchedAt: dataSet.fetchedAt,
            news: withReadMarks(dataSet.news, stored.news),
            pushNotifications: withReadMarks(dataSet.pushNotifications, stored.pushNotifications),
          };
        }
      })
      .addCase(removeProfile, (state, action) => {
        delete state.newsDataSets[action.payload];
      })
      .addCase(resetCache, () => {
        log.debug('[NewsSlice] Reset cache.');
        // The returned object replaces the whole state instead of changing the draft.
        return initialNewsState();
      });
  },
});

export const { markAsRead, markAllAsRead, markAllPNsAsReadAllProfiles } = newsSlice.actions;
export const newsReducer = newsSlice.reducer;

const storedNewsItem = entryOf({
  id: 'id',
  datum: 'number',
  datumBis: 'number?',
  bild: 'text?',
  titel: 'text',
  datenquelle: 'text?',
  nachricht: 'text',
  ort: 'text?',
  isPushNotification: 'flag?',
  readAt: 'number?',
});

/** What restored news and push messages must hold. */
export const newsStoredEntries: EntryChecks = {
  'newsDataSets.*.news': storedNewsItem,
  'newsDataSets.*.pushNotifications': storedNewsItem,
};
