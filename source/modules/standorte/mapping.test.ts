/*
 * Checks the path from raw site records to the site list: mapping one element, deciding whether it
 * is kept for a place, and nesting children under parents. Cases about a single element go through
 * `site`, while those about a whole answer call `buildStandorte`, where sharing between sites and
 * the order of the steps become visible. Many cases also check the warnings, because unusable data
 * is meant to cost as little of a site as possible and leave a trace in the log. The last block
 * covers the distance between two positions. Log capture has to start before the mapping call,
 * since the warnings are written while it runs.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../test/logs';
import { getDistance, unknownDistanceKm } from './getDistance';
import { keepStandort, mapStandort, nestStandorte, parseAlarmzeit, parseGeoeffnet } from './mapping';
import { buildStandorte } from './operations';
import { wireStandort } from './testFixtures';
import type { Standort } from './types';

/**
 * The `!` holds only while the overrides leave a whole-number id; with any other id `mapStandort`
 * gives undefined, and the case would fail later on a property access.
 */
const site = (overrides: Record<string, unknown> = {}): Standort => mapStandort(wireStandort(overrides))!;

describe('mapStandort', () => {
  // `toEqual` ignores properties whose value is undefined, so an optional field such as `url` that
  // wrongly became an empty text or null would fail here, but a key set to undefined would not.
  it('maps a full element, turning nulls, zeros and empty texts into absent fields', () => {
    const standort = site({
      geoeffnet: JSON.stringify([
        { weeks: [1, 3], start: 100, end: 200 },
        { start: 300, end: 400 },
      ]),
      kategorieList: [{ id: 4, name: 'Grünschnitt', beschreibung: 'Rasen', iconNr: 4, ort: '' }],
      termineSchadstoffmobil: [
        {
          id: 7,
          datum: '2025-03-07T00:00:00',
          uhrzeit: '08:00 - 12:00',
          alarmzeit: '07:30:00',
          orte: 'Lindrostadt,Ebersfeld, St. Veit',
          standortId: 1001,
        },
      ],
      position: { latitude: 50.31, longitude: 8.7 },
    });
    // On the wire a period has `end` and a category `iconNr`; the site has `ende` and `icon`. The
    // expected 7:30 needs a local time zone that was at UTC+01:00 on 1 January 1970: "07:30:00" is
    // read as 06:30 UTC and then turned into local hours.
    expect(standort).toEqual({
      id: 1001,
      standortart: 'Containerstandort',
      anlagenbezeichnung: 'Container Am Markt',
      plz: '35410',
      ort: 'Lindrostadt',
      strasse: 'Am Markt',
      hausnummer: '3',
      zusatz: '',
      oeffnungszeiten: '',
      iconNummer: 2,
      position: { latitude: 50.31, longitude: 8.7, elevation: 0 },
      geoeffnet: [
        { weeks: [1, 3], start: 100, ende: 200 },
        { start: 300, ende: 400 },
      ],
      kategorien: [{ id: 4, name: 'Grünschnitt', beschreibung: 'Rasen', icon: 4 }],
      termineSchadstoffmobil: [
        {
          id: 7,
          standortId: 1001,
          datum: new Date(2025, 2, 7).getTime(),
          uhrzeit: '08:00 - 12:00',
          alarmzeit: { stunde: 7, minute: 30 },
          // Split at every comma, without trimming.
          orte: ['Lindrostadt', 'Ebersfeld', ' St. Veit'],
        },
      ],
      wertsoffinselStandorte: [],
    });
  });

  // 0 is a real waiting time, so the mapping must test for undefined and not for a falsy value.
  // For `parentId` the rule differs: 0 there means no parent.
  it('keeps waiting time 0, the parent, the price list and the kategorie place', () => {
    const standort = site({
      parentId: 1003,
      wartezeit: 0,
      fuellstand: 95,
      url: 'https://example.test/preise.pdf',
      kategorieList: [{ id: 1, name: 'Altglas', beschreibung: '', iconNr: 1, ort: 'Lindrostadt' }],
    });
    expect(standort).toMatchObject({
      parentId: 1003,
      wartezeit: 0,
      fuellStand: 95,
      url: 'https://example.test/preise.pdf',
      kategorien: [{ id: 1, ort: 'Lindrostadt' }],
    });
  });

  // All four texts make `readGeoeffnet` throw, which discards the whole list, even if other
  // periods in it were readable. `mapStandort` catches the error, so the remaining fields survive.
  // Periods that are readable but out of range are handled one by one instead, as the next table
  // shows.
  it.each([
    ['not JSON', '[{weeks:[1,2,3,4,5], start: 453600000, end: 464400000'],
    ['not a list', '{"start":1,"end":2}'],
    ['a period without end', '[{"start":1}]'],
    ['weeks that are not numbers', '[{"start":1,"end":2,"weeks":["1"]}]'],
  ])('keeps a site whose opening periods are %s, without periods, and logs it', (_case, geoeffnet) => {
    const logs = captureLogs();
    const standort = site({ id: 14, geoeffnet, wartezeit: 3 });
    expect(standort.geoeffnet).toBeUndefined();
    expect(standort).toMatchObject({ id: 14, wartezeit: 3, anlagenbezeichnung: 'Container Am Markt' });
    expect(logs.entries).toEqual([
      {
        level: 'warn',
        line: expect.stringMatching(/^\[fetchStandorte\] Ignoring opening periods of site 14: /),
      },
    ]);
  });

  // 604800000 ms. An offset equal to this value is still valid, as it marks the midnight that ends
  // Sunday; one millisecond more is out of range.
  const week = 7 * 86400000;
  // Each row breaks one rule of `periodRangeProblem`. Both offsets are checked, so a start of
  // -3600000 is enough to drop a period whose end is fine, and a single bad number in `weeks`
  // drops the period even when the 1 beside it is valid.
  it.each([
    ['week number 6', { weeks: [1, 6], start: 0, end: 3600000 }],
    ['week number 34', { weeks: [34], start: 0, end: 3600000 }],
    ['week number 0', { weeks: [0], start: 0, end: 3600000 }],
    ['a start before the week', { start: -3600000, end: 3600000 }],
    ['an end beyond the week', { start: 0, end: week + 1 }],
    ['a start beyond the week', { start: week + 3600000, end: week + 7200000 }],
    ['a fractional offset', { start: 0.5, end: 3600000 }],
  ])('drops a period with %s, with a warning, and keeps the others', (_case, bad) => {
    const logs = captureLogs();
    // Sits on the limits of the allowed ranges: weeks 1 and 5, offsets 0 and the full week.
    // Tightening a comparison by one would drop it and fail every row.
    const good = { weeks: [1, 5], start: 0, end: week };
    const standort = site({ id: 15, geoeffnet: JSON.stringify([good, bad]) });
    expect(standort.geoeffnet).toEqual([{ weeks: [1, 5], start: 0, ende: week }]);
    // The index in the warning is the position in the received list, counted before anything is
    // dropped, so it can be looked up in the server's text.
    expect(logs.levelled).toEqual([
      expect.stringMatching(/^warn \[fetchStandorte\] Dropping opening period geoeffnet\[1\] of site 15: /),
    ]);
  });

  // An empty list would mean "never open". Undefined is given when periods were sent but none
  // survived, whereas a text of `[]` stays an empty list.
  it('leaves the periods out when none of them is in range, so the text hours show', () => {
    captureLogs();
    expect(site({ geoeffnet: JSON.stringify([{ weeks: [9], start: 0, end: 1 }]) }).geoeffnet).toBeUndefined();
  });

  // Keeps the two empty results apart: no text means the hours are unknown, while an empty list is
  // a statement that the site has no opening periods. `istGeoeffnet` treats the first as open and
  // the second as closed.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['[]', []],
  ])('reads geoeffnet %j as %j', (text, expected) => {
    expect(parseGeoeffnet(text)).toEqual(expected);
  });

  // Seconds are read but not kept. "7 Uhr" already fails the pattern, while "25:00:00" matches it
  // and is turned down by the range check on the hours. Without that check `Date.UTC` would roll
  // over into the next day and give 1:00.
  it.each([
    ['07:30:00', { stunde: 7, minute: 30 }],
    ['23:59:59', { stunde: 23, minute: 59 }],
    ['', { stunde: 0, minute: 0 }],
    [undefined, { stunde: 0, minute: 0 }],
    ['7 Uhr', { stunde: 0, minute: 0 }],
    ['25:00:00', { stunde: 0, minute: 0 }],
  ])('reads alarmzeit %j as %j', (text, expected) => {
    expect(parseAlarmzeit(text)).toEqual(expected);
  });

  // Ids are not converted from text: "17" counts as no id. Parents, children and warnings all
  // refer to sites by number, so an element without one cannot be used.
  it('gives undefined for an element without a whole-number id', () => {
    expect(mapStandort(wireStandort({ id: '17' }))).toBeUndefined();
    expect(mapStandort(null)).toBeUndefined();
  });

  // Coordinates of 0 are the marker that `keepStandort` looks for, so a site without a position is
  // still mapped but is dropped later by the keep rules.
  it('treats a missing position as coordinates 0', () => {
    expect(site({ position: undefined }).position).toEqual({ latitude: 0, longitude: 0, elevation: 0 });
  });
});

