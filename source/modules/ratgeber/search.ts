/**
 * The guide's search. A material is found when its text (name, category name, category
 * description) contains the query, or when the query contains one of the words of that text:
 * residents type compounds ("Glasflaschen", "Batteriesammlung") of which the guide knows only a
 * part ("Flaschen", "Batterien"). Words are compared by their stem (a plural or case ending
 * taken off), umlauts and "ß" folded, so "Batteriesammlung" contains "Batterien" and
 * "Glascontainer" "Gläser".
 */

/** Lower case with umlauts and "ß" folded, so that "Glaeser"/"Glaser" and "Gläser" meet. */
export function foldText(text: string): string {
  return text.toLowerCase().replace(/ä/g, 'a').replace(/ö/g, 'o').replace(/ü/g, 'u').replace(/ß/g, 'ss');
}

/** The shortest stem a query is searched for: shorter parts ("alt", "eis") are in too many words. */
const minStemLength = 4;
/** Endings of German plurals and cases, longest first; one is taken off when the stem stays long enough. */
const endings = ['en', 'er', 'es', 'e', 'n', 's'];
/** Words of the descriptions that say nothing about a material (folded). */
const stopWords = new Set([
  'auch',
  'bitte',
  'darf',
  'diese',
  'diesen',
  'dieser',
  'eine',
  'einem',
  'einen',
  'einer',
  'gehort',
  'gibt',
  'kein',
  'keine',
  'nach',
  'nicht',
  'oder',
  'ohne',
  'sich',
  'sind',
  'wenden',
  'werden',
]);

/** The stem of a folded word, or undefined for a word too short or without meaning of its own. */
export function stemOf(word: string): string | undefined {
  if (word.length < minStemLength || stopWords.has(word)) return undefined;
  for (const ending of endings) {
    if (word.endsWith(ending) && word.length - ending.length >= minStemLength) {
      return word.slice(0, -ending.length);
    }
  }
  return word;
}

export interface SearchIndex<T> {
  items: readonly T[];
  /** Folded text of each item, its parts joined by a character no one types. */
  texts: string[];
  /** Every stem of the items' words, with the positions of the items that have it. */
  stems: Map<string, number[]>;
}

/** Builds the index once per data change; `partsOf` gives the texts an item is found by. */
export function buildSearchIndex<T>(items: readonly T[], partsOf: (item: T) => string[]): SearchIndex<T> {
  const texts: string[] = [];
  const stems = new Map<string, number[]>();
  items.forEach((item, position) => {
    const text = partsOf(item).map(foldText).join('\u0000');
    texts.push(text);
    for (const word of text.split(/[^\p{L}\p{N}]+/u)) {
      const stem = stemOf(word);
      if (stem === undefined) continue;
      const positions = stems.get(stem);
      if (positions === undefined) stems.set(stem, [position]);
      else if (positions[positions.length - 1] !== position) positions.push(position);
    }
  });
  return { items, texts, stems };
}

/** The items the query finds, in the index's order; an empty query finds all. */
export function search<T>(index: SearchIndex<T>, query: string): T[] {
  const folded = foldText(query.trim());
  if (folded === '') return [...index.items];
  const hit = index.texts.map((text) => text.includes(folded));
  if (folded.length >= minStemLength) {
    for (const [stem, positions] of index.stems) {
      if (!folded.includes(stem)) continue;
      for (const position of positions) hit[position] = true;
    }
  }
  return index.items.filter((_item, position) => hit[position]);
}
