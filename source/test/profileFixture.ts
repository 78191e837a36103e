import type { UserProfile } from '../modules/userprofiles/types';

/** A saved profile with reminders by notification at the default offset; override what a case needs. */
export function makeProfile(overrides: Partial<UserProfile> & { id: string }): UserProfile {
  return {
    version: 1,
    name: `Profil ${overrides.id}`,
    ort: 'Lindrostadt',
    strasse: 'Am Markt',
    strasseStaticId: `strasse-${overrides.id}`,
    hausNr: '1',
    hausNrStaticId: `hausnr-${overrides.id}`,
    plz: '12345',
    fraktionen: [
      { id: 1, name: 'Restmüll', iconNr: 1, enabled: true },
      { id: 2, name: 'Papier', iconNr: 2, enabled: true },
    ],
    kalender: false,
    benachrichtigungen: true,
    offsetErinnerungen: 21600000,
    ...overrides,
  };
}
