import { errorText, log } from '../common/logger';
import { parseServerDate } from '../common/time';
import { finiteNumber, integer, isRecord, list, nonEmptyText, text, malformed } from '../common/wireReaders';
import type { WireRecord } from '../common/wireReaders';
import type {
  Alarmzeit,
  GeoPosition,
  Oeffnungszeitraum,
  Standort,
  StandortKategorie,
  StandortStoff,
  StandortUpdate,
  TerminSchadstoffmobil,
} from './types';

const weekMs = 7 * 86400000;

/** What is out of range in a period, or undefined: offsets lie within the week, weeks are 1 to 5. */
function periodRangeProblem(period: Oeffnungszeitraum): string | undefined {
  const inWeek = (offset: number) => Number.isInteger(offset) && offset >= 0 && offset <= weekMs;
  if (!inWeek(period.start) || !inWeek(period.ende)) return 'an offset outside the week';
  if (period.weeks?.some((week) => week < 1 || week > 5)) return 'a week number outside 1 to 5';
  return undefined;
}

/**
 * Reads the opening periods the server sends as a JSON text. Absent for a missing or empty
 * text; raises ServerDataError when the text is not a list of periods. A period out of range
 * (an offset outside the week, a week number that no month has) is dropped with a warning
 * naming `site`; when that leaves none of several periods, the periods are absent, so that
 * the site's text hours show instead of "never open".
 */
export function parseGeoeffnet(value: unknown, site = 'unknown'): Oeffnungszeitraum[] | undefined {
  return keptPeriods(readGeoeffnet(value), site);
}

/** The periods of a text and the problems of those out of range (by their index); raises as above. */
interface ReadPeriods {
  periods: Oeffnungszeitraum[];
  problems: { index: number; problem: string }[];
}

function readGeoeffnet(value: unknown): ReadPeriods | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw malformed('geoeffnet is not a text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw malformed('geoeffnet is not JSON');
  }
  if (!Array.isArray(parsed)) throw malformed('geoeffnet is not a list');
  const periods = parsed.map((element, index) => {
    if (!isRecord(element)) throw malformed(`geoeffnet[${index}] is not an object`);
    const start = finiteNumber(element.start);
    const ende = finiteNumber(element.end);
    if (start === undefined || ende === undefined) {
      throw malformed(`geoeffnet[${index}] lacks start or end`);
    }
    const period: Oeffnungszeitraum = { start, ende };
    if (element.weeks !== undefined && element.weeks !== null) {
      if (!Array.isArray(element.weeks) || !element.weeks.every((week) => Number.isInteger(week))) {
        throw malformed(`geoeffnet[${index}].weeks is not a list of whole numbers`);
      }
      period.weeks = [...(element.weeks as number[])];
    }
    return period;
  });
  const problems: ReadPeriods['problems'] = [];
  const kept = periods.filter((period, index) => {
    const problem = periodRangeProblem(period);
    if (problem !== undefined) problems.push({ index, problem });
    return problem === undefined;
  });
  return { periods: kept, problems };
}

function keptPeriods(read: ReadPeriods | undefined, site: string | number): Oeffnungszeitraum[] | undefined {
  if (read === undefined) return undefined;
  for (const { index, problem } of read.problems) {
    log.warn(`[fetchStandorte] Dropping opening period geoeffnet[${index}] of site ${site}: ${problem}`);
  }
  // When every one of several periods is out of range, the site has none: its text hours show.
  return read.periods.length === 0 && read.problems.length > 0 ? undefined : read.periods;
}

/** The empty lists sites share: frozen, so that no site can add to another's. */
const noTermine = Object.freeze([]) as readonly TerminSchadstoffmobil[] as TerminSchadstoffmobil[];
const noKinder = Object.freeze([]) as readonly Standort[] as Standort[];
const noKategorien = Object.freeze([]) as readonly StandortKategorie[] as StandortKategorie[];

/** A step of the category lists met so far: the lists that go on with each category. */
interface KategorieListNode {
  list?: StandortKategorie[];
  next?: Map<StandortKategorie, KategorieListNode>;
}

/**
 * What the sites of one answer share: each opening-hours text is read once, equal categories
 * are one object, and equal category lists one list. Sites of an answer often have the same
 * hours and categories; the stored section is then smaller, and storing it freezes fewer
 * objects. The shared values are never changed (the store's state is immutable).
 */
export class SharedSiteValues {
  private readonly periods = new Map<string, ReadPeriods | Error | undefined>();
  // Neighbouring sites mostly have the same hours: the last text is compared before the map is asked.
  private lastPeriodsText: string | undefined;
  private lastPeriods: ReadPeriods | Error | undefined;
  private readonly kategorienById = new Map<number, StandortKategorie[]>();
  private readonly lists: KategorieListNode = { list: noKategorien };

