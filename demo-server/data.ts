// The demo data set: places, streets, house numbers, pickup dates, hazardous-waste stops, sites,
// materials, news, push messages, menu entries and texts. Everything is derived from a seed and
// the local day of the clock, so a given seed gives the same data all day long and the pickup
// dates always reach from about two months back to a year ahead.
import { createHash } from 'node:crypto';
import { seededRandom } from './seededRandom';

/**
 * Used when a caller names no seed. Another value moves the drawn pickup days, positions and fill
 * levels and also changes all static ids, as the seed is part of their hash.
 */
export const DEFAULT_SEED = 20240611;

/**
 * Meant for offsets within an abstract week, as in periods(). Calendar dates go through addDays()
 * instead, because a local day with a clock change does not last 24 hours.
 */
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

// ---------------------------------------------------------------------------------------------
// Records as the generator keeps them. The API module turns them into answers; fields that are
// only needed to answer queries (which place, which year, which fractions) stay out of the wire.

export interface Ort {
  /**
   * Other ids are built from this one: times 10 for menu entries, times 100 for materials, news
   * and push messages, times 1000 for sites. A place with id 10 would get site 10001, which is
   * already a stop of the hazardous-waste vehicle.
   */
  id: number;
  /**
   * The join key for most other records: sites, news and materials refer to a place by this text,
   * and the menu and text tables are keyed by it. Only streets use the numeric id.
   */
  name: string;
  plz: string;
  /** Centre of the place; geocoder answers and sites are placed around it. */
  center: { latitude: number; longitude: number };
  /**
   * Decides how buildStrassen() fills the house-number list: true gives real numbers, false gives
   * one entry with an empty number or no entry at all.
   */
  hasHausnummern: boolean;
}

/**
 * Built per street and fraction, not per area: the id is street id * 10 + fraction id, so street
 * 101 and fraction 3 give 1013.
 */
export interface Bezirk {
  id: number;
  name: string;
  /**
   * 1 January of the pickup's own year. The same district id therefore appears with two or more
   * different values when the window crosses a new year.
   */
  gueltigAb: string;
  /**
   * The only link from a pickup date to its fraction, as Termin has no such field itself.
   */
  fraktionId: number;
}

export interface Termin {
  id: number;
  /**
   * Local midnight as written by isoLocal(), for example "2026-04-17T00:00:00".
   */
  datum: string;
  bezirk: Bezirk;
}

export interface Hausnummer {
  id: number;
  strasseId: number;
  /**
   * Empty for the single entry that stands in for a whole street in a place without house numbers.
   */
  nr: string;
  plz: string;
  staticId: string;
  /** Undefined: the field is left out of the answer; null: sent as null. */
  gueltigBis?: string | null;
  /**
   * Can be shorter than the street's list. Where nothing is filtered out it is the very same array
   * as the street's, so changing one in place would change the other.
   */
  fraktionIds: number[];
}

export interface Strasse {
  id: number;
  ortId: number;
  name: string;
  plz: string;
  /**
   * "Default" when the catalogue names no district. Two streets may share name and place and
   * differ only here and in the postcode, as the two called Lindenweg do.
   */
  ortsteilName: string;
  staticId: string;
  gueltigBis?: string | null;
  /** First calendar year in which the street exists. */
  abJahr: number;
  /** The house-number list as the street list sends it (may be `[{nr: ""}]` or empty). */
  hausNrList: Hausnummer[];
  /**
   * Follows the order of FRAKTIONEN, not ascending ids: 1, 3, 2, 4, 5, with 3 left out in places
   * without a bio-waste bin.
   */
  fraktionIds: number[];
  termine: Termin[];
}

export interface Fraktion {
  id: number;
  name: string;
  /**
   * Independent of the id: fraction 5 has icon 7.
   */
  iconNr: number;
}

export interface TerminSchadstoffe {
  id: number;
  datum: string;
  /**
   * Free text in several notations, and it may be empty, so a reader cannot count on one pattern.
   */
  uhrzeit: string;
  /**
   * Refers to Standort.id, but a matching site need not exist: the stop with
   * DEMO_IDS.standortIdIgnored has none in the generated list.
   */
  standortId: number;
  /** Comma-separated place names; undefined: left out. */
  orte?: string;
  alarmzeit: string;
}

export interface Kategorie {
  id: number;
  name: string;
  beschreibung: string;
  iconNr: number;
  ort: string;
}

export interface Standort {
  id: number;
  /**
   * 0 for a site that stands alone, otherwise the id of the recycling island it belongs to.
   */
  parentId: number;
  standortart: string;
  anlagenbezeichnung: string;
  plz: string;
  ort: string;
  strasse: string;
  hausnummer: string;
  zusatz: string;
  oeffnungszeiten: string;
  iconNr: number;
  /**
   * Null means that no value is known and differs from 0; the same holds for fuellstand.
   */
  wartezeit: number | null;
  fuellstand: number | null;
  position: { latitude: number; longitude: number; elevation?: number };
  /**
   * JSON text of the periods() result, left out where no hours are given. One site carries text
   * that does not parse, so a reader has to expect a failing JSON.parse.
   */
  geoeffnet?: string;
  kategorieList: Kategorie[];
  /**
   * Copies of the matching TerminSchadstoffe records. An absent list of places becomes null here,
   * whereas the original record leaves the key out.
   */
  termineSchadstoffmobil: Array<{
    id: number;
    datum: string;
    uhrzeit: string;
    alarmzeit: string;
    orte: string | null;
    standortId: number;
  }>;
  url: string;
  infoText: string;
}

export interface Stoff {
  id: number;
  stoff: string;
  /**
   * Three states occur: a text, an empty text and no key at all.
   */
  tipps?: string;
  kategorieText: Kategorie & { optionen?: string };
}

export interface NewsItem {
  id: number;
  datum: string;
  /**
   * The end can be a date text, null, an empty string or absent. The last three all stand for news
   * without an end.
   */
  datumBis?: string | null;
  bild?: string;
  titel: string;
  datenquelle?: string;
  teaser: string;
  ort: string;
}

export interface PushNotification {
  id: number;
  datum: string;
  datumBis?: string | null;
  titel: string;
  nachricht: string;
  ort: string;
}

export interface MenueEintrag {
  id: number;
  /**
   * Display order. It differs from the order in the array, so a reader has to sort by it.
   */
  sortPos: number;
  anzeigen: boolean;
  titel: string;
  iconNr: number;
  url?: string;
}

export interface OrtTexte {
  /**
   * An absent key and an empty string are both used, by different places.
   */
  preiseText?: string;
  serviceText?: string;
  impressumText?: string;
}

export interface DemoData {
  seed: number;
  generation: number;
  /** Local day the data was generated for, "YYYY-MM-DD". */
  day: string;
  appdata: { alarmUhrZeit: string };
  orte: Ort[];
  strassen: Strasse[];
  fraktionen: Fraktion[];
  termineSchadstoffe: TerminSchadstoffe[];
  standorte: Standort[];
  stoffe: Stoff[];
  news: NewsItem[];
  pushNotifications: PushNotification[];
  /**
   * Keyed by place name, as is texte below, not by place id.
   */
  menue: Record<string, MenueEintrag[]>;
  texte: Record<string, OrtTexte>;
  wasserampelStatus: number;
}

// ---------------------------------------------------------------------------------------------
// Notable fixed names and ids, for tests and demos that need to aim at something particular.

