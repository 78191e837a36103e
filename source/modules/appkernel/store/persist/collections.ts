import { isPlainObject } from './records';

interface Collection {
  ids: unknown[];
  entities: Record<string, unknown>;
}

const isCollection = (value: unknown): value is Collection =>
  isPlainObject(value) && Array.isArray(value.ids) && isPlainObject(value.entities);

/**
 * A value this page changed and the other page stored anew, both from `base`: the parts this
 * page changed as it has them, every other part as stored. Plain objects are merged key by key
 * (so a record of collections keyed by profile keeps the other page's marks in the entries this
 * page fetched anew), collections entity by entity; anything else is this page's. A key this
 * page removed stays removed.
 */
function mergeValue(base: unknown, mine: unknown, theirs: unknown): unknown {
  if (mine === base) return theirs;
  const collection = mergeCollections(base, mine, theirs);
  if (collection !== undefined) return collection;
  if (!isPlainObject(base) || !isPlainObject(mine) || !isPlainObject(theirs)) return mine;
  const merged: Record<string, unknown> = { ...theirs };
  for (const key of new Set([...Object.keys(base), ...Object.keys(mine)])) {
    if (mine[key] === base[key]) continue;
    if (key in mine) merged[key] = mergeValue(base[key], mine[key], theirs[key]);
    else delete merged[key];
  }
  return merged;
}

/**
 * A field of a section that two pages changed from one stored state, merged as `mergeValue`
 * does. Undefined when the three are not all objects: then the field stays this page's.
 */
export function mergeChanged(base: unknown, mine: unknown, theirs: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(mine) || !isPlainObject(theirs)) return undefined;
  return mergeValue(base, mine, theirs);
}

/**
 * An entity collection that two pages changed from one stored state: the entities this page
 * added or removed as it has them, those it changed merged as `mergeValue` does, every other
 * one as the other page stored it.
 * Undefined when the three are not all collections.
 */
function mergeCollections(base: unknown, mine: unknown, theirs: unknown): Collection | undefined {
  if (!isCollection(base) || !isCollection(mine) || !isCollection(theirs)) return undefined;
  const ids: unknown[] = [];
  const entities: Record<string, unknown> = {};
  const changedHere = (key: string) => mine.entities[key] !== base.entities[key];
  for (const id of theirs.ids) {
    const key = String(id);
    if (key in entities) continue;
    if (changedHere(key) && !(key in mine.entities)) continue; // removed here
    const entity = changedHere(key)
      ? mergeValue(base.entities[key], mine.entities[key], theirs.entities[key])
      : theirs.entities[key];
    ids.push(id);
    entities[key] = entity;
  }
  for (const id of mine.ids) {
    const key = String(id);
    if (key in entities || !changedHere(key) || !(key in mine.entities)) continue;
    ids.push(id);
    entities[key] = mine.entities[key];
  }
  return { ids, entities };
}
