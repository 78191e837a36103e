import { ServerDataError } from './errors';

// Checks of server answers: they are outside input, so every field that is read is checked
// before anything of the answer reaches the store.

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer as a list of objects; `what` names it in the error. */
export function listOf(data: unknown, what: string): Fields[] {
  if (!Array.isArray(data)) throw new ServerDataError(`${what}: not a list`);
  return data.map((entry, index) => {
    if (!isObject(entry)) throw new ServerDataError(`${what}[${index}]: not an object`);
    return entry;
  });
}

export function objectOf(data: unknown, what: string): Fields {
  if (!isObject(data)) throw new ServerDataError(`${what}: not an object`);
  return data;
}

export function wholeNumber(record: Fields, field: string, what: string): number {
  const value = record[field];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ServerDataError(`${what}: "${field}" is not a whole number`);
  }
  return value;
}

export function finiteNumber(record: Fields, field: string, what: string): number {
  const value = record[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ServerDataError(`${what}: "${field}" is not a number`);
  }
  return value;
}

export function text(record: Fields, field: string, what: string): string {
  const value = record[field];
  if (typeof value !== 'string') throw new ServerDataError(`${what}: "${field}" is not a text`);
  return value;
}

export function optionalText(record: Fields, field: string, what: string): string | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ServerDataError(`${what}: "${field}" is not a text`);
  return value;
}

/** A static id: held as text whatever form the server sends (text or number). */
export function staticId(record: Fields, field: string, what: string): string {
  const value = record[field];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ServerDataError(`${what}: "${field}" is not a static id`);
}

export function fraktionenOf(data: unknown): { id: number; name: string; iconNr: number }[] {
  return listOf(data, 'fraktionen').map((entry, index) => {
    const what = `fraktionen[${index}]`;
    return {
      id: wholeNumber(entry, 'id', what),
      name: text(entry, 'name', what),
      iconNr: wholeNumber(entry, 'iconNr', what),
    };
  });
}