export const ORT = {
  lindrostadt: { id: 1, name: 'Lindrostadt' },
  badLindroeNord: { id: 2, name: 'Bad Lindrö (Nord)' },
  grossKoetzbuell: { id: 3, name: 'Groß Kötzbüll (Wäldchen)' },
  ebersfeld: { id: 4, name: 'Ebersfeld' },
  stVeit: { id: 5, name: 'St. Veit' },
  /** Its push topic needs every formatting step, and some characters occur twice. */
  weissbrueck: { id: 6, name: 'Weißbrück a.d. Öhr, Bärental (Süd)' },
} as const;

/**
 * These numbers repeat what the catalogue and the id formulas below produce; nothing ties them
 * together at compile time. House number "1" of street 101 is the first list entry, so 101 * 100 +
 * 0 + 1 = 10101. Reordering HAUSNUMMERN or renumbering streets makes these entries point
 * elsewhere.
 */
export const DEMO_IDS = {
  /** First street of Lindrostadt; its house number "1" has id 10101. */
  strasseAmMarkt: 101,
  hausNrAmMarkt1: 10101,
  /** Street and house number "7" whose data ends about 40 days after today. */
  strasseBahnhofstrasse: 102,
  hausNrBahnhofstrasse7: 10207,
  /** Street of Bad Lindrö (Nord) (no house numbers) whose data ends about 40 days after today. */
  strasseKurpromenade: 201,
  /** Street of Lindrostadt that exists only in next year's list. */
  strasseNextYear: 108,
  /** Site that push messages of kind "standorte" refer to in the demo. */
  standortPush: 17,
  standortDummy: 18,
  standortLatitudeZero: 19,
  standortInvalidGeoeffnet: 14,
  /** Hazardous-waste stop site id that the app must ignore (30000 or more). */
  standortIdIgnored: 30001,
  gueltigBisInDays: 40,
} as const;

/**
 * The order matters: it sets the order of every fraktionIds list and of the pickup ids. A new
 * fraction also needs an entry in the rhythms table of buildStrassen(), or the loop over its dates
 * throws.
 */
export const FRAKTIONEN: Fraktion[] = [
  { id: 1, name: 'Restmüll', iconNr: 1 },
  { id: 3, name: 'Biotonne', iconNr: 3 },
  { id: 2, name: 'Papier', iconNr: 2 },
  { id: 4, name: 'Gelbe Tonne', iconNr: 4 },
  { id: 5, name: 'Schadstoffmobil', iconNr: 7 },
];

// ---------------------------------------------------------------------------------------------
// Seeded randomness. Each entity draws from its own stream (seed + key), so adding an entity does
// not shift the values of the others.

function hash32(text: string): number {
  // FNV-1a over the UTF-16 code units of the text. It spreads similar keys such as "strasse/101"
  // and "strasse/102" to unrelated seeds.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly. An ordinary product could pass 2^53 and lose them
    // to rounding.
    h = Math.imul(h, 16777619);
  }
  // The bit operations leave a signed number; the shift by zero maps it to 0 up to 2^32 - 1.
  return h >>> 0;
}

/**
 * Each call to a member takes numbers from one shared stream, so adding, removing or reordering
 * calls changes whatever is drawn afterwards from the same instance.
 */
