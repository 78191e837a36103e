/*
 * Shows the first entry of the store's news section on the dashboard and asks for a fresh fetch
 * when the tile mounts or the active profile changes. The fetch result does not come back to the
 * component directly: it goes into the store, and the selectors then render the tile again. A
 * failed fetch is logged and passed to the connection notice, while the tile keeps showing what
 * the store holds.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { handleReject } from '../appkernel/store/asyncOperation';
import { errorText, log } from '../common/logger';
import { DashboardTile } from '../components/DashboardTile';
import { useConnectionProblem } from '../main/staleDataNotice';
import { mainStackId, ScreenIds, appNavigator } from '../main/screens';
import { selectActiveUserProfileId } from '../userprofiles/selectors';
import { useStillActive } from '../userprofiles/useStillActive';
import { fetchNews } from './fetchNews';
import { selectNewsEntries, selectUnreadNewsCount } from './selectors';
import { useTheme } from '../components/theme';

/**
 * A count of 0 gives the sentence without a number, so the footer is never blank.
 */
export const unreadFooter = (count: number): string =>
  count > 0 ? `${count} ungelesene Neuigkeiten` : 'keine ungelesenen Neuigkeiten';

/** The dashboard tile of the newest entry and the count of unread ones. */
export function NewsKachel() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const profileId = useAppSelector(selectActiveUserProfileId);
  // Undefined while there are no entries; the title below then falls back to a single space.
  const newest = useAppSelector(selectNewsEntries)[0];
  const unread = useAppSelector(selectUnreadNewsCount);
  const connectionProblem = useConnectionProblem();
  const stillActive = useStillActive(profileId);

  useEffect(() => {
    if (!stillActive()) return;
    void (async () => {
      try {
        // The dispatch resolves even for a rejected fetch, so the outcome must pass through
        // handleReject for a failure to reach the catch.
        handleReject(await dispatch(fetchNews(profileId)));
      } catch (error) {
        log.error(`[NewsKachel.refreshData] Failed with ${errorText(error)}`);
        connectionProblem(error);
      }
    })();
  }, [dispatch, profileId, connectionProblem, stillActive]);

  return (
    <DashboardTile
      title="Aktuelles"
      footer={unreadFooter(unread)}
      onPress={() => void appNavigator().push(mainStackId, { name: ScreenIds.NewsListe })}
      testID="news-kachel"
    >
      <Text style={[theme.body, { fontWeight: 'bold' }]} numberOfLines={3}>
        {newest?.titel || ' '}
      </Text>
    </DashboardTile>
  );
}
