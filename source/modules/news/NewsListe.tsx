/*
 * Lists the active profile's entries from the store and lets the user mark them read, one by one
 * or all together. Mounting starts a fetch whose result arrives through the store, not through the
 * component. Opening a row first dispatches the read mark and then pushes the detail screen. The
 * button that marks everything is not part of the rendered list: its presses come in as navigator
 * events, matched by component id and button id, and lead to a question before anything is
 * dispatched.
 */
import { useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { platform } from '../../platform/registry';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { ApplicationSettings } from '../appkernel/config/ApplicationSettings';
import { Colours } from '../appkernel/config/Theme';
import { handleReject } from '../appkernel/store/asyncOperation';
import { errorText, log } from '../common/logger';
import { dayjs } from '../common/time';
import { Icon } from '../components/Icon';
import { showConnectionProblem } from '../main/connectionBanner';
import { ScreenIds, appNavigator } from '../main/screens';
import { selectActiveUserProfileId } from '../userprofiles/selectors';
import { fetchNews } from './fetchNews';
import { markAllAsRead, markAsRead } from './newsSlice';
import { selectNewsEntries } from './selectors';
import type { NewsItem } from './types';
import { spacing, useTheme } from '../components/theme';

/**
 * The button handler compares against this id and ignores presses of other buttons, so whatever
 * declares the button must use the same value.
 */
export const markAllAsReadButtonId = 'markAllAsRead';

/** The news and push messages of the active profile, newest first; opening one marks it read. */
export function NewsListe({ componentId }: ScreenProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const profileId = useAppSelector(selectActiveUserProfileId);
  // With shallowEqual the entries are compared one by one, so a newly built array holding the same
  // objects does not render the list again.
  const entries = useAppSelector(selectNewsEntries, shallowEqual);
  // A value of 0 or an unset one leaves the teaser text out of the rows.
  const teaserLines = ApplicationSettings.aktuellesTeaserAnzahlZeilen;

  useEffect(() => {
    void (async () => {
      try {
        handleReject(await dispatch(fetchNews(profileId)));
      } catch (error) {
        log.error(`[NewsListe.componentDidMount] Failed with ${errorText(error)}`);
        showConnectionProblem();
      }
    })();
    // Fetched once when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The effect hands back what bindButtonEvents returns, which React runs as cleanup before
  // binding again. The profile id is a dependency because the handler closes over it; without it a
  // press after a profile change would mark the former profile's entries.
  useEffect(
    () =>
      appNavigator().bindButtonEvents(componentId, (buttonId) => {
        if (buttonId !== markAllAsReadButtonId || profileId === undefined) return;
        // The "Ja" action keeps the profile id from the moment of the press, even if another
        // profile becomes active while the question is open.
        platform.alert.alert('Hinweis', 'Möchten Sie wirklich alle Nachrichten als gelesen markieren?', [
          { text: 'Nein', style: 'cancel' },
          { text: 'Ja', style: 'destructive', onPress: () => dispatch(markAllAsRead(profileId)) },
        ]);
      }),
    [componentId, dispatch, profileId],
  );

  const open = (item: NewsItem) => {
    if (profileId !== undefined) {
      // The kind goes along with the id because news and push messages are numbered separately and
      // may share an id.
      dispatch(
        markAsRead({
          userProfileId: profileId,
          newsItemId: item.id,
          isPushNotification: item.isPushNotification,
        }),
      );
    }
    // The detail screen receives the row's item as it was rendered, so an entry opened for the
    // first time arrives there without readAt.
    void appNavigator().push(componentId, { name: ScreenIds.NewsDetail, inputs: { news: item } });
  };

  // Row keys carry the kind as well: news 1 becomes "n-1" and push message 1 "p-1", which keeps
  // keys unique when both lists contain the same id.
  return (
    <FlatList
      testID="news-liste"
      data={entries}
      keyExtractor={(item) => `${item.isPushNotification ? 'p' : 'n'}-${item.id}`}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item }) => (
        <Pressable style={styles.row} onPress={() => open(item)} accessibilityRole="button" testID="news-row">
          {item.bild ? (
            <Image source={{ uri: item.bild }} style={styles.bild} accessibilityIgnoresInvertColors />
          ) : (
            <View style={styles.bubble}>
              <Icon name="comment" size={48} color={theme.primaryColor} />
            </View>
          )}
          <View style={styles.texts}>
            <Text style={[theme.body, { fontWeight: 'bold' }]}>{item.titel || ' '}</Text>
            <Text style={[theme.annotation, { marginBottom: spacing(0.25) }]}>
              {dayjs(item.datum).format('DD.MM.YYYY')}
            </Text>
            {teaserLines ? (
              <Text style={theme.body} numberOfLines={teaserLines} ellipsizeMode="tail" testID="news-teaser">
                {item.nachricht || ' '}
              </Text>
            ) : null}
          </View>
          {item.readAt === undefined ? (
            <View
              style={[styles.dot, { backgroundColor: theme.primaryColor }]}
              role="img"
              aria-label="ungelesen"
              testID="news-unread-dot"
            />
          ) : null}
          <Icon name="chevron-right" size={16} color={theme.darkColor} />
        </Pressable>
      )}
    />
  );
}

/**
 * The bubble is as wide as the picture (80), so texts start at the same place in rows with and
 * without one. The dot's radius of 4 is half its size of 8, which makes it a circle.
 */
const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colours.separator, marginLeft: spacing(2) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1.5),
    gap: spacing(1.5),
  },
  bild: { width: 80, height: 80 },
  bubble: { width: 80, alignItems: 'center' },
  texts: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
