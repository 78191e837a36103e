/*
 * Passes each read on to the currently installed platform and stores nothing, so a newly installed
 * configuration takes effect with the next call.
 */
import { platform } from '../../../platform/registry';
import type { BuildConfigValue } from '../../../platform/buildconfig/BuildConfigReader';

/** Typed reads of the build configuration; a value of the wrong type counts as absent. */
export const BuildConfig = {
  get(key: string): BuildConfigValue | undefined {
    return platform.buildConfig.get(key);
  },
  text(key: string): string | undefined {
    const value = platform.buildConfig.get(key);
    return typeof value === 'string' ? value : undefined;
  },
  number(key: string): number | undefined {
    const value = platform.buildConfig.get(key);
    // 0 is a valid result; NaN and infinity count as absent.
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  },
  boolean(key: string): boolean | undefined {
    const value = platform.buildConfig.get(key);
    return typeof value === 'boolean' ? value : undefined;
  },
  textList(key: string): string[] | undefined {
    const value = platform.buildConfig.get(key);
    // One entry that is not a text rejects the whole list, while an empty list is valid. The
    // caller gets a copy it may change.
    return Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? [...value] : undefined;
  },
  record(key: string): Record<string, BuildConfigValue> | undefined {
    const value = platform.buildConfig.get(key);
    // `typeof` also says 'object' for null and arrays, hence both exclusions.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, BuildConfigValue>)
      : undefined;
  },
};