describe('keepStandort', () => {
  // Builds a site of another place, so that its id and dates decide the result. Each inner list
  // becomes one date; its names are joined with commas and split again by the mapping, which keeps
  // a leading space as part of the name.
  const stop = (id: number, orte: string[][]) =>
    site({
      id,
      ort: 'Ebersfeld',
      termineSchadstoffmobil: orte.map((names, index) => ({
        id: index + 1,
        datum: '2025-03-07',
        uhrzeit: '',
        alarmzeit: '',
        orte: names.join(','),
        standortId: id,
      })),
    });

  // The order of the rules matters: the name and the coordinates are judged first, so id 19 does
  // not save a site with latitude 0. Ids below 100 then pass for any place. The range for stops
  // runs from 10000 to 10998, as its end is exclusive. Names are compared exactly, so "
  // Lindrostadt" with a leading space does not match.
  it.each<[string, Standort, boolean]>([
    ['a site of the place', site(), true],
    ['a site named "Dummy"', site({ anlagenbezeichnung: 'Dummy' }), false],
    ['a site named "dummy" (other case)', site({ anlagenbezeichnung: 'dummy' }), true],
    ['a site with latitude 0', site({ position: { latitude: 0, longitude: 8.7 } }), false],
    ['a site with longitude 0', site({ position: { latitude: 50.3, longitude: 0 } }), false],
    ['a low-id site with latitude 0', site({ id: 19, position: { latitude: 0, longitude: 8.7 } }), false],
    ['a site of another place', site({ ort: 'Ebersfeld' }), false],
    ['a site without a place', site({ ort: '' }), true],
    ['a site of another place with id 99', site({ id: 99, ort: 'Ebersfeld' }), true],
    ['a site of another place with id 100', site({ id: 100, ort: 'Ebersfeld' }), false],
    ['a stop without dates', stop(10000, []), true],
    ['a stop whose date lists the place', stop(10005, [['Ebersfeld'], ['Bad Lindrö', 'Lindrostadt']]), true],
    ['a stop whose dates list other places', stop(10005, [['Ebersfeld', ' Lindrostadt']]), false],
    ['a stop with the last id of the range', stop(10998, []), true],
    ['a site with id 10999 (outside the range)', stop(10999, []), false],
    ['a site with id 9999', stop(9999, []), false],
  ])('%s: %s', (_case, standort, kept) => {
    // The third argument is left out, so the place lists come from the dates the site kept. The
    // next block covers the lists as received.
    expect(keepStandort(standort, 'Lindrostadt')).toBe(kept);
  });
});

