/*
 * Asks the device for its scheduled notifications and lists them by date under a header with their
 * count and two time stamps. The list lives in component state and is filled by `request`, which
 * runs after mounting and again on each pull to refresh. The stamps come from the store instead,
 * so they can change while the listed notifications stay as last read. A failed request is logged
 * and reported in a banner, and the previous list remains.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../appkernel/store/hooks';
import { platform } from '../../platform/registry';
import { Colours } from '../appkernel/config/Theme';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { dayjs } from '../common/time';
import { bannerTexts } from '../components/bannerTexts';
import { showBanner } from '../components/UINotificationService';
import { spacing, useTheme } from '../components/theme';

/**
 * Takes epoch milliseconds and writes local time, day first and to the minute, as in "03.03.2025
 * 09:05".
 */
export const formatStamp = (instant: number): string => dayjs(instant).format('DD.MM.YYYY HH:mm');

/**
 * The part of a scheduled notification that a row needs; `request` copies just these fields into
 * state.
 */
interface ListedNotification {
  id: string;
  date: number;
  title: string;
  body: string;
}

/** The local notifications scheduled on the device right now, soonest first. */
export function ScheduledNotificationList() {
  const theme = useTheme();
  // These two stamps feed only the header. A new value redraws the component but does not ask the
  // device again, since `request` does not depend on them.
  const eventsRefreshedAt = useAppSelector((state: RootState) => state.alarmService.eventsRefreshedAt);
  const notificationsSyncedAt = useAppSelector(
    (state: RootState) => state.alarmService.notificationsSyncedAt,
  );
  // Empty until the first answer arrives, so the header counts 0 up to then.
  const [notifications, setNotifications] = useState<ListedNotification[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // Failures can come two ways: the call may throw at once, which the outer `catch` handles, or
  // its promise may reject later, which only the `.catch` on the chain sees. Without either one,
  // that kind of failure would show no banner. An answer replaces the whole list. `map` has
  // already made a new array, so `sort` does not reorder the one the platform returned.
  const request = useCallback(() => {
    try {
      // The answer arrives later; the indicator only stands for making the request.
      platform.notifications
        .listScheduled()
        .then((scheduled) =>
          setNotifications(
            scheduled
              .map(({ id, date, title, body }) => ({ id, date, title, body }))
              .sort((a, b) => a.date - b.date),
          ),
        )
        .catch((error: unknown) => {
          log.error(`[ScheduledNotificationList.refresh] Failed with ${errorText(error)}`);
          showListError();
        });
    } catch (error) {
      log.error(`[ScheduledNotificationList.refresh] Failed with ${errorText(error)}`);
      showListError();
    }
  }, []);

  // `request` keeps its identity because its dependency list is empty, so the effect does not run
  // again on later renders. It returns nothing, which lets it serve as the effect directly: React
  // would take a returned function for the cleanup.
  useEffect(request, [request]);

  // The indicator stands for making the request, not for waiting on its answer.
  const refresh = () => {
    // `request` returns without waiting and catches what the call throws, so the indicator is
    // reset even when the request fails at once.
    setRefreshing(true);
    request();
    setRefreshing(false);
  };

  // Rows are keyed by notification id, so a row keeps its identity when a refresh moves it to
  // another position.
  return (
    <FlatList
      testID="scheduled-notification-list"
      // Focusable, so the list can be scrolled by keyboard too (its rows are plain text).
      focusable
      data={notifications}
      keyExtractor={(item) => item.id}
      refreshControl={
        <platform.refresh.RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[theme.primaryColor]}
        />
      }
      ListHeaderComponent={
        <View style={styles.header}>
          <Text accessibilityRole="header" style={theme.h3}>{`${notifications.length} Nachrichten`}</Text>
          <Text style={theme.annotation}>{`Aktualisierung Termine: ${formatStamp(eventsRefreshedAt)}`}</Text>
          <Text
            style={theme.annotation}
          >{`Aktualisierung Benachrichtigungen: ${formatStamp(notificationsSyncedAt)}`}</Text>
        </View>
      }
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item }) => (
        <View style={styles.row} testID="scheduled-notification">
          <Text
            style={[theme.body, { fontWeight: 'bold' }]}
          >{`${item.title} am ${formatStamp(item.date)}`}</Text>
          <Text style={theme.body}>{item.body}</Text>
        </View>
      )}
    />
  );
}

/**
 * Shared by both failure paths of `request`, so the user sees the same banner whether the call
 * threw or its promise was rejected.
 */
function showListError(): void {
  showBanner(bannerTexts.scheduledListFailed, 3500);
}

const styles = StyleSheet.create({
  header: { padding: spacing(2), backgroundColor: Colours.listHeader },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colours.separator },
  row: { paddingHorizontal: spacing(2), paddingVertical: spacing(1.25) },
});
