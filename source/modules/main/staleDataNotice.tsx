import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NetworkStateReport } from '../../platform/network/NetworkStateService';
import { platform } from '../../platform/registry';
import { errorText, log } from '../common/logger';
import { ApiGenericError, ApiNoNetwork, ApiNotFound } from '../api/errors';
import { Colours } from '../appkernel/config/Theme';
import { dayjs } from '../common/time';
import { spacing, useTheme } from '../components/theme';
import { showConnectionProblem } from './connectionBanner';

const apiErrorNames = new Set<unknown>([
  'ApiGenericError',
  'ApiUnauthorized',
  'ApiForbidden',
  'ApiConflict',
  'ApiExpectationFailed',
  'ApiNotInitialized',
]);

/** Why stored data are shown: the device has no network, or a refresh did not get through. */
export type StaleCause = 'offline' | 'failed';

/**
 * What a failure means for the data on screen: a refresh that did not get through leaves them
 * stale; an address the server does not know (told by its own banner) and failures outside the
 * server's error family do not.
 */
export function staleCause(error: unknown): StaleCause | undefined {
  // An operation that threw rather than rejected hands on the error as a plain record of its
  // name and message: it is known by its name.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (error instanceof ApiNoNetwork || name === 'ApiNoNetwork') return 'offline';
  if (error instanceof ApiNotFound || name === 'ApiNotFound') return undefined;
  return error instanceof ApiGenericError || apiErrorNames.has(name) ? 'failed' : undefined;
}

const isOffline = (report: NetworkStateReport): boolean =>
  report.isConnected === false || report.type === 'none';

/**
 * Whether the device reports no network connection, kept current by its reports. `onOffline` is
 * called whenever it goes (or is found) offline.
 */
export function useDeviceOffline(onOffline: () => void): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let active = true;
    const apply = (report: NetworkStateReport) => {
      if (!active) return;
      const next = isOffline(report);
      setOffline(next);
      if (next) onOffline();
    };
    const stop = platform.network.addEventListener(apply);
    platform.network.fetch().then(apply, (error: unknown) => {
      log.warn(`[Dashboard.networkState] Failed with ${errorText(error)}`);
    });
    return () => {
      active = false;
      stop();
    };
  }, [onOffline]);
  return offline;
}

/** "Offline – Stand: 24.12.2026, 10:40" */
export function staleDataText(cause: StaleCause, storedAt: number): string {
  const stand = dayjs(storedAt).format('DD.MM.YYYY, HH:mm');
  return `${cause === 'offline' ? 'Offline' : 'Nicht aktualisiert'} – Stand: ${stand}`;
}

/** Takes a failed refresh's error; true when the view shows it in its age line instead of a banner. */
type StaleReporter = (error: unknown) => boolean;

const StaleReporterContext = createContext<StaleReporter>(() => false);

/** Inside it, the views' connection problems go to the age line of the view that shows them. */
export function StaleDataReporter({ report, children }: { report: StaleReporter; children: ReactNode }) {
  return <StaleReporterContext.Provider value={report}>{children}</StaleReporterContext.Provider>;
}

/**
 * How a view tells that its refresh did not reach the server: the age line of the dashboard
 * where it is shown there with stored data, else the connection banner.
 */
export function useConnectionProblem(): (error: unknown) => void {
  const report = useContext(StaleReporterContext);
  return useCallback(
    (error: unknown) => {
      if (!report(error)) showConnectionProblem();
    },
    [report],
  );
}

/** The one line that tells how old the stored data on screen are. */
export function StaleDataLine({ cause, storedAt }: { cause: StaleCause; storedAt: number }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.line, { borderColor: theme.darkColor }]}
      accessibilityLiveRegion="polite"
      testID="stale-data-line"
    >
      <Text style={[theme.body, styles.text]}>{staleDataText(cause, storedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    marginHorizontal: spacing(1),
    marginBottom: spacing(1),
    paddingHorizontal: spacing(1),
    paddingVertical: spacing(0.5),
    borderRadius: 4,
    borderWidth: 1,
    backgroundColor: Colours.listHeader,
  },
  text: { fontWeight: 'bold', textAlign: 'center' },
});
