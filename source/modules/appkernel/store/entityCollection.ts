import { createEntityAdapter } from '@reduxjs/toolkit';
import type { EntityId, EntityState } from '@reduxjs/toolkit';
import { compareGerman } from '../../common/germanOrder';

/** Ordered ids plus records by id; the operations are those of Redux Toolkit's entity adapter. */
export type EntityCollection<T, Id extends EntityId = EntityId> = EntityState<T, Id>;

export { createEntityAdapter as createEntityCollection };

/** Locale-aware comparison by name, for collections kept in name order. */
export const byGermanName = <T extends { name: string }>(a: T, b: T): number => compareGerman(a.name, b.name);

/**
 * The collection of `items` as `setAll` of a new collection makes it (ids in order of first
 * appearance, the last item of an id kept), frozen here in one pass. For a large collection put
 * into the store whole (the sites of a place): the store's draft machinery would walk and
 * freeze every new object at about twice the cost, and skips what is frozen already.
 */
export function frozenCollection<T, Id extends EntityId>(
  items: readonly T[],
  selectId: (item: T) => Id,
): EntityCollection<T, Id> {
  const ids: Id[] = [];
  const entities = {} as Record<Id, T>;
  for (const item of items) {
    const id = selectId(item);
    if (!(id in entities)) ids.push(id);
    entities[id] = item;
    if (item !== null && typeof item === 'object') deepFreeze(item);
  }
  // The items are frozen: the record of them and the ids need no walk of their own (walking a
  // record of some thousand keys is most of the work).
  Object.freeze(ids);
  Object.freeze(entities);
  return Object.freeze({ ids, entities });
}

function deepFreeze(root: object): void {
  const stack: object[] = [root];
  while (stack.length > 0) {
    const value = stack.pop()!;
    if (Object.isFrozen(value)) continue;
    Object.freeze(value);
    // Lists by index and records by `for…in` (the store holds plain data): no list of keys or
    // values is made for each object.
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1) {
        const child: unknown = value[index];
        if (child !== null && typeof child === 'object') stack.push(child);
      }
    } else {
      for (const key in value) {
        const child = (value as Record<string, unknown>)[key];
        if (child !== null && typeof child === 'object') stack.push(child);
      }
    }
  }
}
