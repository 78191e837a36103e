/** The German federal states by their two-letter codes, as the build configuration names them. */
export const bundeslaender = [
  'BW',
  'BY',
  'BE',
  'BB',
  'HB',
  'HE',
  'HH',
  'MV',
  'NI',
  'NW',
  'RP',
  'SL',
  'SN',
  'ST',
  'SH',
  'TH',
] as const;

export type Bundesland = (typeof bundeslaender)[number];

export function readBundesland(value: unknown): Bundesland | undefined {
  return bundeslaender.find((code) => code === value);
}
