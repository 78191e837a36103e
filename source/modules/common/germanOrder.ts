let collator: Intl.Collator | undefined;

/**
 * Compares two texts in German order. One collator serves the whole app: `localeCompare(…, 'de')`
 * sets up a collator at every comparison, which made sorting a few hundred names cost tens of
 * milliseconds. It is made at the first comparison, not while the program loads.
 */
export function compareGerman(a: string, b: string): number {
  collator ??= new Intl.Collator('de');
  return collator.compare(a, b);
}
