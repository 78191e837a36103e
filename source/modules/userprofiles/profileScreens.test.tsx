// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AuthorizationStatus } from '../../platform/messaging/MessagingService';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORT } from '../../../demo-server/data';
import { NavigatorHost } from '../../platform/navigator/NavigatorHost';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { setUpDemoServer } from '../../test/demoServer';
import { lindroBuild } from '../../test/memoryPlatform';
import { demoProfile } from '../../test/profiles';
import { wrapScreen } from '../appkernel/wrapScreen';
import { setNowSource } from '../common/clock';
import { UIAssets } from '../components/UIAssets';
import { ScreenIds } from '../main/screens';
import { HausnummernSelector } from './HausnummernSelector';
import { OrteSelector } from './OrteSelector';
import { discardQuestionText, missingNameText, UserProfileMain } from './UserProfileMain';
import { notificationsBlockedText } from '../news/blockedNotifications';
import { StrassenSelector } from './StrassenSelector';
import { UserProfileKachel, deleteQuestionText } from './UserProfileKachel';
import { UserProfilePicker } from './UserProfilePicker';
import {
  hausnummernSelectorOptions,
  orteSelectorOptions,
  strassenSelectorOptions,
  userProfileMainOptions,
} from './screenOptions';
import type { EditProfile } from './types';
import { setActiveProfile, setEditProfile, updateOrte, updateProfiles } from './userProfilesSlice';

// Under jsdom the demo server cannot read the build file for its geocoder key: it gets the build's key here.
process.env.KERBOLO_GEOCODER_KEY ??= String(lindroBuild.geocoderApiKey);
// 15 December: the street lists hold next year's new streets as well.
const clock = new Date(2026, 11, 15, 10, 0, 0).getTime();
/**
 * The demo server takes the same clock as the app gets below, so both sides agree on which year is
 * current and which is next.
 */
const server = setUpDemoServer({ now: () => clock });
// Screens load from the demo server: on a busy machine that takes longer than the default second.
configure({ asyncUtilTimeout: 8000 });
// The app's own time source is set again before each case, because the hook below removes it after
// each one.
beforeEach(() => setNowSource(() => clock));
// Unmounting comes first, so the drawn tree is gone before the clock is released and the next
// case's `screen` queries cannot find old elements.
afterEach(() => {
  cleanup();
  setNowSource(undefined);
});

/** The switch's own input (the control's frame carries the role as well). */
const switchNamed = (name: string) =>
  screen.getAllByRole('switch', { name }).find((element) => element.tagName === 'INPUT')!;

/**
 * An address with a house number. Most profiles below are built on it, and the expected texts such
 * as "Am Markt 3a 35410 Lindrostadt" follow from it.
 */
const home = { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '3a' };

/** The app's profile screens under the memory navigator, drawn by its host, on a fresh store. */
async function app() {
  // Store and navigator come from one connection, and the cases get them back through the spread
  // in the return value. They can therefore dispatch straight to the store the screens draw from.
  const connected = await server.connect({ baseUrl: server.apiUrl });
  const { store, persistor, platform } = connected;
  // The top-bar options read their icons from `UIAssets.instance()`, so the assets are loaded
  // before a screen can be registered or shown.
  await UIAssets.instance().init();
  const screens: [string, ComponentType<ScreenProps>, (() => object)?][] = [
    [ScreenIds.OrteSelector, OrteSelector, orteSelectorOptions],
    [ScreenIds.StrassenSelector, StrassenSelector, strassenSelectorOptions],
    [ScreenIds.HausnummernSelector, HausnummernSelector, hausnummernSelectorOptions],
    [ScreenIds.UserProfileMain, UserProfileMain, userProfileMainOptions],
    [ScreenIds.UserProfilePicker, UserProfilePicker],
    ['dashboard', UserProfileKachel as ComponentType<ScreenProps>],
  ];
  for (const [name, component, options] of screens) {
    // Wrapped once per screen, outside the function given to the navigator. That function then
    // returns the same component on each call; a new component type on each call would make React
    // remount the screen and lose its local state.
    const wrapped = wrapScreen(component, store, persistor);
    platform.navigator.registerScreen(
      name,
      () => wrapped as ComponentType<ScreenProps & Record<string, unknown>>,
      options,
    );
  }
  // The profile tile is the root beneath the modals. A case that closes the whole chain can
  // therefore check that `dashboard` is on top again.
  await platform.navigator.setRoot('kerbolo.main.nav', { name: 'dashboard', id: 'dashboard' });
  render(<NavigatorHost core={platform.navigator} />);
  const navigator = platform.navigator;
  const top = () => navigator.topScreen();
  const open = (name: string) => act(() => navigator.showModal({ name }));
  // The `void` keeps the dispatched action from becoming the callback's return value, so `act` is
  // given a plain synchronous callback.
  const edit = (profile: EditProfile) => act(() => void store.dispatch(setEditProfile(profile)));
  return { ...connected, navigator, top, open, edit };
}

