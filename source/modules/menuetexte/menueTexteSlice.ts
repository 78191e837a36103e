import { createSlice } from '@reduxjs/toolkit';
import { entryOf } from '../appkernel/store/sectionShape';
import type { EntryChecks } from '../appkernel/store/sectionShape';
import { replacesStored } from '../api/freshness';
import { KerboloApiService } from '../api/KerboloApiService';
import { createAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { fetchMenueTexteType } from './operationTypes';
import { resetCache } from '../appkernel/store/resetCache';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import {
  entityId,
  integer,
  isRecord,
  listCaps,
  nonEmptyText,
  readEntries,
  optionalText,
  text,
  malformed,
} from '../common/wireReaders';
import { NoActiveUserProfileError } from '../userprofiles/NoActiveUserProfileError';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { removeProfile } from '../userprofiles/userProfilesSlice';

/** A menu entry of the firm, or one of the place's three texts (ids -1, -2, -3). */
export interface MenueText {
  id: number | string;
  /** Kept as the server sends it; entries are shown in stored order. */
  sortierPosition: number;
  anzeigen: boolean;
  titel: string;
  iconNr: number;
  url?: string;
  /** HTML as received from the server; it is sanitised where it is shown. */
  text?: string;
}

export interface MenueTexteDataSet {
  fetchedAt: number;
  menuesTexte: MenueText[];
}

export interface MenueTexteState {
  /** By user profile id. */
  dataSets: Record<string, MenueTexteDataSet>;
}

export interface MenueTexteResult {
  userProfileId: string;
  dataSet: MenueTexteDataSet;
}

export const initialMenueTexteState = (): MenueTexteState => ({ dataSets: {} });

function mapMenueEintrag(value: unknown): MenueText {
  if (!isRecord(value)) throw malformed('A menu entry is not an object');
  const id = entityId(value.id);
  if (id === undefined) throw malformed('A menu entry has no id');
  const entry: MenueText = {
    id,
    sortierPosition: integer(value.sortPos) ?? 0,
    anzeigen: value.anzeigen === true,
    titel: text(value.titel),
    iconNr: integer(value.iconNr) ?? 0,
  };
  const url = optionalText(value.url);
  if (url !== undefined) entry.url = url;
  return entry;
}

/** The place's price, service and imprint texts as entries; each is shown only when it has text. */
export function textEntries(texte: unknown): MenueText[] {
  const record = isRecord(texte) ? texte : {};
  const entry = (id: number, titel: string, iconNr: number, value: unknown): MenueText => {
    const html = nonEmptyText(value);
    const result: MenueText = { id, sortierPosition: id, anzeigen: html !== undefined, titel, iconNr };
    if (typeof value === 'string') result.text = value;
    return result;
  };
  return [
    entry(-1, 'Preise', -2, record.preiseText),
    entry(-2, 'Service', -1, record.serviceText),
    entry(-3, 'Impressum', -1, record.impressumText),
  ];
}

/** Loads the active profile's menu entries and texts; when the server fails, the stored ones serve. */
export const fetchMenueTexte = createAppAsyncThunk<MenueTexteResult, void>(
  fetchMenueTexteType,
  async (_arg, { getState, rejectWithValue }) => {
    const profile = selectActiveUserProfile(getState());
    if (!profile) {
      const error = new NoActiveUserProfileError();
      log.error(`[fetchMenueTexte] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
    try {
      const api = KerboloApiService.instance();
      const menue = (await api.getMenue(profile.ort)).data;
      const entries = readEntries(menue, 'menue', listCaps.menue, 'fetchMenueTexte', mapMenueEintrag);
      const texte = (await api.getTexte(profile.ort)).data;
      // An answer that is no record (an empty body, say) is a failure, not "no texts".
      if (!isRecord(texte)) throw malformed('The texts answer is not an object');
      return {
        userProfileId: profile.id,
        dataSet: { fetchedAt: now(), menuesTexte: [...entries, ...textEntries(texte)] },
      };
    } catch (error) {
      log.error(`[fetchMenueTexte] Failed with ${errorText(error)}`);
      const stored = getState().menueTexte.dataSets[profile.id];
      if (stored !== undefined) return { userProfileId: profile.id, dataSet: stored };
      return rejectWithValue(error);
    }
  },
);

const menueTexteSlice = createSlice({
  name: 'menueTexteSlice',
  initialState: initialMenueTexteState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchMenueTexte.fulfilled, (state, action) => {
        const { userProfileId, dataSet } = action.payload;
        const stored = state.dataSets[userProfileId];
        if (replacesStored(stored, dataSet.fetchedAt)) state.dataSets[userProfileId] = dataSet;
      })
      .addCase(removeProfile, (state, action) => {
        delete state.dataSets[action.payload];
      })
      .addCase(resetCache, () => {
        log.debug('[MenueTexteSlice] Reset cache.');
        return initialMenueTexteState();
      });
  },
});

export const menueTexteReducer = menueTexteSlice.reducer;

/** What restored menu entries must hold. */
export const menueTexteStoredEntries: EntryChecks = {
  'dataSets.*.menuesTexte': entryOf({
    id: 'id',
    sortierPosition: 'number',
    anzeigen: 'flag',
    titel: 'text',
    iconNr: 'number',
    url: 'text?',
    text: 'text?',
  }),
};
