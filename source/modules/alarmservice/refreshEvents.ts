import { KerboloApiService } from '../api/KerboloApiService';
import { isFresh } from '../api/freshness';
import type { AbholterminRecord } from '../api/wireTypes';
import { log } from '../common/logger';
import { cappedList, listCaps, ServerDataError } from '../common/wireReaders';
import { createStampedAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { buildAddressStringFromUserProfile } from '../userprofiles/profileFunctions';
import type { UserProfile } from '../userprofiles/types';
import { pickupDayReader } from './alarmEvents';
import type { PickupDay } from './alarmEvents';
import { messageOf } from './errors';
import type { AlarmServiceEvent, RefreshEventsResult, RefreshNotNeeded } from './types';

export interface Uhrzeit {
  stunde: number;
  minute: number;
}

/**
 * Reads a clock time "HH:mm" as that time on 1 January 1970 at UTC+01:00 and gives its hour and
 * minute in the device's time zone: in the German zone the time of the text, elsewhere shifted
 * by the zone's difference from UTC+01:00 on that day. Undefined for a text that is no clock time.
 */
export function parseUhrzeitString(text: unknown): Uhrzeit | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  const instant = Date.UTC(1970, 0, 1, hours, minutes) - 3600000;
  const local = new Date(instant);
  return { stunde: local.getHours(), minute: local.getMinutes() };
}

/** Profiles take part when at least one fraction is switched on and they want a calendar entry or a notification. */
export function isTakingPart(profile: UserProfile): boolean {
  return (
    Array.isArray(profile.fraktionen) &&
    profile.fraktionen.some((fraktion) => fraktion.enabled) &&
    (profile.kalender || profile.benachrichtigungen)
  );
}

export interface PickupEntry {
  id: number | string;
  datum: string;
  fraktionId: number;
}

/**
 * The entries of an answer that can become reminders; the rest is reported and left out. An
 * answer that is no list, or a list of which no entry can be read, is not a pickup list at all:
 * it fails the refresh, so that it cannot pass for "no pickups" and cancel every reminder.
 */
export function readEntries(
  data: unknown,
  profileName: string,
  read: (text: string) => PickupDay = pickupDayReader(),
): PickupEntry[] {
  const list = cappedList(data, `abholtermine of profile ${profileName}`, listCaps.abholtermine);
  const entries: PickupEntry[] = [];
  let skipped = 0;
  for (const raw of list) {
    const entry = raw as Partial<AbholterminRecord> | null;
    const id = entry?.id;
    const datum = entry?.datum;
    const fraktionId = entry?.bezirk?.fraktionId;
    if (
      (typeof id === 'number' || typeof id === 'string') &&
      typeof datum === 'string' &&
      Number.isFinite(read(datum).at) &&
      typeof fraktionId === 'number'
    ) {
      entries.push({ id, datum, fraktionId });
    } else {
      skipped += 1;
    }
  }
  if (skipped > 0 && entries.length === 0) {
    throw new ServerDataError(
      `abholtermine of profile ${profileName}: no entry has an id, a date and a fraction`,
    );
  }
  if (skipped > 0) {
    log.warn(`[refreshEvents] Skipped ${skipped} unreadable pickup dates of profile ${profileName}.`);
  }
  return entries;
}

