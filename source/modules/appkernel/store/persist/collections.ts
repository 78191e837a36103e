import { isPlainObject } from './records';

interface Collection {
  ids: unknown[];
  entities: Record<string, unknown>;
}

const isCollection = (value: unknown): value is Collection =>
  isPlainObject(value) && Array.isArray(value.ids) && isPlainObject(value.entities);

/**
 * One entity that this page changed and the other page stored anew: the fields this page changed
 * as it has them, the others as stored. An entity this page removed stays removed.
 */
function mergeEntity(base: unknown, mine: unknown, theirs: unknown): unknown {
  if (mine === undefined) return undefined;
  if (!isPlainObject(base) || !isPlainObject(mine) || !isPlainObject(theirs)) return mine;
  const merged: Record<string, unknown> = { ...theirs };
  for (const field of new Set([...Object.keys(base), ...Object.keys(mine)])) {
    if (mine[field] === base[field]) continue;
    if (field in mine) merged[field] = mine[field];
    else delete merged[field];
  }
  return merged;
}

/**
 * An entity collection that two pages changed from one stored state: the entities this page
 * added or removed as it has them, those it changed merged field by field, every other one as
 * the other page stored it.
 * Undefined when the three are not all collections.
 */
export function mergeCollections(base: unknown, mine: unknown, theirs: unknown): Collection | undefined {
  if (!isCollection(base) || !isCollection(mine) || !isCollection(theirs)) return undefined;
  const ids: unknown[] = [];
  const entities: Record<string, unknown> = {};
  const changedHere = (key: string) => mine.entities[key] !== base.entities[key];
  for (const id of theirs.ids) {
    const key = String(id);
    if (key in entities) continue;
    const entity = changedHere(key)
      ? mergeEntity(base.entities[key], mine.entities[key], theirs.entities[key])
      : theirs.entities[key];
    if (entity === undefined) continue;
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
