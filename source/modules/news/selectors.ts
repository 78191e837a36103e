import { createSelector } from '@reduxjs/toolkit';
import { now } from '../common/clock';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import type { WithUserProfiles } from '../userprofiles/types';
import type { NewsDataSet, NewsItem, NewsState } from './types';

type State = WithUserProfiles & { news: NewsState };

const none: never[] = [];
const selectNewsSection = (state: State) => state.news;
const selectNewsDataSets = (state: State) => state.news.newsDataSets;

const itemsOf = (items: NewsDataSet['news']): NewsItem[] => items.ids.map((id) => items.entities[id]);

/** Still valid at the instant: no end date, or one later than the instant. */
const isVisible = (item: NewsItem, instant: number): boolean =>
  item.datumBis === undefined || item.datumBis > instant;

const countUnread = (items: NewsDataSet['news'], instant: number): number =>
  itemsOf(items).filter((item) => item.readAt === undefined && isVisible(item, instant)).length;

/**
 * The active profile's valid news and push messages, newest date first; entries of one date
 * keep the order news, then push messages. Validity is judged when the inputs change.
 */
export const selectNewsEntries = createSelector(
  [selectActiveUserProfile, selectNewsSection],
  (profile, section): NewsItem[] => {
    const dataSet = profile === undefined ? undefined : section.newsDataSets[profile.id];
    if (dataSet === undefined) return none;
    const instant = now();
    return [...itemsOf(dataSet.news), ...itemsOf(dataSet.pushNotifications)]
      .filter((item) => isVisible(item, instant))
      .sort((a, b) => b.datum - a.datum);
  },
);

/** Unread valid news and push messages of the active profile. */
export const selectUnreadNewsCount = createSelector(
  [selectActiveUserProfile, selectNewsDataSets],
  (profile, dataSets): number => {
    const dataSet = profile === undefined ? undefined : dataSets[profile.id];
    if (dataSet === undefined) return 0;
    const instant = now();
    return countUnread(dataSet.pushNotifications, instant) + countUnread(dataSet.news, instant);
  },
);

/** Unread valid push messages of all profiles (the icon badge and the dashboard strip). */
export const selectNumOfUnreadPushNotifications = createSelector([selectNewsDataSets], (dataSets): number => {
  const instant = now();
  return Object.values(dataSets).reduce(
    (sum, dataSet) => sum + countUnread(dataSet.pushNotifications, instant),
    0,
  );
});
