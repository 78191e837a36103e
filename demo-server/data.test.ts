/*
 * Checks the generated data set without a server. One set, built for a fixed clock time, serves as
 * the reference: the first tests compare it with sets built for another hour, seed, day or import
 * generation. The table of cases after them runs one predicate each against the same reference
 * set, so no test may change it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS, generateDemoData, type DemoData } from './data';

/**
 * Months count from 0, so this is noon on 10 June 2026 in local time. The literal "2026-06-10" in
 * the cases below has to match it.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();
const data = generateDemoData({ now: NOW });

describe('generateDemoData', () => {
  it('is the same for one seed and day and changes with seed and day', () => {
    // Five hours after noon is 17:00 on the same local day, so the set must be equal in full.
    const later = generateDemoData({ now: NOW + 5 * 3600_000 });
    const otherSeed = generateDemoData({ seed: 7, now: NOW });
    const nextDay = generateDemoData({ now: NOW + 86_400_000 });
    expect(later).toEqual(data);
    expect(otherSeed.standorte.map((s) => s.position)).not.toEqual(data.standorte.map((s) => s.position));
    // One day later the window ends on 11 June 2027, a Friday in Lindrostadt's six-week cycle, so
    // the first street gains at least that hazardous-waste date.
    expect(nextDay.strassen[0].termine).not.toEqual(data.strassen[0].termine);
  });

  it('keeps every record but the static ids across import generations', () => {
    const next = generateDemoData({ now: NOW, generation: 1 });
    // A replacer that returns undefined drops the key at every depth, so the static ids of streets
    // and of their nested house numbers both disappear before the texts are compared.
    const withoutIds = (d: DemoData) =>
      JSON.stringify(d.strassen, (key, value: unknown) =>
        key === 'staticId' || key === 'generation' ? undefined : value,
      );
    expect(withoutIds(next)).toBe(withoutIds(data));
    const ids = (d: DemoData) =>
      d.strassen.flatMap((s) => [s.staticId, ...s.hausNrList.map((h) => h.staticId)]);
    // No id of the new generation may occur in the old one, across streets and house numbers
    // together.
    expect(ids(next).filter((id) => ids(data).includes(id))).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no static id occurs twice within one
    // generation.
    expect(new Set(ids(data)).size).toBe(ids(data).length);
  });

  // The demo and the browser tests rely on these cases being in the data.
  it.each<[string, (d: DemoData) => boolean]>([
    [
      'a place name with space, umlaut and parentheses',
      (d) => d.orte.some((o) => /^(?=.* )(?=.*[äöü])(?=.*\().*$/.test(o.name)),
    ],
    [
      'a place name that needs every step of the push-topic formatting',
      (d) =>
        d.orte.some((o) =>
          ['(', ')', '.', ',', 'ä', 'ö', 'ü', 'ß', ' '].every((c) => o.name.toLowerCase().includes(c)),
        ),
    ],
    [
      'a place name with ß and two spaces',
      (d) => d.orte.some((o) => o.name.includes('ß') && o.name.split(' ').length > 2),
    ],
    [
      'a pickup day with several fractions',
      (d) => new Set(d.strassen[0].termine.map((t) => t.datum)).size < d.strassen[0].termine.length,
    ],
    [
      'hazardous-waste stop times in several forms and one empty',
      (d) =>
        ['08:00 - 12:00', '8.00-12.00 Uhr', '13:00 bis 15:30 Uhr', ''].every((u) =>
          d.termineSchadstoffe.some((t) => t.uhrzeit === u),
        ),
    ],
    [
      'a hazardous-waste stop at a site id of 30000 or more',
      (d) => d.termineSchadstoffe.some((t) => t.standortId >= 30000),
    ],
    ['a hazardous-waste stop without places', (d) => d.termineSchadstoffe.some((t) => t.orte === undefined)],
    [
      'every kind of site',
      (d) =>
        ['Wertstoffhof', 'Sammelplatz', 'Containerstandort', 'Wertstoffinsel'].every((k) =>
          d.standorte.some((s) => s.standortart === k),
        ),
    ],
    ['island children', (d) => d.standorte.some((s) => s.parentId !== 0)],
    [
      'the push site, the placeholder and the site at latitude 0',
      (d) =>
        d.standorte.some((s) => s.id === DEMO_IDS.standortPush) &&
        d.standorte.some((s) => s.anlagenbezeichnung === 'Dummy') &&
        d.standorte.some((s) => s.position.latitude === 0),
    ],
    [
      'waiting times and fill levels given and null',
      (d) =>
        [true, false].every(
          (given) =>
            d.standorte.some((s) => (s.wartezeit !== null) === given) &&
            d.standorte.some((s) => (s.fuellstand !== null) === given),
        ),
    ],
    [
      'opening periods restricted to weeks of the month',
      (d) => d.standorte.some((s) => s.geoeffnet?.includes('"weeks":[1,3]')),
    ],
    [
      'price lists given and empty',
      (d) => d.standorte.some((s) => s.url !== '') && d.standorte.some((s) => s.url === ''),
    ],
    [
      'materials without disposal and with empty advice',
      (d) =>
        d.stoffe.some((s) => s.kategorieText.optionen?.split(',').includes('kem')) &&
        d.stoffe.some((s) => s.tipps === ''),
    ],
    [
      'news ended, running and without end',
      (d) => {
        // The dates are fixed-width texts with the year first, so comparing them as strings orders
        // them by time. The truthiness checks count undefined, null and the empty string alike as
        // "no end".
        const today = '2026-06-10';
        return (
          d.news.some((n) => n.datumBis && n.datumBis < today) &&
          d.news.some((n) => n.datumBis && n.datumBis > today) &&
          d.news.some((n) => !n.datumBis)
        );
      },
    ],
    [
      'push messages ended and without end',
      (d) =>
        d.pushNotifications.some((p) => p.datumBis && p.datumBis < '2026-06-10') &&
        d.pushNotifications.some((p) => p.datumBis === undefined),
    ],
    ['hidden menu entries', (d) => Object.values(d.menue).some((m) => m.some((e) => !e.anzeigen))],
    [
      'a text with a script and texts absent or empty',
      (d) => {
        // A missing key and an empty text are separate cases here, hence the "in" check beside the
        // comparison with ''.
        const texte = Object.values(d.texte);
        return (
          texte.some((t) => t.serviceText?.includes('<script>')) &&
          texte.some((t) => !('preiseText' in t)) &&
          texte.some((t) => t.preiseText === '')
        );
      },
    ],
  ])('contains %s', (_label, holds) => {
    expect(holds(data)).toBe(true);
  });
});
