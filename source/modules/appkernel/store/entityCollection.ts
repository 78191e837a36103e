import { createEntityAdapter } from '@reduxjs/toolkit';
import type { EntityId, EntityState } from '@reduxjs/toolkit';
import { compareGerman } from '../../common/germanOrder';

/** Ordered ids plus records by id; the operations are those of Redux Toolkit's entity adapter. */
export type EntityCollection<T, Id extends EntityId = EntityId> = EntityState<T, Id>;

export { createEntityAdapter as createEntityCollection };

/** Locale-aware comparison by name, for collections kept in name order. */
export const byGermanName = <T extends { name: string }>(a: T, b: T): number => compareGerman(a.name, b.name);
