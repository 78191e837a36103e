import { test as base, expect } from '@playwright/test';

/**
 * The browser tests' page: it fails the test on any console error or uncaught page error,
 * since the app must run clean.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await provide(errors);
    expect(errors, 'console errors').toEqual([]);
  },
});

export { expect };

/** Reads the store through the app's diagnostics handle. */
export interface KerboloHandle {
  store: { getState(): Record<string, unknown>; dispatch(action: unknown): unknown };
  persistor: { restored: boolean; flush(): Promise<void> };
  /** The platform's local notifications (schedule, list, cancel). */
  notifications: {
    schedule(request: Record<string, unknown> & { date: number }): Promise<string>;
    listScheduled(): Promise<{ id: string; date: number; title: string; body: string }[]>;
    cancel(id: string): Promise<void>;
  };
}
