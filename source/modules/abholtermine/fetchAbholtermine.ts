import { KerboloApiService } from '../api/KerboloApiService';
import { isFresh } from '../api/freshness';
import {
  applicationFeatures,
  ApplicationFeatureTermineSchadstoffmobil,
} from '../appkernel/config/applicationFeatures';
import { createAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { fetchAbholtermineType } from './operationTypes';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { dayjs, parseServerDate } from '../common/time';
import {
  cappedList,
  integer,
  listCaps,
  isRecord,
  requiredList,
  requiredObject,
  requiredText,
  requiredWholeNumber,
  ServerDataError,
} from '../common/wireReaders';
import { addressCheckSettled } from '../userprofiles/addressCheck';
import { fraktionenOf } from '../userprofiles/profileData';
import { addressIdentity } from '../userprofiles/types';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { abholtermineAdapter, abholtermineFraktionenAdapter } from './abholtermineSlice';
import { isFraktionSchadstoffmobil } from './isFraktionSchadstoffmobil';
import { parseZeitspanneString } from './parseZeitspanneString';
import type { Abholtermin, AbholtermineFraktion, FetchAbholtermineResult, TerminSchadstoffe } from './types';

/** Stops at site ids from here on are not real sites and are left out. */
const standortIdLimit = 30000;

const api = () => KerboloApiService.instance();

function dateOf(text: unknown, what: string): number {
  const instant = parseServerDate(typeof text === 'string' ? text : undefined);
  if (Number.isNaN(instant)) throw new ServerDataError(`${what}: not a date`);
  return instant;
}

/**
 * The stops of the hazardous-waste vehicle that serve the profile's place. The list has no
 * address, so one bad stop must not fail the pickup dates of everyone: the keep tests come
 * first (a stop they leave out is not read further), then each kept stop is read strictly, and
 * a stop that does not read is left out with a warning naming it.
 */
function termineSchadstoffeOf(data: unknown, ort: string): TerminSchadstoffe[] {
  const ortsgebunden =
    applicationFeatures.termineSchadstoffmobil === ApplicationFeatureTermineSchadstoffmobil.Ortsgebunden;
  const stops: TerminSchadstoffe[] = [];
  cappedList(data, 'termineSchadstoffe', listCaps.termineSchadstoffe).forEach((entry: unknown, index) => {
    if (!isRecord(entry)) {
      log.warn(`[fetchAbholtermine] Leaving out the stop termineSchadstoffe[${index}]: not an object`);
      return;
    }
    const record = entry;
    const id = integer(record.id);
    const what =
      id === undefined ? `termineSchadstoffe[${index}]` : `termineSchadstoffe[${index}] (id ${id})`;
    const standortIdSent = integer(record.standortId);
    const uhrzeit = record.uhrzeit;
    const orte = record.orte;
    if (standortIdSent !== undefined && standortIdSent >= standortIdLimit) return;
    if (uhrzeit === undefined || uhrzeit === null || uhrzeit === '') return;
    // Exact names between the commas: no trimming, case kept.
    if (ortsgebunden && (typeof orte !== 'string' || !orte.split(',').includes(ort))) return;
    try {
      const stop = requiredObject(entry, what);
      const standortId = requiredWholeNumber(stop, 'standortId', what);
      const span = parseZeitspanneString(requiredText(stop, 'uhrzeit', what));
      const day = dayjs(dateOf(stop.datum, `${what}.datum`)).startOf('day');
      stops.push({
        id: requiredWholeNumber(stop, 'id', what),
        standortId,
        datumStart: day
          .hour(span?.start.hour ?? 0)
          .minute(span?.start.min ?? 1)
          .valueOf(),
        datumEnde: day
          .hour(span?.end.hour ?? 23)
          .minute(span?.end.min ?? 59)
          .valueOf(),
      });
    } catch (error) {
      log.warn(`[fetchAbholtermine] Leaving out the stop ${what}: ${errorText(error)}`);
    }
  });
  return stops;
}

/**
 * The pickup dates of the active profile, its fractions and, on days of a hazardous-waste
 * fraction, the stops of the collection vehicle. Reused while fetched after the server's last
 * import, unless forced.
 */
export const fetchAbholtermine = createAppAsyncThunk<FetchAbholtermineResult, boolean | undefined>(
  fetchAbholtermineType,
  async (force = false, { getState, rejectWithValue }) => {
    // Asked by the profile's static ids: with the repaired ones once the start's check has run.
    await addressCheckSettled();
    const state = getState();
    const profile = selectActiveUserProfile(state);
    const stored = profile ? state.abholtermine.abholtermine[profile.id] : undefined;
    try {
      if (!profile) throw new Error('No active user profile.');
      const { lastImport } = await api().getAppData();
      // The dates of the address the profile had before an edit are of no use for the new one.
      const address = addressIdentity(profile);
      if (stored && stored.address === address && isFresh(stored.fetchedAt, lastImport, force)) {
        return {
          userProfileId: profile.id,
          address,
          fetchedAt: stored.fetchedAt,
          abholtermine: abholtermineAdapter.getSelectors().selectAll(stored.abholtermine),
          fraktionen: abholtermineFraktionenAdapter.getSelectors().selectAll(stored.fraktionen),
        };
      }
      const staticIds = { strasseStaticId: profile.strasseStaticId, hausNrStaticId: profile.hausNrStaticId };
      const stops = termineSchadstoffeOf((await api().getTermineSchadstoffe()).data, profile.ort);
      const fraktionen: AbholtermineFraktion[] = fraktionenOf(
        (await api().getFraktionenStatic(staticIds)).data,
      ).map((fraktion) => ({ ...fraktion, fetchedAt: lastImport }));
      const schadstoffFraktionIds = new Set(
        fraktionen.filter((fraktion) => isFraktionSchadstoffmobil(fraktion)).map((fraktion) => fraktion.id),
      );
      const termine = requiredList(
        (await api().getAbholtermineStatic(staticIds)).data,
        'abholtermine',
        listCaps.abholtermine,
      );
      // Dates without any fraction would all show as "Unbekannt": that answer is broken.
      if (fraktionen.length === 0 && termine.length > 0) {
        throw new ServerDataError('fraktionen: an empty list for an address with pickup dates');
      }
      const abholtermine = termine.map((entry, index): Abholtermin => {
        const what = `abholtermine[${index}]`;
        const bezirk = requiredObject(entry.bezirk, `${what}.bezirk`);
        const datum = dayjs(dateOf(entry.datum, `${what}.datum`)).startOf('day');
        const fraktionId = requiredWholeNumber(bezirk, 'fraktionId', `${what}.bezirk`);
        return {
          id: requiredWholeNumber(entry, 'id', what),
          datum: datum.valueOf(),
          gueltigAb: dateOf(bezirk.gueltigAb, `${what}.bezirk.gueltigAb`),
          fraktionId,
          userProfileId: profile.id,
          fetchedAt: now(),
          termineSchadstoffe: schadstoffFraktionIds.has(fraktionId)
            ? stops
                .filter((stop) => dayjs(stop.datumStart).isSame(datum, 'day'))
                .sort((a, b) => a.datumStart - b.datumStart)
            : [],
        };
      });
      return { userProfileId: profile.id, address, fetchedAt: now(), abholtermine, fraktionen };
    } catch (error) {
      log.error(`[fetchAbholtermine] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);
