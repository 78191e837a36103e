/*
 * Runs the service against the demo server and compares what the server recorded with the path and
 * query expected of each endpoint. Setup installs a fresh platform, initialises the service for
 * the server and then takes the shared instance, so scripted network reports reach the very object
 * under test. Faults injected through the server's admin interface drive the failure cases, from
 * error statuses to a wrong body and a late answer. The last-import header is checked both through
 * a real response and by calling its parser directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, ORT } from '../../../demo-server/data';
import { setUpDemoServer } from '../../test/demoServer';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import type { MemoryPlatform } from '../../platform/memory';
import { HttpClientError } from './HttpClient';
import {
  ApiConflict,
  ApiExpectationFailed,
  ApiForbidden,
  ApiGenericError,
  ApiNoNetwork,
  ApiNotFound,
  ApiUnauthorized,
  invalidBodyMessage,
  noResponseMessage,
  unknownStatusMessage,
} from './errors';
import { KerboloApiService } from './KerboloApiService';
import { xLastImportParser } from './xLastImportParser';

const server = setUpDemoServer();
let device: MemoryPlatform;
let api: KerboloApiService;

// Every case gets fresh facilities (it may script the network) and a service that follows them.
beforeEach(async () => {
  device = installMemoryPlatform();
  await server.initApi();
  api = KerboloApiService.instance();
});
// The instance carries state such as the mobile-data switch and the last connection type. Dropping
// it keeps a gate closed by one case from refusing the requests of the next.
afterEach(() => KerboloApiService.resetInstance());

/** The one request the server saw, as path and raw query. */
async function onlyRequest(): Promise<string> {
  // Fails on zero requests as well as on several, so a case that makes a second call has to clear
  // the server's record in between.
  const requests = await server.requestedPaths();
  expect(requests).toHaveLength(1);
  return requests[0];
}

