import { StyleSheet } from 'react-native';
import { spacing, textSize, useTheme } from '../components/theme';
import type { ThemeRecord } from '../appkernel/config/Theme';

function formDayStyles(theme: Readonly<ThemeRecord>) {
  return StyleSheet.create({
    tile: { ...theme.tile, padding: spacing(2) },
    // With large text the date goes below the weekday.
    heading: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      alignItems: 'baseline',
    },
    wochentag: { ...theme.h2, color: theme.primaryColor },
    datumColumn: { alignItems: 'flex-end' },
    datum: { color: theme.darkColor, fontSize: theme.largeFontSize },
    abstand: { color: theme.primaryColor, fontWeight: 'bold' },
    pair: { flexDirection: 'row' },
    emptyHalf: { flex: 1 },
    name: { color: theme.darkColor, fontSize: textSize(15) },
    stop: { color: theme.darkColor, fontSize: theme.defaultFontSize },
    arrow: { backgroundColor: theme.primaryColor },
  });
}

type DayStyles = ReturnType<typeof formDayStyles>;

// One set per theme record: the theme is formed anew when the build or the resident's text size
// changes, and its tile style with it.
const formed = new WeakMap<object, DayStyles>();

/**
 * The styles of a pickup day and its pickups as a StyleSheet, formed once per theme: in the
 * browser they become shared CSS classes, so a day that scrolls into a long list sets no style
 * of its own on each of its elements (and the browser can share the computed styles).
 */
export function useDayStyles(): DayStyles {
  const theme = useTheme();
  const key = theme.tile;
  let styles = formed.get(key);
  if (!styles) {
    styles = formDayStyles(theme);
    formed.set(key, styles);
  }
  return styles;
}
