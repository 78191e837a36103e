/*
 * Reads the server's places, streets and house numbers into checked records and decides when a
 * stored list may be reused. The three thunks first ask the app data for the time of the last
 * import and compare it with the stored fetch times. When the place list is out of date, the
 * street and house-number fetches load it again and find their way by name, because the ids in the
 * edit profile may no longer fit. New ids go back into the edit profile by dispatch, while the
 * wanted list is the thunk's result.
 */
import { KerboloApiService } from '../api/KerboloApiService';
import { isFresh, isTakenFetchTime } from '../api/freshness';
import { ApplicationSettings } from '../appkernel/config/ApplicationSettings';
import { createAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { ProfileOperationType } from './operationTypes';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { dayjs } from '../common/time';
import {
  listCaps,
  optionalTextField,
  requiredList,
  requiredObject,
  requiredStaticId,
  requiredText,
  requiredWholeNumber,
} from '../common/wireReaders';
import { AddressNotFoundError } from './errors';
import type {
  HausnummernResult,
  Hausnummer,
  Ort,
  OrteResult,
  Strasse,
  StrassenDataSet,
  StrassenResult,
} from './types';
import { setEditProfile, updateOrte, updateStrassen } from './userProfilesSlice';

const api = () => KerboloApiService.instance();

export function orteOf(data: unknown): Ort[] {
  return requiredList(data, 'orte', listCaps.orte).map((entry, index) => ({
    id: requiredWholeNumber(entry, 'id', `orte[${index}]`),
    name: requiredText(entry, 'name', `orte[${index}]`),
  }));
}

/**
 * Returns the list with the import time of the same response, so a caller can date the list by the
 * import it came from.
 */
async function fetchOrteList(): Promise<{ orte: Ort[]; lastImport: number }> {
  const response = await api().getOrte();
  return { orte: orteOf(response.data), lastImport: response.lastImport };
}

/** Whether the street list should also offer next year's streets: close enough to the new year. */
export function includesNextYear(at: number = now()): boolean {
  // Counts to the last millisecond of the year in local time; a rest equal to the lead time still
  // counts as close.
  const endOfYear = dayjs(at).endOf('year').valueOf();
  return endOfYear - at <= ApplicationSettings.gueltigAbVorwarnzeit;
}

export function strassenOf(data: unknown, jahr: number): { strassen: Strasse[]; hasHausnummern: boolean } {
  const entries = requiredList(data, 'strassen', listCaps.strassen);
  const strassen = entries.map((entry, index): Strasse => {
    const what = `strassen[${index}]`;
    const ortsteilName = optionalTextField(entry, 'ortsteilName', what);
    const strasse: Strasse = {
      id: requiredWholeNumber(entry, 'id', what),
      name: requiredText(entry, 'name', what),
      staticId: requiredStaticId(entry, 'staticId', what),
      plz: requiredText(entry, 'plz', what),
      gueltigAbJahr: jahr,
    };
    if (ortsteilName !== undefined && ortsteilName !== 'Default') strasse.ortsteilName = ortsteilName;
    return strasse;
  });
  // Only the first street tells whether the place's addresses go down to the house number.
  const first = entries[0]?.hausNrList;
  // An empty list, a null entry, a missing nr and an empty text all end as false; a first number
  // such as '1' gives true.
  const firstNr = Array.isArray(first) && first.length > 0 ? (first[0] as { nr?: unknown } | null)?.nr : '';
  return { strassen, hasHausnummern: typeof firstNr === 'string' && firstNr !== '' };
}

/**
 * The streets of a place for this year and, near the end of the year, also the streets that
 * exist only from next year on (marked with next year; a street in both lists keeps this year's
 * record).
 */
export async function buildStrassenDataSet(ortId: number): Promise<StrassenDataSet> {
  // One reading of the clock serves both the year and the check for next year, so a load running
  // past midnight on 31 December cannot mix two years.
  const startedAt = now();
  const jahr = dayjs(startedAt).year();
  const current = strassenOf((await api().getStrassen(ortId, jahr)).data, jahr);
  const strassen = [...current.strassen];
  if (includesNextYear(startedAt)) {
    // This year's ids go in first, so a street in both lists is skipped below. With ids 1 and 2
    // this year and 2 and 3 next year, just 3 is added, marked with next year.
    const known = new Set(strassen.map((strasse) => strasse.id));
    const next = strassenOf((await api().getStrassen(ortId, jahr + 1)).data, jahr + 1);
    for (const strasse of next.strassen) {
      if (!known.has(strasse.id)) {
        known.add(strasse.id);
        strassen.push(strasse);
      }
    }
  }
  return { fetchedAt: now(), strassen, hasHausnummern: current.hasHausnummern };
}

/**
 * Expects the street object with the list inside it, not a bare array.
 */
export function hausnummernOf(data: unknown): Hausnummer[] {
  return requiredList(requiredObject(data, 'strasse').hausNrList, 'hausNrList', listCaps.hausnummern).map(
    (entry, index) => {
      const what = `hausNrList[${index}]`;
      return {
        id: requiredWholeNumber(entry, 'id', what),
        nr: requiredText(entry, 'nr', what),
        plz: requiredText(entry, 'plz', what),
        staticId: requiredStaticId(entry, 'staticId', what),
      };
    },
  );
}

export const fetchOrte = createAppAsyncThunk<OrteResult, void>(
  ProfileOperationType.fetchOrte,
  async (_arg, { getState, rejectWithValue }) => {
    const { orteFetchedAt, orte } = getState().userProfiles;
    try {
      const { lastImport } = await api().getAppData();
      // An import at exactly the stored fetch time still leaves the list current. The old fetch
      // time goes back with it, so reuse never makes the list look newer.
      if (lastImport <= orteFetchedAt && isTakenFetchTime(orteFetchedAt))
        return { fetchedAt: orteFetchedAt, orte };
      const fetched = await fetchOrteList();
      return { fetchedAt: now(), orte: fetched.orte };
    } catch (error) {
      log.error(`[fetchOrte] Failed with ${errorText(error)}`);
      // The error itself becomes the payload, so a caller can tell an AddressNotFoundError from
      // other failures by its class.
      return rejectWithValue(error);
    }
  },
);

export const fetchStrassen = createAppAsyncThunk<StrassenResult, void>(
  ProfileOperationType.fetchStrassen,
  async (_arg, { getState, dispatch, rejectWithValue }) => {
    // Read once before the awaits: the dispatches below do not change these constants, which is
    // why the new place id is also kept in ortId.
    const { orteFetchedAt, editProfile, strassen } = getState().userProfiles;
    try {
      const { lastImport } = await api().getAppData();
      let ortId = editProfile?.ortId;
      if (orteFetchedAt < lastImport || !isTakenFetchTime(orteFetchedAt)) {
        // The place ids may have changed with the import: look the place up again by name.
        const fetched = await fetchOrteList();
        // The list is dated by its own import, not by the clock. With a stored time of 50 and an
        // import at 100, it is stored with 100, and on the next run 100 < 100 is false, so the
        // import alone no longer triggers a reload.
        dispatch(updateOrte({ orte: fetched.orte, fetchedAt: fetched.lastImport }));
        // A name without a match clears the old id here, so the run fails below instead of asking
        // for streets by an outdated id.
        ortId = fetched.orte.find((ort) => ort.name === editProfile?.ort)?.id;
        if (editProfile && ortId !== undefined) dispatch(setEditProfile({ ...editProfile, ortId }));
      }
      if (ortId === undefined) {
        throw new AddressNotFoundError(`[fetchStrassen] Failed to resolve ${editProfile?.ort}`);
      }
      const cached = strassen[ortId];
      if (cached && isFresh(cached.fetchedAt, lastImport)) return { ortId, dataSet: cached };
      return { ortId, dataSet: await buildStrassenDataSet(ortId) };
    } catch (error) {
      log.error(`[fetchStrassen] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

export const fetchHausnummern = createAppAsyncThunk<HausnummernResult, void>(
  ProfileOperationType.fetchHausnummern,
  async (_arg, { getState, dispatch, rejectWithValue }) => {
    const { orteFetchedAt, editProfile, hausnummern } = getState().userProfiles;
    try {
      const { lastImport } = await api().getAppData();
      let { ortId, strasseId, strasseStaticId } = editProfile ?? {};
      if (orteFetchedAt < lastImport || !isTakenFetchTime(orteFetchedAt)) {
        // Ids may have changed with the import: walk the path to the street again by name.
        const fetched = await fetchOrteList();
        dispatch(updateOrte({ orte: fetched.orte, fetchedAt: fetched.lastImport }));
        ortId = fetched.orte.find((ort) => ort.name === editProfile?.ort)?.id;
        if (ortId === undefined) {
          throw new AddressNotFoundError(`[fetchHausnummern] Failed to resolve ${editProfile?.ort}`);
        }
        const dataSet = await buildStrassenDataSet(ortId);
        // Stored before the street is looked up, so the list is handed to the store even when the
        // name is not in it.
        dispatch(updateStrassen({ ortId, dataSet }));
        const strasse = dataSet.strassen.find((entry) => entry.name === editProfile?.strasse);
        if (!strasse) {
          throw new AddressNotFoundError(`[fetchHausnummern] Failed to resolve ${editProfile?.strasse}`);
        }
        strasseId = strasse.id;
        strasseStaticId = strasse.staticId;
        // The district is overwritten along with the ids, even by undefined, so one from the old
        // record does not stay.
        dispatch(
          setEditProfile({
            ...editProfile,
            ortId,
            ortsteilName: strasse.ortsteilName,
            strasseId,
            strasseStaticId,
          }),
        );
      }
      // Matters for the path that skipped the lookup, where the ids come straight from the edit
      // profile and may be unset. An empty static id counts as missing too, though the request
      // uses strasseId.
      if (ortId === undefined || strasseId === undefined || !strasseStaticId) {
        throw new AddressNotFoundError(`[fetchHausnummern] Failed to resolve ${editProfile?.strasse}`);
      }
      const cached = hausnummern[strasseId];
      if (cached && isFresh(cached.fetchedAt, lastImport)) return { strasseId, dataSet: cached };
      const response = await api().getHausnummern(strasseId);
      return { strasseId, dataSet: { fetchedAt: now(), hausnummern: hausnummernOf(response.data) } };
    } catch (error) {
      log.error(`[fetchHausnummern] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);
