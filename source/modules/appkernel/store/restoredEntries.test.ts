/*
 * Seeds a memory storage with records that each hold one damaged entry, lets a new store restore
 * them, and checks that only the damaged entry is lost. Small builders make intact entries, mostly
 * through the app's own mapping functions, and the rows in `cases` spoil one field or list
 * element. The table-driven test reads a section's own record and then starts a second store on
 * the same storage, to show that the cleaned record was written back. The last test takes the same
 * kind of content from the root record instead.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../platform/storage/memoryStorage';
import { setUpLogCapture } from '../../../test/logs';
import { testProfile } from '../../../test/profiles';
import { textEntries } from '../../menuetexte/menueTexteSlice';
import { mapNewsItem } from '../../news/fetchNews';
import { mapRatgeberStoff } from '../../ratgeber/ratgeberSlice';
import { mapStandort } from '../../standorte/mapping';
import { wireStandort } from '../../standorte/testFixtures';
import { createApplicationStore } from './createApplicationStore';
import type { RootState } from './sections';

const logs = setUpLogCapture();

/**
 * Builds the ids-plus-entities form that the shape check demands. The ids keep their type while
 * the record keys become text: `collection(site(11))` gives ids `[11]` and an entity under `"11"`.
 * Called without entries it yields an empty collection, which still counts as whole.
 */
const collection = <T extends { id: string | number }>(...entries: T[]) => ({
  ids: entries.map((entry) => entry.id),
  entities: Object.fromEntries(entries.map((entry) => [String(entry.id), entry])),
});
/**
 * `extra` is spread after the mapping, so the damage replaces a finished field and the mapper
 * never sees it. The rest of the entry stays intact, which leaves one reason for a refusal.
 */
const site = (id: number, extra: Record<string, unknown> = {}) => ({
  ...mapStandort(wireStandort({ id }))!,
  ...extra,
});
const news = (id: number, extra: Record<string, unknown> = {}) => ({
  ...mapNewsItem({ id, datum: '2026-05-01', titel: `N${id}` }, false),
  ...extra,
});
/**
 * The override works on the mapped field `kategorie`, not on the raw `kategorieText` passed to the
 * mapper.
 */
const stoff = (id: number, extra: Record<string, unknown> = {}) => ({
  ...mapRatgeberStoff({ id, stoff: `S${id}`, kategorieText: { id: 1, name: 'K' } }),
  ...extra,
});
/**
 * `datum` is typed as unknown so that a row can pass a text such as '2026-05-01' where the entry
 * check wants a number.
 */
const termin = (id: number, datum: unknown) => ({
  id,
  datum,
  gueltigAb: 0,
  fraktionId: 1,
  userProfileId: 'p1',
  fetchedAt: 1,
  termineSchadstoffe: [],
});
/**
 * The menu row stores a spoiled copy of this entry at index 0 and the intact one after it, so the
 * title that survives is 'Preise'.
 */
const [menuEntry] = textEntries({ preiseText: '<p>x</p>' });