  /** The periods of a site's text as `parseGeoeffnet` gives them; `site` names it in warnings. */
  geoeffnet(value: unknown, site: string | number): Oeffnungszeitraum[] | undefined {
    if (typeof value !== 'string') return parseGeoeffnet(value, String(site));
    let read: ReadPeriods | Error | undefined;
    if (value === this.lastPeriodsText) {
      read = this.lastPeriods;
    } else {
      if (this.periods.has(value)) {
        read = this.periods.get(value);
      } else {
        try {
          read = readGeoeffnet(value);
        } catch (error) {
          read = error as Error;
        }
        this.periods.set(value, read);
      }
      this.lastPeriodsText = value;
      this.lastPeriods = read;
    }
    if (read instanceof Error) throw read;
    return keptPeriods(read, site);
  }

  /** The category of a record; one object for all records with the same content. */
  kategorie(record: WireRecord): StandortKategorie | undefined {
    const id = integer(record.id);
    if (id === undefined) return undefined;
    const name = text(record.name);
    const beschreibung = text(record.beschreibung);
    const icon = integer(record.iconNr) ?? 0;
    const ort = nonEmptyText(record.ort);
    const known = this.kategorienById.get(id);
    if (known !== undefined) {
      for (const kategorie of known) {
        if (
          kategorie.name === name &&
          kategorie.beschreibung === beschreibung &&
          kategorie.icon === icon &&
          kategorie.ort === ort
        ) {
          return kategorie;
        }
      }
    }
    const kategorie: StandortKategorie = { id, name, beschreibung, icon };
    if (ort !== undefined) kategorie.ort = ort;
    if (known === undefined) this.kategorienById.set(id, [kategorie]);
    else known.push(kategorie);
    return kategorie;
  }

  /** The categories of an element's list that read, in list order; one list for equal lists. */
  kategorien(value: unknown): StandortKategorie[] {
    const records = list(value);
    let node = this.lists;
    for (const record of records) {
      const kategorie = isRecord(record) ? this.kategorie(record) : undefined;
      if (kategorie === undefined) continue;
      node.next ??= new Map();
      let next = node.next.get(kategorie);
      if (next === undefined) {
        next = {};
        node.next.set(kategorie, next);
      }
      node = next;
    }
    // The first element with this list: read once more (the categories are known by now).
    node.list ??= records
      .filter(isRecord)
      .map((record) => this.kategorie(record))
      .filter((kategorie) => kategorie !== undefined);
    return node.list;
  }
}

const alarmzeitPattern = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const utcPlusOneMs = 3600000;

/**
 * The server's "HH:mm:ss" is a time on 1 January 1970 at UTC+01:00; the app keeps the local
 * hour and minute of that instant. Unreadable or absent texts give 00:00.
 */
export function parseAlarmzeit(value: unknown): Alarmzeit {
  const match = typeof value === 'string' ? alarmzeitPattern.exec(value) : null;
  if (!match) return { stunde: 0, minute: 0 };
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return { stunde: 0, minute: 0 };
  const instant = Date.UTC(1970, 0, 1, hours, minutes, seconds) - utcPlusOneMs;
  const local = new Date(instant);
  return { stunde: local.getHours(), minute: local.getMinutes() };
}

export function mapTermin(record: WireRecord): TerminSchadstoffmobil | undefined {
  const id = integer(record.id);
  const datum = parseServerDate(text(record.datum));
  if (id === undefined || Number.isNaN(datum)) return undefined;
  const orte = text(record.orte);
  return {
    id,
    standortId: integer(record.standortId) ?? 0,
    datum,
    uhrzeit: text(record.uhrzeit),
    alarmzeit: parseAlarmzeit(record.alarmzeit),
    orte: orte === '' ? [] : orte.split(','),
  };
}

function mapPosition(value: unknown): GeoPosition {
  const position = isRecord(value) ? value : {};
  return {
    // A missing coordinate counts as 0, which the keep rules drop.
    latitude: finiteNumber(position.latitude) ?? 0,
    longitude: finiteNumber(position.longitude) ?? 0,
    elevation: finiteNumber(position.elevation) || 0,
  };
}

/** The fields a site and a site update share. Undefined when the record has no whole-number id. */
export function mapStandortUpdate(value: unknown): StandortUpdate | undefined {
  if (!isRecord(value)) return undefined;
  const id = integer(value.id);
  if (id === undefined) return undefined;
  const update: StandortUpdate = {
    id,
    standortart: text(value.standortart),
    anlagenbezeichnung: text(value.anlagenbezeichnung),
    plz: text(value.plz),
    ort: text(value.ort),
    strasse: text(value.strasse),
    hausnummer: text(value.hausnummer),
    zusatz: text(value.zusatz),
    oeffnungszeiten: text(value.oeffnungszeiten),
    iconNummer: integer(value.iconNr) ?? 0,
    position: mapPosition(value.position),
  };
  const wartezeit = finiteNumber(value.wartezeit);
  if (wartezeit !== undefined) update.wartezeit = wartezeit;
  const fuellStand = finiteNumber(value.fuellstand);
  if (fuellStand !== undefined) update.fuellStand = fuellStand;
  return update;
}

/**
 * One element of the server's site list as a site. Undefined for an element the app cannot
 * key. Opening periods that cannot be read are logged and left out: the site keeps everything
 * else, so one bad text costs the resident only that site's open-now state. Empty lists are
 * shared (frozen) lists; `nestStandorte` gives a parent a list of its own.
 */
