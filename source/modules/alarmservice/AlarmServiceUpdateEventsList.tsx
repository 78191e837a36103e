/*
 * Shows the reminder service's update events as a scrolling list under a header with three time
 * stamps. Events and stamps come from the same store section, so a change there redraws both
 * without a reload. `byDate` sorts a copy, because sorting in place would change the array held by
 * the store. Stamps are written by `formatStamp`, shared with the list of scheduled notifications.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../appkernel/store/hooks';
import { Colours } from '../appkernel/config/Theme';
import type { RootState } from '../appkernel/store/sections';
import { formatStamp } from './ScheduledNotificationList';
import type { AlarmServiceUpdateEvent } from './types';
import { spacing, useTheme } from '../components/theme';

/** The log is a ring: its stored order is not time order once it has wrapped. */
export const byDate = (events: readonly AlarmServiceUpdateEvent[]): AlarmServiceUpdateEvent[] =>
  [...events].sort((a, b) => a.date - b.date);

/** The reminder service's update log, oldest first; it follows the store while shown. */
export function AlarmServiceUpdateEventsList() {
  const theme = useTheme();
  const section = useAppSelector((state: RootState) => state.alarmService);
  // Sorted again only when the event array itself is replaced; a change to one of the stamps alone
  // redraws the header and keeps the same `events` object for the list.
  const events = useMemo(() => byDate(section.updateEvents), [section.updateEvents]);
  // The index is part of each key because two events may share both date and action, and React
  // needs distinct keys among siblings. An event without a message gets a single space, so its
  // second text line keeps its height and the rows stay even.
  return (
    <FlatList
      testID="alarmservice-update-events"
      data={events}
      keyExtractor={(item, index) => `${item.date}-${item.action}-${index}`}
      initialNumToRender={32}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text accessibilityRole="header" style={theme.h3}>
            {`Aktualisierung Termine: ${formatStamp(section.eventsRefreshedAt)}`}
          </Text>
          <Text style={theme.annotation}>
            {`Aktualisierung Benachrichtigungen: ${formatStamp(section.notificationsSyncedAt)}`}
          </Text>
          <Text
            style={theme.annotation}
          >{`Aktualisierung Kaelnder: ${formatStamp(section.calendarSyncedAt)}`}</Text>
        </View>
      }
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item }) => (
        <View style={styles.row} testID="alarmservice-update-event">
          <Text
            style={[theme.body, { fontWeight: 'bold' }]}
          >{`${item.action} am ${formatStamp(item.date)}`}</Text>
          <Text style={theme.body}>{item.message ?? ' '}</Text>
        </View>
      )}
    />
  );
}

/**
 * `hairlineWidth` is the thinnest line the device can draw, so the separator's thickness depends
 * on the screen's pixel density.
 */
const styles = StyleSheet.create({
  header: { padding: spacing(2), backgroundColor: Colours.listHeader },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colours.separator },
  row: { paddingHorizontal: spacing(2), paddingVertical: spacing(1.25) },
});
