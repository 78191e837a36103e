import type { EntityCollection } from '../appkernel/store/entityCollection';
import type { GeoPosition } from '../userprofiles/types';

export type { GeoPosition };

/**
 * One opening period. `start` and `ende` are elapsed milliseconds from Monday 00:00 local time;
 * `weeks` restricts the period to the n-th occurrences of its weekday in the month.
 */
export interface Oeffnungszeitraum {
  weeks?: number[];
  start: number;
  ende: number;
}

export interface StandortKategorie {
  id: number;
  name: string;
  beschreibung: string;
  icon: number;
  ort?: string;
}

export interface Alarmzeit {
  stunde: number;
  minute: number;
}

/** One date of the mobile hazardous-waste collection at a stop. */
export interface TerminSchadstoffmobil {
  id: number;
  standortId: number;
  datum: number;
  uhrzeit: string;
  alarmzeit: Alarmzeit;
  orte: string[];
}

/** One site of the firm: recycling centre, container site, collection point, mobile-collection stop. */
export interface Standort {
  id: number;
  parentId?: number;
  standortart: string;
  anlagenbezeichnung: string;
  plz: string;
  ort: string;
  strasse: string;
  hausnummer: string;
  zusatz: string;
  oeffnungszeiten: string;
  iconNummer: number;
  wartezeit?: number;
  position: GeoPosition;
  fuellStand?: number;
  geoeffnet?: Oeffnungszeitraum[];
  kategorien: StandortKategorie[];
  termineSchadstoffmobil: TerminSchadstoffmobil[];
  /** The child sites of a recycling island, in server order (the field name is spelled so). */
  wertsoffinselStandorte: Standort[];
  url?: string;
  infoText?: string;
}

/** A material of a place, as the sites' filters know it. */
export interface StandortStoff {
  id: number;
  name: string;
  tipps: string;
  kategorieId: number;
  ort: string;
}

export interface StandortEntfernung {
  id: number;
  /** Kilometres. */
  entfernung: number;
}

export enum StandortFilterModus {
  None = 0,
  Standortart = 1,
  Stoff = 2,
  /** A fixed list of site ids, handed to the map screen only; never stored. */
  Standorte = 3,
}

export interface StandortFilter {
  mode: StandortFilterModus;
  enabledStandortarten: string[];
  enabledStoffe: number[];
}

/** The fields of a site that a single-site reload refreshes. */
export type StandortUpdate = Pick<
  Standort,
  | 'id'
  | 'standortart'
  | 'anlagenbezeichnung'
  | 'plz'
  | 'ort'
  | 'strasse'
  | 'hausnummer'
  | 'zusatz'
  | 'oeffnungszeiten'
  | 'iconNummer'
  | 'wartezeit'
  | 'fuellStand'
  | 'position'
>;

export interface StandorteDataSet {
  fetchedAt: number;
  standorte: EntityCollection<Standort, number>;
}

export interface StandorteState {
  /** When a site data set was last stored, for any place. */
  fetchedAt: number;
  /** The top-level sites by place name. */
  standorte: Record<string, StandorteDataSet>;
  kategorien: EntityCollection<StandortKategorie, number>;
  stoffe: EntityCollection<StandortStoff, number>;
  /** Distances of a profile's place's sites from its position, by profile id. */
  standortEntfernungen: Record<string, EntityCollection<StandortEntfernung, number>>;
  /** Stored site filter by profile id. */
  standortFilter: Record<string, StandortFilter>;
  /** Site kinds for which waiting times are shown. */
  wartezeitStandortarten: string[];
}

export interface FetchStandorteResult {
  userProfileId: string;
  ort: string;
  fetchedAt: number;
  stoffe: StandortStoff[];
  kategorien: StandortKategorie[];
  standorte: Standort[];
}
