/*
 * Starts demo servers and checks their answers over real HTTP connections, with commands given
 * through the admin client the server object carries. Most blocks start one server before their
 * tests and close it afterwards, so state such as the water status, request log or geocoder hits
 * passes from one test to the next. Tests that replace the imported data or need other options
 * start a server of their own and close it in a finally block. Where answers depend on the date,
 * the clock is fixed to one moment, which lets the expected dates be written out.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS, ORT } from './data';
import { startDemoServer, type DemoServer } from './server';

// 15 December, 10:00 local time: late enough in the year for next year's street list to matter.
const NOW = new Date(2026, 11, 15, 10, 0, 0).getTime();
/**
 * The length of 39 matters to the geocoder tests: one wrong key has the same length and another is
 * the first 38 characters, so neither a length check nor a prefix comparison would be enough to
 * pass them.
 */
const KEY = 'k'.repeat(39);

/**
 * The body is read once as text, because a fetch body cannot be consumed twice. Parsing waits
 * until json() is called, so HTML, script and error answers can go through the same helper without
 * throwing.
 */
async function get(server: DemoServer, path: string, init?: RequestInit) {
  const response = await fetch(server.url + path, init);
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text,
    json: () => JSON.parse(text) as unknown,
  };
}

/**
 * Expects status 200 before parsing and puts the path and answer text into the failure message.
 * The cast to T checks nothing at run time, so the caller's own expectations must prove the shape.
 */
async function getJson<T>(server: DemoServer, path: string): Promise<T> {
  const r = await get(server, path);
  expect(r.status, `${path}: ${r.text}`).toBe(200);
  return r.json() as T;
}

/** Sends the path exactly as given; fetch would normalise "..". */
function rawGet(server: DemoServer, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character intact when it is split between two
      // chunks; joining separately decoded buffers would damage it.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A refused or broken connection rejects the promise; otherwise the test would wait until its
    // own time-out.
    req.on('error', reject);
    req.end();
  });
}

/**
 * One street as the API sends it. The test of house-number choice compares the sorted property
 * names with exactly these six, so a field added to the answer fails there.
 */
interface WireStrasse {
  id: number;
  name: string;
  staticId: string;
  plz: string;
  ortsteilName: string;
  hausNrList: Array<{ id: number; nr: string; plz: string; staticId: string }>;
}

/**
 * One pickup date. The fraction is read through bezirk.fraktionId, and datum is a local date and
 * time text without a zone.
 */
interface WireTermin {
  id: number;
  datum: string;
  bezirk: { gueltigAb: string; fraktionId: number };
}

/**
 * The query is appended as it stands, so a caller passes its own question mark, as in
 * "?jahr=2027".
 */
const strassenOf = (server: DemoServer, ortId: number, query = '') =>
  getJson<WireStrasse[]>(server, `/api/orte/${ortId}/strassen${query}`);

