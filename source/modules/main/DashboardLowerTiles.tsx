import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  applicationFeatures,
  ApplicationFeatureWartezeitStandorte,
} from '../appkernel/config/applicationFeatures';
import { ApplicationSettings } from '../appkernel/config/ApplicationSettings';
import { useAppSelector } from '../appkernel/store/hooks';
import { MenueTexteKachel } from '../menuetexte/MenueTexteKachel';
import { selectMenueTexte } from '../menuetexte/selectors';
import { NewsKachel } from '../news/NewsKachel';
import { RatgeberKachel } from '../ratgeber/RatgeberKachel';
import { StandorteKachel } from '../standorte/StandorteKachel';
import { StandortWartezeitKachel } from '../standorte/StandortWartezeitKachel';
import { WasserampelKachel } from '../wasserampel/WasserampelKachel';
import { TileBoundary } from '../components/TileBoundary';
import { useRevealedCount } from '../components/useRevealedCount';
import { SettingsKachel } from './SettingsKachel';

/** One half-width cell of the wrapping last row; two share a line. */
function HalfWidth({ children }: { children: ReactNode }) {
  return <View style={styles.half}>{children}</View>;
}

/**
 * Tiles 6 to 11 of the dashboard, below its first screen: loaded once the first screen has been
 * painted, and drawn one by one in idle moments (all of them at once took some 160 ms at 4× CPU
 * throttle, in which a list opened meanwhile could not scroll).
 */
export function DashboardLowerTiles() {
  const menueTexte = useAppSelector(selectMenueTexte);
  const tiles: ReactElement[] = [
    // 6: nearest sites
    <TileBoundary key="standorte" title="Standorte">
      <StandorteKachel />
    </TileBoundary>,
  ];
  // 7: waiting times at the sites, where the build shows them
  if (applicationFeatures.wartezeitStandorte !== ApplicationFeatureWartezeitStandorte.Deaktiviert) {
    tiles.push(
      <TileBoundary key="wartezeit" title="Wartezeit Wertstoffhof">
        <StandortWartezeitKachel />
      </TileBoundary>,
    );
  }
  // 8: drinking-water traffic light, where the build has it
  if (applicationFeatures.wasserampel) {
    tiles.push(
      <TileBoundary key="wasserampel" title="Trinkwasser">
        <WasserampelKachel />
      </TileBoundary>,
    );
  }
  tiles.push(
    // 9: materials guide
    <TileBoundary key="ratgeber" title={ApplicationSettings.titelRatgeber}>
      <RatgeberKachel />
    </TileBoundary>,
    // 10: news
    <TileBoundary key="news" title="Aktuelles">
      <NewsKachel />
    </TileBoundary>,
    // 11: half-width tiles: one per shown menu text of the profile, then the settings
    <View key="halbe" style={styles.row}>
      {menueTexte.map((item) => (
        <HalfWidth key={item.id}>
          <TileBoundary title={item.titel}>
            <MenueTexteKachel item={item} />
          </TileBoundary>
        </HalfWidth>
      ))}
      <HalfWidth>
        <TileBoundary title="Einstellungen">
          <SettingsKachel />
        </TileBoundary>
      </HalfWidth>
    </View>,
  );
  const shown = useRevealedCount(tiles.length);
  return <>{tiles.slice(0, shown)}</>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { width: '50%' },
});
