import { performance } from 'node:perf_hooks';
import { KerboloApiService } from '../source/modules/api/KerboloApiService';
import { handleReject } from '../source/modules/appkernel/store/asyncOperation';
import { fetchStandorte } from '../source/modules/standorte/operations';
import { selectFilteredStandorte } from '../source/modules/standorte/selectors';
import { setStandortFilter } from '../source/modules/standorte/standorteSlice';
import { StandortFilterModus } from '../source/modules/standorte/types';
import { testProfile } from '../source/test/profiles';
import { createTestStore } from '../source/test/store';

// Sites of one place as the server sends them, answered in-process: the figures cover the
// app's work (decoding, mapping, keep rules, nesting, storing), not a network.

const siteCount = 2000;
const ort = 'Lindrostadt';
const baseUrl = 'http://bench.invalid/api';
const rounds = 15;
const selectorCalls = 100000;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const hour = 3600000;
const day = 24 * hour;
const geoeffnet = JSON.stringify(
  [0, 1, 2, 3, 4, 5].map((weekday) => ({
    weeks: [1, 2, 3, 4, 5],
    start: weekday * day + 8 * hour,
    end: weekday * day + 18 * hour,
  })),
);

function kategorie(id: number) {
  return {
    id,
    name: `Kategorie ${id}`,
    beschreibung: 'Nur haushaltsübliche Mengen.##Bitte sortiert anliefern.',
    iconNr: id % 12,
    ort: '',
  };
}

/** 2,000 elements: islands with two children each, and some that the keep rules drop. */
function sitesAnswer(): unknown[] {
  const sites: unknown[] = [];
  for (let index = 0; index < siteCount; index++) {
    const id = 1000 + index;
    const islandChild = index % 10 === 1 || index % 10 === 2;
    const dropped =
      index % 50 === 7 ? 'otherPlace' : index % 50 === 8 ? 'dummy' : index % 50 === 9 ? 'zero' : undefined;
    sites.push({
      id,
      parentId: islandChild ? id - (index % 10) : 0,
      standortart: ['Wertstoffhof', 'Sammelplatz', 'Containerstandort', 'Wertstoffinsel'][index % 4],
      anlagenbezeichnung: dropped === 'dummy' ? 'Dummy' : `Standort ${id}`,
      plz: '35410',
      ort: dropped === 'otherPlace' ? 'Ebersfeld' : ort,
      strasse: 'Hauptstraße',
      hausnummer: String(index),
      zusatz: 'Zufahrt über den Hof##Bitte Schilder beachten',
      oeffnungszeiten: 'Mo–Sa 08:00–18:00',
      iconNr: index % 12,
      wartezeit: index % 3 === 0 ? index % 40 : null,
      fuellstand: index % 5 === 0 ? index % 100 : null,
      position: {
        latitude: dropped === 'zero' ? 0 : 50.3 + index / 100000,
        longitude: 8.7 + index / 100000,
        elevation: 150,
      },
      geoeffnet: index % 4 === 3 ? '' : geoeffnet,
      kategorieList: [1, 2, 3].map((k) => kategorie((index + k) % 40)),
      termineSchadstoffmobil: [],
      url: index % 2 === 0 ? `https://example.invalid/preise/${id}.pdf` : '',
    });
  }
  return sites;
}

function stoffeAnswer(): unknown[] {
  return Array.from({ length: 300 }, (_, index) => ({
    id: index + 1,
    stoff: `Stoff ${index + 1}`,
    tipps: 'Sauber und trocken abgeben.',
    kategorieText: { ...kategorie(index % 40), ort },
  }));
}

/** Replaces the global fetch with answers from memory while the benchmark runs. */
function installFakeServer(): () => void {
  // The answers are bytes, as they come off a network: turning them into bytes is the server's
  // work, reading them is the app's.
  const encoder = new TextEncoder();
  const bodies: Record<string, Uint8Array<ArrayBuffer>> = {
    '/appdata': encoder.encode(JSON.stringify({ alarmUhrZeit: '06:30' })),
    '/stoffe': encoder.encode(JSON.stringify(stoffeAnswer())),
    '/standorte': encoder.encode(JSON.stringify(sitesAnswer())),
  };
  const original = globalThis.fetch;
  globalThis.fetch = async (input: string | URL | Request) => {
    const path = new URL(String(input)).pathname.replace(/^\/api/, '');
    const body = bodies[path];
    return new Response(body ?? '{}', {
      status: body === undefined ? 404 : 200,
      headers: { 'Content-Type': 'application/json', 'x-lastimport': '01.01.2020 03:00:00' },
    });
  };
  return () => {
    globalThis.fetch = original;
  };
}

/**
 * standorte.fetchAndStoreMs: a forced fetch of a place with 2,000 sites, from the answers to the
 * stored section (median of the rounds). standorte.selectorHitMs: one call of the filtered-sites
 * selector on an unchanged state (mean of many calls).
 */
export async function benchStandorte(): Promise<Record<string, number>> {
  const restoreFetch = installFakeServer();
  try {
    await KerboloApiService.instance().init(baseUrl);
    const times: number[] = [];
    let last: Awaited<ReturnType<typeof createTestStore>>['store'] | undefined;
    for (let round = 0; round < rounds; round++) {
      const { store, persistor } = await createTestStore([testProfile('bench', { ort })]);
      // The store's first write (every section of the new store) is the set-up's, not the fetch's.
      await persistor.flush();
      const started = performance.now();
      handleReject(await store.dispatch(fetchStandorte(true)));
      times.push(performance.now() - started);
      last = store;
    }
    const store = last!;
    const kept = store.getState().standorte.standorte[ort].standorte.ids.length;
    if (kept === 0) throw new Error('The benchmark stored no sites');

    store.dispatch(
      setStandortFilter({
        profilId: 'bench',
        filter: { mode: StandortFilterModus.Stoff, enabledStandortarten: [], enabledStoffe: [1, 2, 3] },
      }),
    );
    const state = store.getState();
    const first = selectFilteredStandorte(state);
    const started = performance.now();
    for (let call = 0; call < selectorCalls; call++) {
      if (selectFilteredStandorte(state) !== first) throw new Error('The selector computed anew');
    }
    const selectorMs = (performance.now() - started) / selectorCalls;

    return {
      'standorte.fetchAndStoreMs': Math.round(median(times) * 100) / 100,
      'standorte.selectorHitMs': Number(selectorMs.toPrecision(3)),
    };
  } finally {
    KerboloApiService.resetInstance();
    restoreFetch();
  }
}
