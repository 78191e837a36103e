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
  /** The JSON text of the whole section, for the root record. */
  wholeText(name: string, section: AnyState): string;
}

/**
 * The JSON texts of the sections' records, each formed once per state of a section and shared
 * between its own record and the root record. Field values are stringified once per object, so
 * an unchanged collection beside a changed field is not turned into text again.
 */
export function createRecordTexts(sections: Record<string, Definition>): RecordTexts {
  const recordTexts = new WeakMap<AnyState, string>();
  const wholeTexts = new WeakMap<AnyState, string>();

  function recordText(name: string, section: AnyState): string {
    let text = recordTexts.get(section);
    if (text === undefined) {
      const fields = sections[name].record;
      text = objectText(section, persistedFieldNames(fields, section));
      recordTexts.set(section, text);
    }
    return text;
  }

  function wholeText(name: string, section: AnyState): string {
    let text = wholeTexts.get(section);
    if (text === undefined) {
      const fields = sections[name].record;
      if (fields === 'all') {
        text = recordText(name, section);
      } else if ('except' in fields) {
        // The record lacks only the excluded fields: append them to its text.
        const base = recordText(name, section);
        const extra = fields.except
          .filter((field) => section[field] !== undefined)
          .map((field) => `${JSON.stringify(field)}:${valueText(section[field])}`);
        text =
          extra.length === 0 ? base : `${base.slice(0, -1)}${base.length > 2 ? ',' : ''}${extra.join(',')}}`;
      } else {
        text = objectText(section, Object.keys(section));
      }
      wholeTexts.set(section, text);
    }
    return text;
  }

  return { recordText, wholeText };
}
