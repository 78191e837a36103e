import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  applicationFeatures,
  ApplicationFeatureWartezeitStandorte,
} from '../appkernel/config/applicationFeatures';
import { useAppSelector } from '../appkernel/store/hooks';
import { MenueTexteKachel } from '../menuetexte/MenueTexteKachel';
import { selectMenueTexte } from '../menuetexte/selectors';
import { NewsKachel } from '../news/NewsKachel';
import { RatgeberKachel } from '../ratgeber/RatgeberKachel';
import { StandorteKachel } from '../standorte/StandorteKachel';
import { StandortWartezeitKachel } from '../standorte/StandortWartezeitKachel';
import { WasserampelKachel } from '../wasserampel/WasserampelKachel';
import { SettingsKachel } from './SettingsKachel';

/** One half-width cell of the wrapping last row; two share a line. */
function HalfWidth({ children }: { children: ReactNode }) {
  return <View style={styles.half}>{children}</View>;
}

/**
 * Tiles 6 to 11 of the dashboard, below its first screen: drawn (and loaded) once the first
 * screen has been painted.
 */
export function DashboardLowerTiles() {
  const menueTexte = useAppSelector(selectMenueTexte);
  return (
    <>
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
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { width: '50%' },
});
