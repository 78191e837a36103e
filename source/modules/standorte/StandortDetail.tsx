/*
 * Renders the details of one selected site, including its opening periods and, for an island, its
 * child sites. Everything shown comes from the props. The only state kept here is the measured
 * width of the waiting-time column, which is fed back into the drawing. Open or closed is worked
 * out from the clock during rendering, so it is as fresh as the last render and no timer updates
 * it. The two buttons leave the panel through the platform's links and the main navigation stack,
 * and failures there are logged, not shown to the user.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { TextStyle } from 'react-native';
import { platform } from '../../platform/registry';
import { applicationFeatures } from '../appkernel/config/applicationFeatures';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { spacing, textSize, useTheme } from '../components/theme';
import { ScreenIds, mainStackId, appNavigator } from '../main/screens';
import { hasWartezeit } from '../userprofiles/hasWartezeit';
import { GeschlossenDrawing } from './drawings';
import { adresseText, entfernungText, zeilen } from './format';
import { KategorieIcon } from './KategorieIcon';
import { oeffnungsstand, oeffnungszeitRows } from './oeffnungszeiten';
import { StandortFuellstand, StandortWartezeitIcon } from './StandortWartezeitIcon';
import type { Oeffnungszeitraum, Standort } from './types';
import { fuellstandText } from './wartezeitIcons';
import { Colours } from '../appkernel/config/Theme';

/**
 * The panel appears only when visible is true and standort is set; either one missing renders
 * nothing.
 */
export interface StandortDetailProps {
  visible: boolean;
  standort: Standort | undefined;
  /** Kilometres, or −1 when unknown. */
  entfernung: number;
  /**
   * Called when the close button is pressed. The panel does not hide itself, so the owner has to
   * change visible or standort.
   */
  onClose: () => void;
}

function Label({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <Text style={[styles.label, { color: theme.darkColor, fontSize: theme.largeFontSize }]}>{children}</Text>
  );
}

