/*
 * Converts the JSON text of legacy profiles into current profiles in two stages. The text is first
 * parsed and every record checked without any request; then the static ids of all addresses are
 * looked up at the same time and the profiles built. The storage key is removed only after every
 * record has succeeded, and the finished list becomes the result of the operation. An error at any
 * stage is logged and ends up as the rejection's payload.
 */
import { platform } from '../../platform/registry';
import { createAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { ProfileOperationType } from './operationTypes';
import { errorText, log } from '../common/logger';
import { hourInMs } from '../common/time';
import { AddressNotFoundError } from './errors';
import type { ProfileFraktion, UserProfile } from './types';
import { AppError } from '../common/AppError';
import { legacyProfilesKey } from './legacyProfiles';
import { lookUpStaticIds } from './repair';

/** A legacy text that is not a list of legacy profile records. */
export class LegacyProfileFormatError extends AppError {
  constructor(message: string) {
    super('LegacyProfileFormatError', message);
  }
}

/**
 * A record after readRecord has checked it. The field names are the legacy ones, but the fractions
 * already have the current shape, and an id that was a number is a text here.
 */
interface LegacyProfile {
  id: string;
  name: string;
  cityName: string;
  ortsteilName?: string;
  streetName: string;
  isHouseNumberAware: boolean;
  houseNumberName?: string;
  zipCode: string;
  position: { latitude: number; longitude: number };
  fractions: ProfileFraktion[];
  calendarReminders: boolean;
  notificationReminders: boolean;
  reminderHours: number;
}

type Fields = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for lists too, so both are ruled out before fields are read.
 */
const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The return type never tells TypeScript that the code after a call is not reached, so the checks
 * in readRecord narrow the types of the values they test. The index counts from 0, the message
 * from 1.
 */
function fail(index: number, problem: string): never {
  throw new LegacyProfileFormatError(`Legacy profile ${index + 1}: ${problem}`);
}

/**
 * Checks one entry and copies the known fields; others are dropped. The first problem found
 * throws, so a record with several reports just one.
 */
function readRecord(entry: unknown, index: number): LegacyProfile {
  if (!isObject(entry)) fail(index, 'not an object');
  // An optional field may be absent or null, and both become undefined; a value of another type,
  // such as the number 12, still fails. An empty text passes, even in a required field.
  const textField = (field: string, optional = false): string | undefined => {
    const value = entry[field];
    if (optional && (value === undefined || value === null)) return undefined;
    if (typeof value !== 'string') fail(index, `"${field}" is not a text`);
    return value;
  };
  const flag = (field: string): boolean => {
    if (typeof entry[field] !== 'boolean') fail(index, `"${field}" is not a boolean`);
    return entry[field] as boolean;
  };
  const id = entry.id;
  // A finite number is accepted as an id, 0 included, and becomes a text below. An empty text
  // counts as missing.
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))) {
    fail(index, '"id" is missing');
  }
  const position = entry.position;
  // The limits belong to the range: latitude 90 and longitude -180 pass, 91 and -180.5 fail.
  // Values out of range get the same message as a missing position.
  if (
    !isObject(position) ||
    typeof position.latitude !== 'number' ||
    !Number.isFinite(position.latitude) ||
    typeof position.longitude !== 'number' ||
    !Number.isFinite(position.longitude) ||
    Math.abs(position.latitude) > 90 ||
    Math.abs(position.longitude) > 180
  ) {
    fail(index, '"position" is missing');
  }
  if (!Array.isArray(entry.fractions)) fail(index, '"fractions" is not a list');
  // One bad fraction fails the whole record, while an empty list is fine. Number.isInteger is
  // false for anything that is not a number, so the ids need no separate type check.
  const fractions = entry.fractions.map((fraction: unknown): ProfileFraktion => {
    if (
      !isObject(fraction) ||
      !Number.isInteger(fraction.id) ||
      typeof fraction.name !== 'string' ||
      !Number.isInteger(fraction.iconNo) ||
      typeof fraction.isEnabled !== 'boolean'
    ) {
      fail(index, 'a fraction lacks "id", "name", "iconNo" or "isEnabled"');
    }
    return {
      id: fraction.id as number,
      name: fraction.name,
      iconNr: fraction.iconNo as number,
      enabled: fraction.isEnabled,
    };
  });
  const reminderHours = entry.reminderHours;
  // 0 passes; 1.5, -6 and Infinity fail. Infinity can come out of JSON, since a number too large
  // for a double, such as 1e999, is read as Infinity.
  if (typeof reminderHours !== 'number' || !Number.isInteger(reminderHours) || reminderHours < 0) {
    fail(index, '"reminderHours" is not a whole number of hours from 0');
  }
  return {
    id: String(id),
    name: textField('name') as string,
    cityName: textField('cityName') as string,
    ortsteilName: textField('ortsteilName', true),
    streetName: textField('streetName') as string,
    isHouseNumberAware: flag('isHouseNumberAware'),
    houseNumberName: textField('houseNumberName', true),
    zipCode: textField('zipCode') as string,
    position: { latitude: position.latitude, longitude: position.longitude },
    fractions,
    calendarReminders: flag('calendarReminders'),
    notificationReminders: flag('notificationReminders'),
    reminderHours,
  };
}

