import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { platform } from '../../platform/registry';
import type { RefreshControlProps } from '../../platform/refresh/RefreshFacility';
import { errorText, log } from '../common/logger';
import { showConnectionProblem } from './connectionBanner';
import { useTheme } from '../components/theme';

/**
 * A list screen's fetch: it starts as the screen appears and again on each pull-down. A failure
 * is logged under `name` and shown as the connection banner. Returns the list's refresh control.
 */
export function useListRefresh(
  name: string,
  load: () => Promise<unknown>,
): ReactElement<RefreshControlProps> {
  const theme = useTheme();
  // The first fetch starts as the screen appears.
  const [refreshing, setRefreshing] = useState(true);
  // The latest load, so a screen may pass a new function each render without fetching again.
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });

  const refresh = useCallback(async () => {
    try {
      await latest.current();
    } catch (error) {
      log.error(`[${name}.refreshData] Failed with ${errorText(error)}`);
      showConnectionProblem();
    } finally {
      setRefreshing(false);
    }
  }, [name]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // The same element while nothing changes, so a list that gets it re-renders only for its own
  // reasons (the guide's list, say, not at every key typed into its search field).
  return useMemo(
    () => (
      <platform.refresh.RefreshControl
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          void refresh();
        }}
        colors={[theme.primaryColor]}
      />
    ),
    [refreshing, refresh, theme],
  );
}
