import { persistedFieldNames } from './records';
import type { AnyState, Definition } from './records';

// JSON texts of field values. A change of one field (a sync stamp) leaves the others' objects as
// they were, so a large collection beside it is not turned into text again.
const valueTexts = new WeakMap<object, string>();

function valueText(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  let text = valueTexts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    valueTexts.set(value, text);
  }
  return text;
}

/** The same text as JSON.stringify of an object with these fields of `source`. */
function objectText(source: AnyState, fields: readonly string[]): string {
  const parts: string[] = [];
  for (const field of fields) {
    const text = valueText(source[field]);
    if (text !== undefined) parts.push(`${JSON.stringify(field)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

export interface RecordTexts {
  /** The JSON text of a section's own record: the fields its definition names. */
  recordText(name: string, section: AnyState): string;
  /**
   * The JSON text of the whole section, for the root record; `recordText` is the section's own
   * record text when it was formed in the same round already.
   */
  wholeText(name: string, section: AnyState, recordText?: string): string;
}

/**
 * The JSON texts of the sections' records. Field values are stringified once per object, so an
 * unchanged collection beside a changed field is not turned into text again. A record's text is
 * joined anew from them at each write and not kept: kept per state of a section, it would hold a
 * second copy of every stored value's text for as long as the state lives, and joining the kept
 * parts costs next to nothing.
 */
export function createRecordTexts(sections: Record<string, Definition>): RecordTexts {
  function recordText(name: string, section: AnyState): string {
    const fields = sections[name].record;
    return objectText(section, persistedFieldNames(fields, section));
  }

  function wholeText(name: string, section: AnyState, formed?: string): string {
    const fields = sections[name].record;
    if (fields === 'all') return formed ?? recordText(name, section);
    if ('only' in fields) return objectText(section, Object.keys(section));
    // The record lacks only the excluded fields: append them to its text.
    const base = formed ?? recordText(name, section);
    const extra = fields.except
      .filter((field) => section[field] !== undefined)
      .map((field) => `${JSON.stringify(field)}:${valueText(section[field])}`);
    return extra.length === 0 ? base : `${base.slice(0, -1)}${base.length > 2 ? ',' : ''}${extra.join(',')}}`;
  }

  return { recordText, wholeText };
}