/** The legacy text as records; anything else fails before a single request is made. */
export function parseLegacyProfiles(legacyText: string): LegacyProfile[] {
  let content: unknown;
  try {
    content = JSON.parse(legacyText);
  } catch {
    throw new LegacyProfileFormatError('The legacy profiles are not JSON text');
  }
  if (!Array.isArray(content)) throw new LegacyProfileFormatError('The legacy profiles are not a list');
  const records = content.map(readRecord);
  // The ids are compared as texts, after readRecord has converted them, so the number 5 and the
  // text "5" count as the same id.
  const ids = new Set<string>();
  records.forEach((record, index) => {
    // Two records with one id would be merged into one profile: one of them would be lost.
    if (ids.has(record.id)) fail(index, `"id" ${record.id} appears twice`);
    ids.add(record.id);
  });
  return records;
}

/**
 * Builds the profile for one checked record. It rejects when the address cannot be resolved, and
 * that fails the whole import.
 */
async function importRecord(record: LegacyProfile): Promise<UserProfile> {
  // Imported at street level it would lose its house number for good (the legacy key goes).
  if (record.isHouseNumberAware && !record.houseNumberName) {
    throw new AddressNotFoundError(`House number missing for "${record.streetName}"`);
  }
  // Without house-number awareness only the street is looked up. A number in such a record is
  // still kept as text below, but has no static id.
  const ids = await lookUpStaticIds({
    ort: record.cityName,
    strasse: record.streetName,
    hausNr: record.isHouseNumberAware ? record.houseNumberName : undefined,
  });
  const profile: UserProfile = {
    id: record.id,
    version: 3,
    name: record.name,
    position: { latitude: record.position.latitude, longitude: record.position.longitude, elevation: 0 },
    ort: record.cityName,
    strasse: record.streetName,
    strasseStaticId: ids.strasseStaticId,
    plz: record.zipCode,
    fraktionen: record.fractions,
    kalender: record.calendarReminders,
    benachrichtigungen: record.notificationReminders,
    offsetErinnerungen: record.reminderHours * hourInMs,
  };
  // Optional fields are set only when there is a value, so an absent one does not exist as a key
  // holding undefined.
  if (record.ortsteilName !== undefined) profile.ortsteilName = record.ortsteilName;
  if (record.houseNumberName) profile.hausNr = record.houseNumberName;
  if (ids.hausNrStaticId) profile.hausNrStaticId = ids.hausNrStaticId;
  return profile;
}

/**
 * Turns the profiles of the app's older generation into profiles, looking each address up on the
 * server. All or nothing: one unreadable or unresolvable record fails the import, nothing is
 * added and the legacy key stays for another try.
 */
export const importLegacyProfiles = createAppAsyncThunk<UserProfile[], string>(
  ProfileOperationType.importLegacyProfiles,
  async (legacyText, { rejectWithValue }) => {
    try {
      const records = parseLegacyProfiles(legacyText);
      // The results keep the order of the records, whichever request ends first. The first failure
      // rejects the whole call, and the profiles already built are discarded.
      const profiles = await Promise.all(records.map(importRecord));
      // Reached only when every record was resolved. If the removal itself fails, the import is
      // rejected as well.
      await platform.storage.removeItem(legacyProfilesKey);
      return profiles;
    } catch (error) {
      log.error(`[importLegacyProfiles] Failed with ${errorText(error)}`);
      // Anything can be thrown, even null, hence the careful access. A message that is not empty
      // becomes the payload; otherwise the thrown value itself is passed on.
      const message = (error as { message?: unknown } | null)?.message;
      return rejectWithValue(typeof message === 'string' && message !== '' ? message : error);
    }
  },
);
