import { Text, View } from 'react-native';
import { Theme } from '../appkernel/config/Theme';
import type { Fraktion } from '../userprofiles/types';
import { AbholterminePairs } from './AbholterminView';
import { formatDatum, formatWochentag } from './format';
import type { Abholtermin } from './types';

/** One pickup day: weekday and date, then its pickups two to a row. */
export function AbholtermineTag({
  datum,
  termine,
  fraktionen,
}: {
  datum: number;
  termine: Abholtermin[];
  fraktionen: readonly Fraktion[];
}) {
  return (
    <View style={[Theme.tile, { padding: 2 * Theme.spacer }]} testID="abholtermine-tag">
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Text accessibilityRole="header" style={[Theme.h2, { color: Theme.primaryColor }]}>
          {formatWochentag(datum)}
        </Text>
        <Text style={{ color: Theme.darkColor, fontSize: Theme.largeFontSize }}>{formatDatum(datum)}</Text>
      </View>
      <AbholterminePairs
        termine={termine}
        fraktionen={fraktionen}
        keyOf={(termin) => `${termin.id}-${termin.datum}`}
      />
    </View>
  );
}
