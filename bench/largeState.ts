import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction, UnknownAction } from '@reduxjs/toolkit';
import { applicationSections } from '../source/modules/appkernel/store/sections';
import { defineSection } from '../source/modules/appkernel/store/sectionDefinition';
import type { SectionTable } from '../source/modules/appkernel/store/sectionDefinition';

/**
 * A large state as a resident with four addresses would hold it: 4 profiles, 2,000 sites,
 * 4 × 400 pickup dates and 500 news items. Sections of the app that exist are used as they
 * are; the others are stood in for by sections of the same sizes.
 */
const profileCount = 4;
const siteCount = 2000;
const pickupsPerProfile = 400;
const newsCount = 500;

function standIn(name: string) {
  return createSlice({ name, initialState: {} as Record<string, unknown>, reducers: {} });
}

interface NewsStandIn {
  news: Record<string, { ids: number[]; entities: Record<number, unknown> }>;
  readIds: number[];
}

const newsStandIn = createSlice({
  name: 'newsSlice',
  initialState: { news: {}, readIds: [] } as NewsStandIn,
  reducers: {
    markAsRead(state, action: PayloadAction<number>) {
      if (!state.readIds.includes(action.payload)) state.readIds.push(action.payload);
    },
  },
});

const profileIds = Array.from({ length: profileCount }, (_, i) => `0b7c1a3e-66f1-11ef-8f3a-00000000000${i}`);

function day(offset: number): string {
  const date = new Date(2027, 0, 1 + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T00:00:00`;
}

function sites() {
  const entities: Record<number, unknown> = {};
  const ids: number[] = [];
  for (let id = 1; id <= siteCount; id++) {
    ids.push(id);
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
  for (const profileId of profileIds) {
    const entities: Record<string, unknown> = {};
    const ids: string[] = [];
    for (let i = 0; i < pickupsPerProfile; i++) {
      const key = `${profileId}-${i}`;
      ids.push(key);
      entities[key] = {
        id: i,
        datum: day(Math.floor(i / 2)),
        fraktion: {
          id: (i % 5) + 1,
          name: ['Restmüll', 'Papier', 'Biotonne', 'Gelbe Tonne', 'Glas'][i % 5],
          iconNr: i % 5,
        },
        bezirk: { gueltigAb: '2026-01-01', fraktionId: (i % 5) + 1 },
      };
    }
    byProfile[profileId] = { fetchedAt: 1, abholtermine: { ids, entities } };
  }
  return byProfile;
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
      teaser: 'Wegen des Feiertags verschiebt sich die Abfuhr in allen Bezirken um einen Tag.',
      ort: 'Lindro',
      bild: id % 3 === 0 ? `https://example.invalid/bild/${id}.jpg` : undefined,
    };
  }
  return { [profileIds[0]]: { ids, entities } };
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

const standInContent: Record<string, unknown> = {
  notification: {},
  userProfiles: profiles(),
  wasserampel: { status: 1, fetchedAt: 1 },
  standorte: { fetchedAt: 1, standorte: sites(), kategorien: {}, stoffe: {} },
  alarmService: { events: [], updateEvents: [], updateEventsHead: 0 },
  abholtermine: { byProfile: pickups() },
  ratgeber: {},
  news: { news: news(), readIds: [] },
  menueTexte: {},
};

const standInSections: SectionTable = {};
for (const name of Object.keys(standInContent)) {
  standInSections[name] =
    name === 'news'
      ? defineSection({ reducer: newsStandIn.reducer, record: 'all', inRoot: true })
      : defineSection({
          reducer: standIn(name).reducer,
          record: 'all',
          inRoot: name !== 'notification',
        });
}

/** The app's sections where they exist, stand-ins of the same sizes elsewhere, in the app's order. */
export const benchSections: SectionTable = {
  appKernel: applicationSections.appKernel,
  ...Object.fromEntries(
    Object.keys(standInContent).map((name) => [
      name,
      (applicationSections as SectionTable)[name] ?? standInSections[name],
    ]),
  ),
};

/** The content of the root record of the large state. */
export function largeRootContent(): Record<string, unknown> {
  return Object.fromEntries(Object.entries(standInContent).filter(([name]) => name !== 'notification'));
}

/** One small action that touches one section: a news item marked as read. */
export function burstAction(index: number): UnknownAction {
  return newsStandIn.actions.markAsRead((index % newsCount) + 1);
}
