import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  applicationFeatures,
  ApplicationFeatureWartezeitStandorte,
} from '../appkernel/config/applicationFeatures';
import { useAppSelector, useAppStore } from '../appkernel/store/hooks';
import { PullToRefreshScrollView } from '../components/PullToRefreshScrollView';
import { spacing } from '../components/theme';
import { AddressExpiryNotification } from '../userprofiles/AddressExpiryNotification';
import { LegacyProfileImportBanner } from '../userprofiles/LegacyProfileImportBanner';
import type { UserProfile } from '../userprofiles/types';
import { UserProfileKachel } from '../userprofiles/UserProfileKachel';
import { pullDownRefresh, refreshDashboardData } from './dashboardRefresh';
import { AbholtermineKachel } from '../abholtermine/AbholtermineKachel';
import { MenueTexteKachel } from '../menuetexte/MenueTexteKachel';
import { selectMenueTexte } from '../menuetexte/selectors';
import { NewsKachel } from '../news/NewsKachel';
import { UnreadPushNotificationsIndicator } from '../news/UnreadPushNotificationsIndicator';
import { RatgeberKachel } from '../ratgeber/RatgeberKachel';
import { WasserampelKachel } from '../wasserampel/WasserampelKachel';
import { SettingsKachel } from './SettingsKachel';
import { StandorteKachel } from '../standorte/StandorteKachel';
import { StandortWartezeitKachel } from '../standorte/StandortWartezeitKachel';

/** One half-width cell of the wrapping last row; two share a line. */
function HalfWidth({ children }: { children: ReactNode }) {
  return <View style={styles.half}>{children}</View>;
}

/**
 * The home view: the tiles of the active profile in one scrolling column, notices above them. It
 * refreshes the profile's data when first shown (forced), when the active profile changes and
 * when pulled down.
 */
export function Dashboard({ profile }: { profile: UserProfile }) {
  const store = useAppStore();
  const menueTexte = useAppSelector(selectMenueTexte);
  // More than one refresh can run (a change of profile during a pull): the indicator shows while any does.
  const [running, setRunning] = useState(0);
  const shownFor = useRef<string | undefined>(undefined);

  const track = useCallback(async (refresh: Promise<void>) => {
    setRunning((count) => count + 1);
    try {
      await refresh;
    } finally {
      setRunning((count) => count - 1);
    }
  }, []);

  useEffect(() => {
    const first = shownFor.current === undefined;
    if (shownFor.current === profile.id) return;
    shownFor.current = profile.id;
    void track(refreshDashboardData(store, first));
  }, [profile.id, store, track]);

  const onRefresh = () => void track(pullDownRefresh(store));

  return (
    <PullToRefreshScrollView
      refreshing={running > 0}
      onRefresh={onRefresh}
      contentContainerStyle={styles.column}
      testID="dashboard"
    >
      {/* 1: notice about profiles of the older app generation that could not be imported */}
      <LegacyProfileImportBanner />
      {/* 2: unread push messages */}
      <UnreadPushNotificationsIndicator />
      {/* 3: notice that the address data of a profile runs out */}
      <AddressExpiryNotification profile={profile} />
      {/* 4: the active profile */}
      <UserProfileKachel />
      {/* 5: coming pickup dates */}
      <AbholtermineKachel />
      {/* 6: nearest sites */}
      <StandorteKachel />
      {/* 7: waiting times at the sites, where the build shows them */}
      {applicationFeatures.wartezeitStandorte !== ApplicationFeatureWartezeitStandorte.Deaktiviert && (
        <StandortWartezeitKachel />
      )}
      {/* 8: drinking-water traffic light, where the build has it */}
      {applicationFeatures.wasserampel && <WasserampelKachel />}
      {/* 9: materials guide */}
      <RatgeberKachel />
      {/* 10: news */}
      <NewsKachel />
      {/* 11: half-width tiles: one per shown menu text of the profile, then the settings */}
      <View style={styles.row}>
        {menueTexte.map((item) => (
          <HalfWidth key={item.id}>
            <MenueTexteKachel item={item} />
          </HalfWidth>
        ))}
        <HalfWidth>
          <SettingsKachel />
        </HalfWidth>
      </View>
    </PullToRefreshScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: spacing(1) },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { width: '50%' },
});
