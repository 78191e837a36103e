/*
 * Asks the server and the geocoder for what belongs to a profile's address: its fractions, its end
 * of validity and its position. The thunks take the address from the store, make their requests
 * and return the result as payload for the slice to store; the update of all profiles also writes
 * the fraction cache itself while it runs. Fractions are fetched again when the server's last
 * import makes the stored ones outdated. Caught failures are logged and turned into rejections,
 * except that an address unknown to the server counts as having no end of validity.
 */
import { ApiNotFound } from '../api/errors';
import { KerboloApiService } from '../api/KerboloApiService';
import { isFresh } from '../api/freshness';
import { createAppAsyncThunk, createStampedAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { ProfileOperationType } from './operationTypes';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { parseServerDate } from '../common/time';
import {
  listCaps,
  optionalTextField,
  requiredList,
  requiredObject,
  requiredText,
  requiredWholeNumber,
  ServerDataError,
} from '../common/wireReaders';
import { addressCheckSettled } from './addressCheck';
import { Geocoder } from './Geocoder';
import { selectActiveUserProfile, selectAllUserProfiles } from './selectors';
import { addressKey } from './types';
import type { FraktionenResult, GeoPositionResult, UserProfile } from './types';
import { mergeFraktionen, updateFraktionen } from './userProfilesSlice';

/**
 * Looked up at each call, so that importing this module does not yet need the service instance.
 */
const api = () => KerboloApiService.instance();

/** The fractions of an address as the server lists them; a malformed entry fails the whole list. */
export function fraktionenOf(data: unknown): { id: number; name: string; iconNr: number }[] {
  return requiredList(data, 'fraktionen', listCaps.fraktionen).map((entry, index) => {
    // Names the entry in reader errors, for example "fraktionen[2]" for the third one.
    const what = `fraktionen[${index}]`;
    return {
      id: requiredWholeNumber(entry, 'id', what),
      name: requiredText(entry, 'name', what),
      iconNr: requiredWholeNumber(entry, 'iconNr', what),
    };
  });
}

/**
 * Accepts the API's own error class as well as any thrown value with status code 404. The optional
 * access is needed because null or undefined can be thrown too.
 */
const isNotFound = (error: unknown): boolean =>
  error instanceof ApiNotFound || (error as { statusCode?: unknown } | null)?.statusCode === 404;

/** The fractions of the address being edited; the section merges them into the edit profile. */
export const fetchFraktionen = createAppAsyncThunk<FraktionenResult, boolean | undefined>(
  ProfileOperationType.fetchFraktionen,
  async (force, { getState, rejectWithValue }) => {
    // Profile and cache are read once, before the first await, so the key, the request and the
    // result belong to the same address even if editing goes on meanwhile.
    const { editProfile, fraktionen } = getState().userProfiles;
    try {
      const { lastImport } = await api().getAppData();
      if (!editProfile) throw new Error('Bearbeitungsprofil ungültig.');
      const staticId = addressKey(editProfile);
      if (!staticId) throw new Error('Ungültige Static id für Strasse oder Hausnummer.');
      const cached = fraktionen[staticId];
      // An omitted force counts as false. A reused list keeps its old fetch time, so reuse does
      // not make it look newer.
      if (cached && isFresh(cached.fetchedAt, lastImport, force === true))
        return { staticId, dataSet: cached };
      const response = await api().getFraktionenStatic({
        hausNrStaticId: editProfile.hausNrStaticId,
        strasseStaticId: editProfile.strasseStaticId,
      });
      // The time is taken once the response is there. The static id goes along so that the list is
      // filed under the address it was asked for.
      return { staticId, dataSet: { fetchedAt: now(), fraktionen: fraktionenOf(response.data) } };
    } catch (error) {
      log.error(`[fetchFraktionen] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

/**
 * Brings the fractions of every profile up to date with the server. All or nothing for the
 * profiles: one failing profile leaves every profile as it was.
 */
export const updateUserProfilesFraktionen = createStampedAppAsyncThunk<UserProfile[] | undefined>(
  ProfileOperationType.updateUserProfilesFraktionen,
  async (_arg, { getState, dispatch, rejectWithValue }) => {
    await addressCheckSettled();
    // Read after the wait, so that the requests use the addresses as they stand once the check has
    // settled.
    const state = getState();
    const profiles = selectAllUserProfiles(state);
    const { profilesUpdatedAt } = state.userProfiles;
    try {
      const { lastImport } = await api().getAppData();
      // One stamp covers all profiles. Fulfilling with undefined means that there is nothing to
      // replace.
      if (isFresh(profilesUpdatedAt, lastImport)) return undefined;
      // Waiting for all outcomes, where Promise.all would stop at the first failure, gets each
      // failing profile logged and leaves no request writing to the cache after the thunk has
      // ended.
      const outcomes = await Promise.allSettled(
        profiles.map(async (profile): Promise<UserProfile> => {
          try {
            const response = await api().getFraktionenStatic(profile);
            const serverFraktionen = fraktionenOf(response.data);
            // No address is served without a fraction: an empty list would drop every switch.
            if (serverFraktionen.length === 0) throw new ServerDataError('fraktionen: an empty list');
            // The cache is filled per address as soon as its list is valid. An entry therefore
            // stays even if another profile makes the whole run reject.
            const key = addressKey(profile) as string;
            dispatch(
              updateFraktionen({
                staticId: key,
                dataSet: { fetchedAt: now(), fraktionen: serverFraktionen },
              }),
            );
            // A copy, so the stored profile stays untouched until the thunk fulfils. If fraction 2
            // is off in the profile and the server lists 1 and 2, the result has 1 on and 2 off;
            // fractions the server no longer lists are dropped.
            return { ...profile, fraktionen: mergeFraktionen(serverFraktionen, profile.fraktionen) };
          } catch (error) {
            log.warn(
              `[updateUserProfilesFraktionen] Failed to update fraktionen for ${profile.id} with ${errorText(error)}`,
            );
            // Thrown again so that the outcome counts as rejected; otherwise undefined would end
            // up among the profiles.
            throw error;
          }
        }),
      );
      // The first failure in profile order, not in time, becomes the reason for the whole run.
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
      return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<UserProfile>).value);
    } catch (error) {
      log.error(`[updateUserProfilesFraktionen] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

/** Until when the server's data for a profile's address is valid; nothing when no end is set. */
export const fetchGueltigBis = createAppAsyncThunk<number | undefined, string>(
  ProfileOperationType.fetchGueltigBis,
  async (userProfileId, { getState, rejectWithValue }) => {
    await addressCheckSettled();
    const profile = getState().userProfiles.profiles.entities[userProfileId];
    if (!profile) return rejectWithValue(new Error(`User profile with id ${userProfileId} not found!.`));
    try {
      let response;
      // The house number decides when there is one, as its validity is the more specific; the
      // street is asked otherwise. Empty ids count as missing.
      if (profile.hausNrStaticId) response = await api().getHausnummer(profile.hausNrStaticId);
      else if (profile.strasseStaticId) response = await api().getStrasse(profile.strasseStaticId);
      else return rejectWithValue(new Error('No street or house number static id in profile.'));
      const gueltigBis = optionalTextField(
        requiredObject(response.data, 'gueltigkeit'),
        'gueltigBis',
        'gueltigkeit',
      );
      // Fulfilling with undefined clears a stored date, while a rejection keeps it. That is why an
      // unreadable date below is an error and not treated as missing.
      if (gueltigBis === undefined || gueltigBis === '') return undefined;
      const instant = parseServerDate(gueltigBis);
      if (Number.isNaN(instant)) throw new ServerDataError(`gueltigkeit: "gueltigBis" is not a date`);
      return instant;
    } catch (error) {
      // The address is gone from the server: it has no end of validity any more.
      if (isNotFound(error)) return undefined;
      log.error(`[FetchGueltigBis] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

/** The position of the active profile's address, asked once after each save. */
export const fetchGeoPosition = createAppAsyncThunk<GeoPositionResult | undefined, void>(
  ProfileOperationType.fetchGeoPosition,
  async (_arg, { getState, rejectWithValue }) => {
    const profile = selectActiveUserProfile(getState());
    // Without an active profile, or with a position already stored, nothing is requested.
    if (!profile || profile.position) return undefined;
    try {
      // The arguments go by position, so a missing house number or postcode is passed as an empty
      // string.
      const location = await Geocoder.fromBuildConfig().getLocation(
        profile.ort,
        profile.strasse,
        profile.hausNr ?? '',
        profile.plz ?? '',
        'Deutschland',
        '',
      );
      // The profile's id goes along because another profile may have become active while the
      // geocoder was answering.
      return {
        userProfileId: profile.id,
        position: {
          latitude: location.latitude,
          longitude: location.longitude,
          elevation: location.elevation,
        },
      };
    } catch (error) {
      log.error(`[fetchGeoPosition] Failed with ${errorText(error)}`);
      // The error itself stays out of the action; callers see just that it was rejected.
      return rejectWithValue(undefined);
    }
  },
);
