/*
 * Draws a scrolling German information page whose text is fixed, apart from a web address, a phone
 * number and an e-mail address. Those three come from the build configuration on each render, with
 * a built-in fallback for each. They are shown as link texts, and a tap turns the value into a URL
 * and hands it to the platform's link opener. The page keeps no state and fetches nothing; a link
 * that cannot be opened leaves only a log entry.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform/registry';
import { BuildConfig } from '../appkernel/config/BuildConfig';
import { errorText, log } from '../common/logger';
import { spacing, useTheme } from '../components/theme';

/**
 * Each line is also its React key, so no two lines of a list may be equal. The leading "- " is
 * part of the text, and the test finds the entries by it.
 */
const zufahrt = [
  '- Fahrzeughöhe höchstens 2,80 m',
  '- Anhänger nur mit vorheriger Anmeldung',
  '- Transporter nur nach Rücksprache mit dem Personal an der Einfahrt',
  '- Gesamtgewicht von Fahrzeug und Ladung höchstens 3,5 t',
];

/**
 * The test expects fifteen entries here, so adding or removing a material changes its count too.
 */
const kostenfrei = [
  '- Sperrmüll',
  '- Elektrogeräte',
  '- Schrott und Metalle',
  '- Grünschnitt',
  '- Schadstoffe aus dem Haushalt',
  '- Papier',
  '- Kartonagen',
  '- Verpackungen',
  '- Glas',
  '- Aquarien',
  '- Batterien',
  '- Tonerkartuschen',
  '- Altkleider',
  '- Ölradiatoren',
  '- Datenträger ohne sensible Daten',
];

/**
 * Nobody waits for the result: a tap handler returns at once, and the catch keeps a rejected
 * promise from going unhandled.
 */
function open(url: string) {
  platform.links
    .open(url)
    .catch((error: unknown) =>
      log.error(`[WartezeitWertstoffhofInfos.open] Failed with ${errorText(error)}`),
    );
}

/** About the client's recycling centre: hours, the waiting-time circle, access rules, free hand-ins. */
export function WartezeitWertstoffhofInfos() {
  const theme = useTheme();
  // `??` takes the fallback only for null or undefined. The same value is both the text shown and
  // the address opened.
  const web = BuildConfig.text('lindroWertstoffhofUrl') ?? 'https://www.lindro-abfall.example/wertstoffhof';
  // Shown as written; only the `tel:` link drops everything but digits and plus, so '06441 407
  // 1800' is dialled as 064414071800.
  const phone = BuildConfig.text('lindroTelefon') ?? '06441 407 1800';
  const mail = BuildConfig.text('lindroEmail') ?? 'wertstoffhof@lindro-abfall.example';
  const body = [theme.body, styles.paragraph];
  // The colour comes last, so it wins over a text colour set by the body style.
  const link = [theme.body, styles.link, { color: theme.primaryColor }];
  return (
    <ScrollView style={{ backgroundColor: theme.lightColor }} contentContainerStyle={styles.page}>
      <Text style={theme.h2} accessibilityRole="header">
        Unser Wertstoffhof wird digitaler und Sie sparen Zeit
      </Text>
      <Text style={body}>
        <Text style={styles.bold}>Öffnungszeiten:</Text> Der Wertstoffhof ist montags bis freitags von 7:00
        bis 20:00 Uhr und samstags von 7:30 bis 16:00 Uhr für Sie geöffnet.
      </Text>
      <Text style={body}>
        Zu Stoßzeiten, vor allem am Freitagnachmittag und am Samstagvormittag, bilden sich oft Warteschlangen.
        Der Kreis in der App zeigt Ihnen die ungefähre Wartezeit an der Einfahrt, damit Sie schon vor der
        Abfahrt entscheiden können, ob sich der Weg gerade lohnt.
      </Text>
      <Text style={body}>
        <Text style={styles.bold}>Zufahrt:</Text> Der Hof ist eng, deshalb gelten für die Zufahrt diese
        Regeln:
      </Text>
      <View style={styles.list}>
        {zufahrt.map((line) => (
          <Text key={line} style={theme.body}>
            {line}
          </Text>
        ))}
      </View>
      <Text style={body}>
        Bürgerinnen und Bürger der Stadt können die folgenden Stoffe{' '}
        <Text style={styles.bold}>kostenlos abgeben</Text>:
      </Text>
      <View style={styles.list}>
        {kostenfrei.map((line) => (
          <Text key={line} style={theme.body}>
            {line}
          </Text>
        ))}
      </View>
      <Text style={body}>
        Welche Stoffe gegen Gebühr angenommen werden, lesen Sie auf unserer Internetseite{' '}
        <Text style={link} accessibilityRole="link" onPress={() => open(web)}>
          {web}
        </Text>
        .
      </Text>
      <Text style={body}>
        Bitte bringen Sie einen Nachweis Ihres Wohnorts mit: Personalausweis, Meldebescheinigung oder den
        Gebührenbescheid zusammen mit Ihrem Ausweis.
      </Text>
      <Text style={body}>
        Fragen beantworten wir gern unter{' '}
        <Text
          style={link}
          accessibilityRole="link"
          onPress={() => open(`tel:${phone.replace(/[^0-9+]/g, '')}`)}
        >
          {phone}
        </Text>{' '}
        oder per E-Mail an{' '}
        <Text style={link} accessibilityRole="link" onPress={() => open(`mailto:${mail}`)}>
          {mail}
        </Text>
        .
      </Text>
    </ScrollView>
  );
}

/**
 * A list sits closer to the text above it (0.5) than a paragraph does (1.5), so it reads as part
 * of its introducing sentence.
 */
const styles = StyleSheet.create({
  page: { padding: spacing(2), paddingBottom: spacing(4) },
  paragraph: { marginTop: spacing(1.5) },
  bold: { fontWeight: 'bold' },
  list: { marginTop: spacing(0.5), paddingLeft: spacing(1) },
  link: { textDecorationLine: 'underline' },
});