export function mapStandort(value: unknown, shared = new SharedSiteValues()): Standort | undefined {
  const update = mapStandortUpdate(value);
  if (update === undefined || !isRecord(value)) return undefined;
  // The update's object becomes the site: no copy of its fields.
  const standort = update as Standort;
  standort.kategorien = shared.kategorien(value.kategorieList);
  const termine = list(value.termineSchadstoffmobil);
  standort.termineSchadstoffmobil =
    termine.length === 0
      ? noTermine
      : termine
          .filter(isRecord)
          .map(mapTermin)
          .filter((termin) => termin !== undefined);
  standort.wertsoffinselStandorte = noKinder;
  const parentId = integer(value.parentId);
  if (parentId !== undefined && parentId !== 0) standort.parentId = parentId;
  try {
    const geoeffnet = shared.geoeffnet(value.geoeffnet, update.id);
    if (geoeffnet !== undefined) standort.geoeffnet = geoeffnet;
  } catch (error) {
    log.warn(`[fetchStandorte] Ignoring opening periods of site ${update.id}: ${errorText(error)}`);
  }
  const url = nonEmptyText(value.url);
  if (url !== undefined) standort.url = url;
  return standort;
}

export function mapStandortStoff(value: unknown): StandortStoff | undefined {
  if (!isRecord(value)) return undefined;
  const id = integer(value.id);
  if (id === undefined) return undefined;
  const kategorie = isRecord(value.kategorieText) ? value.kategorieText : {};
  return {
    id,
    name: text(value.stoff),
    tipps: text(value.tipps),
    kategorieId: integer(kategorie.id) ?? 0,
    ort: text(kategorie.ort),
  };
}

/** Adds the categories whose id is not in `byId` yet. */
export function addKategorien(
  byId: Map<number, StandortKategorie>,
  kategorien: readonly StandortKategorie[],
): void {
  for (const kategorie of kategorien) if (!byId.has(kategorie.id)) byId.set(kategorie.id, kategorie);
}

const mobileStopFirstId = 10000;
const mobileStopEndId = 10999;

/**
 * Whether a site of the server's list is shown for a profile of the place `ort`: placeholders
 * and sites without coordinates never are; a site of another place only when it belongs to no
 * place, has one of the firm's low ids, or is a mobile-collection stop that serves this place
 * (or gives no dates at all). `terminOrte` are the place lists of the stop's dates as received
 * (see `receivedTerminOrte`); by default those of the dates the site kept.
 */
export function keepStandort(
  standort: Standort,
  ort: string,
  terminOrte: readonly (readonly string[])[] = standort.termineSchadstoffmobil.map((termin) => termin.orte),
): boolean {
  if (standort.anlagenbezeichnung === 'Dummy') return false;
  if (standort.position.latitude === 0 || standort.position.longitude === 0) return false;
  if (standort.ort === ort || standort.ort === '' || standort.id < 100) return true;
  return (
    standort.id >= mobileStopFirstId &&
    standort.id < mobileStopEndId &&
    (terminOrte.length === 0 || terminOrte.some((orte) => orte.includes(ort)))
  );
}

/**
 * The place lists of a site element's collection dates as received, before dates that do not
 * read are left out of the site: the place rule judges a stop by every date the server sent.
 */
export function receivedTerminOrte(element: unknown): string[][] {
  const termine = isRecord(element) ? list(element.termineSchadstoffmobil) : [];
  if (termine.length === 0) return [];
  return termine.map((termin) => {
    const orte = isRecord(termin) ? text(termin.orte) : '';
    return orte === '' ? [] : orte.split(',');
  });
}

/**
 * Puts every child site into its parent's `wertsoffinselStandorte`, in list order, and gives
 * the top-level sites. A parent must itself be a top-level site of the list; a child whose
 * parent is missing (not sent, or dropped by the keep rules), is a child itself or is the site
 * itself stays a top-level site, with a warning, so it remains on the map and nesting can
 * never form a cycle.
 */
export function nestStandorte(standorte: readonly Standort[]): Standort[] {
  const parents = new Map<number, Standort>();
  for (const standort of standorte) {
    if (standort.parentId === undefined && !parents.has(standort.id)) parents.set(standort.id, standort);
  }
  const result: Standort[] = [];
  const orphans: number[] = [];
  for (const standort of standorte) {
    if (standort.parentId === undefined) {
      result.push(standort);
      continue;
    }
    const parent = parents.get(standort.parentId);
    if (parent) {
      // A parent's first child replaces the shared empty list.
      if (parent.wertsoffinselStandorte.length === 0) parent.wertsoffinselStandorte = [standort];
      else parent.wertsoffinselStandorte.push(standort);
    } else {
      orphans.push(standort.id);
      result.push(standort);
    }
  }
  if (orphans.length > 0) {
    log.warn(
      `[fetchStandorte] Child sites without their parent listed on their own: ${JSON.stringify(orphans)}`,
    );
  }
  return result;
}
