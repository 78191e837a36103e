/*
 * Joins each section's reducer to the rules for storing and restoring its state. On the way out,
 * `record` picks the fields of the section's own record and `inRoot` adds the section to the
 * shared root record. On the way back, `migrate` updates old content, `check` can refuse it as a
 * whole, and `entries` drops single bad entries. `ignores` acts while the app runs, before an
 * action changes the section. A section's key names both its place in the state and its record,
 * such as `persist:appKernel`, so a renamed key no longer matches what is already on the device.
 */
import { fetchAbholtermineType } from '../../abholtermine/operationTypes';
import { fetchMenueTexteType } from '../../menuetexte/operationTypes';
import { fetchNewsType } from '../../news/operationTypes';
import { appKernelReducer } from '../appKernelSlice';
import type { AppKernelState } from '../appKernelSlice';
import { abholtermineReducer, abholtermineStoredEntries } from '../../abholtermine/abholtermineSlice';
import type { AbholtermineState } from '../../abholtermine/types';
import { notificationReducer } from '../../news/notificationSlice';
import type { NotificationState } from '../../news/notificationSlice';
import {
  userProfilesReducer,
  userProfilesShapeProblem,
  userProfilesStoredEntries,
} from '../../userprofiles/userProfilesSlice';
import type { UserProfilesState } from '../../userprofiles/types';
import { wasserampelReducer } from '../../wasserampel/wasserampelSlice';
import type { WasserampelState } from '../../wasserampel/wasserampelSlice';
import { standorteReducer, standorteStoredEntries } from '../../standorte/standorteSlice';
import type { StandorteState } from '../../standorte/types';
import { ratgeberReducer, ratgeberStoredEntries } from '../../ratgeber/ratgeberSlice';
import type { RatgeberState } from '../../ratgeber/types';
import { newsReducer, newsStoredEntries } from '../../news/newsSlice';
import type { NewsState } from '../../news/types';
import { menueTexteReducer, menueTexteStoredEntries } from '../../menuetexte/menueTexteSlice';
import type { MenueTexteState } from '../../menuetexte/menueTexteSlice';
import { alarmServiceReducer, migrateAlarmServiceRecord } from '../../alarmservice/alarmServiceSlice';
import type { AlarmServiceState } from '../../alarmservice/types';
import { outcomeForRemovedProfile } from '../../userprofiles/staleOutcomes';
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
  // The registration token is read anew at every start; it is not kept on the device.
  notification: defineSection<NotificationState>({
    reducer: notificationReducer,
    record: { except: ['initialized', 'authorizationStatus', 'fcmToken'] },
    inRoot: false,
  }),
  userProfiles: defineSection<UserProfilesState>({
    reducer: userProfilesReducer,
    record: { except: ['editProfile'] },
    inRoot: true,
    check: userProfilesShapeProblem,
    entries: userProfilesStoredEntries,
  }),
  wasserampel: defineSection<WasserampelState>({ reducer: wasserampelReducer, record: 'all', inRoot: true }),
  standorte: defineSection<StandorteState>({
    reducer: standorteReducer,
    record: 'all',
    inRoot: true,
    entries: standorteStoredEntries,
  }),
  alarmService: defineSection<AlarmServiceState>({
    reducer: alarmServiceReducer,
    record: 'all',
    inRoot: true,
    migrate: migrateAlarmServiceRecord,
  }),
  // Data sets per profile: a fetch whose profile was removed while it ran stores nothing.
  abholtermine: defineSection<AbholtermineState>({
    reducer: abholtermineReducer,
    record: 'all',
    inRoot: true,
    ignores: outcomeForRemovedProfile(fetchAbholtermineType),
    entries: abholtermineStoredEntries,
  }),
  ratgeber: defineSection<RatgeberState>({
    reducer: ratgeberReducer,
    record: 'all',
    inRoot: true,
    entries: ratgeberStoredEntries,
  }),
  news: defineSection<NewsState>({
    reducer: newsReducer,
    record: 'all',
    inRoot: true,
    ignores: outcomeForRemovedProfile(fetchNewsType),
    entries: newsStoredEntries,
  }),
  menueTexte: defineSection<MenueTexteState>({
    reducer: menueTexteReducer,
    record: 'all',
    inRoot: true,
    ignores: outcomeForRemovedProfile(fetchMenueTexteType),
    entries: menueTexteStoredEntries,
  }),
};

/**
 * The state type is derived from the table, so a new section appears here without a second edit:
 * `RootState['news']` is `NewsState` because that line passes it to `defineSection`. This works
 * only while the table has no `SectionTable` annotation, which would widen its keys to plain
 * strings and lose the state types. The type covers fields that are not stored too, such as
 * `fcmToken`; after a restart they hold whatever the reducer starts with, since restoring leaves
 * missing fields alone.
 */
export type RootState = StateOfSections<typeof applicationSections>;