describe('the place rule for stops of another place', () => {
  const dated = (datum: string, orte: string) => ({
    id: 1,
    datum,
    uhrzeit: '',
    alarmzeit: '',
    orte,
    standortId: 10005,
  });
  // In the first row the unreadable date is left out of the mapped site, which then looks like a
  // stop without dates, and such stops are kept. Judging by the received place lists avoids this:
  // the list names Ebersfeld alone, so the stop is dropped.
  it.each([
    ['only unreadable dates of another place', [dated('kein Datum', 'Ebersfeld')], false],
    ['an unreadable date that lists the place', [dated('2025-02-30', 'Lindrostadt')], true],
    ['no dates at all', [], true],
  ])('judges a stop with %s by the dates as received', (_case, termine, kept) => {
    const element = wireStandort({ id: 10005, ort: 'Ebersfeld', termineSchadstoffmobil: termine });
    const { standorte } = buildStandorte([element], 'Lindrostadt');
    expect(standorte.map((standort) => standort.id)).toEqual(kept ? [10005] : []);
  });
});

describe('nesting', () => {
  const ids = (standorte: Standort[]) => standorte.map((s) => s.id);

  // 1005 comes after the unrelated 1001 and still ends up under 1003, because `nestStandorte`
  // collects the possible parents in a first pass. For the same reason a child may also precede
  // its parent in the list.
  it('puts children into their parent in list order; they are never top-level', () => {
    const result = nestStandorte([
      site({ id: 1003 }),
      site({ id: 1004, parentId: 1003 }),
      site({ id: 1001 }),
      site({ id: 1005, parentId: 1003 }),
    ]);
    expect(ids(result)).toEqual([1003, 1001]);
    expect(ids(result[0].wertsoffinselStandorte)).toEqual([1004, 1005]);
    expect(result[0].wertsoffinselStandorte[0].wertsoffinselStandorte).toEqual([]);
  });

  // Only sites without a `parentId` can be parents. That turns down 3 (its parent 2 is a child), 4
  // (itself), 5 (no site 999) and the pair 6 and 7 by one and the same lookup, and limits nesting
  // to one level.
  it('lists a child whose parent is missing, a child or itself as top-level, with a warning', () => {
    const logs = captureLogs();
    const result = nestStandorte([
      site({ id: 1 }),
      site({ id: 2, parentId: 1 }),
      site({ id: 3, parentId: 2 }),
      site({ id: 4, parentId: 4 }),
      site({ id: 5, parentId: 999 }),
      // Two sites naming each other cannot form a cycle.
      site({ id: 6, parentId: 7 }),
      site({ id: 7, parentId: 6 }),
    ]);
    expect(ids(result)).toEqual([1, 3, 4, 5, 6, 7]);
    expect(ids(result[0].wertsoffinselStandorte)).toEqual([2]);
    // `JSON.stringify` throws on circular objects, so this would catch a site that contains itself
    // through its children.
    expect(() => JSON.stringify(result)).not.toThrow();
    expect(logs.entries).toEqual([
      {
        level: 'warn',
        line: '[fetchStandorte] Child sites without their parent listed on their own: [3,4,5,6,7]',
      },
    ]);
  });

  // `SharedSiteValues` reads an equal text once and remembers the result, or the error. The
  // warnings must still be written per site: 1002 and 1004 get theirs from the remembered result
  // of the site before them.
  it('warns for every site of an answer whose opening hours cannot be used, also when sites share the text', () => {
    const logs = captureLogs();
    const week = 7 * 86400000;
    const partlyBad = JSON.stringify([
      { start: 0, end: week },
      { weeks: [6], start: 0, end: 1 },
    ]);
    const { standorte } = buildStandorte(
      [
        wireStandort({ id: 1001, geoeffnet: partlyBad }),
        wireStandort({ id: 1002, geoeffnet: partlyBad }),
        wireStandort({ id: 1003, geoeffnet: 'kaputt' }),
        wireStandort({ id: 1004, geoeffnet: 'kaputt' }),
      ],
      'Lindrostadt',
    );
    expect(standorte.map((s) => [s.id, s.geoeffnet])).toEqual([
      [1001, [{ start: 0, ende: week }]],
      [1002, [{ start: 0, ende: week }]],
      [1003, undefined],
      [1004, undefined],
    ]);
    // Cuts each line at its first colon and space, which removes the reason and leaves the site id
    // to compare.
    expect(logs.lines.map((line) => line.replace(/: .*/, ''))).toEqual([
      '[fetchStandorte] Dropping opening period geoeffnet[1] of site 1001',
      '[fetchStandorte] Dropping opening period geoeffnet[1] of site 1002',
      '[fetchStandorte] Ignoring opening periods of site 1003',
      '[fetchStandorte] Ignoring opening periods of site 1004',
    ]);
  });

  // Categories are collected by id and the first one met wins, so id 2 stays "Papier" although
  // 1004 calls it "x". The order 2, 1, 9 is the order of first appearance, and 9 comes from the
  // dropped placeholder. 2004 loses its parent because 2003 belongs to another place, and is
  // therefore listed on its own.
  it('applies the keep rules before nesting and collects categories of dropped elements too', () => {
    const logs = captureLogs();
    const kategorie = (id: number, name: string) => ({ id, name, beschreibung: '', iconNr: id, ort: '' });
    const { standorte, kategorien } = buildStandorte(
      [
        wireStandort({ id: 1003, kategorieList: [kategorie(2, 'Papier')] }),
        wireStandort({ id: 1004, parentId: 1003, kategorieList: [kategorie(1, 'Glas'), kategorie(2, 'x')] }),
        wireStandort({ id: 18, anlagenbezeichnung: 'Dummy', kategorieList: [kategorie(9, 'Bauschutt')] }),
        // A kept child of a parent that the keep rules dropped.
        wireStandort({ id: 2003, ort: 'Ebersfeld' }),
        wireStandort({ id: 2004, parentId: 2003 }),
        wireStandort({ id: 'kaputt' }),
      ],
      'Lindrostadt',
    );
    expect(standorte.map((s) => [s.id, ids(s.wertsoffinselStandorte)])).toEqual([
      [1003, [1004]],
      [2004, []],
    ]);
    expect(kategorien.map((k) => [k.id, k.name])).toEqual([
      [2, 'Papier'],
      [1, 'Glas'],
      [9, 'Bauschutt'],
    ]);
    expect(logs.lines).toEqual([
      '[fetchStandorte] Leaving out standorte[5] (id "kaputt"): no whole-number id',
      '[fetchStandorte] Child sites without their parent listed on their own: [2004]',
    ]);
  });
});

