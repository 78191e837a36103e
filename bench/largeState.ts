/*
 * Builds the content of a big root record for benchmarks, plus a small action to replay against
 * it. The builders run once, when the module loads, and their plain data is laid over the initial
 * state that the sections' own reducers give. Profiles, pickups, reminders, news and the action
 * draw on one list of profile ids, so they refer to each other consistently. Generated values come
 * from loop counters and fixed dates, not from the clock or chance, so runs stay comparable.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { markAsRead } from '../source/modules/news/newsSlice';
import { applicationSections } from '../source/modules/appkernel/store/sections';
import type { SectionTable } from '../source/modules/appkernel/store/sectionDefinition';

/**
 * A large state as a resident with four addresses would hold it: 4 profiles, 2,000 sites,
 * 4 × 400 pickup dates (and their reminder events) and 500 news items, in the layout of the
 * app's sections.
 */
const profileCount = 4;
const siteCount = 2000;
const pickupsPerProfile = 400;
const newsCount = 500;

/**
 * The index fills the last digit, so the ids keep the length of a UUID only up to ten profiles.
 * They differ in that digit alone.
 */
const profileIds = Array.from({ length: profileCount }, (_, i) => `0b7c1a3e-66f1-11ef-8f3a-00000000000${i}`);

/**
 * Date carries an out-of-range day into the neighbouring month or year: day(0) is 2027-01-01,
 * day(-1) is 2026-12-31 and day(30) is 2027-01-31. Reading the local parts back keeps the calendar
 * day, which a conversion to UTC could shift.
 */
function day(offset: number): string {
  const date = new Date(2027, 0, 1 + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T00:00:00`;
}

function sites() {
  const entities: Record<number, unknown> = {};
  const ids: number[] = [];
  for (let id = 1; id <= siteCount; id++) {
    ids.push(id);
    // The remainders vary the records in a repeatable way. Every tenth site hangs below the one
    // before it, so site 10 has parent 9. The number lists wrap: site 38 gets kategorien 39, 0, 1,
    // 2, 3, and stoffe can repeat, as site 150 alternates between 150 and 0.
    entities[id] = {
      id,
      parentId: id % 10 === 0 ? id - 1 : undefined,
      standortart: ['Wertstoffhof', 'Sammelplatz', 'Containerstandort', 'Wertstoffinsel'][id % 4],
      name: `Standort ${id} Am Wertstoffhof`,
      plz: '79100',
      ort: 'Lindro',
      strasse: `Hauptstraße`,
      hausnummer: String(id),
      zusatz: 'Zufahrt über den Hof##Bitte Schilder beachten',
      oeffnungszeiten: 'Mo-Fr 08:00-18:00##Sa 08:00-13:00',
      iconNr: id % 12,
      wartezeit: id % 3 === 0 ? 15 : null,
      fuellstand: id % 5 === 0 ? 60 : null,
      position: { latitude: 47.99 + id / 100000, longitude: 7.84 + id / 100000, elevation: 270 },
      geoeffnet: [
        { weeks: [1, 2, 3, 4, 5], start: 28800000, end: 64800000 },
        { weeks: [1, 2, 3, 4, 5], start: 115200000, end: 151200000 },
      ],
      kategorien: [1, 2, 3, 4, 5].map((k) => (id + k) % 40),
      stoffe: [1, 2, 3, 4, 5, 6, 7, 8].map((k) => (id * k) % 300),
      termineSchadstoffmobil: [],
      url: id % 2 === 0 ? `https://example.invalid/preise/${id}` : '',
      entfernung: {},
    };
  }
  return { ids, entities };
}

function pickups() {
  const byProfile: Record<string, unknown> = {};
  const names = ['Restmüll', 'Papier', 'Biotonne', 'Gelbe Tonne', 'Glas'];
  for (const profileId of profileIds) {
    const entities: Record<string, unknown> = {};
    const ids: string[] = [];
    for (let i = 0; i < pickupsPerProfile; i++) {
      // The counter restarts for each profile, so the profile id is part of the key.
      const key = `${profileId}-${i}`;
      ids.push(key);
      // Two pickups share a day: i = 0 and 1 fall on 1 January 2027, i = 399 on day 200. The
      // fraktionId cycles through 1 to 5, matching the ids of the fraktionen built below.
      entities[key] = {
        id: i,
        datum: new Date(2027, 0, 1 + Math.floor(i / 2)).getTime(),
        gueltigAb: new Date(2026, 0, 1).getTime(),
        fraktionId: (i % 5) + 1,
        userProfileId: profileId,
        fetchedAt: 1,
        termineSchadstoffe: [],
      };
    }
    const fraktionen = names.map((name, index) => ({ id: index + 1, name, iconNr: index, fetchedAt: 1 }));
    byProfile[profileId] = {
      fetchedAt: 1,
      abholtermine: { ids, entities },
      fraktionen: {
        ids: fraktionen.map((f) => f.id),
        entities: Object.fromEntries(fraktionen.map((f) => [f.id, f])),
      },
    };
  }
  return byProfile;
}

