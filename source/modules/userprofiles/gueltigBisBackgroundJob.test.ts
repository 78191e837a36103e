/*
 * Runs the expiry job against a demo server with four stored profiles and a set clock, then reads
 * the notifications shown, the requests sent and the time of the last warning. The job takes its
 * state as an argument and writes through dispatch, so a test can hand it a snapshot that differs
 * from the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../../demo-server/data';
import { setNowSource } from '../common/clock';
import { dayInMs } from '../common/time';
import { updateProfiles } from './userProfilesSlice';
import { expiryNotification, gueltigBisBackgroundJob } from './gueltigBisBackgroundJob';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';

const server = setUpDemoServer();
afterEach(() => {
  setNowSource(undefined);
});

describe('gueltigBisBackgroundJob', () => {
  async function setUp() {
    const connection = await server.connect();
    const at = Date.now();
    // The house number of the demo data whose validity ends, found by its id.
    const expiringNr = server
      .data()
      .strassen.flatMap((strasse) => strasse.hausNrList)
      .find((entry) => entry.id === DEMO_IDS.hausNrBahnhofstrasse7)?.nr;
    // The ends cover the cases of the expiry check: 40 and 365 days ahead both count, since there
    // is no upper limit; Markt has no end; Alt ended 61 days ago, longer than the lead time, and
    // is left out.
    const profiles = [
      demoProfile(
        server,
        'bahnhof',
        { ort: 'Lindrostadt', strasse: 'Bahnhofstraße', hausNr: expiringNr },
        {
          name: 'Bahnhof',
          adresseExpires: at + 40 * dayInMs,
        },
      ),
      demoProfile(
        server,
        'markt',
        { ort: 'Lindrostadt', strasse: 'Am Markt', hausNr: '1' },
        { name: 'Markt' },
      ),
      demoProfile(
        server,
        'kurpark',
        { ort: 'Bad Lindrö (Nord)', strasse: 'Kurpromenade' },
        {
          name: 'Kurpark',
          adresseExpires: at + 365 * dayInMs,
        },
      ),
      demoProfile(
        server,
        'alt',
        { ort: 'Lindrostadt', strasse: 'Mühlgasse', hausNr: '1' },
        {
          name: 'Alt',
          adresseExpires: at - 61 * dayInMs,
        },
      ),
    ];
    connection.store.dispatch(updateProfiles(profiles));
    return { ...connection, at };
  }

  it('names every expiring address of the snapshot in one notification and starts a new warning period', async () => {
    const { store, platform, at } = await setUp();
    setNowSource(() => at);
    // The state passed in dates from before the fetches, so the names below follow from the ends
    // set in setUp, not from those the server sends.
    expect(await gueltigBisBackgroundJob(store.dispatch, store.getState())).toBe(true);

    expect(platform.notifications.shown).toEqual([expiryNotification(['Bahnhof', 'Kurpark'])]);
    expect(platform.notifications.shown[0]).toMatchObject({
      channelId: 'kerbolo',
      title: 'Adresse(n) werden ungültig',
      message:
        'Achtung! Die Adresse(n) der Profile Bahnhof,Kurpark laufen demnächst ab. Bitte prüfen Sie die Adresse(n) in der App auf Änderungen.',
      priority: 'high',
      largeIcon: 'ic_launcher',
    });
    const section = store.getState().userProfiles;
    expect(section.addressExpiryLastWarnedAt).toBe(at);
    // Every profile's end of validity was asked for and reached the store.
    expect((await server.requestedPaths()).filter((path) => path.includes('/static?'))).toHaveLength(4);
    expect(section.profiles.entities.markt.adresseExpires).toBeUndefined();
    expect(section.profiles.entities.bahnhof.adresseExpires).toBeGreaterThan(at);

    // A second run within the warning period asks nothing and shows nothing.
    await server.admin.clearRequests();
    // Day 4 is still inside the warning period, while one millisecond past day 5 is outside it.
    setNowSource(() => at + 4 * dayInMs);
    // A run that skips its work still yields true; false is kept for a thrown error.
    expect(await gueltigBisBackgroundJob(store.dispatch, store.getState())).toBe(true);
    expect(await server.requestedPaths()).toEqual([]);
    expect(platform.notifications.shown).toHaveLength(1);

    // After the period the next pass runs.
    setNowSource(() => at + 5 * dayInMs + 1);
    expect(await gueltigBisBackgroundJob(store.dispatch, store.getState())).toBe(true);
    // This pass was given the state with the fetched dates, so it is the first to judge by what
    // the server sent.
    expect(platform.notifications.shown).toHaveLength(2);
  });

  it('a failing notification yields false and leaves the warning period as it was', async () => {
    const { store, platform, at } = await setUp();
    setNowSource(() => at);
    platform.notifications.script.failOn('showNow');
    // The time of the last warning is written after the notification, so a failed one leaves it
    // unset and the next run is not held back.
    expect(await gueltigBisBackgroundJob(store.dispatch, store.getState())).toBe(false);
    expect(store.getState().userProfiles.addressExpiryLastWarnedAt).toBeUndefined();
  });

  it('starts a new warning period without notification when no address expires', async () => {
    const { store, platform, at } = await setUp();
    setNowSource(() => at);
    // The job will see Markt alone, which has no end of validity, while the store still holds all
    // four profiles.
    const snapshot = store.getState();
    const withoutEnds = {
      ...snapshot,
      userProfiles: {
        ...snapshot.userProfiles,
        profiles: {
          ids: ['markt'],
          entities: { markt: snapshot.userProfiles.profiles.entities.markt },
        },
      },
    };
    expect(await gueltigBisBackgroundJob(store.dispatch, withoutEnds)).toBe(true);
    expect(platform.notifications.shown).toEqual([]);
    // The period starts even without a notification, which also keeps the job from fetching the
    // dates again until it is over.
    expect(store.getState().userProfiles.addressExpiryLastWarnedAt).toBe(at);
  });
});
