/*
 * Draws single pickups, lays them out two to a row, and opens the stop picker for a pickup with
 * hazardous-waste stops. AbholterminePairs finds each pickup's fraction by its id and hands both
 * to AbholterminView, which chooses between a plain view and a button. Pressing the button calls
 * showTerminSchadstoffeSelector, which puts an overlay on the navigator, and a stop picked there
 * leads on to the map. No state is kept here: the data comes in as props, the colours and day
 * styles through hooks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../components/Icon';
import { mainStackId, ScreenIds, appNavigator } from '../main/screens';
import { StandortFilterModus } from '../standorte/types';
import { FraktionIcon } from './FraktionIcon';
import { zeitspanne } from './format';
import type { Abholtermin } from './types';
import type { Fraktion } from '../userprofiles/types';
import { spacing, useTheme } from '../components/theme';
import { useDayStyles } from './dayStyles';

export interface AbholterminViewProps {
  termin: Abholtermin;
  fraktion?: Fraktion;
  /**
   * false inside a control that is itself pressed (the dashboard tile): a button within a button
   * cannot be reached by a screen reader, so there the stops are shown but not offered.
   */
  interactive?: boolean;
}

/** Shows the stops of the day's hazardous-waste collection; the one picked opens on the map. */
export function showTerminSchadstoffeSelector(termin: Abholtermin): void {
  const navigator = appNavigator();
  void navigator.showOverlay(
    {
      name: ScreenIds.TerminSchadstoffeSelector,
      inputs: {
        termineSchadstoffe: termin.termineSchadstoffe,
        // The push hangs on the dismissal's promise, so the map is opened only once the overlays
        // are gone, and not at all if dismissing them fails. Picking stop 4711 pushes the map with
        // filterIds [4711].
        onSelect: (standortId: number) => {
          void navigator.dismissAllOverlays().then(() =>
            navigator.push(mainStackId, {
              name: ScreenIds.StandorteMap,
              inputs: { filterMode: StandortFilterModus.Standorte, filterIds: [standortId] },
            }),
          );
        },
        onCancel: () => void navigator.dismissAllOverlays(),
      },
    },
    { interceptTouchOutside: true, transparentBackground: true },
  );
}

/** One pickup: the fraction's picture and name, and the times of the collection vehicle's stops. */
export function AbholterminView({ termin, fraktion, interactive = true }: AbholterminViewProps) {
  const theme = useTheme();
  const dayStyles = useDayStyles();
  // A pickup whose fraction is not in the list is still drawn, under this name and with icon
  // number -1.
  const name = fraktion?.name ?? 'Unbekannt';
  const stops = termin.termineSchadstoffe;
  const content = (
    <>
      <FraktionIcon iconNr={fraktion?.iconNr ?? -1} size={44} />
      <Text style={[styles.name, dayStyles.name]}>{name}</Text>
      {stops.map((stop) => (
        <Text key={stop.id} style={dayStyles.stop}>
          {zeitspanne(stop)}
        </Text>
      ))}
    </>
  );
  // Two stops with interactive false give a plain view aligned to the start; no stops give a
  // centred one, whatever interactive says.
  if (stops.length === 0 || !interactive) {
    return (
      <View style={[styles.view, stops.length === 0 ? styles.centred : styles.start]} testID="abholtermin">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.view, styles.start]}
      testID="abholtermin"
      accessibilityRole="button"
      accessibilityLabel={`${name}, Haltestellen des Schadstoffmobils anzeigen`}
      onPress={() => showTerminSchadstoffeSelector(termin)}
    >
      {content}
      <View style={[styles.arrow, dayStyles.arrow]}>
        <Icon name="arrow-right" size={12} color={theme.lightColor} />
      </View>
    </Pressable>
  );
}

/**
 * The arrow is positioned absolutely and takes no room in the layout, so the right padding of
 * "start" keeps the texts clear of it.
 */
const styles = StyleSheet.create({
  view: { flex: 1, padding: spacing(0.5), minHeight: 90 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  start: { alignItems: 'flex-start', paddingRight: spacing(3.5) },
  name: { fontWeight: 'bold', marginTop: spacing(0.5) },
  arrow: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** Pickups two to a row, each half the width; an odd one leaves the right half empty. */
export function AbholterminePairs({
  termine,
  fraktionen,
  keyOf,
  interactive = true,
}: {
  termine: Abholtermin[];
  fraktionen: readonly Fraktion[];
  /**
   * Must differ between the pickups of one list: it serves as React key for each pickup, and the
   * first pickup's key stands for its row.
   */
  keyOf: (termin: Abholtermin) => string;
  interactive?: boolean;
}) {
  const dayStyles = useDayStyles();
  const rows: Abholtermin[][] = [];
  // Five pickups give rows of 2, 2 and 1, as slice stops at the end of the array. An empty list
  // gives no rows, so row[0] below exists in each row.
  for (let i = 0; i < termine.length; i += 2) rows.push(termine.slice(i, i + 2));
  return (
    <View>
      {rows.map((row) => (
        <View key={keyOf(row[0])} style={dayStyles.pair}>
          {row.map((termin) => (
            <AbholterminView
              key={keyOf(termin)}
              termin={termin}
              fraktion={fraktionen.find((fraktion) => fraktion.id === termin.fraktionId)}
              interactive={interactive}
            />
          ))}
          {row.length === 1 ? <View style={dayStyles.emptyHalf} /> : null}
        </View>
      ))}
    </View>
  );
}