/** One reminder per profile and pickup day. */
function reminderEvents() {
  const ids: string[] = [];
  const entities: Record<string, unknown> = {};
  for (const [index, profileId] of profileIds.entries()) {
    // Steps by two because pickups come in pairs per day; i / 2 then gives the same day as the
    // pickup's rounded-down half. That makes 200 reminders per profile.
    for (let i = 0; i < pickupsPerProfile; i += 2) {
      // Profile 1 with i = 42 gives "100042". Ids stay distinct while the profile index is a
      // single digit.
      const id = `${index}000${i}`;
      ids.push(id);
      entities[id] = {
        id,
        profileName: `Adresse ${index + 1} (${profileId.slice(0, 8)})`,
        profileAddress: `Hauptstraße ${index + 1}, 79100 Lindro`,
        alarmOffset: 21600000,
        fractionNames: ['Restmüll', 'Papier'],
        localNotification: true,
        calendarEvent: index % 2 === 0,
        date: day(i / 2),
      };
    }
  }
  return { ids, entities };
}

function news() {
  const ids: number[] = [];
  const entities: Record<number, unknown> = {};
  for (let id = 1; id <= newsCount; id++) {
    ids.push(id);
    entities[id] = {
      id,
      datum: day(-id),
      datumBis: id % 4 === 0 ? day(30) : undefined,
      titel: `Neuigkeit ${id}: Änderung der Abfuhrtermine`,
      nachricht: 'Wegen des Feiertags verschiebt sich die Abfuhr in allen Bezirken um einen Tag.',
      ort: 'Lindro',
      isPushNotification: false,
      bild: id % 3 === 0 ? `https://example.invalid/bild/${id}.jpg` : undefined,
    };
  }
  // Only the first profile gets news, so an action on news items has to name that profile.
  return {
    [profileIds[0]]: { fetchedAt: 1, news: { ids, entities }, pushNotifications: { ids: [], entities: {} } },
  };
}

function profiles() {
  const entities: Record<string, unknown> = {};
  for (const [index, id] of profileIds.entries()) {
    entities[id] = {
      id,
      version: 1,
      name: `Adresse ${index + 1}`,
      ort: 'Lindro',
      strasse: 'Hauptstraße',
      strasseStaticId: `S-${index}`,
      hausNr: String(index + 1),
      hausNrStaticId: `H-${index}`,
      plz: '79100',
      fraktionen: [1, 2, 3, 4, 5].map((f) => ({ id: f, name: `Fraktion ${f}`, iconNr: f, enabled: true })),
      kalender: index % 2 === 0,
      benachrichtigungen: true,
      offsetErinnerungen: 21600000,
    };
  }
  return {
    profiles: { ids: profileIds, entities },
    activeUserProfileId: profileIds[0],
    orteFetchedAt: 1,
    orte: [],
  };
}

/**
 * A reducer called with undefined state and an action it doesn't know returns its initial state. A
 * name without a section throws as soon as the module loads.
 */
const initial = (name: string): Record<string, unknown> =>
  (applicationSections as SectionTable)[name].reducer(undefined, { type: '@@bench/init' }) as Record<
    string,
    unknown
  >;

/**
 * The defaults are spread first so that the generated fields replace them, while fields not
 * generated here keep their initial values.
 */
const largeContent: Record<string, Record<string, unknown>> = {
  userProfiles: { ...initial('userProfiles'), ...profiles() },
  wasserampel: { ...initial('wasserampel'), status: 1, lastUpdate: 1 },
  standorte: {
    ...initial('standorte'),
    fetchedAt: 1,
    standorte: { Lindro: { fetchedAt: 1, standorte: sites() } },
    wartezeitStandortarten: ['Wertstoffhof', 'Sammelplatz'],
  },
  alarmService: { ...initial('alarmService'), events: reminderEvents(), eventsRefreshedAt: 1 },
  abholtermine: { ...initial('abholtermine'), abholtermine: pickups() },
  ratgeber: initial('ratgeber'),
  news: { ...initial('news'), newsDataSets: news() },
  menueTexte: initial('menueTexte'),
};

/** The app's own sections. */
export const benchSections: SectionTable = applicationSections;

/** The content of the root record of the large state. */
export function largeRootContent(): Record<string, unknown> {
  // The copy is shallow: callers may replace whole sections, but the nested records are shared
  // between calls and must not be mutated.
  return { ...largeContent };
}

/** One small action that touches one section: a news item marked as read. */
export function burstAction(index: number): UnknownAction {
  // Item ids start at 1 and wrap after the last: index 499 gives item 500, index 500 gives item 1
  // again. Every non-negative whole index therefore hits an existing item.
  return markAsRead({
    userProfileId: profileIds[0],
    newsItemId: (index % newsCount) + 1,
    isPushNotification: false,
  });
}