// The tests here share one server, so one that changes the import time has to put it back: the
// table below expects 03:00:00 in every row.
describe('waste-data API', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ now: () => NOW, geocoderApiKey: KEY });
  });
  afterAll(() => server.close());

  it.each([
    ['/api/appdata', 200, 'application/json'],
    ['/api/orte/1/strassen?jahr=2026', 200, 'application/json'],
    ['/api/standorte/17/wertstoffhoftext', 200, 'text/html; charset=utf-8'],
    ['/api/strassen/999', 404, 'application/json'],
    ['/api/strassen/static?strasse=unknown', 404, 'application/json'],
    ['/api/standorte/12345', 404, 'application/json'],
    ['/api/standorte/1e3', 400, 'application/json'],
    ['/api/orte/-1/strassen', 400, 'application/json'],
    ['/api/fraktionen/static', 400, 'application/json'],
    ['/api/nonsense', 404, 'application/json'],
  ])('GET %s answers %i with the import time in local time', async (path, status, type) => {
    const r = await get(server, path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    // The import header is expected on the 400 and 404 rows too, not only on successful answers.
    expect(r.headers.get('x-lastimport')).toBe('15.12.2026 03:00:00');
    expect(r.headers.get('cache-control')).toBe('no-store');
    if (status !== 200) expect(r.json()).toMatchObject({ error: expect.any(String) });
  });

  it('moves the x-lastimport header when the admin sets the import time', async () => {
    const before = (await get(server, '/api/appdata')).headers.get('x-lastimport');
    // Months count from 0, so this is 2 January 2027, 14:05:09, and gives the header "02.01.2027
    // 14:05:09" with leading zeros.
    await server.admin.moveLastImport(new Date(2027, 0, 2, 14, 5, 9).getTime());
    const after = (await get(server, '/api/orte')).headers.get('x-lastimport');
    // The old time is restored before the expectations run, so a failing one does not leave the
    // moved time behind for later tests.
    await server.admin.moveLastImport(new Date(2026, 11, 15, 3, 0, 0).getTime());
    expect(before).toBe('15.12.2026 03:00:00');
    expect(after).toBe('02.01.2027 14:05:09');
  });

  it('decides house-number choice by the first street of a place', async () => {
    // Three shapes must stay distinct: a first street with real numbers, one whose single entry
    // has an empty number, and one with no entries at all. Treating the empty number like an empty
    // list would lose that difference.
    const [withNumbers] = await strassenOf(server, ORT.lindrostadt.id);
    const [emptyNumber] = await strassenOf(server, ORT.badLindroeNord.id);
    const [noNumbers] = await strassenOf(server, ORT.ebersfeld.id);
    expect(Object.keys(withNumbers).sort()).toEqual([
      'hausNrList',
      'id',
      'name',
      'ortsteilName',
      'plz',
      'staticId',
    ]);
    expect(withNumbers.hausNrList[0].nr).not.toBe('');
    expect(emptyNumber.hausNrList.map((h) => h.nr)).toEqual(['']);
    expect(noNumbers.hausNrList).toEqual([]);
  });

  it("lists the new street only in next year's street list", async () => {
    const thisYear = await strassenOf(server, ORT.lindrostadt.id, '?jahr=2026');
    const nextYear = await strassenOf(server, ORT.lindrostadt.id, '?jahr=2027');
    expect(thisYear.map((s) => s.id)).not.toContain(DEMO_IDS.strasseNextYear);
    // The comparison is ordered: next year's list is this year's list unchanged, with the new
    // street appended at its end.
    expect(nextYear.map((s) => s.id)).toEqual([...thisYear.map((s) => s.id), DEMO_IDS.strasseNextYear]);
    expect(new Set(thisYear.map((s) => s.ortsteilName))).toEqual(new Set(['Default', 'Altstadt', 'Neuhof']));
  });

  // From 15 December, 16 days lead to the 31st and the remaining 24 reach 24 January 2027, the
  // date expected for both the street and its house number.
  it('reports the end of validity of an address by static id', async () => {
    const strassen = await strassenOf(server, ORT.lindrostadt.id);
    const bahnhof = strassen.find((s) => s.id === DEMO_IDS.strasseBahnhofstrasse)!;
    const nr7 = bahnhof.hausNrList.find((h) => h.id === DEMO_IDS.hausNrBahnhofstrasse7)!;
    // 40 days after 15 December.
    expect(await getJson(server, `/api/strassen/static?strasse=${bahnhof.staticId}`)).toEqual({
      gueltigBis: '2027-01-24T00:00:00',
    });
    expect(await getJson(server, `/api/hausnummern/static?hausnr=${nr7.staticId}`)).toEqual({
      gueltigBis: '2027-01-24T00:00:00',
    });
    // An address without an end of validity answers 200 with an empty object; a missing gueltigBis
    // is therefore not an error.
    expect(await getJson(server, `/api/strassen/static?strasse=${strassen[0].staticId}`)).toEqual({});
    // A street's static id is not accepted as a house number: the two kinds of id are looked up
    // separately, and the mismatch gives 404.
    expect((await get(server, `/api/hausnummern/static?hausnr=${bahnhof.staticId}`)).status).toBe(404);
  });

  it('lets the house number win over the street for fractions and pickup dates', async () => {
    const [amMarkt] = await strassenOf(server, ORT.lindrostadt.id);
    const rear = amMarkt.hausNrList.find((h) => h.nr === '3a')!;
    // Both ids go into one query, so the answer shows which of them counts. The street alone is
    // asked first for comparison.
    const both = `hausnr=${rear.staticId}&strasse=${amMarkt.staticId}`;
    const streetFractions = await getJson<Array<{ id: number }>>(
      server,
      `/api/fraktionen/static?strasse=${amMarkt.staticId}`,
    );
    const fractions = await getJson<Array<{ id: number; name: string; iconNr: number }>>(
      server,
      `/api/fraktionen/static?${both}`,
    );
    const termine = await getJson<WireTermin[]>(server, `/api/termine/static?${both}`);
    expect(streetFractions.map((f) => f.id)).toContain(3);
    expect(fractions.map((f) => f.name)).toEqual(['Restmüll', 'Papier', 'Gelbe Tonne', 'Schadstoffmobil']);
    // Comparing the sets works both ways: no date may belong to a fraction missing from the list,
    // and no listed fraction may be without dates.
    expect(new Set(termine.map((t) => t.bezirk.fraktionId))).toEqual(new Set(fractions.map((f) => f.id)));
  });

  it('gives pickup dates as local dates from two months back to a year ahead, filtered by fraction', async () => {
    const [amMarkt] = await strassenOf(server, ORT.lindrostadt.id);
    const all = await getJson<WireTermin[]>(
      server,
      `/api/termine/static?hausnr=${amMarkt.hausNrList[0].staticId}`,
    );
    const filtered = await getJson<WireTermin[]>(
      server,
      `/api/termine/static?hausnr=${amMarkt.hausNrList[0].staticId}&fraktion=3&fraktion=7`,
    );
    // The texts have a fixed width with year, month and day in order, so sorting and comparing
    // them as texts follows the calendar.
    const days = all.map((t) => t.datum).sort();
    expect(days.every((d) => /^\d{4}-\d{2}-\d{2}T00:00:00$/.test(d))).toBe(true);
    // The bounds are shorter than the values, and a longer text with the same beginning sorts
    // after the shorter one. "2026-10-14T00:00:00" therefore passes the lower bound, and the
    // latest first day that passes is 24 October.
    expect(days[0] >= '2026-10-14' && days[0] < '2026-10-25').toBe(true);
    // By the same text order 15 November 2027 passes the lower bound, while "2027-12-15T00:00:00"
    // sorts after "2027-12-15", so the last day that passes is 14 December.
    expect(days[days.length - 1] > '2027-11-15' && days[days.length - 1] <= '2027-12-15').toBe(true);
    expect(new Set(days).size).toBeLessThan(days.length); // several fractions on one day
    expect(filtered.length).toBeGreaterThan(0);
    // The fraction parameter is repeated in the query. This address has no dates for 7, so the
    // result must equal the full list reduced to 3, in the same order.
    expect(filtered).toEqual(all.filter((t) => t.bezirk.fraktionId === 3));
    expect((await get(server, `/api/termine/static?strasse=${amMarkt.staticId}&fraktion=x`)).status).toBe(
      400,
    );
  });

  it.each(Object.values(ORT).map((o) => [o.name]))(
    'serves the per-place endpoints of %s by its encoded name',
    async (name) => {
      const enc = encodeURIComponent(name);
      const news = await getJson<Array<{ ort: string }>>(server, `/api/texte/aktuelles?ort=${enc}`);
      const stoffe = await getJson<Array<{ kategorieText: { ort: string } }>>(
        server,
        `/api/stoffe?ort=${enc}`,
      );
      // Push messages are asked for by the lower-case name, while the ort field of the answer is
      // still compared with the name as written.
      const push = await getJson<Array<{ ort: string }>>(
        server,
        `/api/pushnotifications/${encodeURIComponent(name.toLowerCase())}`,
      );
      const menue = await getJson<unknown[]>(server, `/api/menue?ort=${enc}`);
      const texte = await get(server, `/api/texte/ort/${enc}`);
      expect(news.length).toBeGreaterThan(0);
      // The length is checked as well because every() is true for an empty list, which would let a
      // missing answer pass.
      expect(news.every((n) => n.ort === name)).toBe(true);
      expect(stoffe.every((s) => s.kategorieText.ort === name) && stoffe.length > 0).toBe(true);
      expect(push.length > 0 && push.every((p) => p.ort === name)).toBe(true);
      expect(menue.length).toBeGreaterThan(0);
      expect(texte.status).toBe(200);
    },
  );

  it('knows push messages only under the lower-case place name', async () => {
    // A name in its normal spelling finds nothing but is still answered with 200, which getJson
    // demands, and an empty list.
    expect(
      await getJson(server, `/api/pushnotifications/${encodeURIComponent(ORT.badLindroeNord.name)}`),
    ).toEqual([]);
  });

  it('nests recycling-island children only when asked and sends opening periods as JSON text', async () => {
    type Site = {
      id: number;
      parentId: number;
      anlagenbezeichnung: string;
      geoeffnet?: string;
      position: { latitude: number };
    };
    const flat = await getJson<Site[]>(server, '/api/standorte?withchildren=false&ort=Lindrostadt');
    const nested = await getJson<Site[]>(server, '/api/standorte?withchildren=true&ort=Lindrostadt');
    expect(flat.some((s) => s.parentId !== 0)).toBe(false);
    // findIndex gives -1 when there is no child and 0 when a child comes first; both fail here.
    // The next check then looks for the child's parent among the entries before it.
    const child = nested.findIndex((s) => s.parentId !== 0);
    expect(child).toBeGreaterThan(0);
    expect(nested.slice(0, child).map((s) => s.id)).toContain(nested[child].parentId);
    expect(flat.map((s) => s.anlagenbezeichnung)).toContain('Dummy');
    // Zero is a valid latitude, and code testing the value for truth would drop it; the site must
    // arrive with exactly 0.
    expect(flat.find((s) => s.id === DEMO_IDS.standortLatitudeZero)?.position.latitude).toBe(0);

    const site17 = await getJson<Site>(server, `/api/standorte/${DEMO_IDS.standortPush}`);
    // The opening periods are JSON text inside the JSON answer and need a second parse. Times are
    // milliseconds since midnight: 7 × 3,600,000 = 25,200,000 stands for 07:00.
    expect(JSON.parse(site17.geoeffnet!)[0]).toEqual({
      weeks: [1, 2, 3, 4, 5],
      start: 7 * 3600000,
      end: 20 * 3600000,
    });
    const broken = await getJson<Site>(server, `/api/standorte/${DEMO_IDS.standortInvalidGeoeffnet}`);
    // The outer answer parses normally and only the inner text is malformed, so a client must
    // catch the second parse separately.
    expect(() => JSON.parse(broken.geoeffnet!)).toThrow();
  });

  it('serves the water status the admin sets', async () => {
    await server.admin.setWasserampel(3);
    expect(await getJson(server, '/api/wasserampel/status')).toEqual({ status: 3 });
  });
});

