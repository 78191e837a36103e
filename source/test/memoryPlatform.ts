import lindro from '../../config/builds/lindro.json';
import { installMemoryPlatformWith } from '../platform/memory';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory';

export const lindroBuild: Record<string, unknown> = lindro;

/**
 * Installs fresh memory facilities with this client's build configuration (or the one given)
 * and gives them back for the test to drive and inspect.
 */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return installMemoryPlatformWith({ buildConfig: lindroBuild, ...options });
}
