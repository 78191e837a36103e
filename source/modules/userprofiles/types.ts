import type { EntityCollection } from '../appkernel/store/entityCollection';

/** A position in decimal degrees, with the elevation in metres. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  elevation: number;
}

/** A waste fraction as the server and the caches hold it. */
export interface Fraktion {
  id: number;
  name: string;
  iconNr: number;
}

/** A fraction collected at a profile's address, with the resident's switch. */
export interface ProfileFraktion extends Fraktion {
  enabled: boolean;
}

/** One address profile of the resident. */
export interface UserProfile {
  /** A version-1 UUID; imported profiles keep the id of their legacy record. */
  id: string;
  /** 1 for profiles saved by the editor, 3 for imported ones. */
  version: number;
  name: string;
  position?: GeoPosition;
  /** The place name exactly as the server lists it; it keys every per-place request. */
  ort: string;
  ortsteilName?: string;
  strasse: string;
  strasseStaticId: string;
  hausNr?: string;
  hausNrStaticId?: string;
  plz: string;
  fraktionen: ProfileFraktion[];
  kalender: boolean;
  benachrichtigungen: boolean;
  /** (days before − 1) × one day + (one day − time of day), in milliseconds. */
  offsetErinnerungen: number;
  /** Until when the server's data for this address is valid (ms since the epoch). */
  adresseExpires?: number;
}

/** The profile being made or edited: every field optional, plus the server ids of place and street. */
export type EditProfile = Partial<UserProfile> & {
  ortId?: number;
  strasseId?: number;
};

export interface Ort {
  id: number;
  name: string;
}

export interface Strasse {
  id: number;
  name: string;
  staticId: string;
  plz: string;
  /** Absent when the server reports "Default". */
  ortsteilName?: string;
  /** The calendar year from which the street exists. */
  gueltigAbJahr: number;
}

export interface StrassenDataSet {
  fetchedAt: number;
  strassen: Strasse[];
  /** Streets of this place are chosen down to the house number. */
  hasHausnummern: boolean;
}

export interface Hausnummer {
  id: number;
  nr: string;
  plz: string;
  staticId: string;
}

export interface HausnummernDataSet {
  fetchedAt: number;
  hausnummern: Hausnummer[];
}

export interface FraktionenDataSet {
  fetchedAt: number;
  fraktionen: Fraktion[];
}

export interface UserProfilesState {
  /** All profiles, in the order of creation. */
  profiles: EntityCollection<UserProfile, string>;
  activeUserProfileId?: string;
  favoriteUserProfileId?: string;
  editProfile?: EditProfile;
  orteFetchedAt: number;
  orte: Ort[];
  /** Cached streets by place id. */
  strassen: Record<number, StrassenDataSet>;
  /** Cached house numbers by street id. */
  hausnummern: Record<number, HausnummernDataSet>;
  /** Cached fractions by the address's house-number static id, else its street static id. */
  fraktionen: Record<string, FraktionenDataSet>;
  addressExpiryLastWarnedAt?: number;
  profilesUpdatedAt?: number;
}

/** Any state that holds the profile section: the store's, or one read straight from storage. */
export interface WithUserProfiles {
  userProfiles: UserProfilesState;
}

// Results of the operations that fill the section; the section reacts to their outcomes.

export interface OrteResult {
  fetchedAt: number;
  orte: Ort[];
}

export interface StrassenResult {
  ortId: number;
  dataSet: StrassenDataSet;
}

export interface HausnummernResult {
  strasseId: number;
  dataSet: HausnummernDataSet;
}

export interface FraktionenResult {
  staticId: string;
  dataSet: FraktionenDataSet;
}

export interface GeoPositionResult {
  userProfileId: string;
  position: GeoPosition;
}

/**
 * What a profile's address-bound data follow: its place and the key the server knows the address
 * by. Two profiles (or one before and after an edit) with the same text share those data.
 */
export function addressIdentity(address: {
  ort?: string;
  hausNrStaticId?: string;
  strasseStaticId?: string;
}): string {
  return `${address.ort ?? ''}\n${addressKey(address) ?? ''}`;
}

/** The key under which the server knows a profile's address. */
export function addressKey(address: {
  hausNrStaticId?: string;
  strasseStaticId?: string;
}): string | undefined {
  return address.hausNrStaticId || address.strasseStaticId || undefined;
}