describe('endpoints', () => {
  // Looked up on each call, and the table below holds functions too, so the demo data is read when
  // a case runs and not while the table is being built.
  const street = () => server.data().strassen.find((s) => s.id === DEMO_IDS.strasseAmMarkt)!;
  const houseNumber = () => street().hausNrList.find((h) => h.id === DEMO_IDS.hausNrAmMarkt1)!;
  const place = ORT.badLindroeNord.name;
  // Written out instead of computed, so the expectation does not depend on the encoder being
  // tested. Spaces and the umlaut are escaped, parentheses stay.
  const encodedPlace = 'Bad%20Lindr%C3%B6%20(Nord)';

  // An empty place or an empty fraction list leaves its parameter out altogether. For push
  // notifications the place is lower-cased before it is encoded: the letters change, but the
  // escape %C3%B6 keeps its capitals.
  it.each<[string, (api: KerboloApiService) => Promise<unknown>, () => string]>([
    ['getAppData', (a) => a.getAppData(), () => '/api/appdata'],
    ['getOrte', (a) => a.getOrte(), () => '/api/orte'],
    ['getStrassen', (a) => a.getStrassen(ORT.lindrostadt.id), () => '/api/orte/1/strassen'],
    [
      'getStrassen for a year',
      (a) => a.getStrassen(ORT.lindrostadt.id, 2027),
      () => '/api/orte/1/strassen?jahr=2027',
    ],
    ['getHausnummern', (a) => a.getHausnummern(DEMO_IDS.strasseAmMarkt), () => '/api/strassen/101'],
    [
      'getStrasse',
      (a) => a.getStrasse(street().staticId),
      () => `/api/strassen/static?strasse=${street().staticId}`,
    ],
    [
      'getHausnummer',
      (a) => a.getHausnummer(houseNumber().staticId),
      () => `/api/hausnummern/static?hausnr=${houseNumber().staticId}`,
    ],
    [
      'getFraktionenStatic: the house number wins',
      (a) =>
        a.getFraktionenStatic({ strasseStaticId: street().staticId, hausNrStaticId: houseNumber().staticId }),
      () => `/api/fraktionen/static?hausnr=${houseNumber().staticId}`,
    ],
    [
      'getFraktionenStatic by street',
      (a) => a.getFraktionenStatic({ strasseStaticId: street().staticId }),
      () => `/api/fraktionen/static?strasse=${street().staticId}`,
    ],
    [
      'getAbholtermineStatic with fractions',
      (a) => a.getAbholtermineStatic({ hausNrStaticId: houseNumber().staticId }, [3, 7]),
      () => `/api/termine/static?hausnr=${houseNumber().staticId}&fraktion=3&fraktion=7`,
    ],
    [
      'getAbholtermineStatic with no fractions',
      (a) => a.getAbholtermineStatic({ strasseStaticId: street().staticId }, []),
      () => `/api/termine/static?strasse=${street().staticId}`,
    ],
    ['getTermineSchadstoffe', (a) => a.getTermineSchadstoffe(), () => '/api/termine/schadstoffe'],
    [
      'getStandorte for a place',
      (a) => a.getStandorte(true, place),
      () => `/api/standorte?withchildren=true&ort=${encodedPlace}`,
    ],
    [
      'getStandorte without a place',
      (a) => a.getStandorte(false, ''),
      () => '/api/standorte?withchildren=false',
    ],
    ['getStandort', (a) => a.getStandort(DEMO_IDS.standortPush), () => '/api/standorte/17'],
    ['getStoffe', (a) => a.getStoffe(place), () => `/api/stoffe?ort=${encodedPlace}`],
    ['getStoffe without a place', (a) => a.getStoffe(''), () => '/api/stoffe'],
    ['getNews', (a) => a.getNews(place), () => `/api/texte/aktuelles?ort=${encodedPlace}`],
    ['getNews without a place', (a) => a.getNews(''), () => '/api/texte/aktuelles'],
    [
      'getPushNotifications: lower case',
      (a) => a.getPushNotifications(place),
      () => '/api/pushnotifications/bad%20lindr%C3%B6%20(nord)',
    ],
    ['getMenue', (a) => a.getMenue(place), () => `/api/menue?ort=${encodedPlace}`],
    ['getTexte', (a) => a.getTexte(place), () => `/api/texte/ort/${encodedPlace}`],
    ['getStatusWasserampel', (a) => a.getStatusWasserampel(), () => '/api/wasserampel/status'],
  ])('%s asks the right path and succeeds', async (_name, call, expected) => {
    const response = (await call(api)) as { statusCode: number; data: unknown };
    expect(response.statusCode).toBe(200);
    // HttpClient gives null for an empty body, so status 200 alone would not show that data
    // arrived.
    expect(response.data).not.toBeNull();
    expect(await onlyRequest()).toBe(expected());
  });

  it('encodes data values, so a crafted id cannot add query parameters or change the path', async () => {
    // Unencoded, the "&" would start a second parameter; as %26 it stays part of the one id, which
    // matches no street.
    await expect(api.getStrasse('x&hausnr=1')).rejects.toBeInstanceOf(ApiNotFound);
    expect(await onlyRequest()).toBe('/api/strassen/static?strasse=x%26hausnr%3D1');
    await server.admin.clearRequests();
    // With a bare slash, URL normalisation would resolve the ".." and ask for /api/texte/appdata.
    // As %2F the slash keeps the whole value in one path segment.
    await expect(api.getTexte('../appdata')).rejects.toBeInstanceOf(ApiGenericError);
    expect(await onlyRequest()).toBe('/api/texte/ort/..%2Fappdata');
  });

  it('asks for fractions of no address without sending anything', async () => {
    await expect(api.getFraktionenStatic({})).rejects.toThrow('Invalid paramers passed.');
    // The call rejects before anything goes out, so the server's record stays empty.
    expect(await server.admin.requests()).toEqual([]);
  });

  it('gets the info text as HTML, past a closed gate', async () => {
    // Ethernet counts as connection type Other, which the gate refuses. The refused getAppData
    // proves the gate is closed before the info text is fetched regardless.
    device.network.report({ type: 'ethernet', isConnected: true, isInternetReachable: true, details: null });
    await expect(api.getAppData()).rejects.toBeInstanceOf(ApiNoNetwork);
    const response = await api.getStandortInfoText(DEMO_IDS.standortPush);
    expect(typeof response.data).toBe('string');
    expect(response.data).toMatch(/</);
    expect(response.headers['content-type']).toMatch(/text\/html/);
  });

  it('reports an info-text failure as the HTTP client sees it', async () => {
    // The 17 in this path is the id that DEMO_IDS.standortPush holds.
    await server.admin.injectFault({ path: '/api/standorte/17/wertstoffhoftext', status: 500 });
    const error = await api.getStandortInfoText(17).catch((e: unknown) => e);
    // This call skips the usual error mapping, so the status sits on the error's response and not
    // in a statusCode of the ApiGenericError family.
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).response?.status).toBe(500);
  });
});

