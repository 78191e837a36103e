import type { DemoData } from '../../demo-server/data';
import type { UserProfile } from '../modules/userprofiles/types';

/**
 * A saved profile in Lindrostadt, Am Markt, without house number, fractions or reminders;
 * tests override what they are about.
 */
export function testProfile(id: string, extra: Partial<UserProfile> = {}): UserProfile {
  return {
    id,
    version: 1,
    name: `Profil ${id}`,
    ort: 'Lindrostadt',
    strasse: 'Am Markt',
    strasseStaticId: `strasse-${id}`,
    plz: '35410',
    fraktionen: [],
    kalender: false,
    benachrichtigungen: false,
    offsetErinnerungen: 21600000,
    ...extra,
  };
}

/**
 * A profile with house number 1 (static id `hausnr-{id}`), two enabled fractions (Restmüll 1,
 * Papier 2) and reminders by notification at the default offset.
 */
export function reminderProfile(id: string, extra: Partial<UserProfile> = {}): UserProfile {
  return testProfile(id, {
    hausNr: '1',
    hausNrStaticId: `hausnr-${id}`,
    plz: '12345',
    fraktionen: [
      { id: 1, name: 'Restmüll', iconNr: 1, enabled: true },
      { id: 2, name: 'Papier', iconNr: 2, enabled: true },
    ],
    benachrichtigungen: true,
    ...extra,
  });
}

/** A profile of the demo server's current import: street (and house number when given) by name. */
export function demoProfile(
  server: { data(): DemoData },
  id: string,
  address: { ort: string; strasse: string; hausNr?: string },
  extra: Partial<UserProfile> = {},
): UserProfile {
  const data = server.data();
  const ort = data.orte.find((entry) => entry.name === address.ort);
  const strasse = data.strassen.find((entry) => entry.ortId === ort?.id && entry.name === address.strasse);
  if (!ort || !strasse) throw new Error(`No demo street ${address.strasse} in ${address.ort}`);
  const hausNr = address.hausNr ? strasse.hausNrList.find((entry) => entry.nr === address.hausNr) : undefined;
  if (address.hausNr && !hausNr) throw new Error(`No demo house number ${address.hausNr}`);
  const profile = testProfile(id, {
    ort: ort.name,
    strasse: strasse.name,
    strasseStaticId: strasse.staticId,
    plz: strasse.plz,
    ...extra,
  });
  if (hausNr) {
    profile.hausNr = hausNr.nr;
    profile.hausNrStaticId = hausNr.staticId;
  }
  return profile;
}
