/** The part of a window client the tap handling needs. */
export interface AppWindow {
  url: string;
  focused?: boolean;
  focus(): Promise<unknown>;
}

/** The part of the worker's `clients` the tap handling needs. */
export interface AppWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * What a tap on one of the app's notifications does: it brings an open window of the app to the
 * front (the focused one, else the first), and opens the app when none is open. Windows of other
 * sites are never touched; `scope` is the worker's scope, the app's own address space.
 */
export async function openAppForNotification(windows: AppWindows, scope: string): Promise<void> {
  const open = (await windows.matchAll({ type: 'window', includeUncontrolled: true })).filter((client) =>
    client.url.startsWith(scope),
  );
  const target = open.find((client) => client.focused) ?? open[0];
  if (target) {
    await target.focus();
    return;
  }
  await windows.openWindow(scope);
}
