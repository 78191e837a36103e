// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { buildIdOf, pagePictureScript } from '../../../config/web/firstScreenPicture';
import { createBrowserFirstScreen, pictureMarkup } from './browserFirstScreen';
import {
  localDay,
  paintFirstScreenPicture,
  pictureKey,
  pictureLayerId,
  pictureRefusal,
  recordsStampKey,
  tapAttribute,
} from './pagePicture';
import type { PageFacts, PictureRecord } from './pagePicture';

/**
 * Taken from the real clock because the painter compares the kept day with its own current day; a
 * fixed date here would be refused as taken on another day.
 */
const today = localDay(new Date());
/**
 * Read from the page itself, as the painter does, so the picture matches whatever default text
 * size the test environment reports.
 */
const fontSize = getComputedStyle(document.documentElement).fontSize;
/**
 * Agrees with the picture below in every field that is compared, so each refusal case needs to
 * change only one value.
 */
const facts: PageFacts = { build: 'b1', stamp: 's1', today, width: 390, fontSize };
/**
 * The first pickup day is today, the last value still accepted: a picture is refused only when
 * that day sorts before today.
 */
const picture: PictureRecord = {
  build: 'b1',
  stamp: 's1',
  day: today,
  firstPickupDay: today,
  width: 390,
  fontSize,
  html: '<div data-testid="screen-App"><div data-testid="tile" data-picture-control="button"><span>Abfuhrtermine</span></div></div>',
  css: '.x { color: red; }',
};

describe('pictureRefusal', () => {
  // Each row pairs a record with the page's facts; undefined means the picture may be shown. Days
  // are compared as text, which works because `YYYY-MM-DD` sorts like the calendar: '2000-01-01'
  // is before today, '2999-01-01' is not.
  it.each<[string, unknown, PageFacts, string | undefined]>([
    ['a picture of this build, taken today, after the last write', picture, facts, undefined],
    ['a first pickup day later than today', { ...picture, firstPickupDay: '2999-01-01' }, facts, undefined],
    ['no picture at all', null, facts, 'malformed'],
    ['one without its markup', { ...picture, html: '' }, facts, 'malformed'],
    ['one of another build', picture, { ...facts, build: 'b2' }, 'other build'],
    [
      'one whose first pickup day has passed',
      { ...picture, firstPickupDay: '2000-01-01' },
      facts,
      'first pickup day passed',
    ],
    // The tile says "Morgen" of the day after the one it was taken on.
    ['one taken on another day', { ...picture, day: '2000-01-01' }, facts, 'taken on another day'],
    ['one older than the records', picture, { ...facts, stamp: 's2' }, 'records written since'],
    [
      'one taken before the records were ever written',
      { ...picture, stamp: null },
      facts,
      'records written since',
    ],
    ['one for another width', picture, { ...facts, width: 768 }, 'other width'],
    ['one drawn with another text size', picture, { ...facts, fontSize: '32px' }, 'other text size'],
  ])('%s', (_case, record, page, refusal) => {
    // The exact reason is compared, so a row turned down by a different check than the one it
    // describes fails as well.
    expect(pictureRefusal(record, page)).toBe(refusal);
  });
});

/**
 * The default stamp equals the one in `picture`; passing another, such as 's2', makes the picture
 * look older than the records.
 */
function keepInStorage(record: unknown, stamp = 's1'): void {
  localStorage.setItem(pictureKey, JSON.stringify(record));
  localStorage.setItem(recordsStampKey, stamp);
}

/**
 * Looked up anew at each call, since the tests check both that the layer appears and that it is
 * gone afterwards.
 */
const layer = () => document.getElementById(pictureLayerId);