describe('re-import', () => {
  it('replaces the static ids; the old ones answer 404, names, ids and dates stay', async () => {
    // A re-import replaces the static ids for the whole server, so it runs on a server of its own
    // instead of a shared one.
    const server = await startDemoServer({ now: () => NOW, geocoderApiKey: KEY });
    try {
      const before = await strassenOf(server, ORT.lindrostadt.id);
      // The old ids and dates must be fetched before the re-import, since afterwards the old ids
      // lead only to 404.
      const oldStreet = before[0].staticId;
      const oldNumber = before[0].hausNrList[0].staticId;
      const oldTermine = await getJson<WireTermin[]>(server, `/api/termine/static?hausnr=${oldNumber}`);

      const state = await server.admin.reimport();
      const after = await strassenOf(server, ORT.lindrostadt.id);

      for (const path of [
        `/api/strassen/static?strasse=${oldStreet}`,
        `/api/hausnummern/static?hausnr=${oldNumber}`,
        `/api/fraktionen/static?hausnr=${oldNumber}`,
        `/api/termine/static?strasse=${oldStreet}`,
      ]) {
        expect((await get(server, path)).status, path).toBe(404);
      }
      // Leaves out the static ids and keeps what must survive: ids, names and house numbers, in
      // their order. Comparing the full streets would fail by design.
      const strip = (list: WireStrasse[]) =>
        list.map((s) => ({ id: s.id, name: s.name, nrs: s.hausNrList.map((h) => [h.id, h.nr]) }));
      expect(strip(after)).toEqual(strip(before));
      expect(after[0].staticId).not.toBe(oldStreet);
      expect(await getJson(server, `/api/termine/static?hausnr=${after[0].hausNrList[0].staticId}`)).toEqual(
        oldTermine,
      );
      // The import time moves from the initial 03:00:00 to the fixed clock's 10:00:00, both in the
      // returned state and in the header of later answers.
      expect(state.lastImportHeader).toBe('15.12.2026 10:00:00');
      expect((await get(server, '/api/appdata')).headers.get('x-lastimport')).toBe('15.12.2026 10:00:00');
    } finally {
      await server.close();
    }
  });
});

