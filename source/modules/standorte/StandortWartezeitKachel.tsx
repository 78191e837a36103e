/*
 * Shows the waiting times of the active sites on the dashboard and keeps them current. The sites
 * come from the store; first appearance, a change of profile and the refresh button each dispatch
 * an update for their ids, and the new values return through the selector. Separately, a timer
 * re-evaluates the opening state of the first site, and that one state decides for all rows
 * between waiting time and closed drawing. The tile also subscribes to the push topic of the
 * profile's place. Without sites it renders nothing, but its effects keep running.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { applicationFeatures } from '../appkernel/config/applicationFeatures';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { Icon } from '../components/Icon';
import { Heading } from '../components/Texts';
import { spacing, useTheme } from '../components/theme';
import { ScreenIds, mainStackId, appNavigator } from '../main/screens';
import { subscribeTopic } from '../news/pushNotifications';
import { buildTopicString } from '../userprofiles/profileFunctions';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { GeschlossenDrawing } from './drawings';
import { oeffnungsstand } from './oeffnungszeiten';
import type { Oeffnungsstand } from './oeffnungszeiten';
import { updateStandorte } from './operations';
import { selectWartezeitStandorte } from './selectors';
import { StandortWartezeitIcon } from './StandortWartezeitIcon';
import { StandortFilterModus } from './types';
import type { Standort } from './types';

/** Clients whose rows open the site's information text instead of the map. */
const infoTextClients = ['kerbolo_norvelde', 'kerbolo_orbdemo'];
/**
 * Milliseconds, so one minute. The tick only compares the clock with stored opening periods and
 * sends no request.
 */
const reevaluateEvery = 60000;

/** Whether the first site is open now (or closed for a holiday); the tile's drawings follow that one site. */
const firstOpen = (standorte: readonly Standort[]): Oeffnungsstand | undefined => {
  // Undefined means that nothing can be said, either because the list is empty or because the
  // first site has no structured periods. Callers then keep the state they had.
  const first = standorte[0];
  return first?.geoeffnet === undefined ? undefined : oeffnungsstand(now(), first.geoeffnet);
};