function Value({ children, testID }: { children: string; testID?: string }) {
  const theme = useTheme();
  return (
    <Text
      style={[{ color: theme.darkColor, fontSize: theme.largeFontSize, lineHeight: textSize(20) }]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/** The opening periods of a site, one row per period: weekday (or weeks of the month) and times. */
export function StandortOeffnungszeit({
  oeffnungszeiten,
}: {
  /**
   * Passed to oeffnungszeitRows together with the current time, so the rows may depend on the day
   * of rendering.
   */
  oeffnungszeiten: readonly Oeffnungszeitraum[];
}) {
  const theme = useTheme();
  const text = { color: theme.darkColor, fontSize: theme.largeFontSize };
  // A row brings no id of its own, so its position serves as the key. That is enough here because
  // the row views hold no state that could end up on the wrong row.
  return (
    <View testID="oeffnungszeiten">
      {oeffnungszeitRows(oeffnungszeiten, now()).map((row, index) => (
        <View key={index} style={styles.periodRow}>
          <Text style={[styles.periodDay, text]}>{row.tag}</Text>
          <Text style={[styles.periodTime, text]}>{row.zeit}</Text>
        </View>
      ))}
    </View>
  );
}

/** The child sites of a recycling island, three to a row. */
export function WertstoffinselEntsorgungsmoeglichkeiten({
  wertsoffinselStandorte,
}: {
  wertsoffinselStandorte: readonly Standort[];
}) {
  const theme = useTheme();
  // Cells are 33.33% wide, so three fill 99.99% of a line and the fourth wraps. The fill level is
  // tested against undefined, not for truthiness, so a level of 0 still gets its drawing.
  return (
    <View style={styles.section}>
      <Label>Entsorgungsmöglichkeiten:</Label>
      <View style={styles.grid}>
        {wertsoffinselStandorte.map((child) => (
          <View key={child.id} style={styles.cell} role="group" accessibilityLabel={child.standortart}>
            <View style={styles.cellPictures}>
              <KategorieIcon iconNummer={child.iconNummer} style={{ height: 53 }} />
              {child.fuellStand !== undefined ? <StandortFuellstand fuellstand={child.fuellStand} /> : null}
            </View>
            <Text style={[styles.caption, { color: theme.darkColor, fontSize: theme.defaultFontSize }]}>
              {child.standortart}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Starts the route and returns at once. Both outcomes have a handler, so a rejected promise ends
 * in the log and does not surface as an unhandled rejection.
 */
function openRoute(standort: Standort) {
  platform.links.openRoute(standort.position).then(
    (result) =>
      log.info(`Opened directions to site: ${standort.anlagenbezeichnung} with result: ${String(result)}`),
    (error: unknown) =>
      log.info(`Opened directions to site: ${standort.anlagenbezeichnung} with result: ${errorText(error)}`),
  );
}

/**
 * The web view goes onto the main stack, so going back from it leads to the screen holding this
 * panel. A rejected push is only logged.
 */
function openPreisliste(url: string) {
  appNavigator()
    .push(mainStackId, { name: ScreenIds.GenericWebView, inputs: { url, title: 'Preisliste' } })
    .catch((error: unknown) => log.error(`[StandortDetail.openPreisliste] Failed with ${errorText(error)}`));
}

/** The panel of one site below the map: address, distance, notes, hours, fill level, waiting time. */
export function StandortDetail({ visible, standort, entfernung, onClose }: StandortDetailProps) {
  // All hooks have to stay above the early return further down: React needs the same hooks in the
  // same order on each render, whether the panel is shown or not.
  const theme = useTheme();
  const { height } = useWindowDimensions();
  // Width of the waiting-time drawing. 60 applies until the column reports its layout; after that
  // it is the rounded column width, but at least 40. A column of 87.6 gives 88, one of 31.2 gives
  // 40.
  const [columnWidth, setColumnWidth] = useState(60);
  const panel = useRef<View>(null);
  // Undefined while hidden, so opening, reopening and switching sites each change it and trigger
  // the focus effect. A refreshed object for the same site keeps the id: going from hidden to site
  // 17 moves the focus, while new data for site 17 leaves it where the user put it.
  const shownId = visible ? standort?.id : undefined;
  // A panel that opens for a site takes the focus, so the keyboard and a screen reader go on in it.
  useEffect(() => {
    // Effects run after the commit, so the ref already points at the panel just rendered. The
    // panel's tabIndex of -1 lets it take focus from code without becoming a stop in the tab
    // order.
    if (shownId !== undefined) panel.current?.focus();
  }, [shownId]);
  // Also narrows standort to a defined value for everything below.
  if (!visible || standort === undefined) return null;

  const variant = applicationFeatures.wartezeitStandorte;
  const children = standort.wertsoffinselStandorte;
  // An island with child sites shows their levels in the grid, so its own level is left out. A
  // site without children shows its level even when it is 0.
  const showFuellstand = standort.fuellStand !== undefined && children.length === 0;
  const showWartezeit = hasWartezeit(variant, standort);
  // Used only for the waiting-time column: 'offen' draws the waiting time, any other value draws
  // the closed picture, and 'feiertag' adds a line of text below that picture.
  const stand = oeffnungsstand(now(), standort.geoeffnet);
  // The free-text hours are a fallback for sites without structured periods. An empty geoeffnet
  // array still counts as defined and takes the row list, not this text.
  const oeffnungszeiten = zeilen(standort.oeffnungszeiten);

  // The panel takes at most 40% of the window height, 320 of 800 for example. Title and buttons
  // sit outside the scroll view, so they stay in place while long details scroll between them. The
  // `?? 0` and `?? ''` fallbacks only satisfy the type checker, as the surrounding conditions
  // already require the value. An empty zusatz drops its whole section, while one for which zeilen
  // returns null or undefined shows 'Keine Angaben'.
  return (
    <View
      ref={panel}
      tabIndex={-1}
      style={[styles.panel, { maxHeight: height * 0.4, borderTopColor: theme.secondaryColor }]}
      testID="standort-detail"
      role="region"
      accessibilityLabel={`Standort ${standort.anlagenbezeichnung}`}
    >
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Text style={{ color: theme.darkColor, fontSize: theme.defaultFontSize }}>
            {standort.standortart}
          </Text>
          <Text
            accessibilityRole="header"
            style={[styles.name, { color: theme.darkColor, fontSize: theme.largestFontSize }]}
          >
            {standort.anlagenbezeichnung}
          </Text>
        </View>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Schließen"
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Icon name="times" size={24} color={theme.primaryColor} />
        </Pressable>
      </View>
      {/* Focusable, so the panel's text can be scrolled by keyboard too. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.row} focusable>
        <View style={styles.mainColumn}>
          {children.length > 0 ? (
            <WertstoffinselEntsorgungsmoeglichkeiten wertsoffinselStandorte={children} />
          ) : null}
          <View style={styles.section}>
            <Label>Adresse:</Label>
            <Value testID="standort-adresse">{adresseText(standort)}</Value>
          </View>
          <View style={styles.section}>
            <Label>Entfernung:</Label>
            <Value testID="standort-entfernung">{entfernungText(entfernung)}</Value>
          </View>
          {standort.zusatz !== '' ? (
            <View style={styles.section}>
              <Label>Zusatzinformationen:</Label>
              <Value testID="standort-zusatz">{zeilen(standort.zusatz) ?? 'Keine Angaben'}</Value>
            </View>
          ) : null}
          <View style={styles.section}>
            <Label>Öffnungszeiten:</Label>
            {standort.geoeffnet !== undefined ? (
              <StandortOeffnungszeit oeffnungszeiten={standort.geoeffnet} />
            ) : (
              <Value testID="standort-oeffnungszeiten">{oeffnungszeiten ?? 'Keine Angaben'}</Value>
            )}
          </View>
        </View>
        {showFuellstand ? (
          <View style={styles.sideColumn} testID="standort-fuellstand">
            <StandortFuellstand fuellstand={standort.fuellStand ?? 0} />
            <Text style={[styles.centredBold, { color: theme.darkColor, fontSize: theme.defaultFontSize }]}>
              {fuellstandText(standort.fuellStand ?? 0)}
            </Text>
          </View>
        ) : null}
        {showWartezeit ? (
          <View
            style={styles.sideColumn}
            testID="standort-wartezeit"
            onLayout={(event) => setColumnWidth(Math.max(40, Math.round(event.nativeEvent.layout.width)))}
          >
            <Text style={[styles.centredBold, { color: theme.darkColor, fontSize: theme.defaultFontSize }]}>
              Wartezeit:
            </Text>
            {stand === 'offen' ? (
              <StandortWartezeitIcon
                typ={variant}
                wert={standort.wartezeit}
                width={columnWidth}
                height={60}
              />
            ) : (
              <GeschlossenDrawing width={columnWidth} height={60} />
            )}
            {stand === 'feiertag' ? (
              <Text style={[styles.centred, { color: theme.darkColor, fontSize: theme.defaultFontSize }]}>
                Feiertag – geschlossen
              </Text>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        {standort.url !== undefined ? (
          <Button
            title="Preisliste"
            variant="outline"
            color={theme.primaryColor}
            onPress={() => openPreisliste(standort.url ?? '')}
            style={styles.button}
          />
        ) : null}
        <Button
          title="Route"
          variant="filled"
          color={theme.primaryColor}
          onPress={() => openRoute(standort)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * The scroll area does not grow, so a site with few details gets a low panel, but it may shrink,
 * which keeps the buttons inside the panel's height limit. Main and side columns share the width 2
 * to 1: with one side column the text gets two thirds, with fill level and waiting time both shown
 * it gets half. The cast on centredBold is needed because overflowWrap is a web property that
 * React Native's TextStyle does not list.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colours.surface,
    borderTopWidth: 3,
    paddingHorizontal: spacing(2),
    paddingTop: spacing(1),
    paddingBottom: spacing(1),
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  titleText: { flex: 1 },
  name: { fontWeight: '600' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  scroll: { maxHeight: 300, flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', paddingVertical: spacing(1) },
  mainColumn: { flex: 2 },
  sideColumn: { flex: 1, alignItems: 'center', paddingLeft: spacing(1) },
  section: { marginBottom: spacing(1) },
  label: { fontWeight: 'bold' },
  // As wide as its column, breaking a word that is wider (large text) instead of running out of it.
  centred: { textAlign: 'center' },
  centredBold: {
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: spacing(0.5),
    alignSelf: 'stretch',
    overflowWrap: 'anywhere',
  } as TextStyle,
  periodRow: { flexDirection: 'row' },
  periodDay: { flex: 1 },
  periodTime: { flex: 1, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.33%', alignItems: 'center', paddingVertical: spacing(0.5) },
  cellPictures: { flexDirection: 'row', alignItems: 'flex-end' },
  caption: { textAlign: 'center', fontWeight: '800' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing(1), paddingTop: spacing(1) },
  button: { minWidth: 120 },
});
