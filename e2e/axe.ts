import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The pins of the map and of the dashboard's small map: where sites lie close together their
 * pins overlap, and spreading them apart
 * would put them where the sites are not. The target-size criterion exempts targets whose
 * position is essential to the information, so the pins (and only they) are left out of that
 * one rule; every other rule still checks them. Each pin is also a named button in the
 * keyboard's order, and a group of five or more is drawn as one cluster.
 */
export const mapPins = '[data-marker-id], [data-testid="static-map"] [role="button"]';

/**
 * Fails with each violation's rule, impact and offending elements, so the report says what to
 * mend. The failure is soft: a walk over several screens goes on and reports every screen's
 * violations at its end. `exclude` leaves elements out of every rule (a frame of another
 * site); `exemptFromTargetSize` out of the target-size rule only (by default the map pins).
 */
export async function expectAccessible(
  page: Page,
  what: string,
  {
    exclude = [],
    exemptFromTargetSize = [mapPins],
  }: { exclude?: string[]; exemptFromTargetSize?: string[] } = {},
): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(wcagTags);
  for (const selector of exclude) builder = builder.exclude(selector);
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];
  if (exemptFromTargetSize.length === 0) {
    ({ violations } = await builder.analyze());
  } else {
    let targetSize = new AxeBuilder({ page }).withRules(['target-size']);
    for (const selector of [...exclude, ...exemptFromTargetSize]) targetSize = targetSize.exclude(selector);
    const [rest, sizes] = [await builder.disableRules(['target-size']).analyze(), await targetSize.analyze()];
    violations = [...rest.violations, ...sizes.violations];
  }
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n'),
  );
  expect.soft(found, `accessibility violations on ${what}`).toEqual([]);
}
