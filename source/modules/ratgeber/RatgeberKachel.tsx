import { useEffect } from 'react';
import { Text } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { ApplicationSettings } from '../appkernel/config/ApplicationSettings';
import { BuildConfig } from '../appkernel/config/BuildConfig';
import { handleReject } from '../appkernel/store/asyncOperation';
import { errorText, log } from '../common/logger';
import { DashboardTile } from '../components/DashboardTile';
import { mainStackId, ScreenIds, appNavigator } from '../main/screens';
import { selectActiveUserProfileId } from '../userprofiles/selectors';
import { zeilen } from '../standorte/format';
import { fetchRatgeberStoffe } from './ratgeberSlice';
import { selectRandomRatgeberStoff } from './selectors';
import { useTheme } from '../components/theme';

export const ratgeberFixedText =
  'Hier erfahren Sie, welcher Wertstoff WIE, WO und WANN entsorgt werden kann.';

/** The guide's dashboard tile: a category description picked at random, where the build wants one. */
export function RatgeberKachel() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const profileId = useAppSelector(selectActiveUserProfileId);
  const randomStoff = useAppSelector(selectRandomRatgeberStoff);
  // The server separates paragraphs by "##"; the tile shows them as lines, never the marks.
  const randomText =
    BuildConfig.get('ratgeberTileRandomArticle') === true && randomStoff
      ? zeilen(randomStoff.kategorie.beschreibung)
      : undefined;

  useEffect(() => {
    void (async () => {
      try {
        handleReject(await dispatch(fetchRatgeberStoffe(false)));
      } catch (error) {
        log.error(`[RatgeberKachel.refreshData] Failed with ${errorText(error)}`);
      }
    })();
  }, [dispatch, profileId]);

  return (
    <DashboardTile
      title={ApplicationSettings.titelRatgeber}
      onPress={() => void appNavigator().push(mainStackId, { name: ScreenIds.RatgeberList })}
      testID="ratgeber-kachel"
    >
      <Text style={theme.body} numberOfLines={6}>
        {randomText ? randomText : ratgeberFixedText}
      </Text>
    </DashboardTile>
  );
}
