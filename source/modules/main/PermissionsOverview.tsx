/*
 * Shows three permission columns in a row: push, calendar and background refresh, each with a tick
 * or a cross. The push value comes from the store, where the dispatched status fetch puts it,
 * while the calendar and background values live in local state. One effect runs the three checks
 * in sequence after mounting. Nothing here asks for a permission; the component only reads and
 * displays the present state.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { checkCalendarPermissions } from '../alarmservice/syncCalendar';
import { checkBackgroundRefreshPermissions } from '../appkernel/backgroundTask';
import { Colours } from '../appkernel/config/Theme';
import { errorText, log } from '../common/logger';
import { Svg, Circle, Path } from '../../platform/controls/VectorPicture';
import { Icon } from '../components/Icon';

const okColour = Colours.ok;
const missingColour = Colours.danger;
import { selectPushNotificationsPermitted } from '../news/notificationSlice';
import { fetchNotificationAuthorizationStatus } from '../news/pushNotifications';
import { spacing, textSize, useTheme } from '../components/theme';

/** A green circled tick or a red circled cross. */
export function StatusCheck({ isOk }: { isOk: boolean }) {
  return (
    <View testID={isOk ? 'status-ok' : 'status-missing'}>
      <Svg width={32} height={32} viewBox="0 0 32 32">
        <Circle cx={16} cy={16} r={14} fill="none" stroke={isOk ? okColour : missingColour} strokeWidth={3} />
        <Path
          d={isOk ? 'M9 16.5 L14 21.5 L23 11.5' : 'M11 11 L21 21 M21 11 L11 21'}
          fill="none"
          stroke={isOk ? okColour : missingColour}
          strokeWidth={3.5}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/**
 * The two halves of the label are drawn as separate lines but joined without a space for screen
 * readers: 'Kalender-' and 'zugriff' are read as "Kalender-zugriff: erteilt". `accessible` makes
 * the column one element, so the colour of the mark is not the only carrier of the state.
 */
function Column({ lines, isOk }: { lines: [string, string]; isOk: boolean }) {
  return (
    <View
      // Wide enough for the longer line of the label: with large text the columns wrap.
      style={[styles.column, { flexBasis: textSize(80) }]}
      accessible
      accessibilityLabel={`${lines.join('')}: ${isOk ? 'erteilt' : 'nicht erteilt'}`}
    >
      <Text style={[styles.label, { fontSize: textSize(11) }]}>{lines[0]}</Text>
      <Text style={[styles.label, { fontSize: textSize(11) }]}>{lines[1]}</Text>
      <StatusCheck isOk={isOk} />
    </View>
  );
}

/** Whether the app holds the permissions it needs; read anew each time the settings are opened. */
export function PermissionsOverview() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const pushPermitted = useAppSelector(selectPushNotificationsPermitted);
  // Both start as false, so these columns show the cross until the checks have finished, and keep
  // it when a check throws.
  const [flags, setFlags] = useState({ calendar: false, background: false });

  useEffect(() => {
    // The checks can outlast the component. The cleanup clears this flag, and the late result is
    // then dropped instead of being set on an unmounted view.
    let live = true;
    void (async () => {
      try {
        const calendar = await checkCalendarPermissions();
        const background = await checkBackgroundRefreshPermissions();
        await dispatch(fetchNotificationAuthorizationStatus());
        // The two flags change together, once all three awaits have passed. The push status needs
        // no flag, because the selector above follows the store.
        if (live) setFlags({ calendar, background });
      } catch (error) {
        log.error(`[PermissionsOverview.componentDidMount Failed with ${errorText(error)}]`);
      }
    })();
    return () => {
      live = false;
    };
  }, [dispatch]);

  return (
    <View style={styles.row} testID="permissions-overview">
      <Column lines={['Push-Benach-', 'richtigungen']} isOk={pushPermitted} />
      <Column lines={['Kalender-', 'zugriff']} isOk={flags.calendar} />
      <Column lines={['Hintergrund-', 'aktualisierung']} isOk={flags.background} />
      <Icon name="chevron-right" size={16} color={theme.darkColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing(1.5),
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1.5),
  },
  column: { flexGrow: 1, flexShrink: 1, alignItems: 'center', gap: spacing(0.25) },
  label: { color: Colours.label, textAlign: 'center' },
});
