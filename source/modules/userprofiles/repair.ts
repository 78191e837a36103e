import { KerboloApiService } from '../api/KerboloApiService';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import { resetCache } from '../appkernel/store/resetCache';
import { errorText, log } from '../common/logger';
import { dayjs } from '../common/time';
import { hausnummernOf, orteOf, strassenOf } from './catalogue';
import { trackAddressCheck } from './addressCheck';
import { AddressNotFoundError } from './errors';
import { addressKey } from './types';
import type { UserProfile, UserProfilesState } from './types';
import { repairProfileAddresses } from './userProfilesSlice';
import type { RepairedAddress } from './userProfilesSlice';

const api = () => KerboloApiService.instance();

const statusOf = (error: unknown): unknown => (error as { statusCode?: unknown } | null)?.statusCode;

/** The street and house-number static ids of an address, looked up again by its names. */
export async function lookUpStaticIds(address: {
  ort: string;
  strasse: string;
  hausNr?: string;
}): Promise<{ strasseStaticId: string; hausNrStaticId?: string; strasseId: number }> {
  const ort = orteOf((await api().getOrte()).data).find((entry) => entry.name === address.ort);
  if (!ort) throw new AddressNotFoundError(`Place "${address.ort}" not found`);
  const jahr = dayjs().year();
  const strasse = strassenOf((await api().getStrassen(ort.id)).data, jahr).strassen.find(
    (entry) => entry.name === address.strasse,
  );
  if (!strasse) throw new AddressNotFoundError(`Street "${address.strasse}" not found in "${address.ort}"`);
  if (!address.hausNr) return { strasseStaticId: strasse.staticId, strasseId: strasse.id };
  const hausNr = hausnummernOf((await api().getHausnummern(strasse.id)).data).find(
    (entry) => entry.nr === address.hausNr,
  );
  if (!hausNr)
    throw new AddressNotFoundError(`House number "${address.hausNr}" not found in "${address.strasse}"`);
  return { strasseStaticId: strasse.staticId, hausNrStaticId: hausNr.staticId, strasseId: strasse.id };
}

async function repair(profile: UserProfile): Promise<RepairedAddress> {
  log.info(`[checkAndRepairUserProfiles] Repairing ${profile.name}`);
  if (profile.hausNr) log.info(`[checkAndRepairUserProfiles] Repairing ${profile.name} housenumber`);
  const ids = await lookUpStaticIds(profile);
  log.info(`[checkAndRepairUserProfiles] Successfully repaired ${profile.name}`);
  const repaired: RepairedAddress = {
    id: profile.id,
    ort: profile.ort,
    strasse: profile.strasse,
    strasseStaticId: ids.strasseStaticId,
  };
  if (profile.hausNr !== undefined) repaired.hausNr = profile.hausNr;
  if (ids.hausNrStaticId) repaired.hausNrStaticId = ids.hausNrStaticId;
  return repaired;
}

/**
 * Finds profiles whose address the server no longer knows (its fractions answer 404, as after a
 * re-import with new static ids) and looks their address up again by name. Never fails: a
 * profile that cannot be repaired stays as it was, and only a 404 counts as broken (a missing
 * network does not). Fetches by static ids wait for it (`addressCheckSettled`).
 */
export function checkAndRepairUserProfiles(
  dispatch: AppDispatch,
  state: { userProfiles?: UserProfilesState },
): Promise<void> {
  const check = findAndRepair(dispatch, state);
  trackAddressCheck(check);
  return check;
}

async function findAndRepair(
  dispatch: AppDispatch,
  state: { userProfiles?: UserProfilesState },
): Promise<void> {
  try {
    const section = state.userProfiles;
    const profiles = section
      ? section.profiles.ids.map((id) => section.profiles.entities[id]).filter(Boolean)
      : [];
    const checks = await Promise.all(
      profiles.map(async (profile) => {
        try {
          if (!addressKey(profile)) return false;
          await api().getFraktionenStatic(profile);
          return false;
        } catch (error) {
          if (statusOf(error) !== 404) return false;
          log.warn(`[checkAndRepairUserProfiles] Found bricked profile: ${profile.id} - ${profile.name}`);
          return true;
        }
      }),
    );
    const broken = profiles.filter((_profile, index) => checks[index]);
    log.info(`[checkAndRepairUserProfiles] Found bricked ${broken.length} profiles`);
    if (broken.length === 0) return;
    // The catalogue caches hold the old ids as well.
    dispatch(resetCache());
    const repaired = await Promise.all(
      broken.map(async (profile) => {
        try {
          return await repair(profile);
        } catch (error) {
          log.warn(`[checkAndRepairUserProfiles] Failed to fix profile: ${profile.name}`);
          log.debug(`[checkAndRepairUserProfiles] Reason: ${errorText(error)}`);
          return undefined;
        }
      }),
    );
    const fixed = repaired.filter((address): address is RepairedAddress => address !== undefined);
    // Applied to the profiles as they are now: removed or re-addressed ones stay as they are.
    if (fixed.length > 0) dispatch(repairProfileAddresses(fixed));
  } catch (error) {
    log.error(`[checkAndRepairUserProfiles] Failed with ${errorText(error)}`);
  }
}