/** The dashboard tile with the current waiting time of every site that reports one. */
export function StandortWartezeitKachel() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const profile = useAppSelector(selectActiveUserProfile);
  const clientId = useAppSelector((state: RootState) => state.appKernel.clientId);
  const standorte = useAppSelector(selectWartezeitStandorte);
  // Starts as closed, so the rows show the closed drawing until the first refresh has settled and
  // the opening state has been worked out.
  const [geoeffnet, setGeoeffnet] = useState<Oeffnungsstand>('geschlossen');
  // The newest site list for code that outlives a render. The timer and the async functions are
  // created in one render and would otherwise go on reading that render's list.
  const latest = useRef(standorte);
  // Has no dependency array on purpose: it runs after each render. It must stay above the other
  // effects, because effects of one commit run in order and those below read the ref.
  useEffect(() => {
    latest.current = standorte;
  });

  // Handles its own errors, so callers can ignore the promise and the first-appearance effect
  // carries on after a failed update. With no sites it returns without sending a request.
  const refresh = async () => {
    const ids = latest.current.map((standort) => standort.id);
    if (ids.length === 0) return;
    try {
      handleReject(await dispatch(updateStandorte(ids)));
    } catch (error) {
      log.error(`[StandortWartezeitKachel.refreshData] Failed with ${errorText(error)}`);
    }
  };

  // First appearance: a refresh, then the open state every minute.
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    // Covers an unmount during the first refresh. The cleanup then finds no timer to clear, and
    // without this flag the interval would be started afterwards and never stopped.
    let alive = true;
    void (async () => {
      await refresh();
      if (!alive) return;
      const open = firstOpen(latest.current);
      if (open !== undefined) setGeoeffnet(open);
      timer = setInterval(() => {
        try {
          const reopened = firstOpen(latest.current);
          // Undefined is skipped, so a list that is empty for a moment does not change the
          // drawings.
          if (reopened !== undefined) setGeoeffnet(reopened);
        } catch (error) {
          log.error(`[StandortWartezeitKachel.componentDidMount] ${errorText(error)}`);
        }
      }, reevaluateEvery);
    })();
    return () => {
      alive = false;
      if (timer !== undefined) clearInterval(timer);
    };
    // Once, when the tile first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The place's push topic, once the device is registered for push messages: start-up
  // registers it after the dashboard has appeared, so asking at once would find push not ready.
  const pushReady = useAppSelector((state: RootState) => state.notification.initialized);
  // A plain string, so a new profile object with the same place gives an equal value and the
  // effect below does not subscribe again.
  const topic = profile === undefined ? undefined : buildTopicString(profile.ort, clientId);
  useEffect(() => {
    // Runs again when push becomes ready or the topic changes, so it does not matter which of the
    // two is available first.
    if (!pushReady || topic === undefined) return;
    void (async () => {
      try {
        handleReject(await dispatch(subscribeTopic(topic)));
      } catch (error) {
        log.error(
          `[StandortWartezeitKachel.componentDidMount] Failed to register for remote background updates with ${errorText(error)}`,
        );
      }
    })();
  }, [pushReady, topic, dispatch]);

  // A change to another profile refreshes the waiting times.
  const profileId = profile?.id;
  // Holds the profile id last handled, starting with the one at mount. The effect's first run
  // therefore does nothing, since the first appearance already refreshes. Mounted with 'a', a
  // change to 'b' refreshes once, and later renders with 'b' do not.
  const firstProfile = useRef(profileId);
  useEffect(() => {
    if (firstProfile.current === profileId) return;
    firstProfile.current = profileId;
    // The ref was already updated earlier in this commit, so the ids belong to the site list of
    // this render, not to that of the previous profile.
    void refresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profileId]);

  const manualRefresh = async () => {
    await dispatch(updateStandorte(latest.current.map((standort) => standort.id)));
    log.info('[StandortWartezeitTile.manualRefresh] Reloaded Standorte!');
  };

  // For the listed clients the text opens as a modal over the dashboard. For the others the map is
  // pushed onto the main stack, filtered to this one site.
  const openStandort = (standort: Standort) => {
    const opening = infoTextClients.includes(clientId)
      ? appNavigator().showModal({
          name: ScreenIds.StandortInfoText,
          inputs: { id: standort.id, ort: profile?.ort ?? '' },
        })
      : appNavigator().push(mainStackId, {
          name: ScreenIds.StandorteMap,
          inputs: { filterMode: StandortFilterModus.Standorte, filterIds: [standort.id] },
        });
    // Both branches yield a promise, so a single handler logs a failure of either navigation.
    opening.catch((error: unknown) =>
      log.error(`[StandortWartezeitKachel.open] Failed with ${errorText(error)}`),
    );
  };

  // Placed after the hooks, so their order stays the same when sites appear or disappear. The tile
  // shows up by itself once the selector returns a site.
  if (standorte.length === 0) return null;
  const variant = applicationFeatures.wartezeitStandorte;
  // Each row has its own waiting time but shares the opening state. On a holiday all rows show the
  // closed drawing with an extra line under the name.
  return (
    <View style={theme.tile} testID="wartezeit-kachel">
      <View style={[theme.tileContent, styles.content]}>
        <View style={styles.rows}>
          <Heading level={2}>Wartezeit Wertstoffhof</Heading>
          {standorte.map((standort) => (
            <Pressable
              key={standort.id}
              accessibilityRole="button"
              onPress={() => openStandort(standort)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={`wartezeit-${standort.id}`}
            >
              {geoeffnet === 'offen' ? (
                <StandortWartezeitIcon typ={variant} wert={standort.wartezeit} width={48} height={60} />
              ) : (
                <GeschlossenDrawing width={48} height={60} />
              )}
              <Text style={[styles.name, { color: theme.darkColor, fontSize: theme.largeFontSize }]}>
                {standort.anlagenbezeichnung}
                {geoeffnet === 'feiertag' ? (
                  <Text style={styles.feiertag}>{'\nFeiertag – geschlossen'}</Text>
                ) : null}
              </Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Wartezeiten aktualisieren"
          onPress={() => void manualRefresh()}
          hitSlop={8}
          style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
        >
          <Icon name="retweet" size={32} color={theme.primaryColor} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The rows take the remaining width, so long site names wrap and the refresh button keeps its
 * minimum size beside them. A row's minimum height of 64 leaves room for the drawing, which is 60
 * high.
 */
const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'flex-start' },
  rows: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, marginTop: spacing(0.5) },
  name: { flex: 1, marginLeft: spacing(1.5), fontWeight: 'bold' },
  refresh: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  feiertag: { fontWeight: 'normal' },
});