describe('admin interface', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ now: () => NOW, geocoderApiKey: KEY });
  });
  afterAll(() => server.close());
  // Injected faults stay active on the shared server, so they are cleared after each test even
  // when it failed halfway. Returning the promise makes the runner wait for that.
  afterEach(() => server.admin.clearFaults());

  it('fails the requests of one path with the injected status and body', async () => {
    await server.admin.injectFault({
      path: '/api/appdata',
      status: 503,
      body: '<h1>down</h1>',
      contentType: 'text/html',
    });
    // The added query shows that a fault is matched by the path alone.
    const failed = await get(server, '/api/appdata?x=1');
    expect(failed).toMatchObject({ status: 503, text: '<h1>down</h1>' });
    expect(failed.headers.get('content-type')).toBe('text/html');
    expect(failed.headers.get('content-security-policy')).toBe('sandbox');
    // Only the format is checked here, since this test is about the header surviving an injected
    // failure and not about its value.
    expect(failed.headers.get('x-lastimport')).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    expect((await get(server, '/api/orte')).status).toBe(200);
    await server.admin.clearFaults();
    expect((await get(server, '/api/appdata')).status).toBe(200);
  });

  it('matches a fault on an encoded path by its decoded form too', async () => {
    await server.admin.injectFault({ path: '/api/texte/ort/Bad Lindrö (Nord)', status: 500 });
    expect((await get(server, `/api/texte/ort/${encodeURIComponent('Bad Lindrö (Nord)')}`)).status).toBe(500);
  });

  it('delays the answer of a path by the injected time and then answers normally', async () => {
    await server.admin.injectFault({ path: '/api/orte', delayMs: 300 });
    const started = Date.now();
    const r = await get(server, '/api/orte');
    // Measured with the real clock, not the fixed one given to the server. The 10 ms below the
    // injected 300 allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(r.status).toBe(200);
    expect(r.json()).toHaveLength(Object.keys(ORT).length);
  });

  // The three rows break one rule each: the path has no leading slash, neither a status nor a
  // delay is given, or the status lies below the valid range.
  it.each([
    [{ path: 'api/appdata', status: 500 }],
    [{ path: '/api/appdata' }],
    [{ path: '/api/appdata', status: 99 }],
  ])('refuses the malformed fault %j', async (fault) => {
    await expect(server.admin.injectFault(fault)).rejects.toThrow(/400/);
  });

  it('logs requests with raw path and query, but not its own', async () => {
    // Earlier tests on this server have left entries, so the log is emptied first to make the
    // exact list below possible.
    await server.admin.clearRequests();
    await get(server, `/api/stoffe?ort=${encodeURIComponent('Bad Lindrö (Nord)')}`);
    await get(server, '/api/strassen/4711');
    await server.admin.setWasserampel(1);
    const log = await server.admin.requests();
    // The time of a request varies, so four fields are picked for an exact comparison. The
    // water-status command sent just before must not appear.
    expect(log.map(({ method, path, query, status }) => ({ method, path, query, status }))).toEqual([
      { method: 'GET', path: '/api/stoffe', query: 'ort=Bad%20Lindr%C3%B6%20(Nord)', status: 200 },
      { method: 'GET', path: '/api/strassen/4711', query: '', status: 404 },
    ]);
    expect(log[0].at).toBeGreaterThan(0);
  });

  // The caller's headers are spread last and so can replace the valid secret, as the refusal tests
  // do. They must be a plain object: spreading a Headers instance would add nothing.
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(`${server.url}/admin${path}`, {
      ...init,
      headers: { 'X-Admin-Secret': server.adminSecret, ...init.headers },
    });

  it.each([
    ['without the secret', { 'X-Admin-Secret': '' }, 401],
    ['with a wrong secret', { 'X-Admin-Secret': 'x'.repeat(43) }, 401],
    ['with a text body (a simple cross-site post)', { 'Content-Type': 'text/plain' }, 415],
    ['with a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses a command %s, without cross-origin headers', async (_case, headers, status) => {
    const r = await admin('/wasserampel', {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:9', ...headers },
      body: JSON.stringify({ status: 2 }),
    });
    // The two secret rows send a text body without naming a type, which fetch labels text/plain,
    // yet 401 is expected: the secret is checked before the content type.
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    // No accepted command in this block sets 2, so finding it here would mean that a refused
    // command had still taken effect.
    expect((await get(server, '/api/wasserampel/status')).json()).not.toMatchObject({ status: 2 });
  });

  it('gives another origin no way through a preflight, and reads with the secret', async () => {
    const preflight = await fetch(`${server.url}/admin/faults`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:9',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-admin-secret, content-type',
      },
    });
    // A browser sends the real cross-origin command only if the preflight answer allows it, so
    // leaving out these headers is what stops it.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
    expect((await admin('/faults')).status).toBe(200);
    // The app's own API stays open to the app on any origin.
    expect((await get(server, '/api/orte')).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a body over 1 MiB with 413', async () => {
    // The padding is 2 << 20 = 2,097,152 characters, twice the limit of 1 MiB.
    const r = await admin('/wasserampel', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 1, padding: 'x'.repeat(2 << 20) }),
    });
    expect(r.status).toBe(413);
  });

  it.each([['/'], ['/index.html'], ['/assets/main.js'], ['/kerbolo/main/Dashboard']])(
    'refuses a fault on the app file %s',
    async (path) => {
      // A fault on these paths could replace the app's own page or script with injected content,
      // so it is refused even though its status and body are well formed.
      await expect(
        server.admin.injectFault({ path, status: 200, body: '<script>1</script>' }),
      ).rejects.toThrow(/400/);
    },
  );

  it.each([
    ['0.0.0.0', undefined, 404, /admin interface is off/],
    ['0.0.0.0', true, 200, /admin interface is on/],
    ['127.0.0.1', undefined, 200, undefined],
  ] as const)('bound to %s with admin %s answers %i', async (host, adminOption, status, warning) => {
    const lines: string[] = [];
    const other = await startDemoServer({
      host,
      admin: adminOption,
      geocoderApiKey: KEY,
      log: (l) => lines.push(l),
    });
    try {
      expect(other.boundUrl).toBe(`http://${host}:${other.port}`);
      // Turns both outcomes into a number: success counts as 200, and a failure yields the three
      // digits found between spaces in the error text. A message without them gives NaN and fails
      // the comparison.
      expect(
        await other.admin.importState().then(
          () => 200,
          (e: Error) => Number(/ (\d{3}) /.exec(e.message)?.[1]),
        ),
      ).toBe(status);
      if (warning) expect(lines.some((line) => warning.test(line))).toBe(true);
      else expect(lines.filter((line) => /admin/i.test(line) && /warn/i.test(line))).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('is absent when the server runs without admin', async () => {
    const plain = await startDemoServer({ admin: false, geocoderApiKey: KEY });
    try {
      // Without the admin interface its paths answer like unknown ones, with 404 and not the 401
      // given for a missing secret.
      expect((await get(plain, '/admin/requests')).status).toBe(404);
      expect((await get(plain, '/admin/reimport', { method: 'POST' })).status).toBe(404);
      expect((await get(plain, '/api/appdata')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('geocoder', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ now: () => NOW, geocoderApiKey: KEY });
  });
  afterAll(() => server.close());

  // The city is encoded because of its umlaut, spaces and parentheses; the house number is
  // inserted unchanged, so callers pass plain digits.
  const query = (nr: string) =>
    `/geocoder/geocoded?city=${encodeURIComponent('Bad Lindrö (Nord)')}&street=Kurpromenade&housenumber=${nr}&zipcode=35420&country=Deutschland&extra=`;

  it.each([
    ['no key', undefined],
    ['a wrong key', 'x'.repeat(39)],
    ['a prefix of the key', KEY.slice(0, 38)],
  ])('answers 401 to %s', async (_label, key) => {
    const r = await get(server, query('1'), { headers: key === undefined ? {} : { apikey: key } });
    expect(r.status).toBe(401);
    expect(r.text).not.toContain(KEY);
  });

  it('places an address deterministically near its place', async () => {
    type Answer = { latitude: number; longitude: number; city: string; houseNumber: string; hits: number };
    const ask = async (nr: string) =>
      (await get(server, query(nr), { headers: { apikey: KEY } })).json() as Answer;
    // The requests must run one after the other: hits counts the lookups of the same address,
    // giving 1 and then 2, while the coordinates stay equal.
    const first = await ask('1');
    const again = await ask('1');
    const other = await ask('2');
    expect(first).toMatchObject({ city: 'Bad Lindrö (Nord)', houseNumber: '1', hits: 1 });
    expect(again).toMatchObject({ latitude: first.latitude, longitude: first.longitude, hits: 2 });
    expect([other.latitude, other.longitude]).not.toEqual([first.latitude, first.longitude]);
    const center = server.data().orte.find((o) => o.id === ORT.badLindroeNord.id)!.center;
    // A hundredth of a degree of latitude is about 1.1 km, which keeps the address close to the
    // centre of its place.
    expect(Math.abs(first.latitude - center.latitude)).toBeLessThan(0.01);
    expect(Math.abs(first.longitude - center.longitude)).toBeLessThan(0.01);
  });
});

describe('app files and tiles', () => {
  let server: DemoServer;
  let dir: string;
  beforeAll(async () => {
    // The secret lies beside the app directory, so one step up reaches it. Two links inside the
    // app lead out as well, one to the file and one to the whole parent directory.
    dir = await mkdtemp(join(tmpdir(), 'kerbolo-demo-'));
    await mkdir(join(dir, 'app', 'assets'), { recursive: true });
    await writeFile(join(dir, 'secret.txt'), 'do not serve');
    await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'app', 'assets', 'main.js'), 'console.log(1)');
    await writeFile(join(dir, 'app', 'manifest.webmanifest'), '{}');
    await writeFile(join(dir, 'app', 'sw.js'), 'self.skipWaiting()');
    // A second file of the same name in a subdirectory shows that the worker headers depend on the
    // full path, not on the file name.
    await writeFile(join(dir, 'app', 'assets', 'sw.js'), 'not the worker');
    await symlink(join(dir, 'secret.txt'), join(dir, 'app', 'linked.txt'));
    await symlink(dir, join(dir, 'app', 'outside'));
    server = await startDemoServer({ appDir: join(dir, 'app'), geocoderApiKey: KEY });
  });
  afterAll(async () => {
    // The server stops before its files are removed, so nothing is served from a half-deleted
    // directory.
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
    ['/kerbolo/main/Dashboard', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/missing.js', 404, 'application/json; charset=utf-8', 'error'],
    ['/api/unknown', 404, 'application/json; charset=utf-8', 'error'],
  ])('GET %s answers %i', async (path, status, type, content) => {
    // The Dashboard path names no file and receives the app's page, so the app can resolve it
    // itself. A missing script must give 404 instead, or HTML would arrive where JavaScript is
    // expected.
    const r = await get(server, path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.text).toContain(content);
  });

  // A server text opened in a browser would otherwise run its script beside the app's stored data.
  it.each([
    ['/api/standorte/17/wertstoffhoftext', 'sandbox'],
    ['/', null],
    ['/kerbolo/main/Dashboard', null],
    ['/assets/main.js', null],
  ])('GET %s: Content-Security-Policy %s, never sniffed', async (path, policy) => {
    const r = await get(server, path);
    expect(r.status).toBe(200);
    // A null policy means the header is absent: the app's own page must run its scripts, which a
    // sandbox policy would block.
    expect(r.headers.get('content-security-policy')).toBe(policy);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['/sw.js', '/', 'no-cache'],
    ['/assets/sw.js', null, 'no-store'],
    ['/index.html', null, 'no-store'],
  ])('GET %s: Service-Worker-Allowed %s, Cache-Control %s', async (path, allowed, cacheControl) => {
    const r = await get(server, path);
    expect(r.status).toBe(200);
    expect(r.headers.get('service-worker-allowed')).toBe(allowed);
    expect(r.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['/../secret.txt', 403],
    ['/%2e%2e/secret.txt', 403],
    ['/assets/..%2f..%2fsecret.txt', 403],
    // A backslash is an ordinary file-name character here, so this names a missing file.
    ['/..%5csecret.txt', 404],
    ['/%00index.html', 400],
    ['/linked.txt', 403],
    ['/outside/secret.txt', 403],
  ])('does not serve %s from outside the app directory', async (path, status) => {
    // The raw request is essential: fetch resolves both ".." and "%2e%2e" before sending, so the
    // server would never see these paths.
    const r = await rawGet(server, path);
    expect(r.status).toBe(status);
    expect(r.body).not.toContain('do not serve');
  });

  it('serves one valid 256×256 PNG for every tile', async () => {
    const a = Buffer.from(await (await fetch(`${server.url}/tiles/3/4/2.png`)).arrayBuffer());
    const b = Buffer.from(await (await fetch(`${server.url}/tiles/12/2150/1390.png`)).arrayBuffer());
    expect(a.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // A PNG starts with 8 signature bytes, then the length and type of the first chunk, 4 bytes
    // each, so the width stands at 16 and the height at 20.
    expect([a.readUInt32BE(16), a.readUInt32BE(20)]).toEqual([256, 256]);
    // The header chunk ends at 33: 8 + 4 + 4 + 13 data bytes + 4 checksum bytes. The next chunk
    // has its length there, its type at 37 and its data from 41.
    const idatLength = a.readUInt32BE(33);
    expect(a.toString('ascii', 37, 41)).toBe('IDAT');
    // Unpacked, each of the 256 rows has one filter byte and 3 bytes per pixel: 256 × 769 =
    // 196,864 bytes.
    expect(inflateSync(a.subarray(41, 41 + idatLength))).toHaveLength(256 * (1 + 256 * 3));
    expect(b).toEqual(a);
    expect((await get(server, '/tiles/3/4/x.png')).status).toBe(400);
  });
});

describe('request bodies', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // Small limits make the test quick: 64 KiB for bodies held at the same time, and 400 ms for a
    // body to arrive.
    server = await startDemoServer({
      geocoderApiKey: KEY,
      maxBufferedBodyBytes: 64 * 1024,
      bodyTimeoutMs: 400,
    });
  });
  afterAll(() => server.close());

  /** Starts a body of the announced length, sends only `sent` bytes of it and holds the connection. */
  function heldBody(sent: number) {
    const req = request({
      host: '127.0.0.1',
      port: server.port,
      method: 'POST',
      path: '/push/devices',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(512 * 1024) },
    });
    const answered = new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
      req.on('response', (res) => {
        // The answer's body is not needed, but it must be drained for the response to finish.
        res.resume();
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection });
      });
      req.on('error', reject);
    });
    // The request is never ended, and 512 KiB were announced, so the server keeps waiting for the
    // rest.
    req.write(Buffer.alloc(sent, 0x20));
    return { req, answered };
  }

  it('holds no more than its budget over all connections, and times out a body that stalls', async () => {
    const first = heldBody(40 * 1024);
    // Gives the first 40 KiB time to arrive, while staying well below the 400 ms time-out.
    // Together the two bodies would need 80 KiB, more than the 64 KiB budget, so the second one
    // must be refused.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = heldBody(40 * 1024);
    // The second does not fit beside the first: it is refused at once, not held.
    expect(await second.answered).toEqual({ status: 503, connection: 'close' });
    // The first never completes: it is answered and closed after the time-out.
    expect(await first.answered).toEqual({ status: 408, connection: 'close' });
    for (const { req } of [first, second]) req.destroy();
    // Its bytes are given back: a whole body fits again.
    expect((await fetch(`${server.url}/push/devices`, { method: 'POST', body: '{}' })).status).toBe(201);
  });
});
