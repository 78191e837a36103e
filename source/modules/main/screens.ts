/**
 * Every screen of the app by id, with the inputs it is shown with. Pushing, showing and
 * registering go through these ids, so a mistyped id or a missing input fails the typecheck.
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
