/*
 * Keeps the fetched sites by place, the materials and categories in one list for all places, and
 * the distances and filters by profile id. A fetch result newer than the place's entry replaces it
 * and drops the fetching profile's distances, so they have to be computed again afterwards.
 * Updates and info texts patch sites that are already stored and never add one. The checks at the
 * end describe what stored data must look like when it is restored.
 */
import { createSlice } from '@reduxjs/toolkit';
import { entryOf } from '../appkernel/store/sectionShape';
import type { EntryChecks } from '../appkernel/store/sectionShape';
import { replacesStored } from '../api/freshness';
import type { PayloadAction, UnknownAction } from '@reduxjs/toolkit';
import { log } from '../common/logger';
import { byGermanName, createEntityCollection, frozenCollection } from '../appkernel/store/entityCollection';
import { resetCache } from '../appkernel/store/resetCache';
import { removeProfile } from '../userprofiles/userProfilesSlice';
import { getDistance } from './getDistance';
import { fetchStandortInfoText, fetchStandorte, updateStandorte } from './operations';
import type {
  GeoPosition,
  Standort,
  StandortEntfernung,
  StandortFilter,
  StandortKategorie,
  StandorteState,
  StandortStoff,
} from './types';

/**
 * Has no comparer, so sites stay in the order in which they were delivered.
 */
export const standorteCollection = createEntityCollection<Standort, number>({ selectId: (s) => s.id });
export const kategorienCollection = createEntityCollection<StandortKategorie, number>({
  selectId: (k) => k.id,
  sortComparer: byGermanName,
});
export const stoffeCollection = createEntityCollection<StandortStoff, number>({
  selectId: (s) => s.id,
  sortComparer: byGermanName,
});
/**
 * The key is the site's id, so a distance leads straight to its site; the site may be gone after a
 * newer fetch by another profile.
 */
export const entfernungenCollection = createEntityCollection<StandortEntfernung, number>({
  selectId: (e) => e.id,
});

export const defaultWartezeitStandortarten = ['Wertstoffhof', 'Sammelplatz'];

/**
 * Builds a new object on each call, with a copy of the default kinds, so the state does not share
 * the exported array. A fetch time of 0 stands for nothing fetched.
 */
export function initialStandorteState(): StandorteState {
  return {
    fetchedAt: 0,
    standorte: {},
    kategorien: kategorienCollection.getInitialState(),
    stoffe: stoffeCollection.getInitialState(),
    standortEntfernungen: {},
    standortFilter: {},
    wartezeitStandortarten: [...defaultWartezeitStandortarten],
  };
}

const standorteSlice = createSlice({
  name: 'StandorteSlice',
  initialState: initialStandorteState,
  reducers: {
    // Replaces the profile's filter as a whole; kinds and materials of the earlier one are not
    // merged in.
    setStandortFilter(state, action: PayloadAction<{ profilId: string; filter: StandortFilter }>) {
      state.standortFilter[action.payload.profilId] = action.payload.filter;
    },
    invalidateStandortEntfernung(state, action: PayloadAction<string>) {
      delete state.standortEntfernungen[action.payload];
    },
    /** Computes a profile's distances once per data set; invalidate first to compute them again. */
    recalculateStandorteEntfernung(
      state,
      action: PayloadAction<{ profileId: string; ort: string; position: GeoPosition }>,
    ) {
      const { profileId, ort, position } = action.payload;
      const entry = state.standorte[ort];
      // Distances that exist are kept even if the position differs. For a place without an entry
      // nothing is written, since an empty collection would block the calculation after the fetch.
      if (state.standortEntfernungen[profileId] !== undefined || entry === undefined) return;
      const entfernungen = entry.standorte.ids.map((id) => ({
        id,
        entfernung: getDistance(entry.standorte.entities[id].position, position),
      }));
      state.standortEntfernungen[profileId] = entfernungenCollection.setAll(
        entfernungenCollection.getInitialState(),
        entfernungen,
      );
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchStandorte.fulfilled, (state, action) => {
        const result = action.payload;
        const entry = state.standorte[result.ort];
        // A cached answer carries the stored time and changes nothing.
        if (!replacesStored(entry, result.fetchedAt)) return;
        // Materials and categories are not kept per place: an accepted fetch replaces both lists
        // entirely, whichever place it was for. A material names its own place, which is what
        // selectors filter by.
        stoffeCollection.setAll(state.stoffe, result.stoffe);
        kategorienCollection.setAll(state.kategorien, result.kategorien);
        // The entry is new as a whole, so info texts loaded for the earlier sites remain only if
        // the result carries them.
        state.standorte[result.ort] = {
          fetchedAt: result.fetchedAt,
          standorte: frozenCollection(result.standorte, (standort) => standort.id),
        };
        state.fetchedAt = result.fetchedAt;
        // Other profiles of the same place keep distances measured on the earlier data set, so
        // readers must expect ids without a site.
        delete state.standortEntfernungen[result.userProfileId];
      })
      .addCase(updateStandorte.fulfilled, (state, action) => {
        // The same site can be stored under several places, so every place is searched for each
        // update.
        for (const entry of Object.values(state.standorte)) {
          for (const update of action.payload) {
            // Looks up top-level sites only; sites nested inside another one are not changed here.
            const standort = entry.standorte.entities[update.id];
            if (standort === undefined) continue;
            // The fields are set one by one so that everything an update lacks, such as
            // categories, opening periods and info text, survives.
            standort.standortart = update.standortart;
            standort.anlagenbezeichnung = update.anlagenbezeichnung;
            standort.plz = update.plz;
            standort.ort = update.ort;
            standort.strasse = update.strasse;
            standort.hausnummer = update.hausnummer;
            standort.zusatz = update.zusatz;
            standort.oeffnungszeiten = update.oeffnungszeiten;
            standort.iconNummer = update.iconNummer;
            standort.position = update.position;
            // Removes the key when the update has no time, so an outdated time does not stay. A
            // time of 0 is a value and is stored.
            if (update.wartezeit === undefined) delete standort.wartezeit;
            else standort.wartezeit = update.wartezeit;
            if (update.fuellStand === undefined) delete standort.fuellStand;
            else standort.fuellStand = update.fuellStand;
          }
        }
      })
      .addCase(fetchStandortInfoText.fulfilled, (state, action) => {
        const { id, ort } = action.meta.arg;
        // The place may have been emptied by a reset while the text was loading, so both the entry
        // and the site can be absent.
        const standort = state.standorte[ort]?.standorte.entities[id];
        if (standort !== undefined) standort.infoText = action.payload;
      })
      .addCase(resetCache, (state) => {
        log.debug('[StandorteSlice] Reset cache.');
        const initial = initialStandorteState();
        // Returning a new object replaces the section. The waiting-time kinds are carried over
        // from the current state, not from the defaults.
        return { ...initial, wartezeitStandortarten: state.wartezeitStandortarten };
      })
      .addCase(removeProfile, (state, action) => {
        // The profile's filter stays; only its distances go.
        delete state.standortEntfernungen[action.payload];
      });
  },
});

