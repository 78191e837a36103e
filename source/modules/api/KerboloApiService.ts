/*
 * Turns the app's questions to the waste-data server into GET paths and types their answers. The
 * endpoint methods build a path and hand it to `get`, which sends it through the inherited `send`
 * and adds the time of the server's last import to the answer. Lookups by address share
 * `staticQuery`, which settles whether the house number or the street identifies the place.
 * `getStandortInfoText` is the exception: it talks to the HTTP client directly and returns text
 * without an import time. The process shares one instance, created on first use and kept until
 * `resetInstance`.
 */
import { errorText, log } from '../common/logger';
import { ApiService } from './ApiService';
import type { ApiResponse } from './ApiService';
import { ApiNotInitialized } from './errors';
import type { HttpResponse } from './HttpClient';
import { xLastImportParser } from './xLastImportParser';
import type {
  AbholterminRecord,
  AppDataRecord,
  FraktionRecord,
  GueltigkeitRecord,
  MenueRecord,
  NewsRecord,
  OrtRecord,
  PushNotificationRecord,
  SchadstoffTerminRecord,
  StandortRecord,
  StoffRecord,
  StrasseDetailRecord,
  StrasseRecord,
  TexteRecord,
  WasserampelRecord,
} from './wireTypes';

export interface KerboloApiResponse<T = unknown> extends ApiResponse<T> {
  /** The server's last data import, from the "x-lastimport" header. */
  lastImport: number;
}

/** Identifies an address: by its house number's static id when given, else by its street's. */
export interface StaticAddress {
  strasseStaticId?: string;
  hausNrStaticId?: string;
}

// Every value that comes from data (ids, names, years) is percent-encoded, so no value can
// change the path or add query parameters.
const enc = encodeURIComponent;

/**
 * The house number wins when both ids are given, since it is the narrower one: `{ hausNrStaticId:
 * 'a/1', strasseStaticId: 's' }` gives `hausnr=a%2F1`. An empty string counts as not given, and
 * with neither id the result is undefined, which the callers turn into an error.
 */
function staticQuery({ hausNrStaticId, strasseStaticId }: StaticAddress): string | undefined {
  if (hausNrStaticId) return `hausnr=${enc(hausNrStaticId)}`;
  if (strasseStaticId) return `strasse=${enc(strasseStaticId)}`;
  return undefined;
}

/** The firm's waste-data server: every endpoint the app asks. One instance per process. */
export class KerboloApiService extends ApiService {
  private static shared: KerboloApiService | undefined;

  static instance(): KerboloApiService {
    if (!KerboloApiService.shared) {
      KerboloApiService.shared = new KerboloApiService();
      log.info('[KerboloApiService] Instance created!');
    }
    return KerboloApiService.shared;
  }

  /** Drops the instance (tests start each case with a fresh service). */
  static resetInstance(): void {
    // Disposed before the reference is dropped, because afterwards nothing here could reach the
    // old instance. Without an instance this does nothing.
    KerboloApiService.shared?.dispose();
    KerboloApiService.shared = undefined;
  }

  /**
   * Narrows the inherited `get` so that callers also receive `lastImport`, the value `isFresh`
   * compares a data set's fetch time with. A rejection of `send` passes through unchanged.
   */
  override async get<T = unknown>(path: string): Promise<KerboloApiResponse<T>> {
    const response = await this.send<T>(
      'GET',
      path,
      undefined,
      'KerboloApiService.get',
      'Get request failed with',
    );
    // `lastImport` is a number even without the header: the parser then gives 1. A header of
    // "05.03.2024 06:30:00" becomes the milliseconds of that moment in local time.
    return { ...response, lastImport: xLastImportParser(response.headers['x-lastimport']) };
  }

  getAppData() {
    return this.get<AppDataRecord>('/appdata');
  }

  getOrte() {
    return this.get<OrtRecord[]>('/orte');
  }

  /**
   * `getStrassen(7, 2025)` asks `/orte/7/strassen?jahr=2025`; without a year the query is left out
   * altogether.
   */
  getStrassen(ortId: number, jahr?: number) {
    const query = jahr !== undefined ? `?jahr=${enc(String(jahr))}` : '';
    return this.get<StrasseRecord[]>(`/orte/${enc(String(ortId))}/strassen${query}`);
  }

