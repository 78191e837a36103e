/*
 * Drives the guide's list through its tile on the dashboard: filtering, an empty result, and the
 * way from an entry to the map. The tests share no state; each opens the app anew with the stored
 * profile and then works through the screen, reaching into the store only where a tap would not
 * do. Naming `consoleErrors` among a test's arguments is what attaches its listeners, since that
 * fixture is not automatic.
 */
import { expect, test } from './fixtures';
import { openWithStoredProfile } from './storedProfile';

test('the guide filters while typing and keeps the search text after a reload', async ({
  page,
  consoleErrors,
}) => {
  await openWithStoredProfile(page);
  await page.getByTestId('ratgeber-kachel').tap();
  const list = page.getByTestId('ratgeber-liste');
  await expect(list.getByTestId('ratgeber-row').first()).toBeVisible();
  // `count()` does not wait, so the first row has to be visible before this baseline is taken.
  const before = await list.getByTestId('ratgeber-row').count();
  await page.screenshot({ path: 'test-results/screens/ratgeber-liste.png' });

  const search = page.getByPlaceholder('Suchen...');
  await search.pressSequentially('batt');
  // Polled because the list may lag behind the typing. An empty list would pass here too, hence
  // the check for at least one row below.
  await expect.poll(() => list.getByTestId('ratgeber-row').count()).toBeLessThan(before);
  const rows = await list.getByTestId('ratgeber-row').allTextContents();
  expect(rows.length).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screens/ratgeber-gefiltert.png' });

  await list.getByTestId('ratgeber-row').first().tap();
  await expect(page.getByText('Beschreibung:')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/ratgeber-detail.png' });

  // The reload drops the page's memory, so the search text must have been written to storage
  // before it.
  await page.evaluate(() => window.__kerbolo.persistor.flush());
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.getByTestId('ratgeber-kachel').tap();
  await expect(page.getByPlaceholder('Suchen...')).toHaveValue('batt');
  await expect(list.getByTestId('ratgeber-row')).toHaveCount(rows.length);
  expect(consoleErrors).toEqual([]);
});

test('the guide finds a material by a compound and says when nothing is found', async ({
  page,
  consoleErrors,
}) => {
  await openWithStoredProfile(page);
  await page.getByTestId('ratgeber-kachel').tap();
  const list = page.getByTestId('ratgeber-liste');
  await expect(list.getByTestId('ratgeber-row').first()).toBeVisible();
  const search = page.getByPlaceholder('Suchen...');
  await search.pressSequentially('Glasflaschen');
  // The array form demands exactly one row. The typed word does not occur in its text, so a plain
  // text comparison could not have found it.
  await expect(list.getByTestId('ratgeber-row')).toHaveText(['Altglas\nAltglas']);
  await page.screenshot({ path: 'test-results/screens/ratgeber-kompositum.png' });

  // `fill` replaces the earlier search word, where `pressSequentially` would have added to it.
  await search.fill('Xylophon');
  await expect(page.getByText('Keine Treffer für „Xylophon“.')).toBeVisible();
  await expect(list.getByTestId('ratgeber-row')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/ratgeber-keine-treffer.png' });
  expect(consoleErrors).toEqual([]);
});

test('"Auf der Karte anzeigen" shows the sites of the active place after a switch to a profile of another place and back', async ({
  page,
  consoleErrors,
}) => {
  await openWithStoredProfile(page);
  // The home marker is left out, as it could be visible without a single site on the map.
  const siteMarkers = page
    .getByTestId('map-view')
    .locator('[data-marker-id]:not([data-marker-id="home-marker"])');
  // Gives undefined while no material is stored, so a poll goes on instead of throwing.
  const ortOfSites = () =>
    page.evaluate(() => {
      const state = window.__kerbolo.store.getState() as {
        standorte: { stoffe: { ids: number[]; entities: Record<number, { ort: string }> } };
      };
      return state.standorte.stoffe.entities[state.standorte.stoffe.ids[0]]?.ort;
    });
  // A second profile of another place: its sites and materials are fetched when it becomes active.
  const firstId = await page.evaluate(() => {
    const { store } = window.__kerbolo;
    const state = store.getState() as {
      userProfiles: { activeUserProfileId: string; profiles: { entities: Record<string, object> } };
    };
    const first = state.userProfiles.activeUserProfileId;
    const copy = {
      ...state.userProfiles.profiles.entities[first],
      id: 'ebersfeld',
      name: 'Ebersfeld',
      ort: 'Ebersfeld',
    };
    // The profile is stored first, so that the id made active next belongs to a known one.
    store.dispatch({ type: 'userProfilesSlice/updateProfiles', payload: [copy] });
    store.dispatch({ type: 'userProfilesSlice/setActiveProfile', payload: 'ebersfeld' });
    return first;
  });
  // Without this wait the switch back could come before the other place's data, and the test would
  // prove nothing.
  await expect.poll(ortOfSites).toBe('Ebersfeld');
  await page.evaluate(
    (id) => window.__kerbolo.store.dispatch({ type: 'userProfilesSlice/setActiveProfile', payload: id }),
    firstId,
  );

  await page.getByTestId('ratgeber-kachel').tap();
  await page.getByPlaceholder('Suchen...').pressSequentially('Altglas');
  await page.getByTestId('ratgeber-liste').getByTestId('ratgeber-row').first().tap();
  await page.getByRole('button', { name: 'Auf der Karte anzeigen' }).tap();
  await expect(siteMarkers.first()).toBeVisible();
  expect(await ortOfSites()).toBe('Lindrostadt');
  await page.screenshot({ path: 'test-results/screens/ratgeber-karte-nach-wechsel.png' });
  expect(consoleErrors).toEqual([]);
});
