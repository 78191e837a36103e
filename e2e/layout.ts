import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Doubles the size of every text in the page, as a phone's largest font setting or a browser's
 * text zoom does: font sizes and line heights in pixels are set anew on each element.
 */
export async function enlargeText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((scale) => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return { element, fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    for (const { element, fontSize, lineHeight } of sizes) {
      element.style.setProperty('font-size', `${fontSize * scale}px`, 'important');
      if (lineHeight.endsWith('px'))
        element.style.setProperty('line-height', `${parseFloat(lineHeight) * scale}px`, 'important');
    }
  }, factor);
}

/**
 * What a resident could not read in the view as it stands: the page scrolling sideways, text cut
 * off at the window's edge or by its box, and texts drawn over each other. Only texts that show
 * somewhere count, so a screen hidden under a dialog is not taken for an overlap. `scope` (a CSS
 * selector) limits the texts to one part of the page, such as a banner that lies over a screen
 * on purpose. `shortened` (a CSS selector) names texts cut short on purpose, such as a teaser
 * that ends in an ellipsis and whose whole text is one tap away: they may be cut off by their
 * box, every other check still holds for them.
 */
export async function layoutProblems(page: Page, scope = 'body', shortened?: string): Promise<string[]> {
  return page.evaluate(
    ([scopeSelector, shortenedSelector]) => {
      const problems: string[] = [];
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      if (document.documentElement.scrollWidth > width + 1) {
        problems.push(
          `the page scrolls sideways (${document.documentElement.scrollWidth} px for ${width} px)`,
        );
      }
      const label = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 40)}"`;
      const texts = [...document.querySelectorAll<HTMLElement>(`${scopeSelector} *`)].filter((element) => {
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!ownText) return false;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > height) return false;
        // On top at its centre or at one of its inner corners: a text half hidden by another
        // still counts, one under a dialog does not.
        const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max - 1);
        const points = [
          [rect.left + rect.width / 2, rect.top + rect.height / 2],
          [rect.left + 2, rect.top + 2],
          [rect.right - 2, rect.top + 2],
          [rect.left + 2, rect.bottom - 2],
          [rect.right - 2, rect.bottom - 2],
        ];
        return points.some(([x, y]) => {
          const top = document.elementFromPoint(clamp(x, width), clamp(y, height));
          return !!top && (top === element || element.contains(top));
        });
      });
      // The part of a text that can be seen: its box cut down by every box around it that clips
      // (a scrolling list), so text scrolled out of a list is not taken to lie under what follows.
      const seen = (element: Element) => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        for (let box = element.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = box.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return { left, top, right, bottom };
      };
      for (const element of texts) {
        const rect = element.getBoundingClientRect();
        if (rect.left < -1 || rect.right > width + 1)
          problems.push(`${label(element)} runs past the window's edge`);
        const style = getComputedStyle(element);
        const clipsX = style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
        const clipsY = style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1;
        const onPurpose = shortenedSelector !== undefined && element.closest(shortenedSelector) !== null;
        if ((clipsX || clipsY) && !onPurpose) problems.push(`${label(element)} is cut off by its box`);
        // A text wider than the box around it that clips (a word too long for its column).
        else if (!onPurpose) {
          const { left, right } = seen(element);
          if (left > rect.left + 1 || right < rect.right - 1)
            problems.push(`${label(element)} is cut off at its side`);
        }
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const [a, b] = [texts[i], texts[j]];
          if (a.contains(b) || b.contains(a)) continue;
          const ra = seen(a);
          const rb = seen(b);
          const overlapX = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const overlapY = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (overlapX > 2 && overlapY > 2) problems.push(`${label(a)} and ${label(b)} overlap`);
        }
      }
      return problems;
    },
    [scope, shortened] as const,
  );
}

/** Checks the view at 320 CSS pixels wide, then at the phone's width with text at 200 %. */
export async function expectReadableWhenNarrowOrEnlarged(
  page: Page,
  what: string,
  scope?: string,
  shortened?: string,
): Promise<void> {
  const original = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await layoutProblems(page, scope, shortened), `${what} at 320 px`).toEqual([]);
  await page.setViewportSize(original);
  await enlargeText(page);
  expect(await layoutProblems(page, scope, shortened), `${what} with text at 200 %`).toEqual([]);
}
