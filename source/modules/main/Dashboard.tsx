import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { platform } from '../../platform/registry';
import { idlePauses, whenIdle } from '../common/idle';
import { useAppSelector, useAppStore } from '../appkernel/store/hooks';
import { useAfterFirstPaint } from '../components/useAfterFirstPaint';
import { spacing, useTheme } from '../components/theme';
import { TileBoundary } from '../components/TileBoundary';
import { AddressExpiryNotification } from '../userprofiles/AddressExpiryNotification';
import { LegacyProfileImportBanner } from '../userprofiles/LegacyProfileImportBanner';
import { addressIdentity } from '../userprofiles/types';
import type { UserProfile } from '../userprofiles/types';
import { UserProfileKachel } from '../userprofiles/UserProfileKachel';
import type { RefreshOutcome } from './dashboardRefresh';
import { StaleDataLine, StaleDataReporter, staleCause, useDeviceOffline } from './staleDataNotice';
import type { StaleCause } from './staleDataNotice';
import { selectAbholtermineFetchedAt, selectAbholtermineFromDay } from '../abholtermine/selectors';
import type { WithAbholtermine } from '../abholtermine/selectors';
import { useToday } from '../common/useToday';
import { dayjs } from '../common/time';
import { lowerTilesTestId, useFirstScreenPicture } from './firstScreenPicture';
import { AbholtermineKachel } from '../abholtermine/AbholtermineKachel';
import { LowerTilesSlot } from './LowerTilesSlot';

// The refreshes (every data set's fetch, the reminders) come after the first paint: so does their code.
const dashboardRefresh = () => import('./dashboardRefresh');
import { UnreadPushNotificationsIndicator } from '../news/UnreadPushNotificationsIndicator';

/** How much later the idle waits may make the first refresh, all its data sets together. */
export const firstRefreshPausesMs = 2000;

/**
 * The home view: the tiles of the active profile in one scrolling column, notices above them. It
 * refreshes the profile's data when first shown (forced), when the active profile changes and
 * when pulled down. The first screen (notices, profile, pickup dates) is drawn first; the tiles
 * below it (loaded then) and the first refresh follow once it has been painted, so a returning
 * resident sees the next pickup without waiting for the rest. Both wait for idle moments: the
 * lower tiles are drawn one per idle moment and the first refresh pauses before each data set,
 * so that a tap on the first screen made meanwhile is answered first.
 */
