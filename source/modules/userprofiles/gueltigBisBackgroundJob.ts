import { platform } from '../../platform/registry';
import type { LocalNotificationRequest } from '../../platform/notifications/LocalNotificationService';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { immediateNotice } from '../common/notices';
import { ApplicationSettings } from '../appkernel/config/ApplicationSettings';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import { fetchGueltigBis } from './profileData';
import { touchAddressExpiryLastWarnedAt } from './userProfilesSlice';
import type { UserProfile, UserProfilesState } from './types';

/**
 * Whether a profile's address counts as expiring: its end of validity is set and later than now
 * minus the warning lead time (every end still to come, and one that passed less than the lead
 * time ago).
 */
export function isAddressExpiring(profile: Pick<UserProfile, 'adresseExpires'>, at: number = now()): boolean {
  return (
    typeof profile.adresseExpires === 'number' &&
    profile.adresseExpires > at - ApplicationSettings.gueltigAbVorwarnzeit
  );
}

export function expiryNotification(names: readonly string[]): LocalNotificationRequest {
  const text =
    `Achtung! Die Adresse(n) der Profile ${names.join(',')} laufen demnächst ab. ` +
    'Bitte prüfen Sie die Adresse(n) in der App auf Änderungen.';
  return immediateNotice('Adresse(n) werden ungültig', text);
}

/**
 * Fetches the end of validity of every profile's address and, at most once per warning period,
 * tells the user by a notification which profiles' addresses are expiring. Which profiles are
 * named is decided on the state the job was given; the fetched dates count from the next pass.
 */
export async function gueltigBisBackgroundJob(
  dispatch: AppDispatch,
  state: { userProfiles?: UserProfilesState } | undefined,
): Promise<boolean> {
  log.debug('[gueltigBisBackgroundJob] Started...');
  try {
    const section = state?.userProfiles;
    const lastWarnedAt = section?.addressExpiryLastWarnedAt ?? 0;
    if (now() <= lastWarnedAt + ApplicationSettings.gueltigAbWarnfrequenz) {
      log.debug('[gueltigBisBackgroundJob] Frequency of warning not expired yet!');
    } else {
      const profiles = (section?.profiles.ids ?? [])
        .map((id) => section?.profiles.entities[id])
        .filter((profile): profile is UserProfile => profile !== undefined);
      // The outcomes reach the store; whether each fetch succeeded does not matter here.
      await Promise.all(profiles.map((profile) => dispatch(fetchGueltigBis(String(profile.id)))));

      const at = now();
      const names = profiles
        .filter((profile) => isAddressExpiring(profile, at))
        .map((profile) => profile.name);
      if (names.length > 0) {
        await platform.notifications.showNow(expiryNotification(names));
        log.debug(`[gueltigBisBackgroundJob] Generated expiry notification for ${names.join(',')}`);
      }
      dispatch(touchAddressExpiryLastWarnedAt());
    }
    log.debug('[gueltigBisBackgroundJob] Finished successfully.');
    return true;
  } catch (error) {
    log.error(`[gueltigBisBackgroundJob] Failed with ${errorText(error)}`);
    return false;
  }
}