/** One event per pickup day of the profile, in the order in which the days first occur. */
export function buildProfileEvents(
  profile: UserProfile,
  profileIndex: number,
  entries: readonly PickupEntry[],
): AlarmServiceEvent[] {
  const groups = new Map<string, PickupEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.datum);
    if (group) group.push(entry);
    else groups.set(entry.datum, [entry]);
  }
  const names = new Map(profile.fraktionen.map((fraktion) => [fraktion.id, fraktion.name]));
  // The fraction filter makes the server answer only the profile's fractions; should it not,
  // the id keeps the entry recognisable.
  const nameOf = (entry: PickupEntry) => names.get(entry.fraktionId) ?? `Fraktion ${entry.fraktionId}`;
  // Days with the same fractions share one list of names (the store freezes fewer objects).
  const lists = new Map<number | string, string[]>();
  const fractionNames = (group: PickupEntry[]): string[] => {
    const key = group.length === 1 ? group[0].fraktionId : group.map((entry) => entry.fraktionId).join(',');
    let shared = lists.get(key);
    if (shared === undefined) {
      shared = group.map(nameOf);
      lists.set(key, shared);
    }
    return shared;
  };
  const profileAddress = buildAddressStringFromUserProfile(profile);
  return [...groups].map(([datum, group]) => ({
    id: `${profileIndex}000${group[0].id}`,
    profileName: profile.name,
    profileAddress,
    alarmOffset: profile.offsetErinnerungen,
    fractionNames: fractionNames(group),
    localNotification: profile.benachrichtigungen,
    calendarEvent: profile.kalender,
    date: datum,
  }));
}

/**
 * Builds the reminder events of every profile that wants reminders from the server's pickup
 * dates, at most once per server import unless `eventsRefreshedAt` was reset. Fulfils without
 * events when no refresh was needed. Either outcome carries the force count it began at, so
 * that an outcome built before a later force (a profile saved meanwhile) is not taken as current.
 */
export const refreshEvents = createStampedAppAsyncThunk<RefreshEventsResult | RefreshNotNeeded>(
  'refreshEvents',
  async (_arg, { getState, rejectWithValue }) => {
    try {
      const { userProfiles, alarmService } = getState();
      const requestsAtStart = alarmService.refreshRequests;
      const api = KerboloApiService.instance();
      const appData = await api.getAppData();
      if (
        alarmService.eventsRefreshedAt !== 0 &&
        isFresh(alarmService.eventsRefreshedAt, appData.lastImport)
      ) {
        log.debug('[refreshEvents] Refreshing events not necessary.');
        return { requestsAtStart };
      }
      const alarmUhrZeit = (appData.data as { alarmUhrZeit?: unknown } | null)?.alarmUhrZeit;
      let uhrzeit = parseUhrzeitString(alarmUhrZeit);
      if (!uhrzeit) {
        log.warn(
          `[refreshEvents] Pickup time ${JSON.stringify(alarmUhrZeit)} is no clock time; keeping the current one.`,
        );
        uhrzeit = {
          stunde: alarmService.settings.pickupTimeHours,
          minute: alarmService.settings.pickupTimeMinutes,
        };
      }

      const profiles = userProfiles.profiles.ids
        .map((id) => userProfiles.profiles.entities[id])
        .filter((profile): profile is UserProfile => profile !== undefined && isTakingPart(profile));
      const answers = await Promise.all(
        profiles.map((profile) =>
          api.getAbholtermineStatic(
            { strasseStaticId: profile.strasseStaticId, hausNrStaticId: profile.hausNrStaticId },
            profile.fraktionen.filter((fraktion) => fraktion.enabled).map((fraktion) => fraktion.id),
          ),
        ),
      );

      const events: AlarmServiceEvent[] = [];
      const read = pickupDayReader();
      profiles.forEach((profile, index) => {
        const answer = answers[index];
        if (answer === undefined) {
          log.error('[refreshEvents] Failed to get all pickup dates for all profiles.');
          return;
        }
        events.push(...buildProfileEvents(profile, index, readEntries(answer.data, profile.name, read)));
      });
      if (events.length === 0) log.warn('[refreshEvents] No alarm service events fetched.');
      return { events, pickupTimeHours: uhrzeit.stunde, pickupTimeMinutes: uhrzeit.minute, requestsAtStart };
    } catch (error) {
      log.error(`[refreshEvents] Failed with ${JSON.stringify(messageOf(error))}`);
      return rejectWithValue(error);
    }
  },
);
