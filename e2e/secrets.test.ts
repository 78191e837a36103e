/*
 * Checks the secrets watch against a page that leaks on purpose. The page runs in a context of its
 * own, where a catch-all route answers each request, and it sends two configured keys and a push
 * token to right and wrong places. The leaks are collected before that context closes, and their
 * number and wording are then compared with what the page did.
 */
import { expect, test } from '@playwright/test';
import lindro from '../config/builds/lindro.json' with { type: 'json' };
import { SecretsWatch } from './fixtures';

// The watch that every browser test runs under must itself see a leak: a page of the test's
// own that sends and logs the keys where they do not belong.
test('the secrets watch reports keys outside their own service and accepts them inside it', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext();
  const watch = new SecretsWatch(context);
  // Even the blank page gets this JSON reply; it is needed only for its origin, against which the
  // relative fetches resolve.
  await context.route('**/*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: route.request().url().endsWith('/push/devices') ? '{"token":"tok-5f2e9a"}' : '{}',
    }),
  );
  const page = await context.newPage();
  await page.goto(`${baseURL}/blank`);
  await page.evaluate(
    async ({ geocoderKey, pushKey }) => {
      // The geocoder key goes to its own service here, so this request must not be reported.
      await fetch('/geocoder/geocode', { headers: { apikey: geocoderKey } });
      await fetch('/api/orte', { headers: { apikey: geocoderKey } });
      await fetch(`/api/orte?key=${pushKey}`);
      console.log(`[Geocoder.fetch] using ${geocoderKey}`);
      // The stubbed reply hands out the token that the next two requests carry: the first stays
      // within the push service, the second does not.
      await fetch('/push/devices', { method: 'POST' });
      await fetch('/push/topics/lindrostadt', {
        method: 'PUT',
        headers: { Authorization: 'Bearer tok-5f2e9a' },
      });
      await fetch('/api/news', { headers: { Authorization: 'Bearer tok-5f2e9a' } });
    },
    { geocoderKey: lindro.geocoderApiKey, pushKey: lindro.firebase.apiKey },
  );
  const leaks = await watch.leaks();
  await context.close();
  // Seven actions, four leaks: the header and the query to the places, the log line and the token
  // sent to the news.
  expect(leaks).toHaveLength(4);
  expect(leaks.join('\n')).toMatch(/geocoder key in request to .*\/api\/orte/);
  expect(leaks.join('\n')).toMatch(/push project key in request to .*\/api\/orte\?key=/);
  expect(leaks.join('\n')).toMatch(/geocoder key in log line/);
  expect(leaks.join('\n')).toMatch(/push token in request to .*\/api\/news/);
});
