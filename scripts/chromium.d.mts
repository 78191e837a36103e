export class ChromiumMissingError extends Error {}

export interface ChromiumLookup {
  env?: Record<string, string | undefined>;
  exists?: (path: string) => boolean;
  extraDirs?: string[];
}

export interface ChromiumInstall {
  env?: Record<string, string | undefined>;
  exists?: (path: string) => boolean;
  /**
   * Returns whether the command succeeded; on false ensureChromium throws and runs nothing
   * further.
   */
  run?: (command: string, args: string[], env: Record<string, string | undefined>) => boolean;
  uid?: number;
  log?: (line: string) => void;
}

export function findChromium(lookup?: ChromiumLookup): string | null;
export function ensureChromium(install?: ChromiumInstall): string;
