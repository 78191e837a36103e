import { platform } from '../../../platform/registry';
import type { PlatformOS } from '../../../platform/registry';
import type { BuildConfigReader } from '../../../platform/buildconfig/BuildConfigReader';

/**
 * A read-only record derived once from the installed build configuration. It is formed on first
 * read and formed anew only when another build configuration or platform is installed (tests switch builds),
 * or when `input` (another facility's value the record follows) reads differently.
 */
export function buildRecord<T extends object, I = undefined>(
  form: (config: BuildConfigReader, os: PlatformOS, input: I) => T,
  input: () => I = () => undefined as I,
): Readonly<T> {
  let source: BuildConfigReader | undefined;
  let sourceOs: PlatformOS | undefined;
  let sourceInput: I | undefined;
  let value: T | undefined;
  const current = (): T => {
    const config = platform.buildConfig;
    const os = platform.os;
    const given = input();
    if (value === undefined || source !== config || sourceOs !== os || sourceInput !== given) {
      value = Object.freeze(form(config, os, given));
      source = config;
      sourceOs = os;
      sourceInput = given;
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