interface Rng {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/**
 * Every call starts the stream afresh, so the same seed and key replay the same numbers. near() in
 * buildStandorte() relies on this to give several sites one position.
 */
export function rngFor(seed: number, key: string): Rng {
  const next = seededRandom(hash32(`${seed}:${key}`));
  return {
    next,
    // Both ends are included: int(0, 4) with a draw of 0.99 gives floor(0.99 * 5) = 4. This relies
    // on draws staying below 1.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}

/**
 * Opaque static id of a street or house number. It depends on the import generation, so a
 * re-import hands out new ids and the old ones stop resolving.
 */
export function staticIdFor(
  seed: number,
  generation: number,
  kind: 'strasse' | 'hausnr',
  id: number,
): string {
  // The kind keeps a street and a house number with equal numeric ids apart. The first 32 of the
  // 64 hex digits are laid out in groups of 8-4-4-4-12, and equal inputs give the same id on every
  // run.
  const hex = createHash('sha256').update(`${seed}/${generation}/${kind}/${id}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

// ---------------------------------------------------------------------------------------------
// Local dates. The server's date texts carry no zone and mean local time.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Drops the time of day. Everything dated in the data set starts from this value, which is why two
 * clock times on one day lead to the same records.
 */
export function startOfLocalDay(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Lets the Date constructor carry over month ends: 10 June minus 62 days is "June -52", which
 * becomes 9 April. The result is local midnight even across a clock change, where adding multiples
 * of 24 hours would end an hour off and could land on the wrong date. Any time of day in the input
 * is lost.
 */
function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/**
 * Replaces the time of day instead of adding to it.
 */
function atTime(d: Date, hour: number, minute = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute);
}

/** "YYYY-MM-DDTHH:mm:ss" in local time, without a zone. */
export function isoLocal(d: Date): string {
  // Every part has a fixed width and the largest unit comes first, so these texts sort by time
  // when compared as strings. The sorting of pickups and stops depends on that.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function localDayKey(ms: number): string {
  // The first ten characters are the date part, so two times share a key exactly when they fall on
  // the same local day.
  return isoLocal(startOfLocalDay(ms)).slice(0, 10);
}

/** The form of the x-lastimport header: "DD.MM.YYYY HH:mm:ss", local time. */
export function formatLastImport(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The nightly import: 03:00 today, or yesterday when the clock has not reached it yet. */
export function defaultLastImport(now: number): number {
  // At 02:00 on 10 June this is still ahead of the clock, so the result is 9 June 03:00. At
  // exactly 03:00 today's import already counts.
  const today = atTime(startOfLocalDay(now), 3).getTime();
  return today <= now ? today : atTime(addDays(startOfLocalDay(now), -1), 3).getTime();
}

/** Monday 00:00 based opening period, hours may be fractional. */
function periods(days: number[], from: number, to: number, weeks = [1, 2, 3, 4, 5]) {
  // Day 0 is Monday here, unlike Date.getDay(), where it is Sunday. Saturday from 7.5 gives 5 *
  // 86,400,000 + 7.5 * 3,600,000 = 459,000,000 ms after Monday 00:00. The weeks list names the
  // weeks of the month in which the period applies, by default all five.
  return days.map((day) => ({
    weeks,
    start: day * DAY_MS + from * HOUR_MS,
    end: day * DAY_MS + to * HOUR_MS,
  }));
}

// ---------------------------------------------------------------------------------------------
// The catalogue.

interface OrtPlan {
  ort: Ort;
  /** Street name, district, optional own postcode. */
  strassen: Array<{ id: number; name: string; ortsteil?: string; plz?: string; abNextYear?: boolean }>;
  /** Friday on which the hazardous-waste vehicle comes, as week phase of a six-week cycle. */
  schadstoffPhase: number;
  /**
   * Removes fraction 3 from every street of the place, and with it the bio-waste dates.
   */
  noBiotonne?: boolean;
}

/**
 * The order of the places is part of the contract: STOP_SITES and buildTermineSchadstoffe()
 * address them by index, and buildStandorte() chooses by even and odd index. Each place needs at
 * least three streets, because its sites are named after the first three. New places belong at the
 * end.
 */
const ORT_PLANS: OrtPlan[] = [
  {
    ort: {
      ...ORT.lindrostadt,
      plz: '35410',
      center: { latitude: 50.31, longitude: 8.7 },
      hasHausnummern: true,
    },
    strassen: [
      { id: 101, name: 'Am Markt' },
      { id: 102, name: 'Bahnhofstraße' },
      { id: 103, name: 'Lindenweg', ortsteil: 'Altstadt' },
      { id: 104, name: 'Lindenweg', ortsteil: 'Neuhof', plz: '35412' },
      { id: 105, name: 'Mühlgasse' },
      { id: 106, name: 'Schulstraße' },
      { id: 107, name: 'Zum Sportplatz', ortsteil: 'Neuhof', plz: '35412' },
      { id: 108, name: 'Am Lindenhang', abNextYear: true },
    ],
    schadstoffPhase: 1,
  },
  {
    ort: {
      ...ORT.badLindroeNord,
      plz: '35420',
      center: { latitude: 50.355, longitude: 8.74 },
      hasHausnummern: false,
    },
    strassen: [
      { id: 201, name: 'Kurpromenade' },
      { id: 202, name: 'Brunnenallee' },
      { id: 203, name: 'Am Kurpark' },
      { id: 204, name: 'Soleweg' },
      { id: 205, name: 'Nordring' },
    ],
    schadstoffPhase: 2,
    noBiotonne: true,
  },
  {
    ort: {
      ...ORT.grossKoetzbuell,
      plz: '35430',
      center: { latitude: 50.27, longitude: 8.62 },
      hasHausnummern: true,
    },
    strassen: [
      { id: 301, name: 'Dorfstraße', ortsteil: 'Kötzbüll' },
      { id: 302, name: 'Kirchweg', ortsteil: 'Wäldchen' },
      { id: 303, name: 'Försterei', ortsteil: 'Wäldchen' },
      { id: 304, name: 'Hauptstraße' },
      { id: 305, name: 'Am Weiher' },
    ],
    schadstoffPhase: 3,
  },
  {
    ort: {
      ...ORT.ebersfeld,
      plz: '35440',
      center: { latitude: 50.29, longitude: 8.8 },
      hasHausnummern: false,
    },
    strassen: [
      { id: 401, name: 'Ackerweg' },
      { id: 402, name: 'Eichenring' },
      { id: 403, name: 'Feldstraße' },
      { id: 404, name: 'Obergasse' },
    ],
    schadstoffPhase: 4,
  },
  {
    ort: { ...ORT.stVeit, plz: '35450', center: { latitude: 50.34, longitude: 8.63 }, hasHausnummern: true },
    strassen: [
      { id: 501, name: 'Auweg' },
      { id: 502, name: 'Veitsplatz' },
      { id: 503, name: 'Im Winkel' },
      { id: 504, name: 'Talstraße' },
    ],
    schadstoffPhase: 4,
  },
  {
    ort: {
      ...ORT.weissbrueck,
      plz: '35460',
      center: { latitude: 50.25, longitude: 8.75 },
      hasHausnummern: false,
    },
    strassen: [
      { id: 601, name: 'Mühlenweg' },
      { id: 602, name: 'Am Bärenhang' },
      { id: 603, name: 'Öhrstraße' },
    ],
    schadstoffPhase: 5,
  },
];

/**
 * A number's position fixes its id and thereby its static id, so an insertion in the middle
 * renumbers everything after it. Streets take a run from the start of the list, at least five
 * long, so each of them includes "3a".
 */
const HAUSNUMMERN = [
  '1',
  '2',
  '3',
  '3a',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '10',
  '11',
  '12',
  '12b',
  '14',
  '15',
  '17',
  '19',
  '21',
  '23',
];

/**
 * The values shared by the builders that depend on seed, day or generation. It is filled once in
 * generateDemoData() and only read afterwards.
 */
interface Ctx {
  seed: number;
  generation: number;
  /**
   * Local midnight, so dates from addDays() can be compared with it directly and a stop today
   * counts as upcoming.
   */
  today: Date;
  year: number;
  /** First and last day of the pickup window. */
  from: Date;
  /**
   * Inclusive: a pickup on this very day is still part of the data.
   */
  to: Date;
  /** Monday on or before `from`: the base of every pickup rhythm. */
  anchor: Date;
}

/** Days of a rhythm: every `intervalDays` from anchor + offset, inside the window. */
function rhythm(ctx: Ctx, offsetDays: number, intervalDays: number, notBefore?: Date): Date[] {
  // The steps count from the anchor, not from the start of the window, so streets with equal
  // offsets share their days. With today at 10 June 2026 the window starts on 9 April and the
  // anchor is Monday, 6 April; offset 11 and interval 42 give 17 April, 29 May, 10 July and so on.
  const days: Date[] = [];
  // The loop has no limit of its own and ends through the break below, so the interval has to be
  // positive.
  for (let n = offsetDays; ; n += intervalDays) {
    const d = addDays(ctx.anchor, n);
    if (d > ctx.to) break;
    // A day between the anchor and the window start is skipped, not moved. notBefore likewise just
    // cuts off early days and leaves the phase as it is.
    if (d >= ctx.from && (!notBefore || d >= notBefore)) days.push(d);
  }
  return days;
}

/**
 * Friday lies 4 days after the Monday anchor, so phase 1 starts at offset 11 and phase 5 at 39.
 * The streets' pickup dates and the vehicle's stops both come from here, which keeps them on the
 * same days.
 */
function schadstoffTage(ctx: Ctx, plan: OrtPlan): Date[] {
  // Fridays, every six weeks.
  return rhythm(ctx, 4 + 7 * plan.schadstoffPhase, 42);
}

/**
 * Turns the catalogue into streets with pickup dates and house numbers. Each street draws from a
 * stream of its own, in a fixed order: weekday, residual phase, bio-waste choice, paper,
 * packaging, number of houses. A new draw belongs after the existing ones, otherwise the later
 * values of every street change.
 */
function buildStrassen(ctx: Ctx): Strasse[] {
  const result: Strasse[] = [];
  // 40 days ahead of the generated day: 10 June 2026 gives "2026-07-20T00:00:00".
  const gueltigBis = isoLocal(addDays(ctx.today, DEMO_IDS.gueltigBisInDays));
  for (const plan of ORT_PLANS) {
    for (const s of plan.strassen) {
      const rng = rngFor(ctx.seed, `strasse/${s.id}`);
      const plz = s.plz ?? plan.ort.plz;
      const fraktionIds = FRAKTIONEN.map((f) => f.id).filter((id) => !(id === 3 && plan.noBiotonne));
      // Streets of the current list have existed for long; the new one starts next year.
      const abJahr = s.abNextYear ? ctx.year + 1 : 1990;
      // Keeps next year's street free of pickups until 1 January, even though the window already
      // covers this year.
      const notBefore = s.abNextYear ? new Date(ctx.year + 1, 0, 1) : undefined;

      // The collection rhythm of the street's district: one weekday, residual and bio waste every
      // two weeks (on some streets on the same day), paper every four weeks, packaging every three.
      const weekday = rng.int(0, 4);
      // Week 0 or 1 of the two-week cycle. With weekday 2 and phase 1 residual waste falls on
      // offset 9; bio waste gets 9 as well on a shared day, otherwise 2.
      const restPhase = rng.int(0, 1);
      // The first street is forced to share the day, so at least one street has a day with several
      // fractions whatever the seed. Its short circuit also skips a draw, so its later values use
      // earlier numbers of the stream.
      const bioSameDay = s.id === DEMO_IDS.strasseAmMarkt || rng.chance(0.4);
      // Keyed by fraction id. The entries are evaluated from top to bottom, so paper draws its
      // week before packaging; swapping those two lines would change the dates.
      const rhythms: Record<number, Date[]> = {
        1: rhythm(ctx, weekday + 7 * restPhase, 14, notBefore),
        3: rhythm(ctx, weekday + 7 * (bioSameDay ? restPhase : 1 - restPhase), 14, notBefore),
        2: rhythm(ctx, weekday + 7 * rng.int(0, 3), 28, notBefore),
        4: rhythm(ctx, weekday + 7 * rng.int(0, 2), 21, notBefore),
        5: schadstoffTage(ctx, plan).filter((d) => !notBefore || d >= notBefore),
      };
      const termine: Termin[] = [];
      // Counts through the whole street, fraction by fraction, before the sort. Street 101 starts
      // at 1010001, and ids are therefore not in date order. The factor leaves room for 9999 dates
      // per street.
      let seq = 0;
      for (const fraktionId of fraktionIds) {
        for (const d of rhythms[fraktionId]) {
          termine.push({
            id: s.id * 10_000 + ++seq,
            datum: isoLocal(d),
            bezirk: {
              id: s.id * 10 + fraktionId,
              name: `${plan.ort.name} ${fraktionId === 5 ? 'Schadstoffe' : `Bezirk ${weekday + 1}`}`,
              gueltigAb: isoLocal(new Date(d.getFullYear(), 0, 1)),
              fraktionId,
            },
          });
        }
      }
      // Pickups on the same day are ordered by id, which means in the order of FRAKTIONEN. Without
      // the second key that order would rest on the sort being stable.
      termine.sort((a, b) => a.datum.localeCompare(b.datum) || a.id - b.id);

      const strasse: Strasse = {
        id: s.id,
        ortId: plan.ort.id,
        name: s.name,
        plz,
        ortsteilName: s.ortsteil ?? 'Default',
        staticId: staticIdFor(ctx.seed, ctx.generation, 'strasse', s.id),
        abJahr,
        hausNrList: [],
        fraktionIds,
        termine,
      };
      // Covers all three forms of the field: 102 and 201 get a date, other even ids get null, and
      // other odd ids leave the key out.
      if (s.id === DEMO_IDS.strasseBahnhofstrasse || s.id === DEMO_IDS.strasseKurpromenade) {
        strasse.gueltigBis = gueltigBis;
      } else if (s.id % 2 === 0) {
        strasse.gueltigBis = null;
      }

      if (plan.ort.hasHausnummern) {
        // Bahnhofstraße has a fixed count and makes no draw; its twelve entries run up to "11".
        // Other streets get between 5 and all 20 entries.
        const count = s.id === DEMO_IDS.strasseBahnhofstrasse ? 12 : rng.int(5, HAUSNUMMERN.length);
        strasse.hausNrList = HAUSNUMMERN.slice(0, count).map((nr, j) => {
          // Counts from 1 within the street, so street 103 has 10301, 10302 and so on. The range
          // of 100 per street must not be exceeded, or ids run into those of the next street.
          const id = s.id * 100 + j + 1;
          const hn: Hausnummer = {
            id,
            strasseId: s.id,
            nr,
            plz,
            staticId: staticIdFor(ctx.seed, ctx.generation, 'hausnr', id),
            // Rear buildings (3a, 12b) have no bio-waste bin: the address decides, not only the street.
            fraktionIds: /[a-z]$/.test(nr) ? fraktionIds.filter((f) => f !== 3) : fraktionIds,
          };
          if (id === DEMO_IDS.hausNrBahnhofstrasse7) hn.gueltigBis = gueltigBis;
          else if (j % 3 === 1) hn.gueltigBis = null;
          return hn;
        });
      } else if (plan.ort.id === ORT.badLindroeNord.id) {
        // Places without house numbers send one entry with an empty number or an empty list.
        const id = s.id * 100 + 1;
        // The entry has an id and a static id like a real house number. Places that reach neither
        // branch, such as Ebersfeld, keep the empty list set above.
        strasse.hausNrList = [
          {
            id,
            strasseId: s.id,
            nr: '',
            plz,
            staticId: staticIdFor(ctx.seed, ctx.generation, 'hausnr', id),
            fraktionIds,
          },
        ];
      }
      result.push(strasse);
    }
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Hazardous-waste stops and sites.

const KATEGORIEN: Array<Omit<Kategorie, 'ort'> & { optionen?: string }> = [
  {
    id: 1,
    name: 'Altglas',
    beschreibung: 'Flaschen und Gläser nach Farben getrennt.##Kein Fensterglas.',
    iconNr: 1,
  },
  { id: 2, name: 'Altpapier', beschreibung: 'Papier, Pappe und Kartonagen.##Bitte zerkleinern.', iconNr: 2 },
  {
    id: 3,
    name: 'Elektrogeräte',
    beschreibung: 'Groß- und Kleingeräte mit Stecker oder Batterie.',
    iconNr: 3,
  },
  {
    id: 4,
    name: 'Grünschnitt',
    beschreibung: 'Rasen-, Strauch- und Baumschnitt.##Ohne Plastiksäcke anliefern.',
    iconNr: 4,
  },
  { id: 5, name: 'Sperrmüll', beschreibung: 'Möbel und große Gegenstände aus dem Haushalt.', iconNr: 5 },
  {
    id: 6,
    name: 'Schadstoffe',
    beschreibung: 'Nur am Schadstoffmobil oder am Wertstoffhof abgeben.##Nie in den Ausguss.',
    iconNr: 6,
  },
  { id: 7, name: 'Altkleider', beschreibung: 'Saubere, tragbare Kleidung und Schuhe paarweise.', iconNr: 7 },
  { id: 8, name: 'Metall', beschreibung: 'Schrott und Metallteile.', iconNr: 8 },
  { id: 9, name: 'Bauschutt', beschreibung: 'Kleinmengen aus dem Haushalt.', iconNr: 9 },
  {
    id: 10,
    name: 'Keine Annahme',
    beschreibung:
      'Für diesen Stoff gibt es bei uns keine Annahmestelle.##Bitte wenden Sie sich an einen Fachbetrieb.',
    iconNr: 10,
    optionen: 'kem',
  },
  {
    id: 11,
    name: 'Altreifen',
    beschreibung: 'Reifen mit und ohne Felge.',
    iconNr: 11,
    optionen: 'info,gebuehr',
  },
  { id: 12, name: 'Restmüll', beschreibung: 'Gehört in die graue Tonne.', iconNr: 12 },
  { id: 13, name: 'Bioabfall', beschreibung: 'Gehört in die Biotonne.##Keine Plastiktüten.', iconNr: 13 },
];

/**
 * Returns a fresh object, so callers may add to it without touching the catalogue. The options are
 * left out on purpose of the shape and added by buildStoffe(). An id that is not in KATEGORIEN
 * makes this throw.
 */
function kategorie(id: number, ort: string): Kategorie {
  const k = KATEGORIEN.find((c) => c.id === id)!;
  return { id: k.id, name: k.name, beschreibung: k.beschreibung, iconNr: k.iconNr, ort };
}

/**
 * The position in this list becomes part of the material id, so new entries belong at the end.
 * Each kategorie has to exist in KATEGORIEN.
 */
const STOFFE: Array<{ stoff: string; kategorie: number; tipps?: string }> = [
  { stoff: 'Altglas', kategorie: 1, tipps: 'Bitte nach Farben trennen.##Deckel abnehmen.' },
  { stoff: 'Zeitungen', kategorie: 2, tipps: '' },
  { stoff: 'Pizzakarton', kategorie: 2, tipps: 'Nur ohne Essensreste.' },
  { stoff: 'Kühlschrank', kategorie: 3, tipps: 'Stehend transportieren.' },
  { stoff: 'Energiesparlampe', kategorie: 6, tipps: 'Nicht zerbrechen.##Enthält Quecksilber.' },
  { stoff: 'Rasenschnitt', kategorie: 4 },
  { stoff: 'Matratze', kategorie: 5, tipps: 'Sperrmüll online anmelden.' },
  { stoff: 'Farbreste', kategorie: 6, tipps: 'Eingetrocknete Farbe darf in den Restmüll.' },
  { stoff: 'Batterien', kategorie: 6, tipps: '' },
  { stoff: 'Alttextilien', kategorie: 7 },
  { stoff: 'Fahrrad', kategorie: 8, tipps: 'Funktionierende Räder lieber verschenken.' },
  { stoff: 'Fliesen', kategorie: 9 },
  { stoff: 'Nachtspeicherofen', kategorie: 10, tipps: 'Kann Asbest enthalten.' },
  { stoff: 'Asbestplatten', kategorie: 10 },
  { stoff: 'Autoreifen', kategorie: 11, tipps: 'Gegen Gebühr.' },
  { stoff: 'Windeln', kategorie: 12, tipps: '' },
  { stoff: 'Kaffeesatz', kategorie: 13, tipps: 'Filter darf mit.' },
  { stoff: 'Ölgemälde', kategorie: 5 },
];

function buildStoffe(): Stoff[] {
  const result: Stoff[] = [];
  for (const plan of ORT_PLANS) {
    STOFFE.forEach((s, i) => {
      // Looked up again beside kategorie(), because that result does not carry the options.
      const k = KATEGORIEN.find((c) => c.id === s.kategorie)!;
      const kategorieText: Stoff['kategorieText'] = kategorie(s.kategorie, plan.ort.name);
      if (k.optionen !== undefined) kategorieText.optionen = k.optionen;
      // Every place gets its own copy of the list: the first material is 101 in Lindrostadt and
      // 201 in the second place. Ids are unique among materials only; news and streets use the
      // same numbers.
      const stoff: Stoff = { id: plan.ort.id * 100 + i + 1, stoff: s.stoff, kategorieText };
      // Keeps an absent tip absent. An empty tip passes this check and is stored as ''.
      if (s.tipps !== undefined) stoff.tipps = s.tipps;
      result.push(stoff);
    });
  }
  return result;
}

interface StopSite {
  id: number;
  ortPlan: number; // index into ORT_PLANS
  name: string;
  strasse: string;
  alarmzeit: string;
}

/**
 * The ids are repeated as literals in buildTermineSchadstoffe(), and buildStandorte() joins the
 * two by id. A changed id here would leave the site without its dates.
 */
const STOP_SITES: StopSite[] = [
  { id: 10001, ortPlan: 0, name: 'Schadstoffmobil Marktplatz', strasse: 'Am Markt', alarmzeit: '07:00:00' },
  { id: 10002, ortPlan: 0, name: 'Schadstoffmobil Bahnhof P+R', strasse: 'Bahnhofstraße', alarmzeit: '' },
  { id: 10003, ortPlan: 1, name: 'Schadstoffmobil Kurpark', strasse: 'Am Kurpark', alarmzeit: '07:30:00' },
  { id: 10004, ortPlan: 2, name: 'Schadstoffmobil Dorfplatz', strasse: 'Dorfstraße', alarmzeit: '' },
  { id: 10005, ortPlan: 3, name: 'Schadstoffmobil Festplatz', strasse: 'Feldstraße', alarmzeit: '08:00:00' },
];

/**
 * Lists the vehicle's stops place by place and sorts them at the end. Beside the regular stops it
 * adds a few special ones on upcoming dates, so that unusual records are found ahead of today and
 * not just in the past.
 */
function buildTermineSchadstoffe(ctx: Ctx): TerminSchadstoffe[] {
  const stops: TerminSchadstoffe[] = [];
  let seq = 0;
  // Ids count from 50001 in the order of the calls, not by date, so an added call shifts the ids
  // of later ones.
  const add = (d: Date, standortId: number, uhrzeit: string, orte: string | undefined, alarmzeit = '') => {
    const stop: TerminSchadstoffe = {
      id: 50_000 + ++seq,
      datum: isoLocal(d),
      uhrzeit,
      standortId,
      alarmzeit,
    };
    // Leaves the key out instead of storing undefined, so the record has the same shape in memory
    // and as JSON.
    if (orte !== undefined) stop.orte = orte;
    stops.push(stop);
  };
  const future = (days: Date[]) => days.filter((d) => d >= ctx.today);

  const lindro = ORT_PLANS[0];
  const lindroTage = schadstoffTage(ctx, lindro);
  lindroTage.forEach((d, i) => {
    add(d, 10001, '08:00 - 12:00', lindro.ort.name, '07:00:00');
    // Now and then the stop's places are not given.
    add(d, 10002, '13:00 bis 15:30 Uhr', i % 4 === 2 ? undefined : lindro.ort.name);
  });
  // The regular stops already exist on these two days. The next lines add further records on them,
  // so one day and one site can have several stops.
  const [firstLindro, secondLindro] = future(lindroTage);
  if (firstLindro) add(firstLindro, DEMO_IDS.standortIdIgnored, '09:00 - 11:00', lindro.ort.name);
  // A second record for site 10001 on that day, with no time given.
  if (secondLindro) add(secondLindro, 10001, '', lindro.ort.name);

  const bad = ORT_PLANS[1];
  for (const d of schadstoffTage(ctx, bad)) add(d, 10003, '8.00-12.00 Uhr', bad.ort.name, '07:30:00');

  const koetz = ORT_PLANS[2];
  const koetzTage = schadstoffTage(ctx, koetz);
  for (const d of koetzTage) add(d, 10004, '14:00-17:30', koetz.ort.name);
  const [firstKoetz] = future(koetzTage);
  if (firstKoetz) add(firstKoetz, 10004, 'nach Vereinbarung', koetz.ort.name);

  // Ebersfeld and St. Veit share one stop; sometimes the places are written with a blank after
  // the comma, which a strict reader does not match for the second place.
  const ebersfeld = ORT_PLANS[3];
  // Uses Ebersfeld's phase for both places. The dates fit St. Veit's streets because both plans
  // have phase 4; changing one alone would separate the stops from the pickup dates.
  schadstoffTage(ctx, ebersfeld).forEach((d, i) => {
    add(d, 10005, '9:00-13:00 Uhr', i % 2 === 0 ? 'Ebersfeld,St. Veit' : 'Ebersfeld, St. Veit', '08:00:00');
  });
  // Stops on the same day stay in the order in which they were added, as their ids rise in that
  // order.
  stops.sort((a, b) => a.datum.localeCompare(b.datum) || a.id - b.id);
  return stops;
}

const INFO_ALLGEMEIN =
  '<h2>Hinweise zur Anlieferung</h2><p>Bitte halten Sie Ihren Personalausweis bereit.</p>' +
  '<ul><li>Haushaltsübliche Mengen sind kostenfrei.</li><li>Gewerbliche Anlieferung nur nach Anmeldung.</li></ul>';

/**
 * Builds central sites, the sites of each place and the vehicle's stop sites, in that order. It
 * takes the finished list of stops, so the dates shown at a site carry the same ids as the
 * separate list.
 */
function buildStandorte(ctx: Ctx, termineSchadstoffe: TerminSchadstoffe[]): Standort[] {
  const result: Standort[] = [];
  // Scatters a site around a centre. The default spread of 0.02 allows 0.01 degrees each way in
  // latitude and 0.015 in longitude, rounded to six decimals. The key alone selects the numbers,
  // so the same key, centre and spread give the same point.
  const near = (key: string, center: { latitude: number; longitude: number }, spread = 0.02) => {
    const rng = rngFor(ctx.seed, `position/${key}`);
    return {
      latitude: Math.round((center.latitude + (rng.next() - 0.5) * spread) * 1e6) / 1e6,
      longitude: Math.round((center.longitude + (rng.next() - 0.5) * spread * 1.5) * 1e6) / 1e6,
      elevation: rng.int(110, 260),
    };
  };
  // Fills in the fields that most sites leave empty. The given fields are spread last and
  // therefore win over each default, including an explicit null.
  const site = (
    partial: Partial<Standort> & Pick<Standort, 'id' | 'standortart' | 'anlagenbezeichnung' | 'ort'>,
  ): Standort => {
    // A site without a place name matches no plan and takes postcode and centre from the first
    // one.
    const plan = ORT_PLANS.find((p) => p.ort.name === partial.ort) ?? ORT_PLANS[0];
    return {
      parentId: 0,
      plz: plan.ort.plz,
      strasse: '',
      hausnummer: '',
      zusatz: '',
      oeffnungszeiten: '',
      iconNr: 1,
      wartezeit: null,
      fuellstand: null,
      position: near(String(partial.id), plan.ort.center),
      kategorieList: [],
      termineSchadstoffmobil: [],
      url: '',
      infoText: `<h2>${partial.anlagenbezeichnung}</h2><p>${partial.standortart} in ${partial.ort || 'der Region'}.</p>`,
      ...partial,
    };
  };
  const wertstoffhofKategorien = (ort: string) => [1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => kategorie(id, ort));
  const werktags = (from: number, to: number) => periods([0, 1, 2, 3, 4], from, to);

  // Central sites (ids below 100): listed for every place.
  result.push(
    site({
      id: 11,
      standortart: 'Wertstoffhof',
      anlagenbezeichnung: 'Wertstoffhof Lindrostadt',
      ort: ORT.lindrostadt.name,
      strasse: 'Industriestraße',
      hausnummer: '12',
      zusatz: 'Annahme nur haushaltsüblicher Mengen##Bitte Ausweis mitbringen',
      oeffnungszeiten: 'Mo–Fr 08:00–18:00##Sa 08:00–14:00',
      wartezeit: 12,
      geoeffnet: JSON.stringify([...werktags(8, 18), ...periods([5], 8, 14)]),
      kategorieList: wertstoffhofKategorien(''),
      url: 'https://www.lindro-abfall.example/preise/wertstoffhof-lindrostadt.pdf',
      infoText: INFO_ALLGEMEIN + '<p>Grünschnitt wird nur samstags angenommen.</p>',
    }),
    site({
      id: 12,
      standortart: 'Wertstoffhof',
      anlagenbezeichnung: 'Wertstoffhof Ebersfeld',
      ort: ORT.ebersfeld.name,
      strasse: 'Am Bauhof',
      hausnummer: '3',
      zusatz: 'Kein Sperrmüll',
      oeffnungszeiten: 'Di und Do 14:00–18:00##1. und 3. Samstag im Monat 09:00–13:00',
      wartezeit: null,
      geoeffnet: JSON.stringify([...periods([1, 3], 14, 18), ...periods([5], 9, 13, [1, 3])]),
      kategorieList: [1, 2, 3, 6, 8].map((id) => kategorie(id, '')),
      url: 'https://www.lindro-abfall.example/preise/wertstoffhof-ebersfeld.pdf',
      infoText: INFO_ALLGEMEIN,
    }),
    site({
      id: 13,
      standortart: 'Sammelplatz',
      anlagenbezeichnung: 'Grünschnittsammelplatz Bad Lindrö',
      ort: ORT.badLindroeNord.name,
      strasse: 'Nordring',
      hausnummer: '40',
      oeffnungszeiten: 'Fr 14:00–18:00##Sa 09:00–16:00',
      iconNr: 4,
      wartezeit: 4,
      geoeffnet: JSON.stringify([...periods([4], 14, 18), ...periods([5], 9, 16)]),
      kategorieList: [kategorie(4, ORT.badLindroeNord.name)],
    }),
    site({
      id: 14,
      standortart: 'Sammelplatz',
      anlagenbezeichnung: 'Sammelplatz Kötzbüll',
      ort: ORT.grossKoetzbuell.name,
      strasse: 'Hauptstraße',
      hausnummer: '88',
      oeffnungszeiten: 'Sa 09:00–12:00',
      iconNr: 4,
      wartezeit: 3,
      // A broken opening-hours text, as the firm's system sometimes sends.
      geoeffnet: '[{weeks:[1,2,3,4,5], start: 453600000, end: 464400000',
      kategorieList: [4, 5].map((id) => kategorie(id, ORT.grossKoetzbuell.name)),
    }),
    site({
      id: 15,
      standortart: 'Sammelplatz',
      anlagenbezeichnung: 'Kompostanlage Lindrostadt-Ost',
      ort: '',
      plz: '35410',
      strasse: 'Kompostweg',
      hausnummer: '1',
      zusatz: 'Verkauf von Kompost##Nur Barzahlung',
      oeffnungszeiten: 'Mo–Sa nach Aushang',
      iconNr: 4,
      position: near('15', ORT_PLANS[0].ort.center, 0.05),
      kategorieList: [kategorie(4, '')],
    }),
    site({
      id: 16,
      standortart: 'Wertstoffhof',
      anlagenbezeichnung: 'Wertstoffhof St. Veit',
      ort: ORT.stVeit.name,
      strasse: 'Talstraße',
      hausnummer: '60',
      oeffnungszeiten: 'Mi 10:00–18:00##5. Samstag im Monat 10:00–14:00',
      wartezeit: 27,
      geoeffnet: JSON.stringify([...periods([2], 10, 18), ...periods([5], 10, 14, [5])]),
      kategorieList: [1, 2, 3, 7].map((id) => kategorie(id, '')),
      url: '',
    }),
    site({
      id: DEMO_IDS.standortPush,
      standortart: 'Wertstoffhof',
      anlagenbezeichnung: 'Wertstoffhof Lindrostadt-Süd',
      ort: ORT.lindrostadt.name,
      strasse: 'Südring',
      hausnummer: '5',
      zusatz: 'Aktuelle Wartezeit wird laufend aktualisiert##Anlieferung mit Anhänger möglich',
      oeffnungszeiten: 'Mo–Fr 07:00–20:00##Sa 07:30–16:00',
      wartezeit: 8,
      fuellstand: 45,
      geoeffnet: JSON.stringify([...werktags(7, 20), ...periods([5], 7.5, 16)]),
      kategorieList: wertstoffhofKategorien(''),
      url: 'https://www.lindro-abfall.example/preise/wertstoffhof-sued.pdf',
      infoText: INFO_ALLGEMEIN + '<p><strong>Neu:</strong> Annahme von Altreifen gegen Gebühr.</p>',
    }),
    site({
      id: DEMO_IDS.standortDummy,
      standortart: 'Wertstoffhof',
      anlagenbezeichnung: 'Dummy',
      ort: ORT.lindrostadt.name,
    }),
    site({
      id: DEMO_IDS.standortLatitudeZero,
      standortart: 'Sammelplatz',
      anlagenbezeichnung: 'Sammelplatz Altes Klärwerk',
      ort: ORT.lindrostadt.name,
      iconNr: 4,
      position: { latitude: 0, longitude: 8.71 },
    }),
  );

  // Sites of each place: two container sites, a recycling island with two children, a
  // collection point; Lindrostadt has one more, nearly full container.
  ORT_PLANS.forEach((plan, index) => {
    const ort = plan.ort.name;
    // Lindrostadt's sites are 1001 to 1006, those of the second place 2001 to 2006.
    const base = plan.ort.id * 1000;
    // One stream serves all sites of the place, and the literals below draw from it from top to
    // bottom. Moving a site or adding a draw changes house numbers and fill levels after it.
    const rng = rngFor(ctx.seed, `standorte/${plan.ort.id}`);
    const [s1, s2, s3] = plan.strassen;
    // About one container in five has no fill level. That case uses one number of the stream, the
    // other two.
    const fuell = () => (rng.chance(0.2) ? null : rng.int(5, 85));
    // The two island children ask near() for the island's key, base + 3, with the same centre and
    // spread, so they stand on exactly its coordinates. The waiting time is drawn for places with
    // an even index and is null for the others.
    result.push(
      site({
        id: base + 1,
        standortart: 'Containerstandort',
        anlagenbezeichnung: `Container ${s1.name}`,
        ort,
        strasse: s1.name,
        hausnummer: String(rng.int(1, 30)),
        zusatz: 'Einwurfzeiten beachten##Werktags 07:00–20:00',
        oeffnungszeiten: 'Mo–Sa 07:00–20:00',
        iconNr: 2,
        fuellstand: fuell(),
        geoeffnet: JSON.stringify(periods([0, 1, 2, 3, 4, 5], 7, 20)),
        kategorieList: [1, 2].map((id) => kategorie(id, ort)),
      }),
      site({
        id: base + 2,
        standortart: 'Containerstandort',
        anlagenbezeichnung: `Container ${s2.name}`,
        ort,
        strasse: s2.name,
        iconNr: 2,
        fuellstand: null,
        kategorieList: [1, 7].map((id) => kategorie(id, ort)),
      }),
      site({
        id: base + 3,
        standortart: 'Wertstoffinsel',
        anlagenbezeichnung: `Wertstoffinsel ${s3.name}`,
        ort,
        strasse: s3.name,
        hausnummer: String(rng.int(1, 30)),
        zusatz: 'Glas, Papier und Altkleider an einem Ort',
        iconNr: 3,
        kategorieList: [1, 2, 7].map((id) => kategorie(id, ort)),
      }),
      site({
        id: base + 4,
        parentId: base + 3,
        standortart: 'Containerstandort',
        anlagenbezeichnung: 'Glascontainer weiß/grün/braun',
        ort,
        strasse: s3.name,
        iconNr: 2,
        fuellstand: fuell(),
        position: near(`${base + 3}`, plan.ort.center),
        kategorieList: [kategorie(1, ort)],
      }),
      site({
        id: base + 5,
        parentId: base + 3,
        standortart: 'Containerstandort',
        anlagenbezeichnung: 'Altkleidercontainer',
        ort,
        strasse: s3.name,
        iconNr: 2,
        fuellstand: fuell(),
        position: near(`${base + 3}`, plan.ort.center),
        kategorieList: [kategorie(7, ort)],
      }),
      site({
        id: base + 6,
        standortart: 'Sammelplatz',
        anlagenbezeichnung: `Sammelplatz ${ort}`,
        ort,
        strasse: plan.strassen[plan.strassen.length - 1].name,
        oeffnungszeiten: 'Sa 09:00–12:00',
        iconNr: 4,
        wartezeit: index % 2 === 0 ? rng.int(2, 35) : null,
        geoeffnet: JSON.stringify(periods([5], 9, 12)),
        kategorieList: [4, 5].map((id) => kategorie(id, ort)),
      }),
    );
  });
  // Takes the next id after Lindrostadt's six regular sites. Its level of 95 is fixed, since drawn
  // levels end at 85.
  result.push(
    site({
      id: 1007,
      standortart: 'Containerstandort',
      anlagenbezeichnung: 'Container Schulstraße',
      ort: ORT.lindrostadt.name,
      strasse: 'Schulstraße',
      hausnummer: '2',
      iconNr: 2,
      fuellstand: 95,
      kategorieList: [kategorie(2, ORT.lindrostadt.name)],
    }),
  );

  // Stops of the hazardous-waste vehicle (ids 10000 to 10998).
  for (const stop of STOP_SITES) {
    const plan = ORT_PLANS[stop.ortPlan];
    // The dates are picked by site id, so a stop with an id outside STOP_SITES shows up at no
    // site. They keep the date order of the sorted list.
    result.push(
      site({
        id: stop.id,
        standortart: 'Schadstoffmobil',
        anlagenbezeichnung: stop.name,
        ort: plan.ort.name,
        strasse: stop.strasse,
        zusatz: 'Nur Haushaltsmengen##Bitte nicht vor Ankunft des Fahrzeugs abstellen',
        oeffnungszeiten: 'Siehe Termine des Schadstoffmobils',
        iconNr: 6,
        kategorieList: [kategorie(6, plan.ort.name)],
        termineSchadstoffmobil: termineSchadstoffe
          .filter((t) => t.standortId === stop.id)
          .map((t) => ({
            id: t.id,
            datum: t.datum,
            uhrzeit: t.uhrzeit,
            alarmzeit: t.alarmzeit,
            orte: t.orte === undefined ? null : t.orte,
            standortId: t.standortId,
          })),
      }),
    );
  }
  // Has no entry in STOP_SITES and no stops, so its list of dates stays empty.
  result.push(
    site({
      id: 10006,
      standortart: 'Schadstoffmobil',
      anlagenbezeichnung: 'Schadstoffmobil Sonderhalt Gewerbegebiet',
      ort: ORT.lindrostadt.name,
      strasse: 'Industriestraße',
      iconNr: 6,
      kategorieList: [kategorie(6, ORT.lindrostadt.name)],
    }),
  );
  return result;
}

// ---------------------------------------------------------------------------------------------
// News, push messages, menu and texts.

function buildNews(ctx: Ctx): { news: NewsItem[]; push: PushNotification[] } {
  // Every place gets the same set of messages, dated relative to today so that running and ended
  // ones are present on any day.
  const news: NewsItem[] = [];
  const push: PushNotification[] = [];
  // day(14, 23) on 10 June 2026 gives "2026-06-24T23:00:00". The real clock time plays no part, so
  // a message dated today can lie ahead of it.
  const day = (n: number, hour = 9) => isoLocal(atTime(addDays(ctx.today, n), hour));
  for (const plan of ORT_PLANS) {
    const ort = plan.ort.name;
    // News take base + 1 to 4 and push messages base + 51 to 54, so Lindrostadt has 101 to 104 and
    // 151 to 154 and the two kinds share no id.
    const base = plan.ort.id * 100;
    // The four items cover an absent end, an end ahead, an end in the past, and an end that is ''
    // for even place ids and null for odd ones.
    news.push(
      {
        id: base + 1,
        datum: day(-2, 10),
        titel: `Neue Abfuhrtermine für ${ort}`,
        datenquelle: 'https://www.lindro-abfall.example/aktuelles/abfuhrtermine',
        teaser: 'Die Abfuhrtermine für das kommende Jahr stehen fest. Sie finden sie wie gewohnt in der App.',
        ort,
      },
      {
        id: base + 2,
        datum: day(-9),
        datumBis: day(14, 23),
        titel: 'Wertstoffhöfe an Feiertagen geschlossen',
        teaser:
          'An den Feiertagen bleiben alle Wertstoffhöfe geschlossen. Die Abfuhr verschiebt sich um einen Tag.',
        ort,
      },
      {
        id: base + 3,
        datum: day(-40),
        datumBis: day(-5, 18),
        titel: 'Sperrmüllaktion im Herbst',
        teaser: 'Die Sperrmüllaktion ist beendet.',
        ort,
      },
      {
        id: base + 4,
        datum: day(-20, 0),
        datumBis: plan.ort.id % 2 === 0 ? '' : null,
        titel: 'Biotonne im Winter',
        teaser: 'Zeitungspapier am Boden der Biotonne verhindert das Festfrieren.',
        ort,
      },
    );
    push.push(
      {
        id: base + 51,
        datum: day(-1, 17),
        datumBis: day(6, 23),
        titel: 'Abfuhr verschiebt sich',
        nachricht: `Wegen Straßenbauarbeiten wird in ${ort} einen Tag später abgeholt.`,
        ort,
      },
      {
        id: base + 52,
        datum: day(-20, 8),
        datumBis: day(-2, 23),
        titel: 'Glascontainer geleert',
        nachricht: 'Die Glascontainer wurden geleert.',
        ort,
      },
      {
        id: base + 53,
        datum: day(-5, 12),
        titel: 'Bitte Wasser sparen',
        nachricht: 'Die Wasserampel steht auf Gelb. Bitte gehen Sie sparsam mit Trinkwasser um.',
        ort,
      },
    );
    // Adds the form with an empty end text, for this place alone. The message has a fixed text and
    // does not depend on the vehicle's calculated dates.
    if (plan.ort.id === ORT.lindrostadt.id) {
      push.push({
        id: base + 54,
        datum: day(0, 7),
        datumBis: '',
        titel: 'Heute Schadstoffmobil',
        nachricht: 'Das Schadstoffmobil steht heute am Marktplatz.',
        ort,
      });
    }
  }
  return { news, push };
}

function buildMenue(): Record<string, MenueEintrag[]> {
  const result: Record<string, MenueEintrag[]> = {};
  for (const plan of ORT_PLANS) {
    const base = plan.ort.id * 10;
    // The entries are stored with sortPos 3, 1, 2, 4, one of them is hidden, one title has blanks
    // around it and one entry has no url. A reader has to sort, filter and trim, and cope with the
    // missing key.
    result[plan.ort.name] = [
      {
        id: base + 1,
        sortPos: 3,
        anzeigen: true,
        titel: 'Sperrmüll anmelden',
        iconNr: 5,
        url: 'https://www.lindro-abfall.example/sperrmuell',
      },
      {
        id: base + 2,
        sortPos: 1,
        anzeigen: true,
        titel: ' Abfall-ABC online ',
        iconNr: 10,
        url: 'https://www.lindro-abfall.example/abc',
      },
      {
        id: base + 3,
        sortPos: 2,
        anzeigen: false,
        titel: 'Gewinnspiel',
        iconNr: 14,
        url: 'https://www.lindro-abfall.example/gewinnspiel',
      },
      { id: base + 4, sortPos: 4, anzeigen: true, titel: 'Kontakt', iconNr: 11 },
    ];
  }
  return result;
}

const IMPRESSUM =
  '<h2>Impressum</h2><p>Abfallwirtschaft Lindro GmbH<br>Industriestraße 12<br>35410 Lindrostadt</p>' +
  '<p>Telefon: <a href="tel:+4964100000">06410 0000</a><br>E-Mail: <a href="mailto:info@lindro-abfall.example">info@lindro-abfall.example</a></p>';

function buildTexte(): Record<string, OrtTexte> {
  // The place name goes into the HTML as it is. That works because the catalogue's names contain
  // no markup characters.
  const preise = (ort: string) =>
    `<h2>Gebühren ${ort}</h2><table><tr><th>Tonne</th><th>Preis pro Jahr</th></tr>` +
    '<tr><td>Restmüll 120 l</td><td>96,00 €</td></tr><tr><td>Biotonne 120 l</td><td>48,00 €</td></tr></table>';
  const service = '<h2>Service</h2><p>Sperrmüll können Sie zweimal im Jahr kostenlos anmelden.</p>';
  // Written out place by place, unlike the menu, so a new place needs its own entry here. The
  // variants are spread over the places: one has an empty price text, one has no price key and one
  // has an empty service text.
  return {
    [ORT.lindrostadt.name]: {
      preiseText: preise(ORT.lindrostadt.name),
      // The app renders these texts; neither the script nor the event handler in them may run.
      serviceText:
        service +
        '<script>window.kerboloInjectedScriptRan = true;</script>' +
        '<img src="https://bilder.lindro-abfall.example/fehlt.png" alt="" onerror="window.kerboloInjectedHandlerRan = true">' +
        '<p>Ende.</p>',
      impressumText: IMPRESSUM,
    },
    [ORT.badLindroeNord.name]: {
      preiseText: preise(ORT.badLindroeNord.name),
      serviceText: service,
      impressumText: IMPRESSUM,
    },
    [ORT.grossKoetzbuell.name]: { preiseText: '', serviceText: service, impressumText: IMPRESSUM },
    [ORT.ebersfeld.name]: { serviceText: service, impressumText: IMPRESSUM },
    [ORT.stVeit.name]: { preiseText: preise(ORT.stVeit.name), serviceText: '', impressumText: IMPRESSUM },
    [ORT.weissbrueck.name]: {
      preiseText: preise(ORT.weissbrueck.name),
      serviceText: service,
      impressumText: IMPRESSUM,
    },
  };
}

// ---------------------------------------------------------------------------------------------

export interface GenerateOptions {
  seed?: number;
  /**
   * Milliseconds since the epoch. Just the local day taken from it matters, so the result also
   * depends on the time zone of the process.
   */
  now: number;
  /** Import generation: every re-import counts it up and changes all static ids. */
  generation?: number;
}

/**
 * Fixes the calendar values once and hands them to the builders. The generation reaches the static
 * ids and the field of that name, nothing else. The places and fractions in the result are the
 * module's own objects, shared by all generated sets, so callers must not change them.
 */
export function generateDemoData({ seed = DEFAULT_SEED, now, generation = 0 }: GenerateOptions): DemoData {
  const today = startOfLocalDay(now);
  const from = addDays(today, -62);
  // getDay() counts from Sunday; adding 6 modulo 7 turns that into days since Monday. Thursday, 9
  // April 2026 has getDay() 4, so 3 days are taken off and the anchor is 6 April. Sunday goes back
  // 6 days, Monday none.
  const anchor = addDays(from, -((from.getDay() + 6) % 7));
  const ctx: Ctx = {
    seed,
    generation,
    today,
    year: today.getFullYear(),
    from,
    to: addDays(today, 365),
    anchor,
  };
  // Built ahead of the result because it is used twice: as a list of its own and as the source of
  // the dates at the vehicle's sites.
  const termineSchadstoffe = buildTermineSchadstoffe(ctx);
  const { news, push } = buildNews(ctx);
  return {
    seed,
    generation,
    day: localDayKey(now),
    appdata: { alarmUhrZeit: '06:30' },
    orte: ORT_PLANS.map((p) => p.ort),
    strassen: buildStrassen(ctx),
    fraktionen: FRAKTIONEN,
    termineSchadstoffe,
    standorte: buildStandorte(ctx, termineSchadstoffe),
    stoffe: buildStoffe(),
    news,
    pushNotifications: push,
    menue: buildMenue(),
    texte: buildTexte(),
    wasserampelStatus: rngFor(seed, 'wasserampel').int(1, 2),
  };
}