describe('values the sites of one answer share', () => {
  const kategorie = { id: 2, name: 'Papier', beschreibung: 'Nur Pappe', iconNr: 3, ort: '' };

  // The spreads create separate records with equal content, so identity can only come from
  // comparing the fields. The third list is the beginning of the first: its walk ends at the node
  // for category 2, which has no list yet, and so it gets a list of its own holding the shared
  // category object.
  it('gives sites with equal category lists one list of the same categories', () => {
    const { standorte } = buildStandorte(
      [
        wireStandort({ id: 1001, kategorieList: [kategorie, { ...kategorie, id: 5 }] }),
        wireStandort({ id: 1002, kategorieList: [{ ...kategorie }, { ...kategorie, id: 5 }] }),
        wireStandort({ id: 1003, kategorieList: [{ ...kategorie }] }),
      ],
      'Lindrostadt',
    );
    const [first, second, third] = standorte.map((standort) => standort.kategorien);
    expect(second).toBe(first);
    expect(third).toEqual([first[0]]);
    expect(third[0]).toBe(first[0]);
  });

  // The id alone must not decide which category object is reused, or the second site would show
  // the first site's text, icon or place.
  it.each([
    ['name', { name: 'Pappe' }],
    ['description', { beschreibung: '' }],
    ['icon', { iconNr: 4 }],
    ['place', { ort: 'Lindrostadt' }],
  ])('keeps categories of one id apart that differ in their %s', (_field, change) => {
    const { standorte } = buildStandorte(
      [
        wireStandort({ id: 1001, kategorieList: [kategorie] }),
        wireStandort({ id: 1002, kategorieList: [{ ...kategorie, ...change }] }),
      ],
      'Lindrostadt',
    );
    expect(standorte[1].kategorien).not.toBe(standorte[0].kategorien);
    expect(standorte[1].kategorien[0]).not.toBe(standorte[0].kategorien[0]);
    // The changed record uses the wire name `iconNr`, the mapped category `icon`; the other fields
    // have the same name on both sides.
    expect(standorte[1].kategorien[0]).toEqual(
      expect.objectContaining({ id: 2, ...('iconNr' in change ? { icon: 4 } : change) }),
    );
  });

  // All sites start with one frozen empty child list. A parent's first child must replace that
  // list, since pushing to it would throw, and an unfrozen one would show the child under all
  // sites.
  it('gives every parent a child list of its own', () => {
    const { standorte } = buildStandorte(
      [
        wireStandort({ id: 1001 }),
        wireStandort({ id: 1002, parentId: 1001 }),
        wireStandort({ id: 1003 }),
        wireStandort({ id: 1004, parentId: 1003 }),
        wireStandort({ id: 1005 }),
      ],
      'Lindrostadt',
    );
    expect(standorte.map((s) => [s.id, s.wertsoffinselStandorte.map((child) => child.id)])).toEqual([
      [1001, [1002]],
      [1003, [1004]],
      [1005, []],
    ]);
  });
});

