/*
 * Tests the map of sites and the tiles, lists and screens that lead to it. Most tests start from a
 * stored profile, open the map in one of several ways and compare what it draws with the sites in
 * the app's own store, so the expected ids need not be written out. Since the map may group sites
 * into badges, the comparison counts single markers and badge counts together. Tests that depend
 * on opening hours install a fixed clock before the app opens.
 */
import type { Page } from '@playwright/test';
import { expect as baseExpect, test } from './fixtures';
import type { KerboloHandle } from './fixtures';
import { expectAccessible } from './axe';
import { returningResidentRecords } from './storedState';
import { openWithStoredProfile, storedProfile } from './storedProfile';

// The machine may be busy with other runs: the map and the dashboard get time to settle.
const expect = baseExpect.configure({ timeout: 15000 });

// The sites of the demo place Lindrostadt that these tests lean on.
const SUED = { id: 17, name: 'Wertstoffhof Lindrostadt-Süd' };
const ERSTER = { id: 11, name: 'Wertstoffhof Lindrostadt' };
/**
 * Known by its id only; its panel has to say that there are no opening hours.
 */
const CONTAINER_OHNE_ZEITEN = { id: 1002 };

/**
 * The part of a stored site that these tests read; the records may hold more.
 */
interface StoredSite {
  id: number;
  standortart: string;
  anlagenbezeichnung: string;
  position: { latitude: number; longitude: number };
}

/** The top-level sites of the profile's place as the app has stored them. */
async function storedSites(page: Page): Promise<StoredSite[]> {
  // The function runs in the browser and cannot see the test's variables, so the place is passed
  // in as an argument.
  return page.evaluate((ort) => {
    const handle = (window as unknown as { __kerbolo: KerboloHandle }).__kerbolo;
    const section = handle.store.getState().standorte as {
      standorte: Record<string, { standorte: { ids: number[]; entities: Record<number, StoredSite> } }>;
    };
    const place = section.standorte[ort];
    // Follows the order of the stored ids and gives an empty list while the place is not stored
    // yet.
    return place ? place.standorte.ids.map((id) => place.standorte.entities[id]) : [];
  }, storedProfile.ort);
}

const map = (page: Page) => page.getByTestId('map-view');
/**
 * The home marker is the profile's position, not a site; counted here, its id would also turn into
 * NaN.
 */
const siteMarkers = (page: Page) => map(page).locator('[data-marker-id]:not([data-marker-id="home-marker"])');
const clusters = (page: Page) => map(page).locator('[data-cluster-count]');

/** What the map draws: the ids of single site markers and the counts of the cluster badges. */
async function drawn(page: Page): Promise<{ singles: number[]; clustered: number }> {
  // Attributes are text, so the ids become numbers that can be compared with the stored ones.
  const singles = (await siteMarkers(page).evaluateAll((elements) =>
    elements.map((element) => Number((element as HTMLElement).dataset.markerId)),
  )) as number[];
  const counts = await clusters(page).evaluateAll((elements) =>
    elements.map((element) => Number((element as HTMLElement).dataset.clusterCount)),
  );
  // Markers 17 and 11 beside badges of 3 and 4 give singles [11, 17] and clustered 7. The
  // comparison function is needed because a plain sort orders numbers as text and would put 1002
  // before 11.
  return { singles: singles.sort((a, b) => a - b), clustered: counts.reduce((sum, n) => sum + n, 0) };
}

/** The map shows exactly these sites: every one drawn, alone or counted in a badge, and no other. */
async function expectSites(page: Page, ids: number[]) {
  await expect(map(page)).toBeVisible();
  // Polled because markers come and go while the map settles; both conditions have to hold in the
  // same reading.
  await expect
    .poll(
      async () => {
        const { singles, clustered } = await drawn(page);
        // With five ids, two known markers and a badge of 3 pass, since 2 + 3 is 5. Sites inside a
        // badge are only counted, so their ids are not compared.
        return singles.every((id) => ids.includes(id)) && singles.length + clustered === ids.length;
      },
      { timeout: 10000 },
    )
    .toBe(true);
}

