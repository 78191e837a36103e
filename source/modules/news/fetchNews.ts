/*
 * Fetches news and push messages for one place, checks the untyped answers entry by entry and
 * returns them as one data set with two id-keyed collections. The thunk resolves the profile
 * first, then requests both lists and maps them, and stamps the result with the fetch time.
 * Failure has two levels: a bad entry costs just that entry, while a failed request or an unusable
 * list gives up the whole fetch.
 */
import { KerboloApiService } from '../api/KerboloApiService';
import { createAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { fetchNewsType } from './operationTypes';
import { createEntityCollection } from '../appkernel/store/entityCollection';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { dayjs, parseServerDate } from '../common/time';
import {
  entityId,
  isRecord,
  listCaps,
  malformed,
  nonEmptyText,
  readEntries,
  text,
} from '../common/wireReaders';
import { NoActiveUserProfileError } from '../userprofiles/NoActiveUserProfileError';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import type { FetchNewsResult, NewsItem, NewsItemId } from './types';

/**
 * Ids are unique within one kind only, so each kind needs a collection of its own.
 */
export const newsItemsCollection = createEntityCollection<NewsItem, NewsItemId>({
  selectId: (item) => item.id,
});

/** Local midnight of the date before the first "T"; a time of day is dropped. */
export function parseNewsDatum(value: unknown): number {
  const datePart = text(value).split('T')[0];
  // Strict parsing refuses other notations: "2025-03-04T17:45:00" has been cut to "2025-03-04" and
  // passes, "04.03.2025" and an empty text do not.
  const day = dayjs(datePart, 'YYYY-MM-DD', true);
  if (!day.isValid()) throw malformed(`Unreadable date ${JSON.stringify(value)}`);
  return day.valueOf();
}

/**
 * A missing end date means no end, but an unreadable one throws and so drops the entry, rather
 * than listing it without an end. Unlike datum, the time of day counts.
 */
function parseDatumBis(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const instant = parseServerDate(typeof value === 'string' ? value : undefined);
  if (Number.isNaN(instant)) throw malformed(`Unreadable end date ${JSON.stringify(value)}`);
  return instant;
}

/**
 * Throws for an entry it cannot read; the caller's list reader turns that into a skipped entry.
 * The message body is taken from nachricht for push messages and from teaser for news.
 */
export function mapNewsItem(value: unknown, isPushNotification: boolean): NewsItem {
  if (!isRecord(value)) throw malformed('A news entry is not an object');
  const id = entityId(value.id);
  if (id === undefined) throw malformed('A news entry has no id');
  const item: NewsItem = {
    id,
    datum: parseNewsDatum(value.datum),
    titel: text(value.titel),
    nachricht: text(isPushNotification ? value.nachricht : value.teaser),
    ort: text(value.ort),
    isPushNotification,
  };
  const datumBis = parseDatumBis(value.datumBis);
  // Optional fields are set only when they have a value, so an absent one leaves no key behind.
  if (datumBis !== undefined) item.datumBis = datumBis;
  if (!isPushNotification) {
    const bild = nonEmptyText(value.bild);
    const datenquelle = nonEmptyText(value.datenquelle);
    if (bild !== undefined) item.bild = bild;
    if (datenquelle !== undefined) item.datenquelle = datenquelle;
  }
  return item;
}

/** The entries that read; one that does not (a text id, an unreadable date) is left out. */
function collection(data: unknown, isPushNotification: boolean) {
  // Picks the size limit and also names the list in log lines, as in "news[1]".
  const what = isPushNotification ? 'pushNotifications' : 'news';
  return newsItemsCollection.setAll(
    newsItemsCollection.getInitialState(),
    readEntries(data, what, listCaps[what], 'fetchNews', (entry) => mapNewsItem(entry, isPushNotification)),
  );
}

/**
 * Loads the news and push messages of a profile's place (the active profile when no id is
 * given). When the server fails and the profile has stored news, those serve unchanged.
 */
export const fetchNews = createAppAsyncThunk<FetchNewsResult, string | undefined>(
  fetchNewsType,
  async (userProfileId, { getState, rejectWithValue }) => {
    const state = getState();
    const profile =
      userProfileId === undefined
        ? selectActiveUserProfile(state)
        : state.userProfiles.profiles.entities[userProfileId];
    if (!profile) {
      const error = new NoActiveUserProfileError();
      log.error(`[fetchNews] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
    try {
      const api = KerboloApiService.instance();
      // The requests run one after the other, and a failure of the second discards the first, so a
      // data set does not mix new news with old push messages.
      const news = collection((await api.getNews(profile.ort)).data, false);
      const pushNotifications = collection((await api.getPushNotifications(profile.ort)).data, true);
      return { userProfileId: profile.id, dataSet: { fetchedAt: now(), news, pushNotifications } };
    } catch (error) {
      log.error(`[fetchNews] Failed with ${errorText(error)}`);
      // Reads the state again, since the store may have changed during the requests. Returning the
      // stored object itself, with its old fetchedAt, lets the store stay untouched.
      const stored = getState().news.newsDataSets[profile.id];
      if (stored !== undefined) return { userProfileId: profile.id, dataSet: stored };
      return rejectWithValue(error);
    }
  },
);
