import { Text, View } from 'react-native';
import type { Fraktion } from '../userprofiles/types';
import { AbholterminePairs } from './AbholterminView';
import type { Abholtermin } from './types';
import { useDayStyles } from './dayStyles';

const terminKey = (termin: Abholtermin) => `${termin.id}-${termin.datum}`;

/** One pickup day: weekday and date, then its pickups two to a row. */
export function AbholtermineTag({
  wochentag,
  datumText,
  abstand,
  termine,
  fraktionen,
}: {
  wochentag: string;
  datumText: string;
  /** How far the day is from today ("Morgen"), shown beside the date. */
  abstand?: string;
  termine: Abholtermin[];
  fraktionen: readonly Fraktion[];
}) {
  const styles = useDayStyles();
  return (
    <View style={styles.tile} testID="abholtermine-tag">
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.wochentag}>
          {wochentag}
        </Text>
        <View style={styles.datumColumn}>
          <Text style={styles.datum}>{datumText}</Text>
          {abstand !== undefined && (
            <Text style={styles.abstand} testID="abholtermine-tag-abstand">
              {abstand}
            </Text>
          )}
        </View>
      </View>
      <AbholterminePairs termine={termine} fraktionen={fraktionen} keyOf={terminKey} />
    </View>
  );
}
