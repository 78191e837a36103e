import type { Page } from '@playwright/test';
import { seededRandom } from '../demo-server/seededRandom';

/** A control the resident could tap now: on top where it stands, with its accessible name. */
export interface Control {
  name: string;
  role: string;
  x: number;
  y: number;
}

/** The controls on top in the window now (a dialog hides the screen under it). */
export async function tappableControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector =
      '[role="button"],[role="link"],[role="tab"],[role="switch"],[role="checkbox"],[role="menuitem"],[role="radio"],a[href],button,input,[role="searchbox"]';
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const found: { name: string; role: string; x: number; y: number }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-disabled="true"],[disabled]')) continue;
      const rect = element.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (rect.width === 0 || rect.height === 0 || x < 0 || y < 0 || x >= width || y >= height) continue;
      const top = document.elementFromPoint(x, y);
      if (!top || !(top === element || element.contains(top))) continue;
      const name = (
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        element.textContent ??
        ''
      ).trim();
      found.push({ name, role: element.getAttribute('role') ?? element.tagName.toLowerCase(), x, y });
    }
    return found;
  });
}

export type Step =
  | { kind: 'tap'; control: Control }
  | { kind: 'scroll'; dy: number }
  | { kind: 'back' }
  | { kind: 'type'; control: Control; text: string };

export interface WalkOptions {
  steps: number;
  seed: number;
  /** Controls never tapped: those that change what the resident stored on purpose (delete, save). */
  avoid: RegExp;
  /** Pause after each step, long enough for the app to react, short against the server's delays. */
  settleMs: number;
  /** Runs after every step; throw to stop the walk at the step that broke something. */
  afterStep(step: Step, index: number): Promise<void>;
}

/**
 * Taps, scrolls, types and goes back at random, as an impatient resident would. Back is the
 * browser's back (the system back of a phone) or a control named for closing or going back.
 */
export async function randomWalk(page: Page, options: WalkOptions): Promise<Step[]> {
  const random = seededRandom(options.seed);
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  const done: Step[] = [];
  for (let index = 0; index < options.steps; index++) {
    const controls = (await tappableControls(page)).filter((control) => !options.avoid.test(control.name));
    const roll = random();
    let step: Step;
    if (controls.length > 0 && roll < 0.7) {
      const control = pick(controls);
      step = ['input', 'searchbox'].includes(control.role)
        ? { kind: 'type', control, text: pick(['Pa', 'Glas', 'x', 'Bio']) }
        : { kind: 'tap', control };
    } else if (roll < 0.85) step = { kind: 'scroll', dy: random() < 0.7 ? 500 : -500 };
    else step = { kind: 'back' };
    switch (step.kind) {
      case 'tap':
        await page.touchscreen.tap(step.control.x, step.control.y);
        break;
      case 'type':
        await page.touchscreen.tap(step.control.x, step.control.y);
        await page.keyboard.type(step.text);
        break;
      case 'scroll':
        await page.mouse.move(195, 420);
        await page.mouse.wheel(0, step.dy);
        break;
      case 'back': {
        // The system back of a phone; at the app's first screen it would leave the app (here:
        // for the page before it), which a walk through the app does not do.
        const inApp = await page.evaluate(
          () => ((history.state as { kerboloDepth?: number } | null)?.kerboloDepth ?? 0) > 0,
        );
        if (inApp) await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null);
        else await page.keyboard.press('Escape');
        break;
      }
    }
    await page.waitForTimeout(options.settleMs);
    done.push(step);
    await options.afterStep(step, index);
  }
  return done;
}
