import { KerboloApiService } from '../api/KerboloApiService';
import { isFresh } from '../api/freshness';
import {
  applicationFeatures,
  ApplicationFeatureTermineSchadstoffmobil,
} from '../appkernel/config/applicationFeatures';
import { createAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { dayjs, parseServerDate } from '../common/time';
import {
  optionalTextField,
  requiredList,
  requiredObject,
  requiredWholeNumber,
  ServerDataError,
} from '../common/wireReaders';
import { fraktionenOf } from '../userprofiles/profileData';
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

/** The stops of the hazardous-waste vehicle that serve the profile's place. */
function termineSchadstoffeOf(data: unknown, ort: string): TerminSchadstoffe[] {
  const ortsgebunden =
    applicationFeatures.termineSchadstoffmobil === ApplicationFeatureTermineSchadstoffmobil.Ortsgebunden;
  const stops: TerminSchadstoffe[] = [];
  requiredList(data, 'termineSchadstoffe').forEach((entry, index) => {
    const what = `termineSchadstoffe[${index}]`;
    const id = requiredWholeNumber(entry, 'id', what);
    const standortId = requiredWholeNumber(entry, 'standortId', what);
    const day = dayjs(dateOf(entry.datum, `${what}.datum`)).startOf('day');
    const uhrzeit = optionalTextField(entry, 'uhrzeit', what);
    const orte = optionalTextField(entry, 'orte', what);
    if (standortId >= standortIdLimit) return;
    if (uhrzeit === undefined || uhrzeit === '') return;
    // Exact names between the commas: no trimming, case kept.
    if (ortsgebunden && (orte === undefined || !orte.split(',').includes(ort))) return;
    const span = parseZeitspanneString(uhrzeit);
    stops.push({
      id,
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
  });
  return stops;
}

/**
 * The pickup dates of the active profile, its fractions and, on days of a hazardous-waste
 * fraction, the stops of the collection vehicle. Reused while fetched after the server's last
 * import, unless forced.
 */
export const fetchAbholtermine = createAppAsyncThunk<FetchAbholtermineResult, boolean | undefined>(
  'fetchAbholtermine',
  async (force = false, { getState, rejectWithValue }) => {
    const state = getState();
    const profile = selectActiveUserProfile(state);
    const stored = profile ? state.abholtermine.abholtermine[profile.id] : undefined;
    try {
      if (!profile) throw new Error('No active user profile.');
      const { lastImport } = await api().getAppData();
      if (stored && isFresh(stored.fetchedAt, lastImport, force)) {
        return {
          userProfileId: profile.id,
          fetchedAt: stored.fetchedAt,
          abholtermine: abholtermineAdapter.getSelectors().selectAll(stored.abholtermine),
          fraktionen: abholtermineFraktionenAdapter.getSelectors().selectAll(stored.fraktionen),
        };
      }
      const address = { strasseStaticId: profile.strasseStaticId, hausNrStaticId: profile.hausNrStaticId };
      const stops = termineSchadstoffeOf((await api().getTermineSchadstoffe()).data, profile.ort);
      const fraktionen: AbholtermineFraktion[] = fraktionenOf(
        (await api().getFraktionenStatic(address)).data,
      ).map((fraktion) => ({ ...fraktion, fetchedAt: lastImport }));
      const schadstoffFraktionIds = new Set(
        fraktionen.filter((fraktion) => isFraktionSchadstoffmobil(fraktion)).map((fraktion) => fraktion.id),
      );
      const termine = requiredList((await api().getAbholtermineStatic(address)).data, 'abholtermine');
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
      return { userProfileId: profile.id, fetchedAt: now(), abholtermine, fraktionen };
    } catch (error) {
      log.error(`[fetchAbholtermine] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);