describe('the address chain', () => {
  // The jump from a lone place to its streets may happen once only. If it were repeated when the
  // place list reappears, "Zurück" would send the resident forward again and the list could never
  // be reached.
  it('goes straight on to the streets for a single place, once, and back shows the place list', async () => {
    const { store, navigator, top, open } = await app();
    store.dispatch(
      updateOrte({ fetchedAt: Date.now(), orte: [{ id: ORT.lindrostadt.id, name: ORT.lindrostadt.name }] }),
    );
    store.dispatch(setEditProfile());
    await open(ScreenIds.OrteSelector);

    // Nothing was clicked: the place screen itself opens the streets, and the place must already
    // be in the edited profile by then, with both name and id.
    await waitFor(() => expect(top()?.name).toBe(ScreenIds.StrassenSelector));
    expect(store.getState().userProfiles.editProfile).toMatchObject({
      ort: 'Lindrostadt',
      ortId: ORT.lindrostadt.id,
    });

    await act(() => navigator.pressButton(top()!.componentId, 'back'));
    await waitFor(() => expect(top()?.name).toBe(ScreenIds.OrteSelector));
    await screen.findByRole('button', { name: 'Lindrostadt, ausgewählt' });
    // The navigator's call log keeps calls whose modal has since been closed, so a second jump
    // would count here even if it were undone at once.
    expect(
      navigator.callsOf('showModal').filter((call) => call.screen.name === ScreenIds.StrassenSelector),
    ).toHaveLength(1);
  });

  it('marks next year’s street with "gültig ab" and leads on to the house numbers', async () => {
    const { store, top, open } = await app();
    // The street screen is opened directly, so the case sets what the place screen would have left
    // behind: name and id of the place.
    store.dispatch(setEditProfile({ ort: ORT.lindrostadt.name, ortId: ORT.lindrostadt.id }));
    await open(ScreenIds.StrassenSelector);

    const next = 2027;
    const marked = await screen.findAllByText(`gültig ab ${next}`);
    expect(marked.length).toBeGreaterThan(0);
    // With the clock in December 2026 the lists hold streets of 2026 and 2027. The ones already
    // valid must carry no mark, so "gültig ab 2026" must not appear.
    expect(screen.queryByText(`gültig ab ${next - 1}`)).toBeNull();
    // Two streets of one name in two districts are told apart by their district.
    expect(screen.getByRole('button', { name: 'Lindenweg, Altstadt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lindenweg, Neuhof' })).toBeTruthy();
    // Typed in capitals on purpose: "MARKT" has to leave "Am Markt" in the list, so the search may
    // not depend on case.
    fireEvent.change(screen.getByLabelText('Straße suchen'), { target: { value: 'MARKT' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Am Markt' }));

    await waitFor(() => expect(top()?.name).toBe(ScreenIds.HausnummernSelector));
    // The postcode was not in the edited profile before. It arrives with the chosen street.
    expect(store.getState().userProfiles.editProfile).toMatchObject({ strasse: 'Am Markt', plz: '35410' });
    await screen.findByRole('button', { name: '3a' });
  });

  it('a street of a place without house numbers drops the house number of the earlier address', async () => {
    const { store, top, open } = await app();
    const earlier = demoProfile(server, 'a', home);
    // The profile keeps the street and house number 3a of its Lindrostadt address while the place
    // is already Ebersfeld, as when a resident changes the place of an existing profile.
    store.dispatch(setEditProfile({ ...earlier, ort: ORT.ebersfeld.name, ortId: ORT.ebersfeld.id }));
    await open(ScreenIds.StrassenSelector);
    fireEvent.click(await screen.findByRole('button', { name: 'Ackerweg' }));

    // The chain skips the house-number screen here and ends in the editor, since this place has
    // none to choose from.
    await waitFor(() => expect(top()?.name).toBe(ScreenIds.UserProfileMain));
    const edit = store.getState().userProfiles.editProfile;
    expect(edit).toMatchObject({ id: 'a', ort: ORT.ebersfeld.name, strasse: 'Ackerweg' });
    // Number and static id have to go together. A remaining id would still point to the house in
    // "Am Markt" although the profile now names "Ackerweg".
    expect(edit?.hausNr).toBeUndefined();
    expect(edit?.hausNrStaticId).toBeUndefined();
  });

  it('"Schliessen" closes every modal stack of the chain, "Zurück" only its own', async () => {
    const { store, navigator, top, open } = await app();
    store.dispatch(setEditProfile({ ...demoProfile(server, 'x', home), id: undefined }));
    // Three modals are stacked by hand, one per step, so that the two buttons can be told apart:
    // "back" takes the stack from three to two, "close" from two to none.
    await open(ScreenIds.OrteSelector);
    await open(ScreenIds.StrassenSelector);
    await open(ScreenIds.HausnummernSelector);

    await act(() => navigator.pressButton(top()!.componentId, 'back'));
    expect(top()?.name).toBe(ScreenIds.StrassenSelector);
    await act(() => navigator.pressButton(top()!.componentId, 'close'));
    expect(navigator.getState().modals).toEqual([]);
    expect(top()?.name).toBe('dashboard');
  });

  it('offers to load again when the server cannot be reached and the list is empty', async () => {
    const { store, open } = await app();
    // The fault is set after the app has connected and before the screen opens, so it hits the
    // load of the place list and not the setup.
    await server.admin.injectFault({ path: '/api/appdata', status: 503 });
    store.dispatch(setEditProfile());
    await open(ScreenIds.OrteSelector);
    expect(await screen.findByText('Keine Daten gefunden')).toBeTruthy();
    expect(await screen.findByText('Verbindungsproblem')).toBeTruthy();

    // The screen stays open while the server recovers. The button alone has to bring the list,
    // without closing and reopening the modal.
    await server.admin.clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Erneut laden' }));
    await screen.findByRole('button', { name: ORT.ebersfeld.name });
  });
});

describe('the profile editor', () => {
  it('asks for a name and stores nothing without one', async () => {
    const { store, platform, open, edit } = await app();
    // `name: undefined` overrides whatever name `demoProfile` gives, and without an id the profile
    // counts as a new one.
    edit({ ...demoProfile(server, 'x', home), id: undefined, name: undefined });
    await open(ScreenIds.UserProfileMain);
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));

    // Comparing the whole list of alerts also proves that one press of "Speichern" shows the hint
    // once.
    await waitFor(() =>
      expect(platform.alert.shown.map((a) => [a.title, a.message])).toEqual([['Hinweis', missingNameText]]),
    );
    expect(store.getState().userProfiles.profiles.ids).toEqual([]);
  });

  // The table fixes when discarding needs a question: a new profile asks even if untouched, an
  // existing one asks after a change of name or bins. Moving the reminder slider does not count as
  // such a change.
  it.each([
    { kind: 'an existing profile, unchanged', existing: true, change: undefined, asks: false },
    { kind: 'an existing profile after the reminder slider', existing: true, change: 'slider', asks: false },
    { kind: 'an existing profile after a name change', existing: true, change: 'name', asks: true },
    { kind: 'an existing profile after a bin switch', existing: true, change: 'switch', asks: true },
    { kind: 'a new profile', existing: false, change: undefined, asks: true },
  ] as const)('"Verwerfen" on $kind asks first: $asks', async ({ existing, change, asks }) => {
    const { store, platform, navigator, open, edit } = await app();
    const profile = demoProfile(server, 'a', home, { name: 'Zuhause', benachrichtigungen: true });
    // An existing profile is both in the stored list and in the editor, under the same id. A new
    // one is in the editor alone and has no id.
    if (existing) store.dispatch(updateProfiles([profile]));
    edit(existing ? profile : { ...profile, id: undefined });
    await open(ScreenIds.UserProfileMain);
    // The bin switches have to be on screen before anything is changed, because one of the cases
    // clicks "Restmüll".
    await waitFor(() => expect(switchNamed('Restmüll')).toBeTruthy());

    if (change === 'name')
      fireEvent.change(screen.getByLabelText('Profilname'), { target: { value: 'Büro' } });
    if (change === 'switch') fireEvent.click(switchNamed('Restmüll'));
    if (change === 'slider')
      fireEvent.change(screen.getByLabelText('Tage vor der Abholung'), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verwerfen' }));

    if (asks) {
      expect(platform.alert.shown.map((a) => [a.title, a.message])).toEqual([
        ['Warnung', discardQuestionText],
      ]);
      // While the question is open the editor must still be there; it closes after "Ja".
      expect(navigator.getState().modals).toHaveLength(1);
      await act(async () => platform.alert.press('Ja'));
    }
    await waitFor(() => expect(navigator.getState().modals).toEqual([]));
    // Checked after the editor has closed, so a question that came late would be noticed as well.
    if (!asks) expect(platform.alert.shown).toEqual([]);
    // The slider counts from 0, so its value 2 means three days before: 2 × 86400000 + 21600000 =
    // 194400000 ms ahead of the pickup day's midnight. The value proves that the slider did change
    // the edited profile, although no question was asked.
    if (change === 'slider')
      expect(store.getState().userProfiles.editProfile?.offsetErinnerungen).toBe(2 * 86400000 + 21600000);
  });

  it('shows the reminder time only while a reminder switch is on, and keeps the stored offset', async () => {
    const { store, open, edit } = await app();
    // The offset is counted back from the midnight at which the pickup day begins: 21600000 ms are
    // 6 hours, which gives 18:00 on the day before.
    edit({
      ...demoProfile(server, 'x', home),
      id: undefined,
      benachrichtigungen: true,
      offsetErinnerungen: 21600000,
    });
    await open(ScreenIds.UserProfileMain);
    expect(await screen.findByText('1 Tage vorher')).toBeTruthy();
    expect(screen.getByLabelText('Uhrzeit der Erinnerung, 18:00 Uhr')).toBeTruthy();

    fireEvent.click(switchNamed('Benachrichtigungen'));
    await waitFor(() => expect(screen.queryByText('1 Tage vorher')).toBeNull());
    // Switching the reminder off hides its time but must not reset it, so that switching it on
    // again can show the same setting.
    expect(store.getState().userProfiles.editProfile?.offsetErinnerungen).toBe(21600000);
  });
});

describe('the reminder on the pickup day', () => {
  it('is chosen beside the days before with a time of its own, and each choice keeps its setting', async () => {
    const { store, open, edit } = await app();
    // A function, not a value, because the offset is read from the store anew after each step.
    const offset = () => store.getState().userProfiles.editProfile?.offsetErinnerungen;
    // The calendar switch is on here: the reminder time belongs to it as much as to the
    // notifications. The offset 194400000 is two days and 6 hours, shown as three days before at
    // 18:00.
    edit({ ...demoProfile(server, 'x', home), id: undefined, kalender: true, offsetErinnerungen: 194400000 });
    await open(ScreenIds.UserProfileMain);
    expect(await screen.findByText('3 Tage vorher')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Tage vorher' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('radio', { name: 'am Abholtag' }));
    // Times on the pickup day are stored as negative offsets, counted forward from its midnight.
    // The proposed 06:30 becomes −6.5 hours, or −23400000 ms.
    expect(offset()).toBe(-(6.5 * 3600000));
    expect(screen.queryByLabelText('Tage vor der Abholung')).toBeNull();
    fireEvent.change(screen.getByLabelText('Uhrzeit der Erinnerung am Abholtag, 06:30 Uhr'), {
      target: { value: '07:15' },
    });
    // 07:15 is 7.25 hours after midnight, so −26100000 ms.
    expect(offset()).toBe(-(7.25 * 3600000));

    fireEvent.click(screen.getByRole('radio', { name: 'Tage vorher' }));
    // Going back restores the three days chosen earlier, though the store held a negative offset
    // in between. The editor has to remember the setting of the choice that is not active.
    expect(offset()).toBe(194400000);
    expect(screen.getByText('3 Tage vorher')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'am Abholtag' }));
    expect(screen.getByLabelText('Uhrzeit der Erinnerung am Abholtag, 07:15 Uhr')).toBeTruthy();
    // Midnight at the start of the pickup day stays a reminder on the pickup day.
    fireEvent.change(screen.getByLabelText(/^Uhrzeit der Erinnerung am Abholtag/), {
      target: { value: '00:00' },
    });
    // Midnight would give an offset of 0, which has no minus sign to mark the pickup day. It is
    // stored as one minute past midnight instead, −60000 ms.
    expect(offset()).toBe(-60000);
    expect(screen.getByRole('radio', { name: 'am Abholtag' }).getAttribute('aria-checked')).toBe('true');
  });

  it('opens as it was stored', async () => {
    const { open, edit } = await app();
    // −5 hours stand for 05:00 on the pickup day. Nothing is clicked, so the chosen radio button
    // and the time have to follow from the stored offset alone.
    edit({ ...demoProfile(server, 'x', home), benachrichtigungen: true, offsetErinnerungen: -(5 * 3600000) });
    await open(ScreenIds.UserProfileMain);
    expect(await screen.findByLabelText('Uhrzeit der Erinnerung am Abholtag, 05:00 Uhr')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'am Abholtag' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the editor\'s "Benachrichtigungen" where the browser asks for the permission', () => {
  // Each row gives the browser's answer, the state the switch must end in and the alerts shown. A
  // dismissed prompt leaves the switch off without a word; a blocked site also gets an
  // explanation.
  it.each([
    [
      'the browser blocks the site',
      AuthorizationStatus.DENIED,
      false,
      [['Hinweis', notificationsBlockedText]],
    ],
    ['the prompt is dismissed', AuthorizationStatus.NOT_DETERMINED, false, []],
    ['the resident allows them', AuthorizationStatus.AUTHORIZED, true, []],
  ])('when %s, the switch ends on: %s', async (_name, answer, on, alerts) => {
    const { store, platform, open, edit } = await app();
    // The answer is prepared before the editor opens, so the click on the switch meets it.
    platform.messaging.permissionRequiresUserAction = true;
    platform.messaging.permission = answer;
    platform.messaging.postNotificationsGranted = answer === AuthorizationStatus.AUTHORIZED;
    edit({ ...demoProfile(server, 'x', home), id: undefined, benachrichtigungen: false });
    await open(ScreenIds.UserProfileMain);

    await act(async () => {
      fireEvent.click(switchNamed('Benachrichtigungen'));
      // The memory messaging answers at once; let the request and what follows it settle.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });

    expect(platform.messaging.callsOf('requestPostNotificationsPermission')).toHaveLength(1);
    // The drawn switch and the stored profile are checked separately: after a refusal neither may
    // stay on, or the editor would promise notifications that cannot arrive.
    expect((switchNamed('Benachrichtigungen') as HTMLInputElement).checked).toBe(on);
    expect(store.getState().userProfiles.editProfile?.benachrichtigungen).toBe(on);
    expect(platform.alert.shown.map((a) => [a.title, a.message])).toEqual(alerts);
  });
});

describe('the picker and the profile tile', () => {
  // Both profiles share one address, so they differ by name alone. The empty name of "b" makes the
  // screens show "Unbenannt".
  async function twoProfiles() {
    const context = await app();
    const { store } = context;
    store.dispatch(
      updateProfiles([
        demoProfile(server, 'a', home, { name: 'Zuhause' }),
        demoProfile(server, 'b', home, { name: '' }),
      ]),
    );
    store.dispatch(setActiveProfile('a'));
    return context;
  }

  it('switches the active profile and closes; "Neu anlegen" starts an empty profile at the places', async () => {
    const { store, navigator } = await twoProfiles();
    // A profile left over from earlier editing. "Neu anlegen" must replace it, or its name would
    // turn up in the new profile.
    store.dispatch(setEditProfile({ name: 'Vorher bearbeitet' }));
    // Kept as a function because the picker is opened twice: it closes itself after each choice.
    const overlay = () =>
      navigator.showOverlay(
        { name: ScreenIds.UserProfilePicker },
        { interceptTouchOutside: true, transparentBackground: true },
      );
    await act(overlay);
    fireEvent.click(screen.getByRole('button', { name: /^Unbenannt, Am Markt 3a 35410 Lindrostadt/ }));
    await waitFor(() => expect(navigator.getState().overlays).toEqual([]));
    expect(store.getState().userProfiles.activeUserProfileId).toBe('b');

    await act(overlay);
    fireEvent.click(screen.getByRole('button', { name: 'Neu anlegen' }));
    await waitFor(() => expect(navigator.topScreen()?.name).toBe(ScreenIds.OrteSelector));
    expect(navigator.getState().overlays).toEqual([]);
    // `toEqual` compares the whole profile, so a leftover name or address would fail here. The new
    // profile starts with both reminders off and the time at 18:00 on the day before.
    expect(store.getState().userProfiles.editProfile).toEqual({
      fraktionen: [],
      kalender: false,
      benachrichtigungen: false,
      offsetErinnerungen: 21600000,
    });
  });

  it('deletes the active profile only after "Ja"; the star makes it the favourite', async () => {
    const { store, platform } = await twoProfiles();
    // The tile is the root screen and shows the active profile "a", so the star and the delete
    // button act on "a" without opening anything.
    fireEvent.click(await screen.findByRole('button', { name: 'Als Favorit festlegen' }));
    expect(store.getState().userProfiles.favoriteUserProfileId).toBe('a');
    expect(screen.getByTestId('star-filled')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Favorit' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Profil löschen' }));
    expect(platform.alert.shown.at(-1)?.message).toBe(deleteQuestionText);
    // "Nein" comes first, to show that the question alone deletes nothing. The second round then
    // starts from the same two profiles.
    await act(async () => platform.alert.press('Nein'));
    expect(store.getState().userProfiles.profiles.ids).toEqual(['a', 'b']);

    fireEvent.click(screen.getByRole('button', { name: 'Profil löschen' }));
    await act(async () => platform.alert.press('Ja'));
    await waitFor(() => expect(store.getState().userProfiles.profiles.ids).toEqual(['b']));
    // The favourite was "a". Its id has to go with the profile, or it would point to one that no
    // longer exists.
    expect(store.getState().userProfiles.favoriteUserProfileId).toBeUndefined();
    // With the active profile deleted, the tile moves on to the remaining "b" and does not stay
    // empty.
    expect(await screen.findByRole('button', { name: /^Unbenannt\s*Am Markt 3a/ })).toBeTruthy();
  });
});
