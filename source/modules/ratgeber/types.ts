import type { EntityCollection } from '../appkernel/store/entityCollection';

export interface RatgeberKategorie {
  id: number | string;
  name: string;
  /** How to dispose of materials of this category; paragraphs separated by "##". */
  beschreibung: string;
  iconNr: number;
  ort: string;
  optionen?: string[];
  /** There is no disposal site for this category (option "kem"). */
  keineEntsorgungsmoeglichkeit: boolean;
}

export interface RatgeberStoff {
  id: number | string;
  stoff: string;
  /** Hints; paragraphs separated by "##". */
  tipps?: string;
  kategorie: RatgeberKategorie;
}

export interface RatgeberDataSet {
  fetchedAt: number;
  stoffe: EntityCollection<RatgeberStoff, number | string>;
}

export interface RatgeberState {
  /** One data set per place name, shared by all profiles of that place. */
  dataSets: Record<string, RatgeberDataSet>;
  filterText: string;
}

export interface RatgeberResult {
  ort: string;
  dataSet: RatgeberDataSet;
}
