/**
 * Checks restored section content against the section's initial state before it is merged, so
 * that a record of an older layout or a damaged one cannot put values into the state that the
 * selectors and reducers would trip over.
 *
 * The check is generic: every field the initial state gives a value must come back as the same
 * kind of value (number, text, flag, list or record), and every entity collection (ids plus
 * records by id) found in the first levels must be whole: a list of ids, a record per id.
 * A section may add its own check of its records.
 */
type Kind = 'array' | 'null' | 'object' | 'string' | 'number' | 'boolean' | 'undefined' | 'other';

function kindOf(value: unknown): Kind {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  const type = typeof value;
  if (type === 'object' || type === 'string' || type === 'number' || type === 'boolean') return type;
  if (type === 'undefined') return 'undefined';
  return 'other';
}

export const isPlainRecord = (value: unknown): value is Record<string, unknown> => kindOf(value) === 'object';

const looksLikeCollection = (value: Record<string, unknown>): boolean =>
  'ids' in value || 'entities' in value;

function collectionProblem(value: Record<string, unknown>): string | undefined {
  const { ids, entities } = value;
  if (!Array.isArray(ids)) return 'ids is not a list';
  if (!isPlainRecord(entities)) return 'entities is not a record';
  for (const id of ids) {
    if (typeof id !== 'string' && typeof id !== 'number') return `the id ${JSON.stringify(id)} is not an id`;
    if (!isPlainRecord(entities[id])) return `the id ${JSON.stringify(id)} has no record`;
  }
  return undefined;
}

/** Entity collections in the value and up to `depth` levels of records below it. */
function nestedProblem(value: unknown, depth: number): string | undefined {
  if (!isPlainRecord(value)) return undefined;
  if (looksLikeCollection(value)) return collectionProblem(value);
  if (depth === 0) return undefined;
  for (const [name, child] of Object.entries(value)) {
    const problem = nestedProblem(child, depth - 1);
    if (problem !== undefined) return `${name}: ${problem}`;
  }
  return undefined;
}

/** A section's own check of its restored content: a description of what is wrong, or undefined. */
export type SectionCheck = (content: Record<string, unknown>) => string | undefined;

/**
 * What is wrong with the restored content of a section, or undefined when it may be merged.
 * Only the fields the content holds are checked; missing ones keep their current values.
 */
export function sectionShapeProblem(
  initial: Record<string, unknown>,
  content: Record<string, unknown>,
  check?: SectionCheck,
): string | undefined {
  for (const [name, value] of Object.entries(content)) {
    const expected = initial[name];
    if (expected !== undefined && expected !== null) {
      const kind = kindOf(value);
      if (kind !== kindOf(expected)) return `${name} is ${kind}, not ${kindOf(expected)}`;
    }
    // Collections sit in a field, or in a record per profile or place, a level or two down.
    const problem = nestedProblem(value, 2);
    if (problem !== undefined) return `${name}: ${problem}`;
  }
  return check?.(content);
}
