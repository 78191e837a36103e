import type { EntityCollection } from '../appkernel/store/entityCollection';
import type { Fraktion } from '../userprofiles/types';

/** One stop of the hazardous-waste collection vehicle on a pickup day. */
export interface TerminSchadstoffe {
  id: number;
  /** The stop's day at its start time. */
  datumStart: number;
  /** The stop's day at its end time. */
  datumEnde: number;
  standortId: number;
}

/** One pickup of one fraction on one day. */
export interface Abholtermin {
  id: number;
  /** Local midnight of the pickup day. */
  datum: number;
  /** Start of validity of the collection district's plan, as the server sends it. */
  gueltigAb: number;
  fraktionId: number;
  userProfileId: string;
  fetchedAt: number;
  /** Empty unless the fraction is a hazardous-waste fraction. */
  termineSchadstoffe: TerminSchadstoffe[];
}

/** A fraction collected at the address; `fetchedAt` holds the server's import time of its fetch. */
export interface AbholtermineFraktion extends Fraktion {
  fetchedAt: number;
}

export interface AbholtermineDataSet {
  fetchedAt: number;
  /**
   * The address it was fetched for (`addressIdentity`); a set of another address is neither shown
   * nor reused. Absent in sets stored by earlier versions.
   */
  address?: string;
  /** Keyed by "{userProfileId}-{id}". */
  abholtermine: EntityCollection<Abholtermin, string>;
  fraktionen: EntityCollection<AbholtermineFraktion, number>;
}

export interface AbholtermineState {
  /** One data set per profile id. */
  abholtermine: Record<string, AbholtermineDataSet>;
}

export interface FetchAbholtermineResult {
  userProfileId: string;
  fetchedAt: number;
  address?: string;
  abholtermine: Abholtermin[];
  fraktionen: AbholtermineFraktion[];
}
