import type { AppVersionService } from './AppVersionService';

/** For tests: says whether a newer version is there, and counts the reloads. */
export class MemoryAppVersion implements AppVersionService {
  newer = false;
  reloads = 0;
  private reloadedFor = false;

  async newerVersionAvailable(): Promise<boolean> {
    return this.newer;
  }

  mayReloadByItself(): boolean {
    return !this.reloadedFor;
  }

  reload(): void {
    this.reloads++;
    this.reloadedFor = true;
  }
}