describe('getDistance', () => {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude, elevation: 0 });

  // A latitude or longitude of 0 on either side means the position is unknown. The 111.195 km are
  // one degree on a sphere with a radius of 6371 km: 6371 × π / 180.
  it.each([
    ['equal positions', at(50.31, 8.7), at(50.31, 8.7), 0],
    ['a zero latitude', at(0, 8.7), at(50.31, 8.7), unknownDistanceKm],
    ['a zero longitude on the other side', at(50.31, 8.7), at(50.31, 0), unknownDistanceKm],
    ['one degree of latitude', at(50, 8), at(51, 8), 111.195],
    ['Berlin to Munich', at(52.52, 13.405), at(48.1351, 11.582), 504.2],
  ])('%s', (_case, a, b, expected) => {
    // The precision is in decimal digits: 6 demands a near-exact match for 0 and the unknown
    // marker, while 0 allows a deviation of just under half a kilometre for the calculated
    // distances.
    expect(getDistance(a, b)).toBeCloseTo(expected, expected === unknownDistanceKm || expected === 0 ? 6 : 0);
  });

  it('ignores the elevation', () => {
    expect(
      getDistance(
        { latitude: 50, longitude: 8, elevation: 0 },
        { latitude: 50, longitude: 8, elevation: 900 },
      ),
    ).toBe(0);
  });
});
