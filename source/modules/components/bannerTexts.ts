// Every in-app banner the app shows: its kind (the value of `UINotificationType`), title and text.
// Screens show banners from these entries only (through `showBanner`), so that a banner seen
// anywhere can be told apart from a stray one. This module imports nothing: the browser tests
// read it as it stands.

export interface BannerText {
  kind: 'error' | 'warn' | 'info' | 'success';
  title: string;
  text: string;
}

export const bannerTexts = {
  /** A refresh that did not reach the server; the screen keeps its stored data. */
  connectionProblem: {
    kind: 'error',
    title: 'Verbindungsproblem',
    text: 'Daten konnten nicht vom Server aktualisiert werden und sind möglicherweise unvollständig oder veraltet.',
  },
  /** The server has no pickup dates for the active profile's address. */
  noPickupDates: {
    kind: 'error',
    title: 'Keine Abholtermine oder Profiladresse ungültig',
    text: 'Die Profiladresse ist ungültig oder es liegen an der angegebenen Adresse keine Abholtermine vor. Bitte prüfen Sie Ihr Profil.',
  },
  /** The dashboard's refresh stopped at its first failure. */
  refreshFailed: {
    kind: 'warn',
    title: 'Datenabruf fehlgeschlagen',
    text: 'Der Datenabruf vom Server ist fehlgeschlagen. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
  },
  /** The device's list of scheduled notifications could not be read. */
  scheduledListFailed: {
    kind: 'error',
    title: 'Fehler',
    text: 'Konnte terminierte, lokale Benachrichtigungen nicht abrufen. Bitte versuchen Sie es erneut.',
  },
  /** The calendar export found no coming pickups in any profile. */
  nothingToExport: {
    kind: 'error',
    title: 'Export nicht möglich',
    text: 'Es gibt keine kommenden Abfuhrtermine. Bitte prüfen Sie Ihre Profile.',
  },
  /** The calendar export could not ask the server for the pickup dates. */
  exportNoConnection: {
    kind: 'error',
    title: 'Export nicht möglich',
    text: 'Die Abfuhrtermine konnten nicht vom Server geladen werden. Bitte prüfen Sie Ihre Internetverbindung.',
  },
  /** The calendar file was handed over; "{count}" is the number of pickups in it (see `withCount`). */
  calendarExported: {
    kind: 'success',
    title: 'Kalender exportiert',
    text: '{count} Abfuhrtermine wurden in die Datei abfuhrtermine.ics exportiert.',
  },
  /** As `calendarExported`, for a file with one pickup. */
  calendarExportedOne: {
    kind: 'success',
    title: 'Kalender exportiert',
    text: '1 Abfuhrtermin wurde in die Datei abfuhrtermine.ics exportiert.',
  },
  /** The calendar file could not be saved. */
  exportFailed: {
    kind: 'error',
    title: 'Export nicht möglich',
    text: 'Der Kalender konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.',
  },
  /** The device storage refuses the app's changes; they stay in the app and are tried again. */
  storageFailing: {
    kind: 'warn',
    title: 'Speichern nicht möglich',
    text: 'Änderungen können auf diesem Gerät gerade nicht gespeichert werden. Die App versucht es weiter.',
  },
} as const satisfies Record<string, BannerText>;

/** A banner whose text holds "{count}", with the number put in. */
export const withCount = (banner: BannerText, count: number): BannerText => ({
  ...banner,
  text: banner.text.replace('{count}', String(count)),
});
