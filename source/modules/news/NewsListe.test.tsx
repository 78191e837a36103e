// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { renderWithStore, showRootStack } from '../../test/render';
import { ScreenIds } from '../main/screens';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { NewsKachel, unreadFooter } from './NewsKachel';
import { markAllAsReadButtonId, NewsListe } from './NewsListe';
import { selectNewsEntries, selectNumOfUnreadPushNotifications, selectUnreadNewsCount } from './selectors';
import { UnreadPushNotificationsIndicator } from './UnreadPushNotificationsIndicator';

// Unmounts what a test rendered, so that the screen queries of the next one do not find its rows
// and dots.
afterEach(cleanup);

const server = setUpDemoServer();

/**
 * Renders the strip, the tile and the list over one store, so that an action taken in one of them
 * can be checked in the others. The root stack carries the same id, 'news', as the list's
 * componentId; button presses and pushes are addressed by it.
 */
async function newsShown() {
  const connected = await server.connect();
  const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
  connected.store.dispatch(updateProfiles([profile]));
  connected.store.dispatch(setActiveProfile(profile.id));
  await showRootStack(connected.platform, 'news');
  renderWithStore(
    <>
      <UnreadPushNotificationsIndicator />
      <NewsKachel />
      <NewsListe componentId="news" />
    </>,
    connected.store,
  );
  // At least two entries are needed: after the first is opened, getAllByTestId must still find a
  // dot, since it throws when nothing matches.
  await waitFor(() => expect(selectNewsEntries(connected.store.getState()).length).toBeGreaterThan(1));
  return connected;
}

describe('news list', () => {
  it('opening an entry removes its dot at once, lowers the tile count and opens the detail', async () => {
    const { store, platform } = await newsShown();
    const before = selectUnreadNewsCount(store.getState());
    await screen.findByText(unreadFooter(before));
    const dots = screen.getAllByTestId('news-unread-dot').length;
    const [first] = screen.getAllByTestId('news-row');
    fireEvent.click(first);
    // There is no waiting here on purpose of the check: the mark is dispatched inside the click
    // handler, so the dot has to be gone when fireEvent returns.
    expect(screen.getAllByTestId('news-unread-dot')).toHaveLength(dots - 1);
    expect(screen.getByText(unreadFooter(before - 1))).toBeTruthy();
    const [pushed] = platform.navigator.callsOf('push');
    expect(pushed.target).toBe('news');
    expect(pushed.screen.name).toBe(ScreenIds.NewsDetail);
    // Row order is selector order, so the first row must open the first selected entry.
    expect(pushed.screen.inputs).toMatchObject({ news: { id: selectNewsEntries(store.getState())[0].id } });
  });

  it('"alle gelesen" asks first; "Nein" keeps the marks, "Ja" marks everything read and the strip goes', async () => {
    const { store, platform } = await newsShown();
    await screen.findByTestId('unread-push-indicator');
    expect(selectNumOfUnreadPushNotifications(store.getState())).toBeGreaterThan(0);

    platform.navigator.pressButton('news', markAllAsReadButtonId);
    expect(platform.alert.open[0]).toMatchObject({
      title: 'Hinweis',
      message: 'Möchten Sie wirklich alle Nachrichten als gelesen markieren?',
    });
    // This button carries no onPress, so closing the dialog dispatches nothing and the unread
    // count stays above zero.
    platform.alert.press('Nein');
    expect(selectUnreadNewsCount(store.getState())).toBeGreaterThan(0);

    platform.navigator.pressButton('news', markAllAsReadButtonId);
    platform.alert.press('Ja');
    // Marking the profile's entries covers its push messages too, and p1 is the profile set up
    // here, so the strip's count over all profiles also falls to 0 and the strip disappears.
    await waitFor(() => expect(screen.queryAllByTestId('news-unread-dot')).toHaveLength(0));
    expect(screen.getByText('keine ungelesenen Neuigkeiten')).toBeTruthy();
    expect(screen.queryByTestId('unread-push-indicator')).toBeNull();
  });

  it('"Verwerfen" on the strip marks the push messages of all profiles read, and only those', async () => {
    const { store } = await newsShown();
    const strip = await screen.findByTestId('unread-push-indicator');
    // Taken before the click, because the ids of unread news are compared afterwards, in order, to
    // show that ordinary news kept its state.
    const newsUnread = store
      .getState()
      .news.newsDataSets.p1.news.ids.filter(
        (id) => store.getState().news.newsDataSets.p1.news.entities[id].readAt === undefined,
      );
    fireEvent.click(within(strip).getByRole('button', { name: 'Verwerfen' }));
    expect(screen.queryByTestId('unread-push-indicator')).toBeNull();
    expect(selectNumOfUnreadPushNotifications(store.getState())).toBe(0);
    const after = store.getState().news.newsDataSets.p1.news;
    expect(after.ids.filter((id) => after.entities[id].readAt === undefined)).toEqual(newsUnread);
  });
});
