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

/**
 * The kind of an entry's field: "text", "number" (finite), "flag", "list", "record" or "id" (a
 * text or a whole number); a trailing "?" lets the field be absent.
 */
export type FieldKind = `${'text' | 'number' | 'flag' | 'list' | 'record' | 'id'}${'' | '?'}`;

/** An entry's check: what is wrong with it, or undefined. */
export type EntryCheck = (entry: unknown) => string | undefined;

function fieldFits(kind: string, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'record':
      return isPlainRecord(value);
    default:
      return typeof value === 'string' || (typeof value === 'number' && Number.isSafeInteger(value));
  }
}

/**
 * A check that an entry is a record whose fields are of the given kinds, then, when given,
 * the entry's own `more` check.
 */
export function entryOf(
  fields: Record<string, FieldKind>,
  more?: (entry: Record<string, unknown>) => string | undefined,
): EntryCheck {
  return (entry) => {
    if (!isPlainRecord(entry)) return `it is ${kindOf(entry)}, not a record`;
    for (const [name, spec] of Object.entries(fields)) {
      const optional = spec.endsWith('?');
      const value = entry[name];
      if (optional && value === undefined) continue;
      const kind = optional ? spec.slice(0, -1) : spec;
      if (!fieldFits(kind, value)) return `${name} is ${kindOf(value)}, not ${kind}`;
    }
    return more?.(entry);
  };
}

/**
 * The checks of a section's entries, by path from the section's content to a list or an entity
 * collection; a "*" step goes through every value of a record (one per profile or place, say)
 * or every entity of a collection.
 */
export type EntryChecks = Record<string, EntryCheck>;

interface Dropped {
  where: string;
  problem: string;
}

function withoutBad(
  value: unknown,
  steps: readonly string[],
  check: EntryCheck,
  where: string,
  dropped: Dropped[],
): unknown {
  if (steps.length === 0) {
    if (Array.isArray(value)) {
      const kept = value.filter((entry, index) => {
        const problem = check(entry);
        if (problem !== undefined) dropped.push({ where: `${where}[${index}]`, problem });
        return problem === undefined;
      });
      return kept.length === value.length ? value : kept;
    }
    if (isPlainRecord(value) && looksLikeCollection(value) && collectionProblem(value) === undefined) {
      const entities = value.entities as Record<string, unknown>;
      const bad = new Set<string>();
      for (const id of value.ids as (string | number)[]) {
        const problem = check(entities[id]);
        if (problem !== undefined) {
          bad.add(String(id));
          dropped.push({ where: `${where}[${JSON.stringify(id)}]`, problem });
        }
      }
      if (bad.size === 0) return value;
      const kept = (value.ids as (string | number)[]).filter((id) => !bad.has(String(id)));
      return {
        ...value,
        ids: kept,
        entities: Object.fromEntries(kept.map((id) => [String(id), entities[id]])),
      };
    }
    return value;
  }
  if (!isPlainRecord(value)) return value;
  const [step, ...rest] = steps;
  if (step !== '*') {
    if (!(step in value)) return value;
    const next = withoutBad(value[step], rest, check, `${where}.${step}`, dropped);
    return next === value[step] ? value : { ...value, [step]: next };
  }
  if (looksLikeCollection(value)) {
    if (collectionProblem(value) !== undefined) return value;
    const entities = value.entities as Record<string, unknown>;
    let changed = false;
    const next: Record<string, unknown> = {};
    for (const id of value.ids as (string | number)[]) {
      const entity = entities[id];
      next[id] = withoutBad(entity, rest, check, `${where}[${JSON.stringify(id)}]`, dropped);
      changed ||= next[id] !== entity;
    }
    return changed ? { ...value, entities: next } : value;
  }
  let changed = false;
  const next: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    next[key] = withoutBad(child, rest, check, `${where}.${key}`, dropped);
    changed ||= next[key] !== child;
  }
  return changed ? next : value;
}

/**
 * The restored content of a section without the entries its checks refuse, each dropped with a
 * log line naming it, so that one damaged entry costs only itself. The content is copied only
 * where something is dropped. Run it on content whose shape passed `sectionShapeProblem`.
 */
export function withoutBadEntries(
  section: string,
  content: Record<string, unknown>,
  checks: EntryChecks | undefined,
  report: (line: string) => void,
): Record<string, unknown> {
  if (checks === undefined) return content;
  let result = content;
  for (const [path, check] of Object.entries(checks)) {
    const dropped: Dropped[] = [];
    result = withoutBad(result, path.split('.'), check, section, dropped) as Record<string, unknown>;
    for (const { where, problem } of dropped) report(`Dropping the stored entry ${where}: ${problem}`);
  }
  return result;
}
