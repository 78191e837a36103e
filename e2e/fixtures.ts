import { test as base, expect } from '@playwright/test';
import { DemoAdmin } from '../demo-server/adminClient';

/**
 * The browser tests' page: it fails the test on any console error or uncaught page error,
 * since the app must run clean. `admin` drives the demo server the app talks to (its secret
 * comes from the environment the test run sets up).
 */
export const test = base.extend<{ consoleErrors: string[]; admin: DemoAdmin }>({
  admin: async ({ baseURL }, provide) => {
    await provide(new DemoAdmin(baseURL ?? ''));
  },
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
}
