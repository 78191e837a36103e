import type { EntityCollection } from '../appkernel/store/entityCollection';

export type NewsItemId = number | string;

/** A news article or a push message of a place. */
export interface NewsItem {
  id: NewsItemId;
  /** Local midnight of the entry's date. */
  datum: number;
  /** End of validity; absent: always valid. */
  datumBis?: number;
  /** News only: address of an image. */
  bild?: string;
  titel: string;
  /** News only: address of the full article. */
  datenquelle?: string;
  nachricht: string;
  ort: string;
  isPushNotification: boolean;
  /** When the user read the entry; absent: unread. */
  readAt?: number;
}

export interface NewsDataSet {
  fetchedAt: number;
  news: EntityCollection<NewsItem, NewsItemId>;
  pushNotifications: EntityCollection<NewsItem, NewsItemId>;
}

export interface NewsState {
  /** By user profile id. */
  newsDataSets: Record<string, NewsDataSet>;
}

export interface FetchNewsResult {
  userProfileId: string;
  dataSet: NewsDataSet;
}
