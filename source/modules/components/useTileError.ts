import { useCallback, useState } from 'react';

/**
 * A tile's error block that lasts only until its data set is fetched anew, by whatever refresh
 * (the tile's own retry, the dashboard's pull-down, a push message): the tile passes the stamp of
 * the data it shows (`fetchedAt`), and a failure records the stamp it saw.
 */
export function useTileError(stamp: number | undefined) {
  const [failure, setFailure] = useState<{ message: string; stamp: number | undefined }>();
  const errorMessage = failure !== undefined && failure.stamp === stamp ? failure.message : undefined;
  /** Shows the message while the data still carry the stamp they had when the fetch failed. */
  const fail = useCallback(
    (message: string, stampThen: number | undefined) => setFailure({ message, stamp: stampThen }),
    [],
  );
  const clear = useCallback(() => setFailure(undefined), []);
  return { errorMessage, fail, clear };
}
