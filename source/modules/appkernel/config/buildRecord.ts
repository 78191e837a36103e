import { platform } from '../../../platform/registry';
import type { PlatformOS } from '../../../platform/registry';
import type { BuildConfigReader } from '../../../platform/buildconfig/BuildConfigReader';

/**
 * A read-only record derived once from the installed build configuration. It is formed on first
 * read and formed anew only when another build configuration or platform is installed (tests switch builds).
 */
export function buildRecord<T extends object>(
  form: (config: BuildConfigReader, os: PlatformOS) => T,
): Readonly<T> {
  let source: BuildConfigReader | undefined;
  let sourceOs: PlatformOS | undefined;
  let value: T | undefined;
  const current = (): T => {
    const config = platform.buildConfig;
    const os = platform.os;
    if (value === undefined || source !== config || sourceOs !== os) {
      value = Object.freeze(form(config, os));
      source = config;
      sourceOs = os;
    }
    return value;
  };
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(current(), key),
    has: (_target, key) => Reflect.has(current(), key),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(current(), key);
      return descriptor ? { ...descriptor, configurable: true } : undefined;
    },
  });
}
