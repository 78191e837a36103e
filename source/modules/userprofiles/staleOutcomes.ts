import type { UnknownAction } from '@reduxjs/toolkit';
import type { WithUserProfiles } from './types';

/**
 * For sections that keep a data set per profile: whether the action is the fulfilled outcome of
 * the operation with this type prefix for a profile that no longer exists (removed while its request ran). Such an
 * outcome must change nothing, or it would store a data set that nothing removes again. The
 * profile's id is the outcome's `userProfileId`.
 */
export function outcomeForRemovedProfile(typePrefix: string) {
  const type = `${typePrefix}/fulfilled`;
  return (state: Partial<WithUserProfiles>, action: UnknownAction): boolean => {
    if (action.type !== type) return false;
    const userProfileId = (action.payload as { userProfileId?: unknown } | undefined)?.userProfileId;
    if (typeof userProfileId !== 'string') return false;
    return state.userProfiles?.profiles.entities[userProfileId] === undefined;
  };
}
