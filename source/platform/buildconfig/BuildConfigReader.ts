export type BuildConfigValue = string | number | boolean | readonly string[] | BuildConfigRecord;
export interface BuildConfigRecord {
  readonly [key: string]: BuildConfigValue;
}

/** Reads the build configuration of this client build: a value, or undefined for an absent key. */
export interface BuildConfigReader {
  get(key: string): BuildConfigValue | undefined;
}

/** A reader over a parsed JSON object (the browser build bundles the JSON file of its client). */
export function buildConfigFromRecord(record: Record<string, unknown>): BuildConfigReader {
  const values = new Map<string, BuildConfigValue>();
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) values.set(key, value as BuildConfigValue);
  }
  return { get: (key) => values.get(key) };
}
