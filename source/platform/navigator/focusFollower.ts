import type { NavigatorCore } from './NavigatorCore';

/** How often and how long a focus move is tried while the screen it goes to is still drawing. */
const retryMs = 50;
const attempts = 60;

const headingSelector = '[role="heading"], h1, h2, h3, h4, h5, h6';
const controlSelector =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

const textFieldSelector =
  'textarea, input:not([type]), input[type="text"], input[type="search"], input[type="email"], input[type="tel"], input[type="number"], input[type="password"], input[type="url"]';

export interface FocusFollower {
  /** Moves focus to the heading (else the first control) of the screen on top. */
  focusTopScreen(): void;
  stop(): void;
}

/**
 * Keeps the keyboard focus where a resident who cannot see the whole screen expects it:
 *
 * - when a screen comes on top (pushed, a modal stack, an overlay that catches touches), focus
 *   moves to its heading, else its first control, and the control that had focus is kept as the
 *   screen's opener;
 * - when screens close and one below comes on top again, focus returns to the opener of the
 *   topmost closed screen that is still on the screen now on top, else to that screen's heading.
 *
 * While a modal stack or a catching overlay is on top, Tab wraps around inside it. Banners
 * (overlays that let touches through) never take focus. The first screen of the app is
 * left alone: the page's own start decides there. `host` is the element the navigator draws in;
 * its screens carry `data-testid="screen-{id}"` or `"overlay-{id}"`.
 */
export function followFocus(core: NavigatorCore, host: HTMLElement): FocusFollower {
  const doc = host.ownerDocument;
  const openers = new Map<string, Element>();
  let shown = core.shownScreens().map((screen) => screen.componentId);
  let top = core.topScreen()?.componentId;
  let job = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const containerOf = (componentId: string): HTMLElement | undefined => {
    for (const element of host.querySelectorAll<HTMLElement>('[data-testid]')) {
      const id = element.getAttribute('data-testid');
      if (id === `screen-${componentId}` || id === `overlay-${componentId}`) return element;
    }
    return undefined;
  };

  /** The screen's heading, else its first control, else itself; none while it is still loading. */
  const firstTarget = (container: HTMLElement): HTMLElement | undefined => {
    const heading = container.querySelector<HTMLElement>(headingSelector);
    if (!heading && container.querySelector('[data-testid="screen-loading"]')) return undefined;
    // Never a text field by itself: on a phone that would bring up the keyboard unasked.
    const control = [...container.querySelectorAll<HTMLElement>(controlSelector)].find(
      (element) => !element.matches(textFieldSelector),
    );
    const target = heading ?? control ?? container;
    // A heading or the screen itself takes focus only from the program, never from Tab.
    if (!target.hasAttribute('tabindex') && !target.matches(controlSelector))
      target.setAttribute('tabindex', '-1');
    return target;
  };

  const focusOn = (target: HTMLElement): boolean => {
    target.focus();
    return doc.activeElement === target;
  };

  /**
   * Moves focus into the screen once it is drawn: to the first of `returnTo` that is on it, else
   * to its heading. For a new screen a focus the resident (or the screen) has already put inside
   * it is kept.
   */
  const moveFocus = (componentId: string, returnTo: Element[], isNew: boolean) => {
    job += 1;
    const mine = job;
    let tries = 0;
    if (timer !== undefined) clearTimeout(timer);
    const attempt = () => {
      timer = undefined;
      if (mine !== job) return;
      const container = containerOf(componentId);
      if (container) {
        if (isNew && tries > 0 && container.contains(doc.activeElement)) return;
        const back = returnTo.find(
          (element): element is HTMLElement => element.isConnected && container.contains(element),
        );
        const target = back ?? firstTarget(container);
        if (target && focusOn(target)) return;
      }
      tries += 1;
      if (tries < attempts) timer = setTimeout(attempt, retryMs);
    };
    timer = setTimeout(attempt, 0);
  };

  const onChange = () => {
    const screens = core.shownScreens().map((screen) => screen.componentId);
    const active = doc.activeElement;
    const opener = active && active !== doc.body && host.contains(active) ? active : undefined;
    if (opener) for (const id of screens) if (!shown.includes(id)) openers.set(id, opener);
    const closed = shown.filter((id) => !screens.includes(id)).reverse();
    const returnTo = closed.map((id) => openers.get(id)).filter((element) => element !== undefined);
    for (const id of closed) openers.delete(id);
    const wasShown = shown;
    const previousTop = top;
    shown = screens;
    top = core.topScreen()?.componentId;
    if (top === undefined || top === previousTop || previousTop === undefined) return;
    const isNew = !wasShown.includes(top);
    moveFocus(top, isNew ? [] : returnTo, isNew);
  };

  /**
   * Tab and Shift+Tab stay inside a modal stack or an overlay that catches touches, as in a
   * dialog: past its last control focus wraps to its first, and back.
   */
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || top === undefined) return;
    const { modals, overlays } = core.getState();
    if (modals.length === 0 && !overlays.some((overlay) => overlay.options.interceptTouchOutside)) return;
    const container = containerOf(top);
    if (!container) return;
    const controls = [...container.querySelectorAll<HTMLElement>(controlSelector)].filter(
      (element) =>
        !element.closest('[inert], [aria-hidden="true"]') &&
        (doc.defaultView ?? window).getComputedStyle(element).visibility !== 'hidden',
    );
    if (controls.length === 0) return;
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = doc.activeElement;
    const inside = active instanceof Element && container.contains(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };

  const unsubscribe = core.subscribe(onChange);
  doc.addEventListener('keydown', onKeyDown);
  return {
    focusTopScreen() {
      if (top !== undefined) moveFocus(top, [], false);
    },
    stop() {
      unsubscribe();
      doc.removeEventListener('keydown', onKeyDown);
      job += 1;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
