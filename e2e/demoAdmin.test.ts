/*
 * Posts a command without the secret, then sets the status through `admin` and reads it back from
 * the public route.
 */
import { expect, test } from './fixtures';

test('the demo server takes admin commands from the tests only, with their secret', async ({
  admin,
  request,
}) => {
  const refused = await request.post('/admin/wasserampel', { data: { status: 2 } });
  expect(refused.status()).toBe(401);
  // Without this header a browser keeps the answer from pages of other origins.
  expect(refused.headers()['access-control-allow-origin']).toBeUndefined();
  expect(await admin.setWasserampel(2)).toEqual({ status: 2 });
  expect(await (await request.get('/api/wasserampel/status')).json()).toMatchObject({ status: 2 });
});
