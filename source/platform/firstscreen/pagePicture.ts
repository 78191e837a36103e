// The page's own script: painted into index.html as an inline script by the build
// (config/web/firstScreenPicture.ts), so it runs before the program has loaded. It imports
// nothing and uses nothing but the page: every function here is copied into the page as it is.

/** Where the picture of the first screen is kept. */
export const pictureKey = 'kerbolo.firstScreenPicture';
/** Changed by the storage on every write of the app's records (see storage/browserStorage.ts). */
export const recordsStampKey = 'kerbolo.recordsStamp';
/** The element the picture is painted in, above the app's own. */
export const pictureLayerId = 'first-screen-picture';
/** Marks the picture's elements that were controls in the app (their role is its value). */
export const controlAttribute = 'data-picture-control';
/** The control of the app tapped on the picture, as JSON, on the picture's layer. */
export const tapAttribute = 'data-picture-tap';
/** How long the picture stays at most when the program never takes over (it failed to load, say). */
export const pictureLifetimeMs = 15000;

/** A kept picture of the app's first screen. */
export interface PictureRecord {
  /** The build that drew it. */
  build: string;
  /** The records' stamp when it was taken: a write of the records since makes it older than them. */
  stamp: string | null;
  /** The device's local day it was taken on (`YYYY-MM-DD`): what it says of days is said of that one. */
  day: string;
  /** The first pickup day it shows (`YYYY-MM-DD`). */
  firstPickupDay: string;
  /** The page's width it was drawn for. */
  width: number;
  /** The browser's default font size it was drawn with (the app's text sizes follow it). */
  fontSize: string;
  /** The markup of the app's root element, and the style rules it needs. */
  html: string;
  css: string;
}

/** What the page knows at its start. */
export interface PageFacts {
  build: string;
  stamp: string | null;
  /** Today on the device (`YYYY-MM-DD`). */
  today: string;
  width: number;
  fontSize: string;
}

/** The device's local day of an instant, `YYYY-MM-DD`. */
export function localDay(date: Date): string {
  const two = (value: number) => (value < 10 ? '0' : '') + value;
  return date.getFullYear() + '-' + two(date.getMonth() + 1) + '-' + two(date.getDate());
}

/**
 * Why a kept picture may not be shown, or undefined when it may: only a picture of this build,
 * taken today (the tile says "Morgen" of the day after the one it was taken on), whose first
 * pickup day has not passed, taken after the last write of the records, for a page as wide and
 * with the same text size.
 */
export function pictureRefusal(record: unknown, facts: PageFacts): string | undefined {
  const picture = record as Partial<PictureRecord> | null;
  if (!picture || typeof picture !== 'object') return 'malformed';
  if (typeof picture.html !== 'string' || typeof picture.css !== 'string' || picture.html === '')
    return 'malformed';
  if (typeof picture.firstPickupDay !== 'string' || typeof picture.day !== 'string') return 'malformed';
  if (picture.build !== facts.build) return 'other build';
  if (picture.firstPickupDay < facts.today) return 'first pickup day passed';
  if (picture.day !== facts.today) return 'taken on another day';
  if (picture.stamp !== facts.stamp) return 'records written since';
  if (picture.width !== facts.width) return 'other width';
  if (picture.fontSize !== facts.fontSize) return 'other text size';
  return undefined;
}

/**
 * Paints the kept picture above the (still empty) app root, when there is one that may be
 * shown; a picture that may not is removed. Hidden from screen readers: what they read is the
 * app's own tree below it. A tap on one of its controls is kept on the layer for the program,
 * which carries it out when it takes over.
 */
export function paintFirstScreenPicture(page: Window, build: string): void {
  const doc = page.document;
  let storage: Storage;
  try {
    storage = page.localStorage;
    // A page opened out of sight (a start in the background) has nobody to show it to.
    if (doc.visibilityState !== 'visible') return;
    const text = storage.getItem(pictureKey);
    if (text === null) return;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      record = null;
    }
    const facts = {
      build: build,
      stamp: storage.getItem(recordsStampKey),
      today: localDay(new Date()),
      width: page.innerWidth,
      fontSize: page.getComputedStyle(doc.documentElement).fontSize,
    };
    if (pictureRefusal(record, facts) !== undefined) {
      storage.removeItem(pictureKey);
      return;
    }
    const picture = record as PictureRecord;
    const layer = doc.createElement('div');
    layer.id = pictureLayerId;
    layer.setAttribute('aria-hidden', 'true');
    layer.style.cssText =
      'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;display:flex;flex-direction:column;background:#ffffff';
    // Its own style rules in a shadow root: the app's style sheet, filling up as the program
    // draws, does not reach the picture, nor the picture's the app.
    const shadow = layer.attachShadow({ mode: 'open' });
    const style = doc.createElement('style');
    style.textContent = picture.css;
    const frame = doc.createElement('div');
    frame.style.cssText = 'display:flex;flex-direction:column;flex:1;min-height:0';
    frame.innerHTML = picture.html;
    shadow.appendChild(style);
    shadow.appendChild(frame);
    layer.addEventListener('click', function (event) {
      const target = event.composedPath()[0] as Element | undefined;
      const control = target && target.closest ? target.closest('[' + controlAttribute + ']') : null;
      if (!control) return;
      layer.setAttribute(
        tapAttribute,
        JSON.stringify({
          testId: control.getAttribute('data-testid'),
          role: control.getAttribute(controlAttribute),
          label: control.getAttribute('aria-label'),
        }),
      );
    });
    doc.body.appendChild(layer);
    setTimeout(function () {
      if (layer.parentNode) layer.parentNode.removeChild(layer);
    }, pictureLifetimeMs);
  } catch {
    // No storage, or none that may be read: the app starts as without a picture.
  }
}
