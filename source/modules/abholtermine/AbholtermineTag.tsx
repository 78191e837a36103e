import { Text, View } from 'react-native';
import type { Fraktion } from '../userprofiles/types';
import { AbholterminePairs } from './AbholterminView';
import type { Abholtermin } from './types';
import { spacing, useTheme } from '../components/theme';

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
  const theme = useTheme();
  return (
    <View style={[theme.tile, { padding: spacing(2) }]} testID="abholtermine-tag">
      {/* With large text the date goes below the weekday. */}
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'baseline',
        }}
      >
        <Text accessibilityRole="header" style={[theme.h2, { color: theme.primaryColor }]}>
          {wochentag}
        </Text>
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={{ color: theme.darkColor, fontSize: theme.largeFontSize }}>{datumText}</Text>
          {abstand !== undefined && (
            <Text style={{ color: theme.primaryColor, fontWeight: 'bold' }} testID="abholtermine-tag-abstand">
              {abstand}
            </Text>
          )}
        </View>
      </View>
      <AbholterminePairs termine={termine} fraktionen={fraktionen} keyOf={terminKey} />
    </View>
  );
}
