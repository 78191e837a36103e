import type { ComponentType } from 'react';
import type { ScreenOptionsFunction } from '../../platform/navigator/ScreenNavigator';
import {
  hausnummernSelectorOptions,
  orteSelectorOptions,
  strassenSelectorOptions,
  userProfileMainOptions,
} from '../userprofiles/screenOptions';
import { ScreenIds } from './screens';
import type { ScreenId } from './screens';

/** A screen as `main` registers it: loaded as its own chunk when first shown. */
export interface FeatureScreen {
  id: ScreenId;
  // Screens take their own inputs as props; the registry cannot know their types.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  load: () => Promise<ComponentType<any>>;
  /** Shown only once the store is restored, with the store at hand (most screens). */
  wrapped: boolean;
  /** The screen's top bar from its inputs. */
  options?: ScreenOptionsFunction;
}

/**
 * Every screen besides the app root and the logo, in the order `main` registers them. Each feature
 * adds its screens here when it builds them, with a loader that imports the screen's module (so the
 * screen is a chunk of its own), e.g.
 *
 *   { id: ScreenIds.Settings, load: () => import('./Settings').then((m) => m.Settings), wrapped: true },
 *
 * A screen that is not listed is simply not registered yet: showing it fails with a logged error.
 */
export const featureScreens: FeatureScreen[] = [
  // kerbolo.components.TerminSchadstoffeSelector (pickup-date screens)
  // kerbolo.alarmservice.ScheduledNotificationList (reminder diagnostics)
  // kerbolo.alarmservice.AlarmServiceUpdateEventsList (reminder diagnostics)
  // kerbolo.appkernel.Settings (settings)
  {
    id: ScreenIds.OrteSelector,
    load: () => import('../userprofiles/OrteSelector').then((m) => m.OrteSelector),
    wrapped: true,
    options: orteSelectorOptions,
  },
  {
    id: ScreenIds.StrassenSelector,
    load: () => import('../userprofiles/StrassenSelector').then((m) => m.StrassenSelector),
    wrapped: true,
    options: strassenSelectorOptions,
  },
  {
    id: ScreenIds.HausnummernSelector,
    load: () => import('../userprofiles/HausnummernSelector').then((m) => m.HausnummernSelector),
    wrapped: true,
    options: hausnummernSelectorOptions,
  },
  {
    id: ScreenIds.UserProfileMain,
    load: () => import('../userprofiles/UserProfileMain').then((m) => m.UserProfileMain),
    wrapped: true,
    options: userProfileMainOptions,
  },
  {
    id: ScreenIds.UserProfilePicker,
    load: () => import('../userprofiles/UserProfilePicker').then((m) => m.UserProfilePicker),
    wrapped: true,
  },
  // kerbolo.main.Abholtermine (pickup-date screens)
  // kerbolo.main.RatgeberList (guide screens)
  // kerbolo.main.RatgeberDetail (guide screens)
  // kerbolo.main.NewsListe (news screens)
  // kerbolo.main.NewsDetail (news screens; not wrapped)
  // kerbolo.main.GenericWebView (web view; not wrapped)
  // kerbolo.standorte.Map (locations map)
  // kerbolo.standorte.Detail (site panel)
  // kerbolo.standorte.FilterSettings (site filter settings)
  // kerbolo.menuetexte.Detail (menu texts)
  // kerbolo.standorte.InfoText (site information)
  // kerbolo.lindro.WartezeitWertstoffhofInfos (client screen)
];
