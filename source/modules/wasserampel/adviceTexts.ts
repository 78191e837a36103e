import { WasserampelStatusCode } from './wasserampelSlice';

/**
 * What this client's waterworks ask of the residents at each level of the water traffic light,
 * indexed by the status value. Paragraphs are separated by blank lines; each request to the
 * residents starts a paragraph of its own with an ellipsis.
 */
export const wasserampelAdviceTexts: readonly string[] = [
  // Unknown
  'Keine Informationen verfügbar!',
  // Green
  [
    'Der Wasserverbrauch liegt derzeit nicht merklich über dem Durchschnitt. Er wird aus der ' +
      'eigenen Förderung unserer Gemeinde und einem gemäßigten Bezug vom regionalen ' +
      'Wasserversorger gedeckt.',
    '… Bitte behalten Sie die Wasserampel in den warmen Sommermonaten im Blick, vor allem bevor ' +
      'Sie größere Mengen Wasser entnehmen oder eine Bewässerungsanlage programmieren.',
  ].join('\n\n'),
  // Yellow
  [
    'Der Wasserverbrauch liegt deutlich über dem Durchschnitt. Er kann nur noch mit einem hohen ' +
      'Bezug von außerhalb gedeckt werden.',
    '… Bitte gehen Sie so sparsam wie möglich mit Trinkwasser um.',
    '… Gießen Sie Gärten und Rasenflächen höchstens zweimal in der Woche: Häuser mit gerader ' +
      'Hausnummer an geraden Kalendertagen, Häuser mit ungerader Hausnummer an ungeraden.',
    '… Waschen Sie keine Fahrzeuge und reinigen Sie Gebäude und Terrassen nicht mit Trinkwasser.',
    '… Befüllen Sie Schwimmbecken und Zisternen nicht und füllen Sie sie auch nicht nach.',
    '… Sprechen Sie größere Entnahmen vorher mit dem Wasserwerk ab.',
  ].join('\n\n'),
  // Red
  [
    'Der Wasserverbrauch erreicht Spitzenwerte und ist nur noch mit dem größtmöglichen Bezug von ' +
      'außerhalb zu decken. Damit die Versorgung und die Löschwasserreserve erhalten bleiben, ' +
      'muss der Verbrauch sofort drastisch sinken.',
    '… Zusätzlich zu den Regeln der gelben Stufe gilt: Gärten und Rasenflächen werden nicht mehr ' +
      'gegossen, ausgenommen frische Neupflanzungen.',
    '… Melden Sie dem Wasserwerk bitte große Entnahmen, die Sie beobachten.',
  ].join('\n\n'),
  // Emergency
  [
    'Es herrscht Wassernotstand. Bleibt der Verbrauch über dem, was die eigene Förderung und der ' +
      'Bezug von außerhalb liefern können, ruft die Ordnungsbehörde der Gemeinde nach ihrer ' +
      'Gefahrenabwehrverordnung den Notstand aus.',
    'Dann ist fast jede Verwendung von Trinkwasser verboten, die nicht der Körperpflege oder dem ' +
      'Kochen dient. Verstöße werden mit einem Bußgeld geahndet, und die Behörde kann Zeiten ohne ' +
      'Versorgung festlegen.',
    '… Bitte verwenden Sie Trinkwasser nur noch für Körperpflege und Kochen.',
    '… Achten Sie auf die Bekanntmachungen der Gemeinde zu Zeiten ohne Versorgung.',
  ].join('\n\n'),
];

/** The advice of a status; none for a value outside the known levels. */
export function wasserampelAdvice(status: number): string | undefined {
  return Number.isInteger(status) &&
    status >= WasserampelStatusCode.Unknown &&
    status <= WasserampelStatusCode.Emergency
    ? wasserampelAdviceTexts[status]
    : undefined;
}
