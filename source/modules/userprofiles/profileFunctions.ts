import { now } from '../common/clock';
import { dayInMs } from '../common/time';
import type { UserProfile } from './types';

export { dayInMs, hourInMs, minsInMs } from '../common/time';

export interface AddressParts {
  strasse: string;
  hausNr?: string;
  plz?: string;
  ort: string;
}

/** "Street 12, 12345 Place": house number and postcode only when they are not empty. */
export function buildAddressString({ strasse, hausNr, plz, ort }: AddressParts): string {
  const street = hausNr ? `${strasse} ${hausNr}` : strasse;
  const place = plz ? `${plz} ${ort}` : ort;
  return `${street}, ${place}`;
}

export function buildAddressStringFromUserProfile(profile: UserProfile): string {
  return buildAddressString(profile);
}

/**
 * The push topic of a place: "{prefix}_{place}". The server forms the place part with
 * single replacements (first occurrence only), so a name with two spaces keeps its second
 * one; topics only match when formed exactly the same way.
 */
export function buildTopicString(ort: string, prefix: string): string {
  const formatted = ort
    .toLowerCase()
    .replace('(', '')
    .replace(')', '')
    .replace('.', '')
    .replace(',', '')
    .replace('ä', 'ae')
    .replace('ö', 'oe')
    .replace('ü', 'ue')
    .replace('ß', 'ss')
    .replace(' ', '');
  return `${prefix}_${formatted}`;
}

/** Whole days in a reminder offset: the reminder is this many days plus one before the pickup. */
export function getDaysFromMsOffset(offset: number): number {
  return Math.floor(offset / dayInMs);
}

/** The reminder's time of day in milliseconds after midnight. */
export function getTimeFromMsOffset(offset: number): number {
  return dayInMs - (offset % dayInMs);
}

/** The reminder offset for k days before the pickup (1–6) at time of day t (ms after midnight). */
export function getMsOffset(daysBefore: number, timeOfDay: number): number {
  return (daysBefore - 1) * dayInMs + (dayInMs - timeOfDay);
}

/**
 * −1 while the zone's current UTC offset lies behind the one in force on the last day of the
 * previous year, else 0 (always 0 for zones with summer time north of the equator). The time
 * picker corrects its shown hour with it.
 */
export function getDSTOffsetInHours(): number {
  const current = new Date(now());
  const lastDayOfPreviousYear = new Date(current.getFullYear() - 1, 11, 31);
  return current.getTimezoneOffset() > lastDayOfPreviousYear.getTimezoneOffset() ? -1 : 0;
}
