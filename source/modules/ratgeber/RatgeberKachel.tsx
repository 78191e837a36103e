import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { ApplicationSettings } from '../appkernel/config/ApplicationSettings';
import { BuildConfig } from '../appkernel/config/BuildConfig';
import { handleReject } from '../appkernel/store/asyncOperation';
import { errorText, log } from '../common/logger';
import { DashboardTile } from '../components/DashboardTile';
import { mainStackId, ScreenIds, appNavigator } from '../main/screens';
import { selectActiveUserProfileId } from '../userprofiles/selectors';
import { useStillActive } from '../userprofiles/useStillActive';
import { zeilen } from '../standorte/format';
import { fetchRatgeberStoffe } from './ratgeberSlice';
import { selectOrtStoffe, selectRandomRatgeberStoff } from './selectors';
import type { RatgeberStoff } from './types';
import { useTheme } from '../components/theme';

export const ratgeberFixedText =
  'Hier erfahren Sie, welcher Wertstoff WIE, WO und WANN entsorgt werden kann.';

/**
 * The material drawn for the tile, or the one it shows already while a refresh of the same
 * profile's materials still holds it: a new draw at every refresh changed the tile's text, and
 * moved every tile below it, a moment after the start, when the resident may be about to tap one.
 */
function useSteadyStoff(profileId: string | undefined): RatgeberStoff | undefined {
  const drawn = useAppSelector(selectRandomRatgeberStoff);
  const stoffe = useAppSelector(selectOrtStoffe);
  const [shown, setShown] = useState<{ profileId: string | undefined; id: RatgeberStoff['id'] }>();
  const still =
    shown !== undefined && shown.profileId === profileId
      ? stoffe.find((stoff) => stoff.id === shown.id)
      : undefined;
  const stoff = still ?? drawn;
  // What is shown is kept from the render that shows it (React's pattern for a value of the last render).
  if (stoff !== undefined && (stoff.id !== shown?.id || profileId !== shown.profileId))
    setShown({ profileId, id: stoff.id });
  return stoff;
}

/** The guide's dashboard tile: a category description picked at random, where the build wants one. */
export function RatgeberKachel() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const profileId = useAppSelector(selectActiveUserProfileId);
  const randomStoff = useSteadyStoff(profileId);
  // The server separates paragraphs by "##"; the tile shows them as lines, never the marks.
  const randomText =
    BuildConfig.get('ratgeberTileRandomArticle') === true && randomStoff
      ? zeilen(randomStoff.kategorie.beschreibung)
      : undefined;

  const stillActive = useStillActive(profileId);

  useEffect(() => {
    if (!stillActive()) return;
    void (async () => {
      try {
        handleReject(await dispatch(fetchRatgeberStoffe(false)));
      } catch (error) {
        log.error(`[RatgeberKachel.refreshData] Failed with ${errorText(error)}`);
      }
    })();
  }, [dispatch, profileId, stillActive]);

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
