/*
 * Shows stops in a panel over a darkened screen and reports the resident's choice through
 * callbacks. The stops arrive as props and the site names come from the store's active sites; the
 * two are joined on standortId while rendering. A tap on a row hands that stop's standortId to
 * onSelect and a tap beside the panel calls onCancel. The component keeps no selection and doesn't
 * close itself, so the parent has to take it away. Later updates dispatch a fetch of the sites,
 * and what it stores reaches the rows through the selector.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { Colours } from '../appkernel/config/Theme';
import { errorText, log } from '../common/logger';
import { Icon } from '../components/Icon';
import { fetchStandorte } from '../standorte/operations';
import { selectActiveStandorte } from '../standorte/selectors';
import { zeitspanne } from './format';
import type { TerminSchadstoffe } from './types';
import { spacing, useTheme } from '../components/theme';

export interface TerminSchadstoffeSelectorProps {
  termineSchadstoffe: TerminSchadstoffe[];
  /**
   * Gets the id of the site, not of the stop: two stops at the same site report the same value.
   */
  onSelect: (standortId: number) => void;
  onCancel: () => void;
}

/** The overlay from which the resident picks one stop of the hazardous-waste collection. */
export function TerminSchadstoffeSelector({
  termineSchadstoffe,
  onSelect,
  onCancel,
}: TerminSchadstoffeSelectorProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const standorte = useAppSelector(selectActiveStandorte);
  // A ref rather than state, because clearing it must not cause a render, which would run the
  // effect below once more.
  const firstRender = useRef(true);

  // After every update, not the first showing: a site name missing now may arrive with a fetch.
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    // The dispatched promise resolves even when the fetch fails, so failure is found by matching
    // the outcome, not by a catch. The payload is logged first; the plain error stands in when the
    // fetch was rejected without one.
    void dispatch(fetchStandorte(false)).then((outcome) => {
      if (fetchStandorte.rejected.match(outcome)) {
        log.error(
          `[TerminSchadstoffeSelector] Failed to fetch Standorte with ${errorText(outcome.payload ?? outcome.error)}`,
        );
      }
    });
  });

  // The backdrop comes before the panel, so the panel lies on top and takes the touches within its
  // own bounds. Swapping the two would make a tap on a row cancel.
  return (
    <View style={styles.screen} testID="termin-schadstoffe-selector">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Schließen"
        testID="termin-schadstoffe-backdrop"
      />
      <View style={styles.panel} accessibilityViewIsModal>
        <Text
          accessibilityRole="header"
          style={[theme.h3, { color: theme.primaryColor, margin: spacing(2) }]}
        >
          Termin wählen
        </Text>
        <ScrollView style={{ maxHeight: 420 }}>
          {termineSchadstoffe.map((stop) => {
            // A stop whose site is not among the active ones finds no name. It shows the fallback
            // text and stays selectable, since onSelect needs only the id.
            const name = standorte.find((standort) => standort.id === stop.standortId)?.anlagenbezeichnung;
            const subtitle = name ? name : 'keine weiteren Informationen';
            return (
              <Pressable
                key={stop.id}
                style={styles.row}
                onPress={() => onSelect(stop.standortId)}
                accessibilityRole="button"
                accessibilityLabel={`${zeitspanne(stop)}, ${subtitle}`}
              >
                {/* One text with a line break, so the row's visible words stay words of its name. */}
                <Text
                  style={{
                    flex: 1,
                    color: theme.darkColor,
                    fontWeight: 'bold',
                    fontSize: theme.largeFontSize,
                  }}
                >
                  {zeitspanne(stop)}
                  <Text style={{ fontWeight: 'normal', fontSize: theme.defaultFontSize + 1 }}>
                    {`\n${subtitle}`}
                  </Text>
                </Text>
                <Icon name="chevron-right" size={16} color={theme.darkColor} />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '80%',
    backgroundColor: Colours.surface,
    borderRadius: 8,
    paddingBottom: spacing(1),
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1.5),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colours.separator,
  },
});