export function Dashboard({ profile }: { profile: UserProfile }) {
  const store = useAppStore();
  // More than one refresh can run (a change of profile during a pull): the indicator shows while any does.
  const [running, setRunning] = useState(0);
  // The profile and address the data were last refreshed for.
  const shownFor = useRef<{ id: string; address: string } | undefined>(undefined);
  const painted = useAfterFirstPaint();
  const [lowerTilesShown, setLowerTilesShown] = useState(false);
  const theme = useTheme();

  // Set while the column shows stored data because a refresh did not get through: one line tells
  // their age, in place of the banners of the dashboard's refresh and of its tiles.
  const [stale, setStale] = useState<StaleCause | undefined>(undefined);
  const storedAt = useAppSelector(selectAbholtermineFetchedAt);
  const reportStale = useCallback(
    (error: unknown): boolean => {
      const cause = staleCause(error);
      // Without stored data there is no age to tell: the banners say what happened.
      if (cause === undefined || selectAbholtermineFetchedAt(store.getState()) === undefined) return false;
      setStale(cause);
      return true;
    },
    [store],
  );

  // A device without network shows stored data whatever the refreshes say; the line stays after
  // the connection is back, until a refresh gets through.
  const markOffline = useCallback(() => {
    if (selectAbholtermineFetchedAt(store.getState()) !== undefined) setStale((shown) => shown ?? 'failed');
  }, [store]);
  const deviceOffline = useDeviceOffline(markOffline);
  const shownCause: StaleCause | undefined =
    stale === undefined ? undefined : deviceOffline || stale === 'offline' ? 'offline' : 'failed';

  // Only the refresh started last may take the line away: an older one that runs through after a
  // newer one failed (the first refresh, slowed by its idle pauses, against a pull-down made
  // offline meanwhile) says nothing about the data now.
  const latestRefresh = useRef(0);
  // Whether the refresh started last got through: only then is the first screen worth a picture.
  const [refreshed, setRefreshed] = useState(false);
  // Set in the same commit as the first refresh's count: the indicator shown since the first
  // render stays on without a frame between (the column would move up and down again).
  const [refreshStarted, setRefreshStarted] = useState(false);
  const track = useCallback(async (refresh: Promise<RefreshOutcome>) => {
    const started = ++latestRefresh.current;
    setRefreshStarted(true);
    setRunning((count) => count + 1);
    setRefreshed(false);
    try {
      const done = (await refresh) === 'done';
      if (started !== latestRefresh.current) return;
      if (done) setStale(undefined);
      setRefreshed(done);
    } finally {
      setRunning((count) => count - 1);
    }
  }, []);

  // Another profile, or a new address of the same one (saved in the editor): what follows from
  // the address (dates, fractions, position and distances, validity) is fetched for it.
  const address = addressIdentity(profile);
  useEffect(() => {
    if (!painted) return;
    const first = shownFor.current === undefined;
    if (shownFor.current?.id === profile.id && shownFor.current.address === address) return;
    shownFor.current = { id: profile.id, address };
    // Other data are shown now: their refresh tells anew whether they are current.
    setStale(undefined);
    // The first refresh waits for idle moments between its data sets, so an early tap goes first;
    // on a busy page those waits share one budget and delay the refresh by that much at most.
    void track(
      dashboardRefresh().then((m) =>
        m.refreshDashboardData(
          store,
          first,
          reportStale,
          first ? idlePauses(firstRefreshPausesMs) : undefined,
        ),
      ),
    );
  }, [painted, profile.id, address, store, track, reportStale]);

  useEffect(() => {
    if (!painted) return;
    let live = true;
    void whenIdle().then(() => {
      if (live) startTransition(() => setLowerTilesShown(true));
    });
    return () => {
      live = false;
    };
  }, [painted]);

  const onRefresh = () => void track(dashboardRefresh().then((m) => m.pullDownRefresh(store, reportStale)));

  // The picture of the first screen that the next start paints before the program has loaded.
  const today = useToday();
  const firstDay = useAppSelector(
    (state: WithAbholtermine) => selectAbholtermineFromDay(state, today).keys().next().value,
  );
  const picturing = useFirstScreenPicture(
    painted && running === 0 && refreshed && shownCause === undefined,
    firstDay === undefined ? undefined : dayjs(firstDay).format('YYYY-MM-DD'),
  );

  return (
    <StaleDataReporter report={reportStale}>
      <ScrollView
        refreshControl={
          <platform.refresh.RefreshControl
            // The first refresh starts once the first screen is painted; the indicator shows from
            // the first frame on, so the column does not move down when it starts. A picture of
            // the first screen is taken with it on, as the first render draws it.
            refreshing={running > 0 || !refreshStarted || picturing}
            onRefresh={onRefresh}
            colors={[theme.primaryColor]}
          />
        }
        contentContainerStyle={styles.column}
        testID="dashboard"
      >
        {shownCause !== undefined && storedAt !== undefined && (
          <StaleDataLine cause={shownCause} storedAt={storedAt} />
        )}
        <DashboardColumn profile={profile} lowerTilesShown={lowerTilesShown} />
      </ScrollView>
    </StaleDataReporter>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: spacing(1) },
});

/**
 * The dashboard's tiles. A component of its own so that what changes in the dashboard itself
 * (a refresh starting or ending, the line about stale data, the commit that takes the picture of
 * the first screen) draws the scroll view and its indicator again, not every tile: each tile
 * reads what it shows from the store and is drawn again when that changes.
 */
const DashboardColumn = memo(function DashboardColumn({
  profile,
  lowerTilesShown,
}: {
  profile: UserProfile;
  lowerTilesShown: boolean;
}) {
  return (
    <>
      {/* 1: notice about profiles of the older app generation that could not be imported */}
      {/* Each view has a boundary of its own: one that fails to draw leaves the others standing. */}
      <TileBoundary title="Hinweis">
        <LegacyProfileImportBanner />
      </TileBoundary>
      {/* 2: unread push messages */}
      <TileBoundary title="Aktuelles">
        <UnreadPushNotificationsIndicator />
      </TileBoundary>
      {/* 3: notice that the address data of a profile runs out */}
      <TileBoundary title="Hinweis">
        <AddressExpiryNotification profile={profile} />
      </TileBoundary>
      {/* 4: the active profile */}
      <TileBoundary title="Profil">
        <UserProfileKachel />
      </TileBoundary>
      {/* 5: coming pickup dates */}
      <TileBoundary title="Abfuhrtermine">
        <AbholtermineKachel />
      </TileBoundary>
      {lowerTilesShown && (
        <View testID={lowerTilesTestId}>
          <LowerTilesSlot />
        </View>
      )}
    </>
  );
});
