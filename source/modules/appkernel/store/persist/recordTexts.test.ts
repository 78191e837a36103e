/*
 * Checks that the joined record texts equal what JSON.stringify gives for the same fields, and
 * that a field's object is stringified once while its neighbours change.
 */
import { describe, expect, it } from 'vitest';
import type { RecordFields } from '../sectionDefinition';
import type { AnyState, Definition } from './records';
import { createRecordTexts } from './recordTexts';

/**
 * Only `record` matters to the texts; the reducer and `inRoot` just complete the type.
 */
const definition = (record: RecordFields<AnyState>): Definition => ({
  reducer: (state = {}) => state,
  record,
  inRoot: true,
});

// A section with a nested collection, a missing optional field and a field the own record may leave out.
const section: AnyState = {
  items: { ids: [1], entities: { 1: { title: 'Papier', done: false } } },
  stamp: 17,
  draft: 'ungespeichert',
  favorite: undefined,
};

describe('record texts', () => {
  it.each<[string, RecordFields<AnyState>, string[]]>([
    ['all fields', 'all', ['items', 'stamp', 'draft']],
    ['all but some', { except: ['draft'] }, ['items', 'stamp']],
    ['only some', { only: ['stamp', 'favorite'] }, ['stamp']],
  ])('are the JSON texts of the record and of the whole section (%s)', (_kind, record, recordFields) => {
    const texts = createRecordTexts({ demo: definition(record) });
    // JSON.stringify drops the undefined `favorite`, as the joined text must.
    const expected = Object.fromEntries(recordFields.map((field) => [field, section[field]]));
    expect(texts.recordText('demo', section)).toBe(JSON.stringify(expected));
    expect(texts.wholeText('demo', section)).toBe(JSON.stringify(section));
    // With `draft` excluded the record text is the bare `{}`, so the appended field must come
    // without a leading comma.
    expect(JSON.parse(texts.wholeText('demo', { draft: 'x' }))).toEqual({ draft: 'x' });
  });

  it('turns an unchanged field value into text once, however often the fields beside it change', () => {
    let stringified = 0;
    // Counts the stringifications; the incremented count is never zero, so && yields the object.
    const collection = { toJSON: () => (stringified += 1) && { ids: [], entities: {} } };
    const texts = createRecordTexts({ demo: definition({ except: ['stamp'] }) });
    for (let stamp = 0; stamp < 5; stamp += 1) {
      // The state is new each round but holds the same collection object, which is what the kept
      // text hangs on.
      const state = { collection, stamp };
      texts.recordText('demo', state);
      expect(JSON.parse(texts.wholeText('demo', state))).toEqual({
        collection: { ids: [], entities: {} },
        stamp,
      });
    }
    // Five rounds form ten texts containing the collection, yet toJSON ran once.
    expect(stringified).toBe(1);
  });
});