// Replacing the body also discards a layer left by the test before. The meta element supplies the
// build without which `keep` returns early, and the width of 390 is the one in `picture`, without
// which painting would be refused.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  document.head.innerHTML = '<meta name="kerbolo-build" content="b1" />';
  localStorage.clear();
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the page script', () => {
  it('paints a picture that may be shown above the app root, hidden from screen readers, and keeps a tap on a control', () => {
    keepInStorage(picture);
    paintFirstScreenPicture(window, 'b1');
    const painted = layer();
    expect(painted?.getAttribute('aria-hidden')).toBe('true');
    // The painted markup lives in the layer's shadow root, which queries on the document do not
    // enter.
    const tile = painted?.shadowRoot?.querySelector('[data-testid="tile"] span');
    expect(tile?.textContent).toBe('Abfuhrtermine');
    expect(painted?.shadowRoot?.querySelector('style')?.textContent).toBe(picture.css);

    // The click lands on the span inside the tile, so the painter has to climb to the nearest
    // marked element. The role comes from the marker's value 'button', and the label is null as
    // the tile has no `aria-label`.
    (tile as HTMLElement).click();
    expect(JSON.parse(painted?.getAttribute(tapAttribute) ?? 'null')).toEqual({
      testId: 'tile',
      role: 'button',
      label: null,
    });
  });

  it('removes a picture that may not be shown, and paints nothing', () => {
    // The page now reads 's2' while the picture says 's1', which counts as records written since;
    // the record is then deleted, not merely skipped.
    keepInStorage(picture, 's2');
    paintFirstScreenPicture(window, 'b1');
    expect(layer()).toBeNull();
    expect(localStorage.getItem(pictureKey)).toBeNull();
  });

  it('paints nothing for a page opened out of sight', () => {
    keepInStorage(picture);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    paintFirstScreenPicture(window, 'b1');
    expect(layer()).toBeNull();
  });

  it('takes the picture away by itself when the program never takes over', () => {
    // The clock is faked before painting so that the layer's removal timer is set on it and can be
    // run without waiting out the picture's lifetime.
    vi.useFakeTimers();
    keepInStorage(picture);
    paintFirstScreenPicture(window, 'b1');
    expect(layer()).not.toBeNull();
    vi.runAllTimers();
    expect(layer()).toBeNull();
  });

  it('is built into one script of the page that paints with the build id baked in', async () => {
    keepInStorage(picture);
    const script = await pagePictureScript(join(import.meta.dirname, 'pagePicture.ts'), 'b1');
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    // A function built this way sees only globals, not this module's imports, so the script must
    // carry everything it uses.
    new Function(script)();
    expect(layer()).not.toBeNull();
  });
});

describe('buildIdOf', () => {
  it('changes with any file of the build, whatever the page and the order', () => {
    const id = buildIdOf(['assets/index-a1.js', 'assets/index-b2.css', 'index.html']);
    // Same id without index.html and with the other two names swapped: neither the page nor the
    // order counts.
    expect(buildIdOf(['assets/index-b2.css', 'assets/index-a1.js'])).toBe(id);
    expect(buildIdOf(['assets/index-a2.js', 'assets/index-b2.css'])).not.toBe(id);
  });
});

