/*
 * Shows the last fetched water level as a light with its advice, and refreshes it when the tile
 * first has a profile and whenever another profile becomes active. The effect only dispatches; the
 * result comes back through the store's status and its two time stamps, from which the light, the
 * advice and the age line are derived. A failed refresh therefore leaves the level on screen and
 * adds the time it was fetched. Component state holds only whether the advice is unfolded.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { dayjs } from '../common/time';
import { subscribeTopic } from '../news/pushNotifications';
import { buildTopicString } from '../userprofiles/profileFunctions';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { wasserampelAdvice } from './adviceTexts';
import { WasserampelIcon } from './WasserampelIcon';
import { fetchWasserampelStatus, WasserampelStatusCode } from './wasserampelSlice';
import { spacing, useTheme } from '../components/theme';
import { useStillActive } from '../userprofiles/useStillActive';

/** The dashboard tile of the drinking-water traffic light with the advice of its level. */
export function WasserampelKachel() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const status = useAppSelector((state: RootState) => state.wasserampel.status);
  const lastUpdate = useAppSelector((state: RootState) => state.wasserampel.lastUpdate);
  const lastFailure = useAppSelector((state: RootState) => state.wasserampel.lastFailure);
  const profile = useAppSelector(selectActiveUserProfile);
  const clientId = useAppSelector((state: RootState) => state.appKernel.clientId);
  const pushInitialized = useAppSelector((state: RootState) => state.notification.initialized);
  const [tileExpanded, setTileExpanded] = useState(false);
  // Id of the profile last refreshed for, null until there was one. As a ref it can be written in
  // the effect without causing a render.
  const shownFor = useRef<string | undefined | null>(null);
  const stillActive = useStillActive(profile?.id);

  // Runs again whenever a dependency changes, but fetches once per change of profile id. With p1
  // first it subscribes and fetches; a changed p1 object does nothing; a switch to p2 only
  // fetches.
  useEffect(() => {
    // Returning before the ref is written keeps it null, so the first profile to arrive later
    // still gets the subscription.
    if (!stillActive() || !profile) return;
    const refresh = async () => {
      try {
        // The dispatched thunk resolves even when the fetch was rejected, so its outcome goes
        // through `handleReject` instead of relying on the catch alone.
        handleReject(await dispatch(fetchWasserampelStatus()));
      } catch (error) {
        log.error(`[WasserampelKachel.refreshData] Failed with ${errorText(error)}`);
      }
    };
    // Must be read before the ref is overwritten below.
    const first = shownFor.current === null;
    if (!first && shownFor.current === profile.id) return;
    // Set before the request starts, so that an effect run during the fetch does not send a second
    // one for the same profile.
    shownFor.current = profile.id;
    if (!first) {
      void refresh();
      return;
    }
    // The subscription lets a push message of a level change reach the app; the refresh
    // follows whatever its outcome. Without a push registration (no permission yet) there is
    // nothing to subscribe with, and the refused call would only log an error at every start.
    if (pushInitialized) void dispatch(subscribeTopic(buildTopicString(profile.ort, clientId))).then(refresh);
    else void refresh();
  }, [clientId, dispatch, profile, pushInitialized, stillActive]);

  // What the tile shows is the last level fetched; none fetched yet is no information at all.
  const known = lastUpdate > 0;
  // A fetched code 7 passes through unchanged and gives an unlit light without advice; never
  // fetched gives 0, the same light with the "no information" text.
  const shown = known ? status : WasserampelStatusCode.Unknown;
  const advice = wasserampelAdvice(shown);
  // The age line needs a failure later than the last success. A successful fetch sets
  // `lastFailure` to 0, which removes the line again.
  return (
    <View style={[theme.tile, styles.tile]} testID="wasserampel-kachel">
      <Text accessibilityRole="header" style={[theme.h1, { marginBottom: 0 }]}>
        Wasserampel
      </Text>
      <View style={styles.row}>
        <WasserampelIcon iconNummer={shown} height={64} />
        {advice !== undefined ? (
          <Text
            style={[theme.body, styles.text]}
            numberOfLines={tileExpanded ? undefined : 4}
            ellipsizeMode="tail"
          >
            {advice}
          </Text>
        ) : (
          <View style={styles.text} />
        )}
      </View>
      {known && lastFailure > lastUpdate ? (
        <Text style={[theme.annotation, styles.stand]} testID="wasserampel-stand">
          {`Stand: ${dayjs(lastUpdate).format('DD.MM.YYYY, HH:mm')}`}
        </Text>
      ) : null}
      <Pressable
        onPress={() => setTileExpanded((expanded) => !expanded)}
        accessibilityRole="button"
        accessibilityState={{ expanded: tileExpanded }}
        style={styles.more}
      >
        <Text style={{ color: theme.primaryColor, fontWeight: 'bold', fontSize: theme.largeFontSize }}>
          {tileExpanded ? 'Weniger...' : 'Mehr...'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `text` takes the width left beside the icon, which is 48 wide at height 64, so long advice wraps
 * within the row.
 */
const styles = StyleSheet.create({
  tile: { padding: spacing(2) },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing(1.5), marginTop: spacing(1) },
  text: { flex: 1 },
  stand: { marginTop: spacing(1) },
  more: { alignSelf: 'flex-end', paddingVertical: spacing(1), paddingHorizontal: spacing(0.5) },
});