export const { setStandortFilter, invalidateStandortEntfernung, recalculateStandorteEntfernung } =
  standorteSlice.actions;
export const standorteReducer = standorteSlice.reducer;

/** Computes the distances of a profile's place for a profile that has a position; one without has none. */
export function recalculateEntfernungenOf(
  dispatch: (action: UnknownAction) => unknown,
  profile: { id: string; ort: string; position?: GeoPosition } | undefined,
): void {
  // Leaves existing distances alone: a profile that has lost its position needs an invalidation to
  // get rid of them.
  if (profile?.position === undefined) return;
  dispatch(
    recalculateStandorteEntfernung({ profileId: profile.id, ort: profile.ort, position: profile.position }),
  );
}

/**
 * Returns the first problem as text, or undefined if the periods are in order; a site without
 * periods passes.
 */
const periodsProblem = (site: Record<string, unknown>): string | undefined => {
  const periods = site.geoeffnet;
  if (periods === undefined) return undefined;
  if (!Array.isArray(periods)) return 'geoeffnet is not a list';
  const period = entryOf({ start: 'number', ende: 'number', weeks: 'list?' });
  // The checker answers undefined for a good entry, so this finds the first bad one. If the second
  // of three periods is wrong, the message starts with "geoeffnet[1]".
  const index = periods.findIndex((entry) => period(entry) !== undefined);
  return index === -1 ? undefined : `geoeffnet[${index}]: ${period(periods[index])}`;
};

/**
 * Serves top-level sites and their children alike. The field table only asks for lists, so the
 * opening periods get their own check.
 */
const storedSite = entryOf(
  {
    id: 'number',
    standortart: 'text?',
    anlagenbezeichnung: 'text',
    plz: 'text?',
    ort: 'text?',
    strasse: 'text?',
    hausnummer: 'text?',
    zusatz: 'text?',
    oeffnungszeiten: 'text?',
    iconNummer: 'number?',
    wartezeit: 'number?',
    fuellStand: 'number?',
    position: 'record',
    kategorien: 'list',
    termineSchadstoffmobil: 'list',
    wertsoffinselStandorte: 'list',
    parentId: 'number?',
    url: 'text?',
    infoText: 'text?',
  },
  periodsProblem,
);

/** What restored sites (and their children), categories and materials must hold. */
export const standorteStoredEntries: EntryChecks = {
  'standorte.*.standorte': storedSite,
  'standorte.*.standorte.*.wertsoffinselStandorte': storedSite,
  kategorien: entryOf({ id: 'number', name: 'text', beschreibung: 'text?', icon: 'number?' }),
  stoffe: entryOf({ id: 'number', name: 'text', tipps: 'text?', kategorieId: 'number?', ort: 'text?' }),
};
