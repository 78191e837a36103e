// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, lindroBuild } from '../../test/memoryPlatform';
import type { MemoryPlatform } from '../../platform/memory';
import { setUpLogCapture } from '../../test/logs';
import { setNowSource } from '../common/clock';
import { ScreenIds, mainStackId } from '../main/screens';
import { StandortDetail } from './StandortDetail';
import type { Standort } from './types';

const logs = setUpLogCapture();
let memory: MemoryPlatform;
// A new platform for each test keeps opened links and recorded pushes from carrying over.
beforeEach(() => {
  memory = installMemoryPlatform();
});
// One test fixes the clock. Without the reset the tests after it would run on that holiday.
afterEach(() => {
  cleanup();
  setNowSource(undefined);
});

/**
 * Opening periods are given in milliseconds from the start of the week, so these two constants
 * build them.
 */
const hour = 3600000;
const day = 24 * hour;

/**
 * A plain site without opening periods, waiting time, fill level, price list or children. Each
 * test adds just the fields it is about, and they replace the defaults.
 */
function standort(extra: Partial<Standort> = {}): Standort {
  return {
    id: 17,
    standortart: 'Wertstoffhof',
    anlagenbezeichnung: 'Wertstoffhof Lindrostadt-Süd',
    plz: '35410',
    ort: 'Lindrostadt',
    strasse: 'Südring',
    hausnummer: '5',
    zusatz: '',
    oeffnungszeiten: '',
    iconNummer: 1,
    position: { latitude: 50.58, longitude: 8.67, elevation: 0 },
    kategorien: [],
    termineSchadstoffmobil: [],
    wertsoffinselStandorte: [],
    ...extra,
  };
}

const show = (site: Standort, entfernung = 2.43) =>
  render(<StandortDetail visible standort={site} entfernung={entfernung} onClose={() => undefined} />);

