/** The number on the app's icon. */
export interface BadgeCounter {
  /** Asks for what is needed to show a badge; true when it can be shown. */
  requestPermission(): Promise<boolean>;
  getBadgeCount(): Promise<number>;
  setBadgeCount(count: number): Promise<void>;
}
