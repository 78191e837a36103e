import { useEffect, useLayoutEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import { whenIdle } from '../common/idle';

/** How long the records must have been left alone before the picture is taken. */
export const pictureSettleMs = 1000;
/** The dashboard's views below the first screen (drawn after the first render): not in the picture. */
export const lowerTilesTestId = 'dashboard-lower-tiles';

/**
 * Keeps a picture of the dashboard's first screen for the next start to paint: once the
 * dashboard shows its data as its first render would (`ready`: painted, no refresh running, no
 * line or banner about stale data), a second after the last write of the records, when the page
 * is idle, and again after every later write. True for the one commit that draws the column as
 * the first render does (refresh indicator on top): the picture is taken in it and the column is
 * drawn as before in the next commit, both before the page is painted.
 */
export function useFirstScreenPicture(ready: boolean, firstPickupDay: string | undefined): boolean {
  const [picturing, setPicturing] = useState(false);

  useEffect(() => {
    if (!ready || firstPickupDay === undefined) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        void whenIdle().then(() => {
          if (live && platform.appState.current() === 'active') setPicturing(true);
        });
      }, pictureSettleMs);
    };
    schedule();
    const stop = platform.firstScreen.onRecordsWritten(schedule);
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, [ready, firstPickupDay]);

  useLayoutEffect(() => {
    if (!picturing) return;
    if (firstPickupDay !== undefined) {
      platform.firstScreen.keep({ firstPickupDay, leaveOut: [lowerTilesTestId] });
    }
    // At once, before the page is painted: the column drawn for the picture is never seen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPicturing(false);
  }, [picturing, firstPickupDay]);

  return picturing;
}
