/*
 * Loads, stores and resets the materials guide, with one data set per place and the search text
 * beside them. A load asks for the application data first, then fetches and maps the materials if
 * the stored set is out of date or a reload is forced. The result travels as the payload of the
 * fulfilled action, and the reducer files it under its place. A failure after the profile is known
 * is answered from the stored set where there is one. Entries from the server pass through the
 * mapping functions, which throw for what they cannot use.
 */
import { createSlice } from '@reduxjs/toolkit';
import { entryOf } from '../appkernel/store/sectionShape';
import type { EntryChecks } from '../appkernel/store/sectionShape';
import type { PayloadAction } from '@reduxjs/toolkit';
import { KerboloApiService } from '../api/KerboloApiService';
import { isFresh, replacesStored } from '../api/freshness';
import { createAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { createEntityCollection } from '../appkernel/store/entityCollection';
import { resetCache } from '../appkernel/store/resetCache';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { entityId, integer, isRecord, listCaps, malformed, readEntries, text } from '../common/wireReaders';
import { NoActiveUserProfileError } from '../userprofiles/NoActiveUserProfileError';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import type { RatgeberKategorie, RatgeberResult, RatgeberState, RatgeberStoff } from './types';

/**
 * Ids may be numbers or strings. The collection keeps a list of ids beside the entities, and the
 * selectors follow that list to give the materials in server order.
 */
export const ratgeberStoffeCollection = createEntityCollection<RatgeberStoff, number | string>({
  selectId: (stoff) => stoff.id,
});

/**
 * A function, so that the slice and the cache reset each get a new object instead of sharing one.
 */
export const initialRatgeberState = (): RatgeberState => ({ dataSets: {}, filterText: '' });

/** The option code of a category for which there is no disposal site. */
const keineEntsorgungsmoeglichkeitOption = 'kem';

/**
 * Throws when the category or its id is missing. The error passes through mapRatgeberStoff, so the
 * whole material is given up rather than kept without a category. Other fields are read more
 * leniently; an icon number that cannot be read becomes 0.
 */
function mapKategorie(value: unknown): RatgeberKategorie {
  if (!isRecord(value)) throw malformed('A material has no category');
  const id = entityId(value.id);
  if (id === undefined) throw malformed('A material category has no id');
  const kategorie: RatgeberKategorie = {
    id,
    name: text(value.name),
    beschreibung: text(value.beschreibung),
    iconNr: integer(value.iconNr) ?? 0,
    ort: text(value.ort),
    keineEntsorgungsmoeglichkeit: false,
  };
  if (typeof value.optionen === 'string') {
    // The entries are compared exactly as split, without trimming, so a blank after a comma makes
    // a different code.
    kategorie.optionen = value.optionen.split(',');
    kategorie.keineEntsorgungsmoeglichkeit = kategorie.optionen.includes(keineEntsorgungsmoeglichkeitOption);
  }
  return kategorie;
}

/**
 * Maps one entry of the server's answer and throws when the entry, its id or its category cannot
 * be used. It is handed to readEntries, which logs such an entry and goes on with the others.
 */
export function mapRatgeberStoff(value: unknown): RatgeberStoff {
  if (!isRecord(value)) throw malformed('A material is not an object');
  const id = entityId(value.id);
  if (id === undefined) throw malformed('A material has no id');
  const stoff: RatgeberStoff = { id, stoff: text(value.stoff), kategorie: mapKategorie(value.kategorieText) };
  if (typeof value.tipps === 'string' && value.tipps.length > 0) stoff.tipps = value.tipps;
  return stoff;
}

/**
 * Loads the materials guide of the active profile's place. A stored list newer than the
 * server's last import is reused unless `force` is set; when the server cannot be asked, the
 * stored list serves.
 */
export const fetchRatgeberStoffe = createAppAsyncThunk<RatgeberResult, boolean | undefined>(
  'fetchRatgeberStoffe',
  async (force = false, { getState, rejectWithValue }) => {
    const profile = selectActiveUserProfile(getState());
    if (!profile) {
      const error = new NoActiveUserProfileError();
      log.error(`[fetchRatgeberStoffe] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
    // Fixed before the first request. If the resident changes the profile while the load runs, the
    // answer is still filed under the place it was requested for.
    const ort = profile.ort;
    try {
      const api = KerboloApiService.instance();
      const { lastImport } = await api.getAppData();
      // Read after the request rather than before it, so a data set that another load has stored
      // in the meantime is taken into account.
      const stored = getState().ratgeber.dataSets[ort];
      if (stored !== undefined && isFresh(stored.fetchedAt, lastImport, force))
        return { ort, dataSet: stored };
      const { data } = await api.getStoffe(ort);
      const stoffe = readEntries(data, 'stoffe', listCaps.stoffe, 'fetchRatgeberStoffe', mapRatgeberStoff);
      return {
        ort,
        dataSet: {
          fetchedAt: now(),
          stoffe: ratgeberStoffeCollection.setAll(ratgeberStoffeCollection.getInitialState(), stoffe),
        },
      };
    } catch (error) {
      // Logged before the fallback, because a load served from the store ends as fulfilled and
      // would otherwise leave no trace of the failure.
      log.error(`[fetchRatgeberStoffe] Failed with ${errorText(error)}`);
      // Covers a failure of either request as well as an answer that cannot be read. Even a forced
      // reload then delivers the old set, with its old fetch time.
      const stored = getState().ratgeber.dataSets[ort];
      if (stored !== undefined) return { ort, dataSet: stored };
      return rejectWithValue(error);
    }
  },
);

const ratgeberSlice = createSlice({
  name: 'ratgeberSlice',
  initialState: initialRatgeberState,
  reducers: {
    // Stored as typed, so the field can show it again; trimming and folding are left to the
    // search.
    setFilterText(state, action: PayloadAction<string>) {
      state.filterText = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchRatgeberStoffe.fulfilled, (state, action) => {
        const { ort, dataSet } = action.payload;
        const stored = state.dataSets[ort];
        // Loads of one place can overlap, and a fallback brings back a set that is already stored.
        // The fetch times therefore decide whether the place is overwritten.
        if (replacesStored(stored, dataSet.fetchedAt)) state.dataSets[ort] = dataSet;
      })
      .addCase(resetCache, () => {
        log.debug('[RatgeberSlice] Reset cache.');
        return initialRatgeberState();
      });
  },
});

export const { setFilterText } = ratgeberSlice.actions;
export const ratgeberReducer = ratgeberSlice.reducer;

/** What restored materials of the guide must hold. */
export const ratgeberStoredEntries: EntryChecks = {
  'dataSets.*.stoffe': entryOf({ id: 'id', stoff: 'text', tipps: 'text?', kategorie: 'record' }, (stoff) =>
    entryOf({ id: 'id', name: 'text', beschreibung: 'text?', iconNr: 'number?', ort: 'text?' })(
      stoff.kategorie,
    ),
  ),
};
