import { Text, View } from 'react-native';
import { Theme } from '../appkernel/config/Theme';
import type { Fraktion } from '../userprofiles/types';
import { AbholterminePairs } from './AbholterminView';
import type { Abholtermin } from './types';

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
  return (
    <View style={[Theme.tile, { padding: 2 * Theme.spacer }]} testID="abholtermine-tag">
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Text accessibilityRole="header" style={[Theme.h2, { color: Theme.primaryColor }]}>
          {wochentag}
        </Text>
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={{ color: Theme.darkColor, fontSize: Theme.largeFontSize }}>{datumText}</Text>
          {abstand !== undefined && (
            <Text style={{ color: Theme.primaryColor, fontWeight: 'bold' }} testID="abholtermine-tag-abstand">
              {abstand}
            </Text>
          )}
        </View>
      </View>
      <AbholterminePairs termine={termine} fraktionen={fraktionen} keyOf={terminKey} />
    </View>
  );
}
