import type { ScreenNavigator } from '../../platform/navigator/ScreenNavigator';
import { platform } from '../../platform/registry';
import type { TerminSchadstoffeSelectorProps } from '../abholtermine/TerminSchadstoffeSelector';
import type { UINotificationOptions } from '../components/UINotification';
import type { GenericWebViewInputs } from '../menuetexte/GenericWebView';
import type { MenueText } from '../menuetexte/menueTexteSlice';
import type { NewsItem } from '../news/types';
import type { RatgeberStoff } from '../ratgeber/types';
import type { StandortDetailProps } from '../standorte/StandortDetail';
import type { StandorteFilterSettingsInputs } from '../standorte/StandorteFilterSettings';
import type { StandorteMapInputs } from '../standorte/StandorteMap';
import type { StandortInfoTextInputs } from '../standorte/StandortInfoText';

/**
 * Every screen of the app by id. Pushing, showing and registering go through these ids and the
 * inputs `ScreenInputs` gives each, so a mistyped id or a wrong input fails the typecheck.
 */
export const ScreenIds = {
  App: 'kerbolo.main.App',
  TopBarLogo: 'kerbolo.components.TopBarLogo',
  TerminSchadstoffeSelector: 'kerbolo.components.TerminSchadstoffeSelector',
  ScheduledNotificationList: 'kerbolo.alarmservice.ScheduledNotificationList',
  AlarmServiceUpdateEventsList: 'kerbolo.alarmservice.AlarmServiceUpdateEventsList',
  Settings: 'kerbolo.appkernel.Settings',
  OrteSelector: 'kerbolo.userprofiles.OrteSelector',
  StrassenSelector: 'kerbolo.userprofiles.StrassenSelector',
  HausnummernSelector: 'kerbolo.userprofiles.HausnummernSelector',
  UserProfileMain: 'kerbolo.userprofiles.UserProfileMain',
  UserProfilePicker: 'kerbolo.userprofiles.UserProfilePicker',
  Abholtermine: 'kerbolo.main.Abholtermine',
  RatgeberList: 'kerbolo.main.RatgeberList',
  RatgeberDetail: 'kerbolo.main.RatgeberDetail',
  NewsListe: 'kerbolo.main.NewsListe',
  NewsDetail: 'kerbolo.main.NewsDetail',
  GenericWebView: 'kerbolo.main.GenericWebView',
  StandorteMap: 'kerbolo.standorte.Map',
  StandortDetail: 'kerbolo.standorte.Detail',
  StandorteFilterSettings: 'kerbolo.standorte.FilterSettings',
  MenueTexteDetail: 'kerbolo.menuetexte.Detail',
  StandortInfoText: 'kerbolo.standorte.InfoText',
  WartezeitWertstoffhofInfos: 'kerbolo.lindro.WartezeitWertstoffhofInfos',
  UINotification: 'ui-notification-service',
} as const;

export type ScreenId = (typeof ScreenIds)[keyof typeof ScreenIds];

/** The id of the root stack; screens push onto it from anywhere. */
export const mainStackId = 'kerbolo.main.nav';

/**
 * The inputs each screen is shown with: `undefined` for a screen that takes none, and `| undefined`
 * where all of them may be left out. The screen's component takes them as props besides
 * `componentId`; its registration (`screenRegistry.ts`) checks that it does.
 */
export type ScreenInputs = {
  [ScreenIds.App]: undefined;
  [ScreenIds.TopBarLogo]: undefined;
  [ScreenIds.TerminSchadstoffeSelector]: TerminSchadstoffeSelectorProps;
  [ScreenIds.ScheduledNotificationList]: undefined;
  [ScreenIds.AlarmServiceUpdateEventsList]: undefined;
  [ScreenIds.Settings]: undefined;
  [ScreenIds.OrteSelector]: undefined;
  [ScreenIds.StrassenSelector]: undefined;
  [ScreenIds.HausnummernSelector]: undefined;
  [ScreenIds.UserProfileMain]: undefined;
  [ScreenIds.UserProfilePicker]: undefined;
  [ScreenIds.Abholtermine]: undefined;
  [ScreenIds.RatgeberList]: undefined;
  [ScreenIds.RatgeberDetail]: { stoff: RatgeberStoff };
  [ScreenIds.NewsListe]: undefined;
  [ScreenIds.NewsDetail]: { news: NewsItem };
  [ScreenIds.GenericWebView]: GenericWebViewInputs;
  [ScreenIds.StandorteMap]: StandorteMapInputs | undefined;
  [ScreenIds.StandortDetail]: StandortDetailProps;
  [ScreenIds.StandorteFilterSettings]: StandorteFilterSettingsInputs | undefined;
  [ScreenIds.MenueTexteDetail]: { item: MenueText };
  [ScreenIds.StandortInfoText]: StandortInfoTextInputs;
  [ScreenIds.WartezeitWertstoffhofInfos]: undefined;
  [ScreenIds.UINotification]: { options: UINotificationOptions };
};

/** The screen navigator with every screen's inputs typed. */
export type AppNavigator = ScreenNavigator<ScreenInputs>;

/**
 * The installed screen navigator, typed with the app's screens: features show screens through
 * this, not `platform.navigator`, whose generic form takes any name and any inputs.
 */
export function appNavigator(): AppNavigator {
  return platform.navigator;
}
