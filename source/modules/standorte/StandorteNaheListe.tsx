/*
 * Sorts sites by distance and renders them as a list whose rows show opening hours and, where it
 * applies, a waiting time. `naheStandorte` prepares the entries outside the component, so the
 * caller can memoise them. The list holds one clock and hands its time to the rows, so they all
 * count from the same moment. A press on a row passes its site to `onSelect`; the list keeps no
 * selection itself.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { applicationFeatures } from '../appkernel/config/applicationFeatures';
import { Colours } from '../appkernel/config/Theme';
import { now } from '../common/clock';
import { spacing, textSize, useTheme } from '../components/theme';
import { hasWartezeit } from '../userprofiles/hasWartezeit';
import { kurzeEntfernung } from './format';
import { KategorieIcon } from './KategorieIcon';
import { oeffnungsHinweis, oeffnungsHinweisText } from './oeffnungszeiten';
import { StandortWartezeitIcon } from './StandortWartezeitIcon';
import type { Standort, StandortEntfernung } from './types';

export interface NaherStandort {
  standort: Standort;
  /** Kilometres from the profile's address; undefined while no distance is known. */
  entfernung?: number;
}

/** The sites by distance from the profile's address, nearest first; sites without a distance last. */
export function naheStandorte(
  standorte: readonly Standort[],
  entfernungen: readonly StandortEntfernung[],
): NaherStandort[] {
  // Should an id occur twice, the later distance wins.
  const byId = new Map(entfernungen.map((entry) => [entry.id, entry.entfernung]));
  // `map` makes a new array, so the sort leaves the caller's list untouched. Distances 3.5, none,
  // 0.46 come out as 0.46, 3.5, none. Two sites without a distance give Infinity - Infinity, which
  // is NaN; `sort` treats that as equal and keeps their order.
  return standorte
    .map((standort) => ({ standort, entfernung: byId.get(standort.id) }))
    .sort((a, b) => (a.entfernung ?? Infinity) - (b.entfernung ?? Infinity));
}

/**
 * In milliseconds, for `setInterval`.
 */
const everyMinute = 60000;

/** The current time, moved on every minute while the list is shown ("schließt in n Minuten"). */
function useMinuteClock(): number {
  // `now` is passed, not called, so React calls it for the first render alone.
  const [time, setTime] = useState(now);
  // One timer per mounted list. The map screen unmounts the list when it switches back, which
  // clears the timer.
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), everyMinute);
    return () => clearInterval(timer);
  }, []);
  return time;
}

interface RowProps {
  entry: NaherStandort;
  time: number;
  onSelect: (standort: Standort) => void;
}

/**
 * `memo` skips a row while its entry, time and `onSelect` are the same references. The minute tick
 * changes `time` and so renders the rows again, which keeps the hints current.
 */
const NaherStandortRow = memo(function NaherStandortRow({ entry, time, onSelect }: RowProps) {
  const theme = useTheme();
  const { standort, entfernung } = entry;
  const hinweis = oeffnungsHinweis(time, standort.geoeffnet);
  const hinweisText = oeffnungsHinweisText(hinweis, time);
  const variant = applicationFeatures.wartezeitStandorte;
  // A closed site or one on a holiday shows no waiting time, even if a value is stored.
  const wartezeit =
    hinweis.stand !== 'geschlossen' && hinweis.stand !== 'feiertag' && hasWartezeit(variant, standort);
  // Empty parts drop out together with their separator: a distance of 3.5 gives "{standortart} ·
  // 3,5 km", and without a distance the type stands alone. If both are missing, the whole line
  // goes.
  const lines = [
    standort.anlagenbezeichnung,
    [standort.standortart, entfernung === undefined ? undefined : kurzeEntfernung(entfernung)]
      .filter((part) => part !== undefined && part !== '')
      .join(' · '),
    hinweisText,
  ].filter((line): line is string => line !== undefined && line !== '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Zeigt den Standort auf der Karte"
      onPress={() => onSelect(standort)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: theme.defaultGray },
        pressed && styles.pressed,
      ]}
      testID={`nahe-${standort.id}`}
    >
      <KategorieIcon iconNummer={standort.iconNummer} style={styles.icon} />
      <Text
        style={[
          styles.text,
          { color: theme.darkColor, fontSize: theme.largeFontSize, lineHeight: textSize(21) },
        ]}
      >
        <Text style={styles.name}>{lines[0]}</Text>
        {lines.slice(1).map((line) => `\n${line}`)}
      </Text>
      {wartezeit ? (
        <StandortWartezeitIcon typ={variant} wert={standort.wartezeit} width={32} height={40} />
      ) : null}
    </Pressable>
  );
});

/**
 * Keys come from the site id, so a row keeps its identity when the order changes; the ids must be
 * unique within the list.
 */
const keyOf = (entry: NaherStandort) => String(entry.standort.id);

/** The shown sites as a list by distance, each with its hours now and its waiting time. */
export function StandorteNaheListe({
  eintraege,
  onSelect,
}: {
  eintraege: readonly NaherStandort[];
  onSelect: (standort: Standort) => void;
}) {
  const theme = useTheme();
  const time = useMinuteClock();
  // `time` must stay in the dependencies: the entries do not change with the minute, so the new
  // function is what makes `FlatList` draw its rows again.
  const renderItem = useCallback(
    ({ item }: { item: NaherStandort }) => <NaherStandortRow entry={item} time={time} onSelect={onSelect} />,
    [time, onSelect],
  );
  return (
    <FlatList
      data={eintraege}
      keyExtractor={keyOf}
      renderItem={renderItem}
      style={styles.list}
      testID="standorte-liste"
      ListEmptyComponent={
        <Text style={[styles.empty, { color: theme.darkColor, fontSize: theme.largeFontSize }]}>
          Keine Standorte zu diesem Filter.
        </Text>
      }
    />
  );
}

/**
 * `text` takes the width left between the two icons, so long names wrap instead of pushing the
 * waiting time out.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colours.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1.25),
    minHeight: 64,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 32 },
  text: { flex: 1, marginHorizontal: spacing(1.5) },
  name: { fontWeight: 'bold' },
  empty: { padding: spacing(2) },
});