// Each row: the section, its stored content with one damaged entry, where the kept entries are,
// and the entry the log line must name.
const cases: [string, string, Record<string, unknown>, (state: RootState) => unknown, unknown, string][] = [
  [
    'a profile with a house number as an object',
    'userProfiles',
    { profiles: collection(testProfile('p1'), testProfile('p2', { hausNr: {} as never })) },
    (s) => s.userProfiles.profiles.ids,
    ['p1'],
    'userProfiles.profiles["p2"]: hausNr is object, not text',
  ],
  [
    'a null fraction of a profile',
    'userProfiles',
    {
      profiles: collection(
        testProfile('p1', { fraktionen: [null as never, { id: 1, name: 'Rest', iconNr: 1, enabled: true }] }),
      ),
    },
    (s) => s.userProfiles.profiles.entities.p1?.fraktionen.map((f) => f.id),
    [1],
    'userProfiles.profiles["p1"].fraktionen[0]: it is null, not a record',
  ],
  [
    'a site with opening periods as a text',
    'standorte',
    {
      standorte: {
        Lindrostadt: { fetchedAt: 1, standorte: collection(site(11), site(12, { geoeffnet: 'x' })) },
      },
    },
    (s) => s.standorte.standorte.Lindrostadt?.standorte.ids,
    [11],
    'standorte.standorte.Lindrostadt.standorte[12]: geoeffnet is not a list',
  ],
  [
    'a child site with a title as an object',
    'standorte',
    {
      standorte: {
        Lindrostadt: {
          fetchedAt: 1,
          standorte: collection(
            site(11, { wertsoffinselStandorte: [site(13, { anlagenbezeichnung: {} }), site(14)] }),
          ),
        },
      },
    },
    (s) => s.standorte.standorte.Lindrostadt?.standorte.entities[11]?.wertsoffinselStandorte.map((c) => c.id),
    [14],
    'standorte.standorte.Lindrostadt.standorte[11].wertsoffinselStandorte[0]: anlagenbezeichnung is object, not text',
  ],
  [
    'a pickup date stored as text',
    'abholtermine',
    {
      abholtermine: {
        p1: {
          fetchedAt: 1,
          abholtermine: collection(termin(1, 5), termin(2, '2026-05-01')),
          fraktionen: collection(),
        },
      },
    },
    (s) => s.abholtermine.abholtermine.p1?.abholtermine.ids,
    [1],
    'abholtermine.abholtermine.p1.abholtermine[2]: datum is string, not number',
  ],
  [
    'a hazardous-waste stop of a pickup date that is null',
    'abholtermine',
    {
      abholtermine: {
        p1: {
          fetchedAt: 1,
          abholtermine: collection({
            ...termin(1, 5),
            termineSchadstoffe: [null, { id: 3, datumStart: 5, datumEnde: 6, standortId: 1 }],
          }),
          fraktionen: collection(),
        },
      },
    },
    (s) =>
      s.abholtermine.abholtermine.p1?.abholtermine.entities['1']?.termineSchadstoffe.map((stop) => stop.id),
    [3],
    'abholtermine.abholtermine.p1.abholtermine[1].termineSchadstoffe[0]: it is null, not a record',
  ],
  [
    'a news title as an object',
    'news',
    {
      newsDataSets: {
        p1: {
          fetchedAt: 1,
          news: collection(news(1, { titel: { x: 1 } }), news(2)),
          pushNotifications: collection(),
        },
      },
    },
    (s) => s.news.newsDataSets.p1?.news.ids,
    [2],
    'news.newsDataSets.p1.news[1]: titel is object, not text',
  ],
  [
    'a menu title as an object',
    'menueTexte',
    { dataSets: { p1: { fetchedAt: 1, menuesTexte: [{ ...menuEntry, titel: {} }, menuEntry] } } },
    (s) => s.menueTexte.dataSets.p1?.menuesTexte.map((entry) => entry.titel),
    ['Preise'],
    'menueTexte.dataSets.p1.menuesTexte[0]: titel is object, not text',
  ],
  [
    'a material without a category',
    'ratgeber',
    {
      dataSets: {
        Lindrostadt: { fetchedAt: 1, stoffe: collection(stoff(1), stoff(2, { kategorie: null })) },
      },
    },
    (s) => s.ratgeber.dataSets.Lindrostadt?.stoffe.ids,
    [1],
    'ratgeber.dataSets.Lindrostadt.stoffe[2]: kategorie is null, not record',
  ],
];

describe('restoring a section with a damaged entry', () => {
  // The log names a list element by its position and a collection entry by its id written as JSON:
  // `fraktionen[0]`, `standorte[12]`, but `profiles["p2"]` with quotes.
  it.each(cases)(
    'drops %s, names it and keeps the rest',
    async (_case, section, content, kept, expected, named) => {
      const storage = new MemoryStorage();
      // The record has to be in place before the store is created, because `persistStore` starts
      // restoring as soon as it is called.
      storage.data.set(`persist:${section}`, JSON.stringify(content));
      const { store, persistor } = createApplicationStore({ storage });
      // This resolves even when restoring fails, so the expectations below are what prove that the
      // content arrived.
      await persistor.whenRestored();
      expect(kept(store.getState() as RootState)).toEqual(expected);
      // `toContain` on a list compares whole elements, so path, problem and record name must all
      // match exactly.
      expect(logs.lines).toContain(
        `[persistStore.restore] Dropping the stored entry ${named} (record "${section}")`,
      );
      // The record is written again without the damaged entry: the next start finds none.
      await persistor.flush();
      // The first start's own line is already in the list, so its length is remembered and only
      // later lines are searched.
      const seen = logs.lines.length;
      // A second store on the same storage has nothing but the written records to start from, so
      // it shows what the first one really saved.
      const next = createApplicationStore({ storage });
      await next.persistor.whenRestored();
      expect(kept(next.store.getState() as RootState)).toEqual(expected);
      expect(logs.lines.slice(seen).filter((line) => line.includes('Dropping the stored entry'))).toEqual([]);
    },
  );

  it('drops the same entries from the root record’s copy', async () => {
    const storage = new MemoryStorage();
    // Takes the content of the row about site opening periods by its position; moving rows in
    // `cases` would put other content here and break the expected ids.
    const [, , content] = cases[2];
    // The root record holds sections under their keys, and no `persist:standorte` record exists
    // here, so the content can only come from the root copy.
    storage.data.set('persist:root', JSON.stringify({ standorte: content }));
    const { store, persistor } = createApplicationStore({ storage });
    await persistor.whenRestored();
    expect(store.getState().standorte.standorte.Lindrostadt?.standorte.ids).toEqual([11]);
    // Comparing the end of the line is enough here: the suffix tells which record the dropped
    // entry came from.
    expect(logs.lines.some((line) => line.endsWith('geoeffnet is not a list (record "root")'))).toBe(true);
  });
});
