import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import type { EntryChecks, SectionCheck } from './sectionShape';

/** Which fields of a section its own storage record holds. */
export type RecordFields<S> =
  'all' | { only: readonly (keyof S & string)[] } | { except: readonly (keyof S & string)[] };

export interface SectionDefinition<S = unknown> {
  reducer: Reducer<S>;
  /** The fields of the section's own record "{sectionKey}". */
  record: RecordFields<S>;
  /** Whether the root record "root" holds this section (whole). */
  inRoot: boolean;
  /** Brings stored content of an older app version up to date before it is merged. */
  migrate?: (content: Record<string, unknown>) => Record<string, unknown>;
  /** The section's own check of restored content, after the generic one (see sectionShape.ts). */
  check?: SectionCheck;
  /**
   * Checks of the entries of its lists and collections (see `withoutBadEntries`): a restored
   * entry that fails is dropped with a log line, the rest of the section is kept.
   */
  entries?: EntryChecks;
  /**
   * Actions the section leaves alone given the whole state before them (an outcome for a
   * profile removed meanwhile, say): the section keeps its state for them.
   */
  ignores?: (state: Record<string, unknown>, action: UnknownAction) => boolean;
}

export function defineSection<S>(definition: SectionDefinition<S>): SectionDefinition<S> {
  return definition;
}

export type SectionTable = Record<string, SectionDefinition<never> | SectionDefinition<any>>; // eslint-disable-line @typescript-eslint/no-explicit-any

export type StateOfSections<T extends SectionTable> = {
  [K in keyof T]: T[K] extends SectionDefinition<infer S> ? S : never;
};
