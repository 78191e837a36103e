import { createContext, useCallback, useContext } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ApiGenericError, ApiNoNetwork, ApiNotFound } from '../api/errors';
import { dayjs } from '../common/time';
import { spacing, useTheme } from '../components/theme';
import { showConnectionProblem } from './connectionBanner';

/** Why stored data are shown: the device has no network, or a refresh did not get through. */
export type StaleCause = 'offline' | 'failed';

/**
 * What a failure means for the data on screen: a refresh that did not get through leaves them
 * stale; an address the server does not know (told by its own banner) and failures outside the
 * server's error family do not.
 */
export function staleCause(error: unknown): StaleCause | undefined {
  if (error instanceof ApiNoNetwork) return 'offline';
  if (error instanceof ApiNotFound) return undefined;
  return error instanceof ApiGenericError ? 'failed' : undefined;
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
    backgroundColor: '#f2f2f2',
  },
  text: { fontWeight: 'bold', textAlign: 'center' },
});
