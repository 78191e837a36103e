// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { renderWithStore, showRootStack } from '../../test/render';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { Dashboard } from './Dashboard';

// The pickup tile and the news tile fail to draw, as they would on a damaged entry.
const failing = vi.hoisted(() => ({ pickup: true }));
// Vitest moves this call above the imports, so the factory can only use what exists by then:
// `failing` comes from `vi.hoisted`, and `Text` is imported inside.
vi.mock('../abholtermine/AbholtermineKachel', async () => {
  const { Text } = await import('react-native');
  return {
    AbholtermineKachel: () => {
      // Read at each draw, so clearing the flag lets the next draw succeed without mocking again.
      if (failing.pickup) throw new TypeError('t.some is not a function');
      return <Text testID="abholtermine-kachel">Abfuhrtermine</Text>;
    },
  };
});
vi.mock('../news/NewsKachel', () => ({
  NewsKachel: () => {
    throw new TypeError('Invalid Date');
  },
}));

afterEach(cleanup);
const server = setUpDemoServer();

it('keeps every other tile when one fails to draw, and draws the failed one again on retry', async () => {
  const { store, platform, logs } = await server.connect();
  const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
  store.dispatch(updateProfiles([profile]));
  store.dispatch(setActiveProfile(profile.id));
  await showRootStack(platform);
  renderWithStore(<Dashboard profile={profile} />, store);

  for (const tile of ['ratgeber-kachel', 'SettingsKachel', 'standorte-kachel']) {
    expect(await screen.findByTestId(tile)).toBeTruthy();
  }
  const failed = await screen.findAllByText('Diese Kachel konnte nicht angezeigt werden.');
  // Two of them: the pickup tile and the news tile.
  expect(failed).toHaveLength(2);
  // The mock threw before it drew this text, so here it does not come from the tile itself.
  expect(screen.getByText('Abfuhrtermine')).toBeTruthy();
  // Matched by its start only, as the line goes on after `t.some`; on a mismatch the assertion
  // prints the whole log.
  expect(
    logs.lines.some((line) =>
      line.startsWith(
        '[TileBoundary.render] The tile "Abfuhrtermine" failed with {"name":"TypeError","message":"t.some',
      ),
    ),
    logs.lines.join('\n'),
  ).toBe(true);

  // Cleared before the click, as the retry would otherwise throw again.
  failing.pickup = false;
  // The first button has to belong to the pickup tile: the news tile throws at every draw and
  // would stay failed.
  fireEvent.click(screen.getAllByRole('button', { name: /Erneut/ })[0]);
  expect(await screen.findByTestId('abholtermine-kachel')).toBeTruthy();
  expect(screen.getAllByText('Diese Kachel konnte nicht angezeigt werden.')).toHaveLength(1);
});
