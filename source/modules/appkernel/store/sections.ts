import { appKernelReducer } from '../appKernelSlice';
import type { AppKernelState } from '../appKernelSlice';
import { abholtermineReducer } from '../../abholtermine/abholtermineSlice';
import type { AbholtermineState } from '../../abholtermine/types';
import { userProfilesReducer } from '../../userprofiles/userProfilesSlice';
import type { UserProfilesState } from '../../userprofiles/types';
import { alarmServiceReducer, migrateAlarmServiceRecord } from '../../alarmservice/alarmServiceSlice';
import type { AlarmServiceState } from '../../alarmservice/types';
import { defineSection } from './sectionDefinition';
import type { StateOfSections } from './sectionDefinition';

/**
 * The store's sections in their fixed order: every action is offered to them in this order.
 * Each line says how the section is persisted; adding a section is adding its line.
 */
export const applicationSections = {
  appKernel: defineSection<AppKernelState>({
    reducer: appKernelReducer,
    record: { only: ['allowCellular'] },
    inRoot: false,
  }),
  userProfiles: defineSection<UserProfilesState>({
    reducer: userProfilesReducer,
    record: { except: ['editProfile'] },
    inRoot: true,
  }),
  alarmService: defineSection<AlarmServiceState>({
    reducer: alarmServiceReducer,
    record: 'all',
    inRoot: true,
    migrate: migrateAlarmServiceRecord,
  }),
  abholtermine: defineSection<AbholtermineState>({
    reducer: abholtermineReducer,
    record: 'all',
    inRoot: true,
  }),
};

export type RootState = StateOfSections<typeof applicationSections>;
