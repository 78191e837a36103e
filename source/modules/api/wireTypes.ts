/**
 * The waste-data server's answers as it promises them. They are outside input: the operations
 * that map them into the store check what they read.
 */
export interface AppDataRecord {
  alarmUhrZeit: string;
}

/**
 * `id` is what `getStrassen` takes; the requests with an `ort` parameter take a string instead.
 */
export interface OrtRecord {
  id: number;
  name: string;
}

export interface HausNrRecord {
  id: number;
  nr: string;
  plz: string;
  staticId: string;
}

/**
 * Carries two ids for different requests: `id` goes into `getHausnummern`, `staticId` into the
 * requests that look up by static id.
 */
export interface StrasseRecord {
  id: number;
  name: string;
  staticId: string;
  plz: string;
  ortsteilName: string;
  /**
   * Just the numbers as text. The ids of the house numbers come with `StrasseDetailRecord`, so a
   * static id for a house needs that second request.
   */
  hausNrList: { nr: string }[];
}

export interface StrasseDetailRecord {
  hausNrList: HausNrRecord[];
}

/**
 * The end of validity may be absent or null, so readers have to allow for both.
 */
export interface GueltigkeitRecord {
  gueltigBis?: string | null;
}

export interface FraktionRecord {
  id: number;
  name: string;
  iconNr: number;
}

export interface AbholterminRecord {
  id: number;
  datum: string;
  /**
   * The fraction's id sits in this nested object, not on the pickup date itself.
   */
  bezirk: { gueltigAb: string; fraktionId: number };
}

export interface SchadstoffTerminRecord {
  id: number;
  datum: string;
  uhrzeit?: string;
  standortId: number;
  orte?: string | null;
}

export interface KategorieRecord {
  id: number;
  name: string;
  beschreibung: string;
  iconNr: number;
  ort: string;
}

/**
 * Close to `SchadstoffTerminRecord` but not interchangeable: here `uhrzeit` and `orte` are
 * required, though `orte` may be null, and there is an `alarmzeit`.
 */
export interface StandortTerminRecord {
  id: number;
  datum: string;
  uhrzeit: string;
  alarmzeit: string;
  orte: string | null;
  standortId: number;
}

export interface StandortRecord {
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
  iconNr: number;
  /**
   * Null and 0 are different answers here and in `fuellstand`, so test for null and not for
   * truthiness.
   */
  wartezeit: number | null;
  fuellstand: number | null;
  position: { latitude: number; longitude: number; elevation?: number };
  geoeffnet?: string;
  kategorieList?: KategorieRecord[];
  termineSchadstoffmobil?: StandortTerminRecord[];
  url?: string;
}

export interface StoffRecord {
  id: number;
  stoff: string;
  tipps?: string;
  /**
   * A single category with its text, not a list like `kategorieList` of a site.
   */
  kategorieText: {
    id: number;
    name: string;
    beschreibung: string;
    iconNr: number;
    ort: string;
    optionen?: string;
  };
}

export interface NewsRecord {
  id: number;
  datum: string;
  datumBis?: string | null;
  bild?: string;
  titel: string;
  datenquelle?: string;
  teaser: string;
  ort: string;
}

export interface PushNotificationRecord {
  id: number;
  datum: string;
  datumBis?: string | null;
  titel: string;
  nachricht: string;
  ort: string;
}

export interface MenueRecord {
  id: number;
  sortPos: number;
  anzeigen: boolean;
  titel: string;
  iconNr: number;
  url?: string;
}

export interface TexteRecord {
  preiseText?: string;
  serviceText?: string;
  impressumText?: string;
}

export interface WasserampelRecord {
  status: number;
}