describe('last import', () => {
  it('reads the server header as the local instant it names', async () => {
    // Months count from 0, so 11 is December. The time is in whole seconds because the header has
    // no finer unit; milliseconds would be lost and the comparison would fail.
    const at = new Date(2026, 11, 20, 3, 15, 42).getTime();
    await server.admin.moveLastImport(at);
    expect((await api.getAppData()).lastImport).toBe(at);
  });

  // 1 is the result for every header that cannot be read. Values that Date would roll over are
  // refused: 31.02.2025 would become 3 March, and 24:00:00 the next day. Year 0050 is refused too,
  // where the Date constructor would take 50 as 1950. 02:30 on 30.03.2025 is skipped by the change
  // to summer time, so that row holds only in a time zone with the Central European switch.
  // Surrounding blanks are tolerated, one-digit days and months are not.
  it.each([
    ['01.03.2025 06:30:00', new Date(2025, 2, 1, 6, 30, 0).getTime()],
    ['31.02.2025 06:30:00', 1],
    ['2025-03-01T06:30:00', 1],
    ['1.3.2025 06:30:00', 1],
    [' 01.03.2025 06:30:00 ', new Date(2025, 2, 1, 6, 30, 0).getTime()],
    ['29.02.2024 03:00:00', new Date(2024, 1, 29, 3, 0, 0).getTime()],
    ['26.10.2025 02:30:00', new Date(2025, 9, 26, 2, 30, 0).getTime()],
    ['30.03.2025 02:30:00', 1],
    ['01.03.2025 24:00:00', 1],
    ['01.03.2025 06:30:60', 1],
    ['01.01.0050 03:00:00', 1],
    ['', 1],
    [undefined, 1],
  ])('xLastImportParser(%j)', (header, expected) => {
    expect(xLastImportParser(header)).toBe(expected);
  });
});

describe('failures', () => {
  // Only 200 to 299 counts as success, so 304 is a failure as well. Like 500 it has no class of
  // its own and gets the generic one.
  it.each([
    [401, ApiUnauthorized, 'Zugangsdaten ungültig!'],
    [403, ApiForbidden, 'Zugriff verweigert aufgrund fehlender Berechtigungen!'],
    [404, ApiNotFound, 'Angeforderte Daten wurden nicht gefunden.'],
    [409, ApiConflict, 'Konflikt des Datenstandes zwischen Client und Server.'],
    [417, ApiExpectationFailed, 'Gesendete Daten entsprechen nicht den Erwartungen des Servers.'],
    [500, ApiGenericError, unknownStatusMessage],
    [304, ApiGenericError, unknownStatusMessage],
  ])('status %i becomes %o', async (status, kind, message) => {
    await server.admin.injectFault({ path: '/api/appdata', status });
    const error = await api.getAppData().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ statusCode: status, message });
    // The specific errors belong to the generic family, so the instance check above would also
    // accept a not-found error here.
    if (kind === ApiGenericError) expect(error).not.toBeInstanceOf(ApiNotFound);
  });

  it('turns a success whose body is not JSON into an error of the family', async () => {
    // The status is a success, so only the JSON decoding fails. The error keeps status 200 but
    // carries the invalid-body message.
    await server.admin.injectFault({
      path: '/api/orte',
      status: 200,
      body: '<html>Wartung</html>',
      contentType: 'text/html',
    });
    const error = await api.getOrte().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiGenericError);
    expect(error).toMatchObject({ statusCode: 200, message: invalidBodyMessage });
  });

  it('aborts an answer that takes longer than 5000 ms and reports no response', async () => {
    // The delay has to exceed the 5000 ms limit, or the answer would arrive in time.
    await server.admin.injectFault({ path: '/api/appdata', delayMs: 8000 });
    const started = Date.now();
    const error = await api.getAppData().catch((e: unknown) => e);
    const elapsed = Date.now() - started;
    expect(error).toBeInstanceOf(ApiGenericError);
    expect(error).toMatchObject({ message: noResponseMessage, statusCode: undefined });
    // The lower bound leaves 100 ms for timer inaccuracy. The upper one lies below the 8000 ms
    // delay, so a client that waited for the answer would fail here.
    expect(elapsed).toBeGreaterThanOrEqual(4900);
    expect(elapsed).toBeLessThan(7000);
  });

  it('fails with no response when nothing listens', async () => {
    // Drops the instance already bound to the demo server, so that a new one can be initialised
    // with an address where nothing answers.
    KerboloApiService.resetInstance();
    const offline = KerboloApiService.instance();
    await offline.init('http://127.0.0.1:9/api');
    await expect(offline.getAppData()).rejects.toMatchObject({
      message: noResponseMessage,
      statusCode: undefined,
    });
  });

  it('refuses before sending when the gate is closed', async () => {
    // The switch and the cellular report close the gate together; neither does so alone.
    api.isCellularAllowed = false;
    device.network.report({
      type: 'cellular',
      isConnected: true,
      isInternetReachable: true,
      details: { isConnectionExpensive: true, cellularGeneration: '4g' },
    });
    await expect(api.getOrte()).rejects.toBeInstanceOf(ApiNoNetwork);
    expect(await server.admin.requests()).toEqual([]);
  });
});
