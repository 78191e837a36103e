/**
 * The check of the stored addresses that the start runs (`checkAndRepairUserProfiles`) goes on
 * while the dashboard already shows the stored data. Fetches that ask the server by a profile's
 * static ids wait for it first, so they ask with the repaired ids, never with ones the server
 * has dropped (which would answer 404 and show the resident a false "address invalid").
 */
let running: Promise<void> = Promise.resolve();

/** Marks a check as running until the given promise settles. */
export function trackAddressCheck(check: Promise<void>): void {
  running = Promise.all([running, check]).then(
    () => undefined,
    () => undefined,
  );
}

/** Settles once no check of the stored addresses runs (at once when none does). */
export function addressCheckSettled(): Promise<void> {
  return running;
}
