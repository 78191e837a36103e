import type { ComponentType } from 'react';
import type {
  GivenInputs,
  ScreenOptionsFunction,
  ScreenProps,
} from '../../platform/navigator/ScreenNavigator';
import { wartezeitWertstoffhofInfosOptions } from '../lindro/screenOptions';
import {
  standortInfoTextOptions,
  standorteFilterSettingsOptions,
  standorteMapOptions,
} from '../standorte/screenOptions';
import {
  hausnummernSelectorOptions,
  orteSelectorOptions,
  strassenSelectorOptions,
  userProfileMainOptions,
} from '../userprofiles/screenOptions';
import { ScreenIds } from './screens';
import type { ScreenId, ScreenInputs } from './screens';

/** The component of the screen with this id: it takes the inputs `ScreenInputs` gives the id. */
export type ScreenComponentOf<Id extends ScreenId> = ComponentType<
  ScreenProps & GivenInputs<ScreenInputs[Id]>
>;

/** A screen as `main` registers it: loaded as its own chunk when first shown. */
interface FeatureScreenOf<Id extends ScreenId> {
  id: Id;
  load: () => Promise<ScreenComponentOf<Id>>;
  /** Shown only once the store is restored, with the store at hand (most screens). */
  wrapped: boolean;
  /** The screen's top bar from its inputs. */
  options?: ScreenOptionsFunction<GivenInputs<ScreenInputs[Id]>>;
}

/** One of the screens with the given ids (any screen by default), each typed by its own id. */
export type FeatureScreen<Id extends ScreenId = ScreenId> = { [Each in Id]: FeatureScreenOf<Each> }[Id];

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
  {
    id: ScreenIds.TerminSchadstoffeSelector,
    load: () => import('../abholtermine/TerminSchadstoffeSelector').then((m) => m.TerminSchadstoffeSelector),
    wrapped: true,
    options: () => ({ visible: false }),
  },
  {
    id: ScreenIds.ScheduledNotificationList,
    load: () => import('../alarmservice/ScheduledNotificationList').then((m) => m.ScheduledNotificationList),
    wrapped: true,
    options: () => ({ title: { text: 'Lokale Benachrichtigungen' } }),
  },
  {
    id: ScreenIds.AlarmServiceUpdateEventsList,
    load: () =>
      import('../alarmservice/AlarmServiceUpdateEventsList').then((m) => m.AlarmServiceUpdateEventsList),
    wrapped: true,
    options: () => ({ title: { text: 'Meldungen AlarmService' } }),
  },
  {
    id: ScreenIds.Settings,
    load: () => import('./Settings').then((m) => m.Settings),
    wrapped: true,
    options: () => ({ title: { text: 'Einstellungen' }, largeTitle: { visible: true } }),
  },
  {
    id: ScreenIds.Abholtermine,
    load: () => import('../abholtermine/Abholtermine').then((m) => m.Abholtermine),
    wrapped: true,
    options: () => ({ title: { text: 'Abfuhrtermine' }, largeTitle: { visible: true }, hideOnScroll: false }),
  },
  {
    id: ScreenIds.RatgeberList,
    load: () => import('../ratgeber/RatgeberListe').then((m) => m.RatgeberListe),
    wrapped: true,
    options: () => ({ title: { text: 'Ratgeber' }, largeTitle: { visible: true } }),
  },
  {
    id: ScreenIds.RatgeberDetail,
    load: () => import('../ratgeber/RatgeberDetail').then((m) => m.RatgeberDetail),
    wrapped: true,
    options: (inputs) => ({
      title: { text: inputs.stoff.stoff },
      largeTitle: { visible: true },
    }),
  },
  {
    id: ScreenIds.NewsListe,
    load: () => import('../news/NewsListe').then((m) => m.NewsListe),
    wrapped: true,
    options: () => ({
      title: { text: 'Aktuelles' },
      largeTitle: { visible: true },
      rightButtons: [{ id: 'markAllAsRead', text: 'alle gelesen' }],
    }),
  },
  {
    id: ScreenIds.NewsDetail,
    load: () => import('../news/NewsDetail').then((m) => m.NewsDetail),
    wrapped: false,
    options: (inputs) => ({
      title: { text: inputs.news.titel },
      largeTitle: { visible: true },
    }),
  },
  {
    id: ScreenIds.GenericWebView,
    load: () => import('../menuetexte/GenericWebView').then((m) => m.GenericWebView),
    wrapped: false,
    options: () => ({ title: { text: 'Information' }, largeTitle: { visible: true } }),
  },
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
  {
    id: ScreenIds.StandorteMap,
    load: () => import('../standorte/StandorteMap').then((m) => m.StandorteMap),
    wrapped: true,
    options: standorteMapOptions,
  },
  {
    id: ScreenIds.StandortDetail,
    load: () => import('../standorte/StandortDetail').then((m) => m.StandortDetail),
    wrapped: true,
  },
  {
    id: ScreenIds.StandorteFilterSettings,
    load: () => import('../standorte/StandorteFilterSettings').then((m) => m.StandorteFilterSettings),
    wrapped: true,
    options: () => standorteFilterSettingsOptions(),
  },
  {
    id: ScreenIds.MenueTexteDetail,
    load: () => import('../menuetexte/MenueTexteDetail').then((m) => m.MenueTexteDetail),
    wrapped: true,
    options: (inputs) => ({
      title: { text: inputs.item.titel },
      largeTitle: { visible: true },
    }),
  },
  {
    id: ScreenIds.StandortInfoText,
    load: () => import('../standorte/StandortInfoText').then((m) => m.StandortIntoText),
    wrapped: true,
    options: () => standortInfoTextOptions(),
  },
  {
    id: ScreenIds.WartezeitWertstoffhofInfos,
    load: () => import('../lindro/WartezeitWertstoffhofInfos').then((m) => m.WartezeitWertstoffhofInfos),
    wrapped: true,
    options: () => wartezeitWertstoffhofInfosOptions(),
  },
];