  /**
   * Takes the street's numeric `id`, not its `staticId`; the house numbers come inside the
   * street's record, as `hausNrList`.
   */
  getHausnummern(strasseId: number) {
    return this.get<StrasseDetailRecord>(`/strassen/${enc(String(strasseId))}`);
  }

  getStrasse(strasseStaticId: string) {
    return this.get<GueltigkeitRecord>(`/strassen/static?strasse=${enc(strasseStaticId)}`);
  }

  getHausnummer(hausNrStaticId: string) {
    return this.get<GueltigkeitRecord>(`/hausnummern/static?hausnr=${enc(hausNrStaticId)}`);
  }

  /**
   * Being async, it reports an address without ids as a rejected promise, not as an exception at
   * the call, so callers need one way of handling errors.
   */
  async getFraktionenStatic(address: StaticAddress) {
    const query = staticQuery(address);
    if (!query) throw new Error('Invalid paramers passed.');
    return this.get<FraktionRecord[]>(`/fraktionen/static?${query}`);
  }

  /**
   * Missing or empty `fraktionIds` mean no filter, so the path then carries the address alone.
   */
  async getAbholtermineStatic(address: StaticAddress, fraktionIds?: readonly number[]) {
    const query = staticQuery(address);
    if (!query) throw new Error('Invalid paramers passed.');
    const fraktionen =
      fraktionIds && fraktionIds.length > 0 ? `&${ApiService.arrayToUrl('fraktion', fraktionIds)}` : '';
    return this.get<AbholterminRecord[]>(`/termine/static?${query}${fraktionen}`);
  }

  getTermineSchadstoffe() {
    return this.get<SchadstoffTerminRecord[]>('/termine/schadstoffe');
  }

  getStandorte(withchildren: boolean, ort: string) {
    const ortQuery = ort ? `&ort=${enc(ort)}` : '';
    return this.get<StandortRecord[]>(`/standorte?withchildren=${String(withchildren)}${ortQuery}`);
  }

  getStandort(id: number) {
    return this.get<StandortRecord>(`/standorte/${enc(String(id))}`);
  }

  /**
   * The information text of a site, in HTML. It bypasses the connectivity gate and the error
   * mapping: callers get the HTTP client's own failure.
   */
  async getStandortInfoText(id: number): Promise<HttpResponse<string>> {
    // Checked here because this method does not go through `send`; no request is attempted without
    // a client.
    if (!this.client) throw new ApiNotInitialized();
    try {
      // The `await` matters: with a bare `return` of the promise, a failed request would skip the
      // catch block and its log line.
      return await this.client.request<string>({
        method: 'GET',
        path: `/standorte/${enc(String(id))}/wertstoffhoftext`,
        headers: { 'Content-Type': 'text/html;charset=UTF-8', Accept: 'text/html' },
        responseType: 'text',
      });
    } catch (failure) {
      log.warn(`[KerboloApiService.getStandortInfoText] Request failed with ${errorText(failure)}`);
      throw failure;
    }
  }

  getStoffe(ort: string) {
    return this.get<StoffRecord[]>(ort ? `/stoffe?ort=${enc(ort)}` : '/stoffe');
  }

  getNews(ort: string) {
    return this.get<NewsRecord[]>(ort ? `/texte/aktuelles?ort=${enc(ort)}` : '/texte/aktuelles');
  }

  /**
   * The place is part of the path here and in lower case, unlike the other requests by place,
   * which send the name as it is written.
   */
  getPushNotifications(ort: string) {
    return this.get<PushNotificationRecord[]>(`/pushnotifications/${enc(ort.toLowerCase())}`);
  }

  getMenue(ort: string) {
    return this.get<MenueRecord[]>(`/menue?ort=${enc(ort)}`);
  }

  getTexte(ort: string) {
    return this.get<TexteRecord>(`/texte/ort/${enc(ort)}`);
  }

  getStatusWasserampel() {
    return this.get<WasserampelRecord>('/wasserampel/status');
  }
}
