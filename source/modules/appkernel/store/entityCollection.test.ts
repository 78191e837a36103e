/*
 * Holds `frozenCollection` to the entity adapter's `setAll` as its reference, then tries writes at
 * two depths to show the freeze reaches nested lists.
 */
import { describe, expect, it } from 'vitest';
import { createEntityCollection, frozenCollection } from './entityCollection';

interface Item {
  id: number;
  name: string;
  tags: string[];
}

describe('frozenCollection', () => {
  // Id 3 comes twice, so the ids become [3, 1] and `c2` replaces `c`.
  const items: Item[] = [
    { id: 3, name: 'c', tags: ['x'] },
    { id: 1, name: 'a', tags: [] },
    { id: 3, name: 'c2', tags: ['y'] },
  ];

  it('holds what setAll of a new collection holds, a repeated id included', () => {
    const adapter = createEntityCollection<Item, number>({ selectId: (item) => item.id });
    expect(frozenCollection(items, (item) => item.id)).toEqual(
      adapter.setAll(adapter.getInitialState(), items),
    );
  });

  it('is frozen through and through', () => {
    // Fresh copies, since the first test has already frozen the shared items and their tags.
    const collection = frozenCollection(
      items.map((item) => ({ ...item, tags: [...item.tags] })),
      (item) => item.id,
    );
    expect(() => collection.ids.push(9)).toThrow(TypeError);
    expect(() => collection.entities[3].tags.push('z')).toThrow(TypeError);
  });
});