describe('the browser facility', () => {
  const dashboard = `
    <div data-testid="screen-App">
      <div data-testid="dashboard" id="column">
        <div tabindex="0" role="button" data-testid="abholtermine-kachel" aria-label="Abfuhrtermine">Montag</div>
        <div data-testid="dashboard-lower-tiles">Wartezeit</div>
      </div>
    </div>`;

  it('keeps the app root without the views left out, without focus or ids, its controls marked', () => {
    const root = document.getElementById('root') as HTMLElement;
    root.innerHTML = dashboard;
    createBrowserFirstScreen().keep({ firstPickupDay: '2999-01-01', leaveOut: ['dashboard-lower-tiles'] });
    const kept = JSON.parse(localStorage.getItem(pictureKey) ?? 'null') as PictureRecord;
    // The stamp is null because storage was cleared and no write was recorded. Such a picture
    // stays valid until the first write, as null then equals the null the page reads.
    expect(kept).toMatchObject({
      build: 'b1',
      stamp: null,
      day: today,
      firstPickupDay: '2999-01-01',
      width: 390,
    });
    const copy = document.createElement('div');
    copy.innerHTML = kept.html;
    expect(copy.textContent).not.toContain('Wartezeit');
    // The selector would match `tabindex="-1"` too, which native controls get; the fixture's only
    // control is a div, whose attribute is removed altogether.
    expect(copy.querySelector('[tabindex], [id]')).toBeNull();
    expect(copy.querySelector('[data-picture-control="button"]')?.getAttribute('data-testid')).toBe(
      'abholtermine-kachel',
    );
    // The app's own tree is left as it was.
    expect(root.querySelector('[tabindex="0"]')).not.toBeNull();
  });

  it.each([
    ['a pushed screen', '<div data-testid="screen-Abholtermine"></div>'],
    ['an overlay (a banner)', '<div data-testid="overlay-banner"></div>'],
  ])('keeps nothing while %s is on top of the dashboard', (_case, above) => {
    // The pushed screen makes two elements whose test id starts with `screen-`, where `keep` wants
    // exactly one. The banner leaves that count at one and is caught by the separate `overlay-`
    // check.
    (document.getElementById('root') as HTMLElement).innerHTML = dashboard + above;
    createBrowserFirstScreen().keep({ firstPickupDay: '2999-01-01', leaveOut: [] });
    expect(localStorage.getItem(pictureKey)).toBeNull();
  });

  it('moves the stamp at every write of the records and tells its listeners', () => {
    const facility = createBrowserFirstScreen();
    const heard = vi.fn();
    facility.onRecordsWritten(heard);
    facility.recordsWritten();
    const first = localStorage.getItem(recordsStampKey);
    // The stamp joins the time with a count of writes, so two writes within the same millisecond
    // still differ, ending in `.1` and `.2`.
    facility.recordsWritten();
    expect(localStorage.getItem(recordsStampKey)).not.toBe(first);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('takes over: the picture goes, its scroll position and the tap on it carried over to the app', () => {
    vi.useFakeTimers();
    const root = document.getElementById('root') as HTMLElement;
    root.innerHTML = dashboard;
    // Made from the app's own tree, so the test ids in the picture find their counterparts in the
    // root.
    keepInStorage({ ...picture, html: pictureMarkup(root, []) });
    paintFirstScreenPicture(window, 'b1');
    const painted = layer() as HTMLElement;
    const pictured = painted.shadowRoot?.querySelector('[data-testid="dashboard"]') as HTMLElement;
    pictured.scrollTop = 40;
    (painted.shadowRoot?.querySelector('[data-testid="abholtermine-kachel"]') as HTMLElement).click();
    const pressed = vi.fn();
    // Attached after the tap on the picture and to the app's own tile, so a call can come only
    // from `takeOver`.
    root.querySelector('[data-testid="abholtermine-kachel"]')?.addEventListener('click', pressed);

    const facility = createBrowserFirstScreen();
    expect(facility.shown()).toBe(true);
    facility.takeOver();
    expect(layer()).toBeNull();
    expect((root.querySelector('[data-testid="dashboard"]') as HTMLElement).scrollTop).toBe(40);
    // The scroll position moves at once, but the tap waits for a zero-delay timer so that the
    // app's handlers are in place.
    expect(pressed).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(pressed).toHaveBeenCalledTimes(1);
    // Focus is set just before the click, which works as the app's tile kept its `tabindex`.
    expect(document.activeElement?.getAttribute('data-testid')).toBe('abholtermine-kachel');
  });

  it('carries out a tap by role and name when the control has no test id', () => {
    vi.useFakeTimers();
    const root = document.getElementById('root') as HTMLElement;
    // Without a test id the target is found by role and `aria-label` together.
    root.innerHTML =
      '<div data-testid="screen-App"><div role="button" tabindex="0" aria-label="Profile">P</div></div>';
    keepInStorage({ ...picture, html: pictureMarkup(root, []) });
    paintFirstScreenPicture(window, 'b1');
    (layer()?.shadowRoot?.querySelector('[role="button"]') as HTMLElement).click();
    const pressed = vi.fn();
    root.querySelector('[role="button"]')?.addEventListener('click', pressed);
    // A facility created only now can carry out the tap, because it is stored on the layer's
    // attribute and not in the object.
    createBrowserFirstScreen().takeOver();
    vi.runAllTimers();
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
