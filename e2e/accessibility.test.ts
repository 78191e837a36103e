import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { expectReadableWhenNarrowOrEnlarged } from './layout';

test.describe('accessibility of what a resident sees', () => {
  test('the start view', async ({ page, consoleErrors }) => {
    // The server does not answer, so the start stays on its start view while it is checked.
    await page.route(/\/api\//, () => undefined);
    await page.goto('/');
    await expect(page.getByTestId('init')).toBeVisible();
    await expectAccessible(page, 'the start view');
    await expectReadableWhenNarrowOrEnlarged(page, 'the start view');
    expect(consoleErrors).toEqual([]);
  });
});
