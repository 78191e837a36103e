import { log } from '../logger';
import type { FirstScreenFacts, FirstScreenPicture } from './FirstScreenPicture';
import {
  controlAttribute,
  localDay,
  pictureKey,
  pictureLayerId,
  recordsStampKey,
  tapAttribute,
} from './pagePicture';
import type { PictureRecord } from './pagePicture';

/** The meta element of index.html that carries the build's id (config/web/firstScreenPicture.ts). */
const buildIdSelector = 'meta[name="kerbolo-build"]';
const controlSelector =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"]';

/** The first element under `root` whose attributes have the given values (no selector text to escape). */
function withAttributes(root: ParentNode, values: Record<string, string>): HTMLElement | undefined {
  const names = Object.keys(values);
  for (const element of root.querySelectorAll<HTMLElement>(`[${names[0]}]`)) {
    if (names.every((name) => element.getAttribute(name) === values[name])) return element;
  }
  return undefined;
}

/** A tap made on the picture: the control's test id, else its role and accessible name. */
export interface PictureTap {
  testId: string | null;
  role: string | null;
  label: string | null;
}

export interface BrowserFirstScreen extends FirstScreenPicture {
  /** Called by the storage at every write of the app's records: the stamp moves on. */
  recordsWritten(): void;
}

/**
 * The markup of the app's root as a picture: the views left out removed, and nothing in it that
 * takes focus or carries an id (the app's own tree has them); its controls are marked with their
 * role, so a tap on one can be carried out by the app.
 */
export function pictureMarkup(root: Element, leaveOut: readonly string[]): string {
  const copy = root.cloneNode(true) as Element;
  for (const element of copy.querySelectorAll('[data-testid]')) {
    if (leaveOut.includes(element.getAttribute('data-testid') ?? '')) element.remove();
  }
  for (const element of copy.querySelectorAll('*')) {
    if (element.matches(controlSelector)) {
      element.setAttribute(controlAttribute, element.getAttribute('role') ?? element.tagName.toLowerCase());
      if (element.matches('a[href], button, input, select, textarea')) element.setAttribute('tabindex', '-1');
      else element.removeAttribute('tabindex');
    }
    element.removeAttribute('id');
  }
  return copy.innerHTML;
}

/** The style rules of the page's sheets (react-native-web's among them), as text. */
function styleRules(doc: Document): string {
  const rules: string[] = [];
  for (const sheet of doc.styleSheets) {
    try {
      for (const rule of sheet.cssRules) rules.push(rule.cssText);
    } catch {
      // A sheet of another origin cannot be read: the app has none of its own there.
    }
  }
  return rules.join('\n');
}

/** The control of the app a tap on the picture meant. */
export function tapTarget(root: Element, tap: PictureTap): HTMLElement | undefined {
  const byTestId = tap.testId ? withAttributes(root, { 'data-testid': tap.testId }) : undefined;
  if (byTestId) return byTestId;
  if (!tap.role || !tap.label) return undefined;
  return withAttributes(root, { role: tap.role, 'aria-label': tap.label });
}

function parseTap(text: string | null): PictureTap | undefined {
  if (text === null) return undefined;
  try {
    const tap = JSON.parse(text) as PictureTap;
    return typeof tap === 'object' && tap !== null ? tap : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The picture in a browser: kept in `localStorage`, painted by index.html's own script (see
 * pagePicture.ts for when it may be), taken over by the app's first render.
 */
export function createBrowserFirstScreen(page: Window = window): BrowserFirstScreen {
  const doc = page.document;
  const listeners = new Set<() => void>();
  let writes = 0;
  const storage = (): Storage | undefined => {
    try {
      return page.localStorage;
    } catch {
      return undefined;
    }
  };
  const root = () => doc.getElementById('root');

  return {
    keep({ firstPickupDay, leaveOut }: FirstScreenFacts) {
      const build = doc.querySelector(buildIdSelector)?.getAttribute('content');
      const app = root();
      // Only the root screen: not while a screen, a modal or an overlay (a banner) is on top of it,
      // nor while the page is out of sight.
      if (!build || !app || doc.visibilityState !== 'visible') return;
      if (app.querySelectorAll('[data-testid^="screen-"]').length !== 1) return;
      if (app.querySelector('[data-testid^="overlay-"]')) return;
      const target = storage();
      if (!target) return;
      const record: PictureRecord = {
        build,
        stamp: target.getItem(recordsStampKey),
        day: localDay(new Date()),
        firstPickupDay,
        width: page.innerWidth,
        fontSize: page.getComputedStyle(doc.documentElement).fontSize,
        html: pictureMarkup(app, leaveOut),
        css: styleRules(doc),
      };
      try {
        target.setItem(pictureKey, JSON.stringify(record));
      } catch {
        // No room: rather no picture than an old one.
        target.removeItem(pictureKey);
      }
    },

    drop() {
      try {
        storage()?.removeItem(pictureKey);
      } catch {
        // Nothing kept that could be read either.
      }
    },

    takeOver() {
      const layer = doc.getElementById(pictureLayerId);
      const app = root();
      if (!layer || !app) return;
      // Scrolled on the picture: the app's view of the same test id scrolls as far.
      for (const scrolled of layer.shadowRoot?.querySelectorAll('[data-testid]') ?? []) {
        if (scrolled.scrollTop === 0 && scrolled.scrollLeft === 0) continue;
        const testId = scrolled.getAttribute('data-testid') ?? '';
        const own = withAttributes(app, { 'data-testid': testId });
        if (own) {
          own.scrollTop = scrolled.scrollTop;
          own.scrollLeft = scrolled.scrollLeft;
        }
      }
      const tap = parseTap(layer.getAttribute(tapAttribute));
      layer.remove();
      if (!tap) return;
      // After the commit that drew the app: its handlers are in place then.
      setTimeout(() => {
        const target = tapTarget(app, tap);
        if (!target) {
          log.warn(`[FirstScreenPicture.takeOver] The control tapped on the picture is not shown`);
          return;
        }
        log.info(`[FirstScreenPicture.takeOver] Carrying out the tap on ${tap.testId ?? tap.label ?? ''}`);
        target.focus({ preventScroll: true });
        target.click();
      }, 0);
    },

    shown: () => doc.getElementById(pictureLayerId) !== null,

    recordsWritten() {
      writes += 1;
      try {
        storage()?.setItem(recordsStampKey, `${Date.now().toString(36)}.${writes.toString(36)}`);
      } catch {
        // Without the stamp a kept picture no longer matches it: it is not shown.
        this.drop();
      }
      for (const listener of [...listeners]) listener();
    },

    onRecordsWritten(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
