import { KerboloApiService } from '../api/KerboloApiService';
import { isFresh } from '../api/freshness';
import { applicationFeatures } from '../appkernel/config/applicationFeatures';
import { createAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import {
  cappedList,
  entryName,
  isRecord,
  listCaps,
  malformed,
  readEntries,
  ServerDataError,
} from '../common/wireReaders';
import { NoActiveUserProfileError } from '../userprofiles/NoActiveUserProfileError';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import {
  addKategorien,
  keepStandort,
  mapStandort,
  receivedTerminOrte,
  mapStandortStoff,
  mapStandortUpdate,
  nestStandorte,
  SharedSiteValues,
} from './mapping';
import type {
  FetchStandorteResult,
  Standort,
  StandortKategorie,
  StandortStoff,
  StandortUpdate,
} from './types';

/**
 * Turns the server's site list into the top-level sites of a profile's place: every element
 * mapped in server order, the keep rules applied, child sites nested into their parents.
 * The categories come from every element, also from the dropped ones.
 */
export function buildStandorte(
  elements: readonly unknown[],
  ort: string,
): { standorte: Standort[]; kategorien: FetchStandorteResult['kategorien'] } {
  const shared = new SharedSiteValues();
  const kategorien = new Map<number, StandortKategorie>();
  const kept: Standort[] = [];
  let read = 0;
  elements.forEach((element, index) => {
    const standort = mapStandort(element, shared);
    if (standort === undefined) {
      if (isRecord(element)) addKategorien(kategorien, shared.kategorien(element.kategorieList));
      log.warn(`[fetchStandorte] Leaving out ${entryName('standorte', index, element)}: no whole-number id`);
      return;
    }
    addKategorien(kategorien, standort.kategorien);
    read += 1;
    if (keepStandort(standort, ort, receivedTerminOrte(element))) kept.push(standort);
  });
  // A list of which nothing reads is no site list: it must not replace the stored sites.
  if (elements.length > 0 && read === 0) {
    throw new ServerDataError(`standorte: none of its ${elements.length} entries reads`);
  }
  return { standorte: nestStandorte(kept), kategorien: [...kategorien.values()] };
}

export function buildStandortStoffe(data: unknown): StandortStoff[] {
  return readEntries(data, 'stoffe', listCaps.stoffe, 'fetchStandorte', mapStandortStoff);
}

/**
 * Loads the sites, materials and categories of the active profile's place. The stored sites
 * are reused while they are newer than the server's last import, unless `force` is set; the
 * application data is asked every time.
 */
export const fetchStandorte = createAppAsyncThunk<FetchStandorteResult, boolean | undefined>(
  'fetchStandorte',
  async (force = false, { getState }) => {
    try {
      const profile = selectActiveUserProfile(getState());
      if (!profile) throw new NoActiveUserProfileError();
      const api = KerboloApiService.instance();
      const { lastImport } = await api.getAppData();

      const section = getState().standorte;
      const entry = section.standorte[profile.ort];
      // The materials and categories are those of the place stored last: after a switch from a
      // profile of another place they are not this place's, and the place is fetched anew.
      const stoffeOfPlace = section.stoffe.ids.every((id) => section.stoffe.entities[id].ort === profile.ort);
      if (
        stoffeOfPlace &&
        isFresh(section.fetchedAt, lastImport, force) &&
        entry !== undefined &&
        isFresh(entry.fetchedAt, lastImport)
      ) {
        return {
          userProfileId: profile.id,
          ort: profile.ort,
          fetchedAt: entry.fetchedAt,
          stoffe: section.stoffe.ids.map((id) => section.stoffe.entities[id]),
          kategorien: section.kategorien.ids.map((id) => section.kategorien.entities[id]),
          standorte: entry.standorte.ids.map((id) => entry.standorte.entities[id]),
        };
      }

      const stoffe = buildStandortStoffe((await api.getStoffe(profile.ort)).data);
      const elements = cappedList(
        (await api.getStandorte(applicationFeatures.wertstoffinsel, profile.ort)).data,
        'standorte',
        listCaps.standorte,
      );
      const { standorte, kategorien } = buildStandorte(elements, profile.ort);
      return { userProfileId: profile.id, ort: profile.ort, fetchedAt: now(), stoffe, kategorien, standorte };
    } catch (error) {
      log.error(`[fetchStandorte] Failed with ${errorText(error)}`);
      throw error;
    }
  },
);

/** Reloads single sites (waiting times, fill levels, addresses) in every place that holds them. */
export const updateStandorte = createAppAsyncThunk<StandortUpdate[], readonly number[]>(
  'updateStandorte',
  async (ids, { rejectWithValue }) => {
    try {
      const api = KerboloApiService.instance();
      const answers = await Promise.all(ids.map((id) => api.getStandort(id)));
      return answers.map(({ data }, index) => {
        const update = mapStandortUpdate(data);
        if (update === undefined) throw malformed(`The answer for site ${ids[index]} is not a site`);
        return update;
      });
    } catch (error) {
      log.error(`[updateStandorte] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

/**
 * Loads a site's HTML information text. The text is stored as received: it is outside input
 * and is sanitised where it is shown.
 */
export const fetchStandortInfoText = createAppAsyncThunk<string, { id: number; ort: string }>(
  'fetchStandortInfoText',
  async ({ id, ort }, { getState, rejectWithValue }) => {
    try {
      const { data } = await KerboloApiService.instance().getStandortInfoText(id);
      if (typeof data !== 'string') throw malformed('The information text is not a text');
      // The text is stored with the place's site; without the place nothing could keep it.
      if (getState().standorte.standorte[ort] === undefined) {
        throw new Error(`No sites are stored for the place ${JSON.stringify(ort)}`);
      }
      return data;
    } catch (error) {
      log.error(`[fetchStandortInfoText] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);
