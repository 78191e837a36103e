import type { BadgeCounter } from './BadgeCounter';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The browser's app badge where it has one; otherwise the number goes in front of the page
 * title ("(3) Kerbolo"). The number is kept here as well, since browsers cannot read a badge.
 */
export class BrowserBadge implements BadgeCounter {
  private count = 0;
  private baseTitle: string | undefined;

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getBadgeCount(): Promise<number> {
    return this.count;
  }

  async setBadgeCount(count: number): Promise<void> {
    const next = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    this.count = next;
    const badgeNavigator = typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
    if (badgeNavigator?.setAppBadge) {
      if (next > 0) await badgeNavigator.setAppBadge(next);
      else await (badgeNavigator.clearAppBadge?.() ?? badgeNavigator.setAppBadge(0));
      return;
    }
    if (typeof document === 'undefined') return;
    this.baseTitle ??= document.title.replace(/^\(\d+\) /, '');
    document.title = next > 0 ? `(${next}) ${this.baseTitle}` : this.baseTitle;
  }
}
