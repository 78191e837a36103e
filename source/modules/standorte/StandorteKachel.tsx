/*
 * Shows the sites nearest to the active profile's address as a dashboard tile and keeps their data
 * up to date. A change of profile or address starts a refresh, which fetches the sites and then
 * recalculates the distances in the store; the list and the map markers are both drawn from the
 * selector's nearest sites. Distances have to follow the fetch, because they are measured to the
 * sites it brings. Loading and error state are local to the tile, but the time of the last fetch
 * in the store is tied to the error, so a refresh started elsewhere counts too. Without a known
 * position the tile draws nothing.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector, useAppStore } from '../appkernel/store/hooks';
import type { MapMarker } from '../../platform/map/MapFacility';
import { platform } from '../../platform/registry';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { DashboardTile } from '../components/DashboardTile';
import { spacing, useTheme } from '../components/theme';
import { useTileError } from '../components/useTileError';
import { ScreenIds, mainStackId, appNavigator } from '../main/screens';
import { selectActiveAddressIdentity, selectActiveUserProfile } from '../userprofiles/selectors';
import { useStillActive } from '../userprofiles/useStillActive';
import { kurzeEntfernung } from './format';
import { KategorieIcon } from './KategorieIcon';
import { fetchStandorte } from './operations';
import { selectNearestStandorte } from './selectors';
import { recalculateStandorteEntfernung } from './standorteSlice';
import type { Standort } from './types';

/** One site of the tile: its picture, its kind and its distance. */
export function StandortTileSite({ standort, entfernung }: { standort: Standort; entfernung: number }) {
  const theme = useTheme();
  // Labels the whole group with kind and distance in one text, which stays complete even when the
  // visible kind is cut off after one line.
  return (
    <View
      style={styles.site}
      role="group"
      accessibilityLabel={`${standort.standortart}, ${kurzeEntfernung(entfernung)}`}
    >
      <KategorieIcon iconNummer={standort.iconNummer} style={{ width: 32 }} />
      <View style={styles.siteText}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.bold, { color: theme.darkColor, fontSize: theme.largeFontSize }]}
        >
          {standort.standortart}
        </Text>
        <Text style={{ color: theme.darkColor, fontSize: theme.largeFontSize }}>
          {kurzeEntfernung(entfernung)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Opens the map without inputs, so it shows the sites according to the profile's stored filter and
 * not just the two of the tile. A failed push is only logged.
 */
function openMap() {
  appNavigator()
    .push(mainStackId, { name: ScreenIds.StandorteMap, id: ScreenIds.StandorteMap })
    .catch((error: unknown) => log.error(`[StandorteKachel.openMap] Failed with ${errorText(error)}`));
}

/** The dashboard tile with a small map and the two sites nearest to the profile's address. */
export function StandorteKachel() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const profile = useAppSelector(selectActiveUserProfile);
  const nearest = useAppSelector(selectNearestStandorte);
  const [loading, setLoading] = useState(false);
  // When the sites of the profile's place were fetched: fresh ones, from any refresh (the
  // dashboard's pull-down as well), end the error block.
  const fetchedAt = useAppSelector((state: RootState) =>
    profile ? state.standorte.standorte[profile.ort]?.fetchedAt : undefined,
  );
  const { errorMessage: failed, fail, clear } = useTileError(fetchedAt);
  // Reads the store at the moment of the call. The fetchedAt above belongs to a render and may be
  // out of date after the await in refresh. The result is undefined without an active profile or
  // before its place was first fetched.
  const fetchedAtNow = useCallback(() => {
    const ort = selectActiveUserProfile(store.getState())?.ort;
    return ort === undefined ? undefined : store.getState().standorte.standorte[ort]?.fetchedAt;
  }, [store]);
  const { StaticMapView } = platform.map;

  // One run goes through busy state, fetch and distances in that order. force is passed on to the
  // fetch: the automatic refresh passes false, the retry of the error block passes true.
  const refresh = useCallback(
    async (force: boolean) => {
      // The old error is cleared before the fetch starts, so the tile does not show it next to the
      // busy state of a new attempt.
      setLoading(true);
      clear();
      try {
        handleReject(await dispatch(fetchStandorte(force)));
        // Without a position there is nothing to measure from, so only the fetch is done. The id,
        // place and position come from the same profile object, taken when this callback was made,
        // so they belong together even if another profile becomes active during the fetch.
        if (profile?.position !== undefined) {
          dispatch(
            recalculateStandorteEntfernung({
              profileId: profile.id,
              ort: profile.ort,
              position: profile.position,
            }),
          );
        }
      } catch (error) {
        log.error(`[StandorteKachel.componentDidMount] Failed with ${errorText(error)}`);
        // The time passed along is the one valid when the fetch failed. Data fetched later has
        // another time, and that difference is what can end the error.
        fail('Daten konnten nicht geladen werden.', fetchedAtNow());
      } finally {
        // Runs after success and failure alike; otherwise a failed fetch would leave the tile
        // busy.
        setLoading(false);
      }
    },
    [dispatch, profile, clear, fail, fetchedAtNow],
  );

  // First appearance and every change to another profile or address.
  const profileId = profile?.id;
  // Used as an effect dependency in place of the profile object or refresh. refresh is a new
  // function whenever the profile object is replaced, so depending on it would fetch again even
  // when neither the profile id nor the address had changed.
  const address = useAppSelector(selectActiveAddressIdentity);
  const stillActive = useStillActive(profileId);
  useEffect(() => {
    // Leaves without fetching when the check says that this profile is no longer the active one.
    if (!stillActive()) return;
    // The tile shows its busy state as soon as its refresh starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profileId, address]);

  const position = profile?.position;
  // Rebuilt only when the nearest sites change. Renders caused by the busy or error state then
  // hand the map the same array, not a new set of markers.
  const markers = useMemo(
    (): MapMarker[] =>
      nearest.map(({ standort }) => ({
        id: String(standort.id),
        position: standort.position,
        picture: <KategorieIcon iconNummer={standort.iconNummer} style={{ height: 30 }} />,
        width: 24,
        height: 30,
        accessibilityLabel: standort.anlagenbezeichnung,
        title: standort.standortart,
        description: standort.anlagenbezeichnung,
      })),
    [nearest],
  );

  // Must stay below all hooks, since React needs the same hooks to run in each render. The effect
  // above therefore runs for a profile without a position as well: its sites are fetched although
  // the tile is not drawn.
  if (position === undefined) return null;
  // The map is centred on the profile's position, not on the sites. Retry forces a fetch, while a
  // press on the tile opens the full map.
  return (
    <DashboardTile
      title="Standorte"
      loading={loading}
      errorMessage={failed}
      onRetry={() => void refresh(true)}
      onPress={openMap}
      testID="standorte-kachel"
    >
      <View style={styles.row}>
        <StaticMapView
          style={styles.map}
          region={{
            latitude: position.latitude,
            longitude: position.longitude,
            latitudeDelta: 0.0222,
            longitudeDelta: 0.0121,
          }}
          markers={markers}
          accessibilityLabel="Kleine Karte der nächsten Standorte"
        />
        <View style={styles.sites}>
          {nearest.map(({ standort, entfernung }) => (
            <StandortTileSite key={standort.id} standort={standort} entfernung={entfernung} />
          ))}
        </View>
      </View>
      <Text style={[theme.annotation, styles.note]}>Entfernungen gemessen zu Ihrem Profilort.</Text>
    </DashboardTile>
  );
}

/**
 * Map and list share the row at 30% and 70%. The aspect ratio of 1 makes the map square, so its
 * height follows from the width of the tile.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  map: { width: '30%', aspectRatio: 1, borderRadius: 4 },
  sites: { width: '70%', paddingLeft: spacing(1.5) },
  site: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing(1) },
  siteText: { flex: 1, marginLeft: spacing(1) },
  bold: { fontWeight: 'bold' },
  note: { marginTop: spacing(1) },
});