describe('StandortDetail', () => {
  it('shows nothing while hidden', () => {
    const { container } = render(
      <StandortDetail visible={false} standort={standort()} entfernung={1} onClose={() => undefined} />,
    );
    expect(container.innerHTML).toBe('');
  });

  // Distances are rounded to one decimal and written the German way, so 1234.56 becomes "1.234,6".
  // The negative distance stands for one that is not known.
  it.each([
    [2.43, '2,4km (vom Profil-Standort)'],
    [0.57, '0,6km (vom Profil-Standort)'],
    [1234.56, '1.234,6km (vom Profil-Standort)'],
    [-1, 'unbekannt km (vom Profil-Standort)'],
  ])('writes the address and a distance of %s as "%s"', (entfernung, text) => {
    show(standort(), entfernung);
    expect(screen.getByTestId('standort-adresse').textContent).toBe('Südring 5 35410 Lindrostadt');
    expect(screen.getByTestId('standort-entfernung').textContent).toBe(text);
  });

  // A missing part must take its blank with it; otherwise two blanks would stand between street
  // and place.
  it.each([
    ['no house number', { hausnummer: '' }, 'Südring 35410 Lindrostadt'],
    ['no house number and no postcode', { hausnummer: '', plz: '' }, 'Südring Lindrostadt'],
  ])('writes an address with %s with single spaces', (_name, extra, text) => {
    show(standort(extra));
    expect(screen.getByTestId('standort-adresse').textContent).toBe(text);
  });

  // A null in the last column means that the heading itself must be missing. Notes made up of
  // blanks and a separator keep the heading but show the replacement text.
  it.each([
    ['no notes: no heading', { zusatz: '' }, null],
    ['notes of blanks only', { zusatz: '  ##  ' }, 'Keine Angaben'],
    [
      'notes split at ## and trimmed',
      { zusatz: ' Ausweis mitbringen ## Nur Barzahlung' },
      'Ausweis mitbringen\nNur Barzahlung',
    ],
  ])('%s', (_name, extra, text) => {
    show(standort(extra));
    if (text === null) expect(screen.queryByText('Zusatzinformationen:')).toBeNull();
    else expect(screen.getByTestId('standort-zusatz').textContent).toBe(text);
  });

  it('shows "Keine Angaben" for hours without periods and without text, the periods table when there are some', () => {
    show(standort({ oeffnungszeiten: ' ## ' }));
    expect(screen.getByTestId('standort-oeffnungszeiten').textContent).toBe('Keine Angaben');
    // Both renderings belong to one test, so the first is removed by hand before the second site
    // is shown.
    cleanup();
    // The week starts on Monday at 0, so day 5 is Saturday, and 5 * 24 + 9 = 129 hours is Saturday
    // at 9:00. The weeks 1 and 3 become "1., 3." in the label. The text "Mo 9-12" must not appear,
    // as the periods take precedence over it.
    show(
      standort({
        oeffnungszeiten: 'Mo 9-12',
        geoeffnet: [{ start: 5 * day + 9 * hour, ende: 5 * day + 12 * hour, weeks: [1, 3] }],
      }),
    );
    expect(screen.getByTestId('oeffnungszeiten').textContent).toBe(
      'jeden 1., 3. Samstag im Monat09:00 - 12:00',
    );
  });

  it('shows the children grid and no fill-level column for a recycling island with its own fill level', () => {
    // The child's 95 percent has to show as "hoch" in the grid, while the island's own 40 percent
    // must not produce a column.
    const child = standort({ id: 1004, standortart: 'Glascontainer', iconNummer: 14, fuellStand: 95 });
    show(standort({ fuellStand: 40, wertsoffinselStandorte: [child] }));
    expect(screen.getByText('Entsorgungsmöglichkeiten:')).toBeTruthy();
    expect(screen.getByLabelText('Glascontainer')).toBeTruthy();
    expect(screen.getByLabelText('Füllstand hoch')).toBeTruthy();
    expect(screen.queryByTestId('standort-fuellstand')).toBeNull();
  });

  it('shows the fill level with its caption for a site without children', () => {
    show(standort({ fuellStand: 45 }));
    expect(screen.getByTestId('standort-fuellstand').textContent).toContain('Aktuell 45% gefüllt');
  });

  // A missing list and an empty one differ: without a list the site counts as open and shows its
  // waiting time, while an empty list has no period in which it could be open.
  it.each([
    ['no opening periods count as open', undefined, 'Wartezeit unter 10 Minuten'],
    ['an empty list of periods is never open', [], 'Geschlossen'],
  ])('waiting time: %s', (_name, geoeffnet, label) => {
    show(standort({ wartezeit: 8, geoeffnet }));
    const column = screen.getByTestId('standort-wartezeit');
    expect(column.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(label);
  });

  it('says "Feiertag – geschlossen" instead of the waiting time on a holiday of the build\'s state', () => {
    // Months count from 0, so this is 26 December 2026 at 10:00 local time, a public holiday
    // throughout Germany.
    setNowSource(() => new Date(2026, 11, 26, 10).getTime());
    // The period runs from the first to the last millisecond of the week, so the site would be
    // open at any hour. Just the holiday can close it.
    show(standort({ wartezeit: 8, geoeffnet: [{ start: 0, ende: 7 * day - 1 }] }));
    const column = screen.getByTestId('standort-wartezeit');
    expect(column.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Geschlossen');
    expect(column.textContent).toContain('Feiertag – geschlossen');
  });

  it('has no waiting-time column when the build shows no waiting times', () => {
    // Replaces the platform installed before the test, and has to happen before rendering so that
    // the component sees the changed build settings.
    installMemoryPlatform({ buildConfig: { ...lindroBuild, FeatureWartezeitStandorte: 0 } });
    show(standort({ wartezeit: 8 }));
    expect(screen.queryByTestId('standort-wartezeit')).toBeNull();
  });

  it('opens route guidance outside the app and the price list in the web view', async () => {
    show(standort({ url: 'https://example.test/preise.pdf' }));
    fireEvent.click(screen.getByRole('button', { name: 'Route' }));
    // The link is opened asynchronously, so the check waits for it. The coordinates are those of
    // the site's position, latitude first.
    await waitFor(() => expect(memory.links.opened).toEqual(['geo:50.58,8.67?q=50.58,8.67']));
    // The line contains the result of opening the link, so it can be written no earlier than that
    // result is known.
    await waitFor(() =>
      expect(logs.lines).toContain(
        'Opened directions to site: Wertstoffhof Lindrostadt-Süd with result: true',
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Preisliste' }));
    // The price list is pushed as a screen onto the main stack, with the site's own address and a
    // title, instead of being handed to the device like the route.
    expect(memory.navigator.callsOf('push')).toEqual([
      {
        op: 'push',
        target: mainStackId,
        screen: {
          name: ScreenIds.GenericWebView,
          inputs: { url: 'https://example.test/preise.pdf', title: 'Preisliste' },
        },
      },
    ]);
  });
});