async function openMapFromTile(page: Page) {
  // The exact match keeps the tap off longer texts in the tile that merely contain the word.
  await page.getByTestId('standorte-kachel').getByText('Standorte', { exact: true }).tap();
  await expect(map(page)).toBeVisible();
}

test.describe('the sites on screen', () => {
  // A single test chains several waits of up to 15 seconds, so the whole gets more time than one
  // of them.
  test.describe.configure({ timeout: 90000 });
  test('with the map closed no map code is loaded; the sites tile opens the map with every site of the place', async ({
    page,
  }) => {
    // Listening starts before the app opens, so that map files fetched during the start-up would
    // be caught as well.
    const mapFiles: string[] = [];
    page.on('request', (request) => {
      // Only the path is tested, so a match in the host or the query does not count.
      if (/leafletMapView|leaflet/i.test(new URL(request.url()).pathname)) mapFiles.push(request.url());
    });
    await openWithStoredProfile(page);
    await expect(page.getByTestId('standorte-kachel')).toBeVisible();
    await expect(page.getByText('Entfernungen gemessen zu Ihrem Profilort.')).toBeVisible();
    await expect(page.getByTestId('wartezeit-kachel')).toBeVisible();
    // Once the tile lists the nearest sites, the dashboard has loaded what it needs.
    await expect(
      page
        .getByTestId('standorte-kachel')
        .getByText(/\d km$/)
        .first(),
    ).toBeVisible();
    await expect(page.getByTestId('static-map').getByRole('button').first()).toBeVisible();
    // By now the dashboard, with its static map, has settled, so an empty list means that it
    // manages without the map code.
    expect(mapFiles).toEqual([]);

    await openMapFromTile(page);
    await expectSites(
      page,
      (await storedSites(page)).map((site) => site.id),
    );
    await expect(map(page).locator('[data-marker-id="home-marker"]')).toHaveCount(1);
    // The counterpart of the empty list above: the script and the stylesheet come once the map is
    // opened, which also shows that the pattern matches real files.
    expect(mapFiles.some((url) => url.endsWith('.js'))).toBe(true);
    expect(mapFiles.some((url) => url.endsWith('.css'))).toBe(true);
    await page.screenshot({ path: 'test-results/standorte-map.png' });
  });

  test('the waiting-time tile opens the map with its one site and the panel: address, distance, hours', async ({
    page,
  }) => {
    await openWithStoredProfile(page);
    await page.getByTestId(`wartezeit-${SUED.id}`).tap();
    await expectSites(page, [SUED.id]);
    const panel = page.getByTestId('standort-detail');
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('heading', { name: SUED.name })).toBeVisible();
    await expect(panel.getByTestId('standort-adresse')).toHaveText('Südring 5 35410 Lindrostadt');
    // The distance has one decimal after a German comma, as in "2,3km".
    await expect(panel.getByTestId('standort-entfernung')).toHaveText(/^\d+,\dkm \(vom Profil-Standort\)$/);
    await expect(panel.getByTestId('oeffnungszeiten')).toContainText('Samstag');
    await expect(panel.getByRole('button', { name: 'Preisliste' })).toBeVisible();
    // The selected marker stands in the map's visible part, above the panel and below the top bar.
    const selected = map(page).locator(`[data-marker-id="${SUED.id}"]`);
    // Polled because the marker may still be moving into place. With the map's top at 60, the
    // panel's top at 500 and a marker 40 high at 300, both 300 >= 60 and 340 <= 500 hold. A box is
    // null while its element is not visible, which counts as not yet.
    await expect
      .poll(async () => {
        const [marker, mapBox, panelBox] = await Promise.all([
          selected.boundingBox(),
          map(page).boundingBox(),
          panel.boundingBox(),
        ]);
        return (
          !!marker && !!mapBox && !!panelBox && marker.y >= mapBox.y && marker.y + marker.height <= panelBox.y
        );
      })
      .toBe(true);
    await page.screenshot({ path: 'test-results/standorte-panel.png' });
    await expectAccessible(page, 'the map with the site panel');
  });

  test('"Route" opens a route planner to the site in a new tab, and the app goes on taking taps', async ({
    page,
    context,
  }) => {
    // No internet here: the planner's page is played by a stub.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Route</title>' }),
    );
    // Collected from before the app opens, because the line about the opened route is looked for
    // only after the tap.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openWithStoredProfile(page);
    await page.getByTestId(`wartezeit-${SUED.id}`).tap();
    const panel = page.getByTestId('standort-detail');
    await expect(panel.getByRole('heading', { name: SUED.name })).toBeVisible();
    const site = (await storedSites(page)).find((entry) => entry.id === SUED.id);
    if (!site) throw new Error('The stored sites lack the site');

    // Waiting for the new tab begins together with the tap, so its opening cannot be missed.
    const [planner] = await Promise.all([
      context.waitForEvent('page'),
      panel.getByRole('button', { name: 'Route' }).tap(),
    ]);
    await planner.waitForURL(/openstreetmap/);
    const url = new URL(planner.url());
    expect(url.protocol).toBe('https:');
    // The part before the semicolon, the start, is empty; the destination after it is latitude,
    // then longitude, as stored for the site.
    expect(url.searchParams.get('route')).toBe(`;${site.position.latitude},${site.position.longitude}`);
    // Without an opener the planner's page has no handle on the app's window.
    expect(await planner.evaluate(() => window.opener)).toBeNull();
    await expect
      .poll(() => logged)
      .toContainEqual(expect.stringContaining(`Opened directions to site: ${SUED.name} with result: true`));

    await planner.close();
    // Closing the panel shows that the app still reacts to taps after the other tab has come and
    // gone.
    await panel.getByRole('button', { name: 'Schließen' }).tap();
    await expect(panel).toBeHidden();
  });

  test('the filter settings change what the map shows, "Zurück" changes nothing; a site without hours says "Keine Angaben"', async ({
    page,
  }) => {
    await openWithStoredProfile(page);
    await openMapFromTile(page);
    // Read once, before any filter is set, as the full list that both later comparisons start
    // from.
    const all = await storedSites(page);
    await expectSites(
      page,
      all.map((site) => site.id),
    );

    await page.getByRole('button', { name: 'Filter' }).tap();
    await expect(page.getByText('Kein Filter aktiviert.')).toBeVisible();
    await page.getByRole('tab', { name: 'Standortart' }).tap();
    await page.getByRole('button', { name: 'Einzelauswahl' }).tap();
    await page.screenshot({ path: 'test-results/standorte-filter.png' });
    // The individual selection has been chosen but not applied, so leaving this way must bring
    // back all sites.
    await page.getByRole('button', { name: 'Zurück' }).tap();
    await expectSites(
      page,
      all.map((site) => site.id),
    );

    // The same path again, this time with one kind switched on and applied.
    await page.getByRole('button', { name: 'Filter' }).tap();
    await page.getByRole('tab', { name: 'Standortart' }).tap();
    await page.getByRole('button', { name: 'Einzelauswahl' }).tap();
    await page.locator('input[role="switch"][aria-label="Containerstandort"]').tap();
    await page.getByRole('button', { name: 'Anwenden' }).tap();
    // The expected sites come from the stored list, so the test still holds when the demo data
    // gains or loses containers.
    const containers = all.filter((site) => site.standortart === 'Containerstandort').map((site) => site.id);
    // Makes sure that the site tapped next is among those shown, so that a failure points to the
    // data rather than to the map.
    expect(containers).toContain(CONTAINER_OHNE_ZEITEN.id);
    await expectSites(page, containers);

    // The tap needs this site drawn as a marker of its own, not counted in a badge.
    await map(page).locator(`[data-marker-id="${CONTAINER_OHNE_ZEITEN.id}"]`).tap();
    const panel = page.getByTestId('standort-detail');
    await expect(panel.getByTestId('standort-oeffnungszeiten')).toHaveText('Keine Angaben');
    await expect(panel.getByText('Zusatzinformationen:')).toHaveCount(0);
  });

  test('a site at the profile’s own position has an unknown distance', async ({ page }) => {
    // The profile stands exactly at the site, so its distance is 0, which the panel shows as unknown.
    const records = returningResidentRecords();
    const standorte = JSON.parse(records['persist:standorte']) as {
      standorte: Record<string, { standorte: { entities: Record<string, StoredSite> } }>;
    };
    // Taken from the stored site itself, so that the two positions are equal to the last digit and
    // the distance is exactly 0.
    const position = standorte.standorte[storedProfile.ort].standorte.entities[SUED.id].position;
    const withPosition: Record<string, string> = {};
    // The profile is stored twice, in a record of its own and under userProfiles in the root
    // record. Both copies get the new position, so they agree whichever one the app restores from.
    for (const key of ['persist:userProfiles', 'persist:root']) {
      const record = JSON.parse(records[key]) as Record<string, unknown>;
      const profiles = (key === 'persist:root' ? record.userProfiles : record) as {
        profiles: { entities: Record<string, Record<string, unknown>> };
      };
      // The position is copied and given an elevation; the site's own record stays as it was.
      profiles.profiles.entities[storedProfile.id].position = { ...position, elevation: 0 };
      withPosition[key] = JSON.stringify(record);
    }
    await openWithStoredProfile(page, withPosition);
    await page.getByTestId(`wartezeit-${SUED.id}`).tap();
    await expect(page.getByTestId('standort-entfernung')).toHaveText('unbekannt km (vom Profil-Standort)');
  });

  test('the waiting-time tile draws the closed site once the clock passes the first site’s closing time', async ({
    page,
  }) => {
    // A Monday, ninety seconds before the first site closes at 18:00.
    await page.clock.install({ time: new Date('2026-12-21T17:58:30+01:00') });
    // The app opens only after the clock is installed, so its first look at the time already gives
    // the Monday evening.
    await openWithStoredProfile(page);
    const tile = page.getByTestId('wartezeit-kachel');
    await expect(tile.getByText(ERSTER.name, { exact: true })).toBeVisible();
    const drawings = tile.locator('[role="img"][aria-label]');
    // The starting state matters: without it, a tile that always says closed would pass the test.
    await expect(drawings.first()).not.toHaveAttribute('aria-label', 'Geschlossen');
    await page.screenshot({ path: 'test-results/standorte-wartezeit-offen.png' });
    // Moves the clock from 17:58:30 to 18:00:30, past closing time, and fires the timers due on
    // the way; the page is not reloaded.
    await page.clock.runFor(2 * 60000);
    await expect
      .poll(async () =>
        (await drawings.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label')))).every(
          (label) => label === 'Geschlossen',
        ),
      )
      .toBe(true);
    await page.screenshot({ path: 'test-results/standorte-wartezeit-geschlossen.png' });
  });

  test('on Christmas Day the sites are closed for the holiday; the list beside the map says so and a tap shows the site', async ({
    page,
  }) => {
    // A Friday morning, so it is the holiday and not the weekend that keeps the sites closed.
    await page.clock.install({ time: new Date('2026-12-25T10:00:00+01:00') });
    await openWithStoredProfile(page);
    const tile = page.getByTestId('wartezeit-kachel');
    await expect(tile.getByText('Feiertag – geschlossen').first()).toBeVisible();
    await tile.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/standorte-feiertag-kachel.png' });

    await openMapFromTile(page);
    await page.getByRole('tab', { name: 'Liste' }).tap();
    const list = page.getByTestId('standorte-liste');
    const row = list.getByTestId(`nahe-${SUED.id}`);
    // The next opening is Monday: after Christmas Day on Friday come the second holiday on
    // Saturday and then Sunday.
    await expect(row).toContainText('Feiertag – geschlossen · öffnet Montag um');
    // The list takes the place of the map here, so the map seen again below has been brought back
    // by the tap on the row.
    await expect(map(page)).toBeHidden();
    await expectAccessible(page, 'the list of sites nearby');
    await page.screenshot({ path: 'test-results/standorte-liste.png' });

    await row.tap();
    const panel = page.getByTestId('standort-detail');
    await expect(panel.getByRole('heading', { name: SUED.name })).toBeVisible();
    await expect(panel.getByTestId('standort-wartezeit')).toContainText('Feiertag – geschlossen');
    await expect(map(page).locator(`[data-marker-id="${SUED.id}"]`)).toBeVisible();
    await page.screenshot({ path: 'test-results/standorte-liste-panel.png' });
  });

  test('a push message "standorte" from the server changes the shown waiting time', async ({
    page,
    admin,
  }) => {
    // A Monday morning: every waiting-time site of the place is open.
    await page.clock.install({ time: new Date('2026-12-21T10:00:00+01:00') });
    await openWithStoredProfile(page);
    const row = page.getByTestId(`wartezeit-${SUED.id}`);
    // The short waiting time must be on screen first, so that the later label can only come from
    // the change.
    await expect(row.locator('[role="img"][aria-label]')).toHaveAttribute(
      'aria-label',
      'Wartezeit unter 10 Minuten',
    );
    // Changes the value on the server only; the page learns of it through the push message sent
    // below.
    await admin.patchStandort(SUED.id, { wartezeit: 40 });
    try {
      await expect
        .poll(async () => {
          // Sent anew in each round, so that one message that has no effect does not fail the
          // test. The label read right after sending may still be the old one; a later round then
          // sees the new one.
          await admin.sendPush('kerbolo_lindro_lindrostadt', {
            update_type: 'standorte',
            standort_id: String(SUED.id),
          });
          return row.locator('[role="img"][aria-label]').getAttribute('aria-label');
        })
        .toBe('Wartezeit 25 Minuten oder mehr');
    } finally {
      // The demo server is shared with other tests, so the waiting time is put back even when the
      // check fails.
      await admin.patchStandort(SUED.id, { wartezeit: 8 });
    }
  });

  test('the hazardous-waste stop picked for a pickup date opens the map with that one stop and its panel', async ({
    page,
  }) => {
    await openWithStoredProfile(page);
    await page.getByTestId('abholtermine-kachel').tap();
    await page
      .getByRole('button', { name: /Haltestellen des Schadstoffmobils anzeigen$/ })
      .first()
      .tap();
    const selector = page.getByTestId('termin-schadstoffe-selector');
    await expect(selector).toBeVisible();
    // Each stop is a row named by its times and its site.
    await selector.getByRole('button', { name: /, / }).first().tap();
    await expect(map(page)).toBeVisible();
    // Narrowed to the mobile collection's stops, so that a site of another kind on the map would
    // not be found below.
    const stops = (await storedSites(page)).filter((site) => site.standortart === 'Schadstoffmobil');
    // Waits until a single marker stands alone, because the id is read from the map right after.
    await expect.poll(async () => (await drawn(page)).singles.length).toBe(1);
    const [shown] = (await drawn(page)).singles;
    // The test picks the first row without knowing its stop, so the map tells the id and the store
    // the name that the panel's heading must show.
    const stop = stops.find((site) => site.id === shown);
    expect(stop).toBeDefined();
    await expectSites(page, [shown]);
    await expect(
      page.getByTestId('standort-detail').getByRole('heading', { name: stop?.anlagenbezeichnung }),
    ).toBeVisible();
  });

  test('the guide’s "Auf der Karte anzeigen" shows the sites that accept the material', async ({ page }) => {
    await openWithStoredProfile(page);
    await page.getByTestId('ratgeber-kachel').tap();
    await page.getByLabel('Ratgeber durchsuchen').fill('Altglas');
    await page.getByTestId('ratgeber-row').first().tap();
    await page.getByRole('button', { name: 'Auf der Karte anzeigen' }).tap();
    await expect(map(page)).toBeVisible();
    // Works out the answer from the store: the material leads to its category, and a site belongs
    // if it lists that category. With category 5, a site listing 2 and 5 stays and one listing
    // only 2 drops out.
    const expected = await page.evaluate((ort) => {
      const handle = (window as unknown as { __kerbolo: KerboloHandle }).__kerbolo;
      const section = handle.store.getState().standorte as {
        stoffe: { entities: Record<string, { name: string; kategorieId: number }> };
        standorte: Record<
          string,
          {
            standorte: {
              ids: number[];
              entities: Record<number, { id: number; kategorien: { id: number }[] }>;
            };
          }
        >;
      };
      const glas = Object.values(section.stoffe.entities).find((stoff) => stoff.name === 'Altglas');
      const place = section.standorte[ort].standorte;
      // Should the material not be found, its category is undefined and no site matches.
      return place.ids
        .map((id) => place.entities[id])
        .filter((site) => site.kategorien.some((kategorie) => kategorie.id === glas?.kategorieId))
        .map((site) => site.id);
    }, storedProfile.ort);
    // Rules out an empty answer, with which a map that draws no sites would pass.
    expect(expected.length).toBeGreaterThan(0);
    await expectSites(page, expected);
    // Opened for a material: no filter button.
    await expect(page.getByRole('button', { name: 'Filter' })).toHaveCount(0);
  });

  test('with clustering the sites group into one badge when zoomed out, and a tap on the badge zooms in', async ({
    page,
  }) => {
    await openWithStoredProfile(page);
    await openMapFromTile(page);
    const all = (await storedSites(page)).map((site) => site.id);
    // Few sites would make the grouping say little, so the place has to offer at least five.
    expect(all.length).toBeGreaterThanOrEqual(5);
    await expectSites(page, all);
    const zoomOut = page.getByRole('button', { name: 'Karte verkleinern' });
    // One badge of every site: while the map zooms, its markers are taken down and put up again,
    // and one badge of only some sites can be the only one for a moment.
    const oneBadgeOfAll = async () =>
      (await clusters(page).count()) === 1 &&
      (await siteMarkers(page).count()) === 0 &&
      (await clusters(page).first().getAttribute('data-cluster-count')) === String(all.length);
    await expect
      .poll(
        async () => {
          // Looks before it taps, so the map is zoomed out one step per round and no further once
          // the badge stands.
          if (await oneBadgeOfAll()) return true;
          await zoomOut.tap();
          return false;
        },
        { timeout: 15000 },
      )
      .toBe(true);
    // The locator is looked up afresh on each use, so it still finds the badge if the map has
    // redrawn it.
    const badge = clusters(page).first();
    await expect(badge).toHaveAttribute('data-cluster-count', String(all.length));
    await expect(badge).toHaveAccessibleName(`${all.length} Standorte, vergrößern`);
    await page.screenshot({ path: 'test-results/standorte-cluster.png' });
    await badge.tap();
    // Markers and badges are added up, because zooming in may split the badge into smaller ones
    // rather than straight into single sites.
    await expect
      .poll(async () => (await siteMarkers(page).count()) + (await clusters(page).count()))
      .toBeGreaterThan(1);
    // However the sites are split now, none may have been lost on the way out and in again.
    await expectSites(page, all);
  });
});
