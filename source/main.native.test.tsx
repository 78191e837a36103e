// The phone program as a whole, under React Native's jest preset: the native entry with the
// native facility set (against the device libraries' jest mocks), against the demo server.
/* eslint-disable @typescript-eslint/no-require-imports */
import { afterAll, afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { ComponentType } from 'react';
import type * as Rntl from '@testing-library/react-native/pure';
import type { ReactTestInstance as TestInstance } from 'react-test-renderer';
import type NotifeeApi from '@notifee/react-native';
import type { AppRegistry as DeviceAppRegistry } from 'react-native';
import { notifeeModule } from './test/native/deviceMocks';
import type AsyncStorageApi from '@react-native-async-storage/async-storage';
import type * as Logger from './platform/logger';
import type * as AppMain from './modules/appkernel/main';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

type Library = typeof Rntl;
type Notifee = typeof NotifeeApi;

// What the device keeps between two starts of the app: its storage and its scheduled
// notifications. Everything else (store, platform, React) is loaded anew by each start.
const device = {
  storage: jest.requireActual<{ default: typeof AsyncStorageApi }>(
    '@react-native-async-storage/async-storage/jest',
  ),
  notifee: notifeeModule(),
};
const { phoneBuildConfig } = require('../config/native/buildConfig.cjs') as {
  phoneBuildConfig(name: string, origin: string): Record<string, unknown>;
};

// The demo server runs as its own process (it is an ES module, which jest's CommonJS runtime
// cannot load), on a free port.
let server: { process: ChildProcess; url: string };
const adminSecret = randomBytes(16).toString('hex');
beforeAll(async () => {
  const root = path.resolve(__dirname, '..');
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'demo-server/main.ts', '--port', '0'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, KERBOLO_ADMIN_SECRET: adminSecret },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /open (http:\/\/[^\s/]+)\//.exec(out);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`The demo server stopped (${code}): ${out}`)));
  });
  server = { process: child, url };
}, 30000);
afterAll(() => {
  logs.open = false;
  server?.process.kill();
});

// The program's log lines while a test runs; none after it (the app runs on when its test is over).
const logs = { lines: [] as { level: string; line: string }[], open: false, react: [] as string[] };
// React's own complaints, except that the program's updates from the network come outside act().
const actNotice = /not wrapped in act|not configured to support act/;

interface Started {
  rntl: Library;
  notifee: Notifee;
}

/** The push library's stand-in as the entry of this start sees it. */
interface PushLibrary {
  setBackgroundMessageHandler: jest.Mock;
  getMessaging: jest.Mock;
  state: { background?: (message: unknown) => Promise<void> };
  deliverForeground(message: unknown): Promise<void>;
}

/**
 * Loads the native entry as the phone does, in a fresh module registry: the root component it
 * registers, and how many background push handlers were set by the time it registered it.
 */
function loadEntry(prepare?: (push: PushLibrary) => void) {
  jest.resetModules();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  logs.open = true;
  jest.spyOn(console, 'error').mockImplementation((message: unknown) => {
    if (logs.open && !actNotice.test(String(message))) logs.react.push(String(message));
  });
  (require('./platform/logger') as typeof Logger).setLogSink((level, line) => {
    if (logs.open) logs.lines.push({ level, line });
  });
  jest.doMock('@react-native-async-storage/async-storage', () => device.storage);
  jest.doMock('@notifee/react-native', () => device.notifee);
  jest.doMock('#build-config', () => ({ __esModule: true, default: phoneBuildConfig('lindro', server.url) }));
  const push = require('@react-native-firebase/messaging') as PushLibrary;
  prepare?.(push);
  const { AppRegistry } = require('react-native') as { AppRegistry: typeof DeviceAppRegistry };
  let root: ComponentType<{ isHeadless?: boolean }> | undefined;
  let handlersBeforeRoot = -1;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((_key, provider) => {
    handlersBeforeRoot = push.setBackgroundMessageHandler.mock.calls.length;
    root = provider();
    return _key;
  });
  require('./main.native');
  if (!root) throw new Error('The native entry registered no root component');
  return { Root: root, handlersBeforeRoot, push };
}

/** Starts the program as the phone does: a fresh module registry, the native entry, its root view. */
async function startApp(): Promise<Started> {
  const { Root } = loadEntry();
  const rntl = require('@testing-library/react-native/pure') as Library;
  rntl.configure({ asyncUtilTimeout: 10000 });
  await rntl.renderAsync(<Root />);
  return {
    rntl,
    notifee: (require('@notifee/react-native') as { default: Notifee }).default,
  };
}

/**
 * The host elements (the views the device draws, named by a string type) at and under a node
 * that match. The renderer's tree also holds the components between them, whose types are
 * functions and whose props repeat their host element's.
 */
function hostElements(node: TestInstance, match: (host: TestInstance & { type: string }) => boolean) {
  return node.findAll(
    (at) => typeof at.type === 'string' && match(at as TestInstance & { type: string }),
  ) as (TestInstance & { type: string })[];
}

/** Host elements of the browser (lower-case types such as div, svg, input) anywhere in the tree. */
function domElements({ rntl }: Started): string[] {
  const types = hostElements(rntl.screen.UNSAFE_root, (node) => /^[a-z]/.test(node.type)).map(
    (node) => node.type,
  );
  return [...new Set(types)];
}

/** SVG pictures handed to React Native's Image, which cannot draw them. */
function svgImages({ rntl }: Started): string[] {
  return hostElements(rntl.screen.UNSAFE_root, (node) => node.type === 'Image')
    .map((node) => String((node.props.source as { uri?: string } | undefined)?.uri ?? ''))
    .filter((uri) => /^data:image\/svg|\.svg$/.test(uri));
}

/** The top bar's logo is drawn as vector shapes, under the brand's name. */
function expectLogoDrawn({ rntl }: Started) {
  const logo = rntl.screen.getByRole('image', { name: 'Lindro' });
  expect(hostElements(logo, (node) => node.type === 'RNSVGPath').length).toBeGreaterThan(0);
}

/** Presses the button of this accessible name once it is shown. */
async function press({ rntl }: Started, name: string | RegExp) {
  await rntl.fireEventAsync.press(await rntl.screen.findByRole('button', { name }, { timeout: 10000 }));
}

/** A newcomer's first profile, up to its save: Am Markt 3a in Lindrostadt, named "Zuhause". */
async function fillInProfile(started: Started) {
  const { screen, fireEventAsync } = started.rntl;
  await press(started, 'Profil erstellen');
  await press(started, 'Lindrostadt');
  await fireEventAsync.changeText(await screen.findByLabelText('Straße suchen'), 'markt');
  await press(started, 'Am Markt');
  await press(started, '3a');
  await fireEventAsync.changeText(await screen.findByLabelText('Profilname'), 'Zuhause');
  await screen.findByText('Am Markt 3a, 35410 Lindrostadt');
}

/** A first start on a device that has never run the app, through the profile to the dashboard. */
async function startWithProfile(): Promise<Started> {
  await device.storage.default.clear();
  device.notifee.default.reset();
  const started = await startApp();
  await fillInProfile(started);
  await press(started, 'Speichern');
  await started.rntl.waitFor(() => expect(within(started, 'abholtermine-kachel')).toMatch(/den \d\d\./), {
    timeout: 15000,
  });
  return started;
}

const weekdays = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

describe('the phone program', () => {
  it('takes a newcomer through the profile screens to the pickup tile, schedules reminders, and restores it all at the next start', async () => {
    const first = await startApp();
    const { screen, fireEventAsync, waitFor } = first.rntl;

    expectLogoDrawn(first);
    await fillInProfile(first);
    const reminders = screen.getByRole('switch', { name: 'Benachrichtigungen' });
    await fireEventAsync(reminders, 'change', { nativeEvent: { value: true } });
    await screen.findByText('1 Tage vorher');
    expect(domElements(first)).toEqual([]);
    expect(svgImages(first)).toEqual([]);
    await press(first, 'Speichern');

    const next = await waitFor(
      () => {
        const label = within(first, 'abholtermine-kachel');
        const shown = /(\p{L}+) den (\d\d)\.(\d\d)\.(\d{4})/u.exec(label);
        if (!shown) throw new Error(`The pickup tile shows no date yet: ${label}`);
        return shown;
      },
      { timeout: 15000 },
    );
    const date = new Date(Number(next[4]), Number(next[3]) - 1, Number(next[2]));
    expect(next[1]).toBe(weekdays[date.getDay()]);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    expect(date.getTime()).toBeGreaterThanOrEqual(today.getTime());
    expect(within(first, 'profile-tile')).toContain('Zuhause');
    expect(domElements(first)).toEqual([]);

    // The reminders are the device's: notifications scheduled for the day before each pickup
    // (the editor's "1 Tage vorher"), named after the profile, with the bin and the date.
    const scheduled = await waitFor(
      async () => {
        const pending = await first.notifee.getTriggerNotifications();
        if (pending.length === 0) throw new Error('No reminder scheduled yet');
        return pending;
      },
      { timeout: 15000 },
    );
    for (const { notification, trigger } of scheduled) {
      expect(notification.title).toBe('Erinnerung Abholtermin-Zuhause');
      const [, day, month, year] = /am (\d\d)\.(\d\d)\.(\d{4})$/.exec(notification.body ?? '') ?? [];
      const dayBefore = new Date(Number(year), Number(month) - 1, Number(day) - 1);
      const at = new Date((trigger as { timestamp: number }).timestamp);
      expect(at.toDateString()).toBe(dayBefore.toDateString());
      expect(at.getTime()).toBeGreaterThan(Date.now());
    }
    const scheduledCount = scheduled.length;

    // The state is in the device's storage, written by the program through the native facility.
    const AsyncStorage = device.storage.default;
    await waitFor(async () => {
      const keys = await AsyncStorage.getAllKeys();
      const texts = await Promise.all(keys.map((key) => AsyncStorage.getItem(key)));
      expect(texts.join('\n')).toContain('Zuhause');
    });
    await first.rntl.screen.unmountAsync();

    // A second start: the profile and its pickup tile come back from storage, no profile prompt.
    const second = await startApp();
    await second.rntl.waitFor(() =>
      expect(within(second, 'abholtermine-kachel')).toContain(
        `${next[1]} den ${next[2]}.${next[3]}.${next[4]}`,
      ),
    );
    expect(second.rntl.screen.queryByRole('button', { name: 'Profil erstellen' })).toBeNull();
    expect(within(second, 'profile-tile')).toContain('Zuhause');
    expect((await second.notifee.getTriggerNotifications()).length).toBe(scheduledCount);
    expect(domElements(second)).toEqual([]);
    expect(svgImages(second)).toEqual([]);
    expectLogoDrawn(second);
    await second.rntl.screen.unmountAsync();

    // Nothing failed on the way.
    expect(logs.lines.filter(({ level }) => level === 'error')).toEqual([]);
    expect(logs.react).toEqual([]);
  }, 90000);
});

describe('the phone program’s screens', () => {
  afterEach(async () => {
    const { screen } = require('@testing-library/react-native/pure') as Library;
    await screen.unmountAsync();
  });

  it('shows every site of the place on the map as a marker with its picture, and a marker opens the site’s panel', async () => {
    const app = await startWithProfile();
    const { screen, fireEventAsync, waitFor } = app.rntl;
    // The sites of the place as the app fetched and stored them.
    const { applicationStore } = require('./modules/appkernel/main') as typeof AppMain;
    const sites = await waitFor(() => {
      const place = applicationStore.getState().standorte.standorte['Lindrostadt'];
      const list = place ? place.standorte.ids.map((id) => place.standorte.entities[id]!) : [];
      expect(list.length).toBeGreaterThan(5);
      return list;
    });
    const names = sites.map((site) => site.anlagenbezeichnung);

    await fireEventAsync.press(
      app.rntl.within(await screen.findByTestId('standorte-kachel')).getByText('Standorte', { exact: true }),
    );
    const map = await screen.findByTestId('native-map', {}, { timeout: 10000 });
    // Each site is drawn once: as a marker of its own or counted in a cluster badge.
    const markers = await waitFor(() => {
      const pressable = hostElements(map, (node) => node.props.accessibilityRole === 'button');
      const label = (node: TestInstance) => String(node.props.accessibilityLabel);
      const singles = pressable.filter((node) => names.includes(label(node)));
      const clustered = pressable
        .map((node) => /^(\d+) Standorte, vergrößern$/.exec(label(node)))
        .reduce((sum, found) => sum + (found ? Number(found[1]) : 0), 0);
      expect(singles.length + clustered).toBe(sites.length);
      expect(singles.length).toBeGreaterThan(0);
      return singles;
    });
    // A marker shows the picture of its site's kind, drawn as vector shapes.
    for (const marker of markers) {
      expect(hostElements(marker, (node) => node.type === 'RNSVGPath').length).toBeGreaterThan(0);
    }
    expect(svgImages(app)).toEqual([]);

    const chosen = markers[0];
    const name = String(chosen.props.accessibilityLabel);
    expect(screen.queryAllByText(name)).toEqual([]);
    await fireEventAsync.press(chosen);
    await screen.findByText(name, {}, { timeout: 10000 });
    expect(domElements(app)).toEqual([]);
  }, 60000);

  it('shows a menu text sanitized in a web view that runs no script', async () => {
    const app = await startWithProfile();
    await press(app, 'Service');
    const view = await app.rntl.screen.findByTestId('menuetexte-html-content', {}, { timeout: 10000 });
    const document = String((view.props.source as { html: string }).html);
    expect(document).toContain('Sperrmüll können Sie zweimal im Jahr kostenlos anmelden.');
    expect(document).toContain('Ende.');
    // The demo text carries a script and an onerror handler: neither reaches the page, and the
    // page may run none.
    expect(document).not.toMatch(/<script|kerboloInjected|onerror/i);
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(document).toMatch(/Content-Security-Policy" content="default-src 'none'/);
  }, 60000);

  it('hands the exported calendar file to the share sheet and says how many pickups it holds', async () => {
    const app = await startWithProfile();
    const share = (require('react-native-share') as { default: { open: jest.Mock } }).default;
    await press(app, 'Einstellungen');
    await press(app, 'Kalender exportieren');
    const banner = await app.rntl.screen.findByText(
      /Abfuhrtermine? wurden? in die Datei abfuhrtermine\.ics exportiert\./,
      {},
      { timeout: 10000 },
    );
    expect(share.open).toHaveBeenCalledTimes(1);
    const options = share.open.mock.calls[0][0] as { url: string; type: string; filename: string };
    expect(options.type).toBe('text/calendar');
    expect(options.filename).toBe('abfuhrtermine');
    const [, base64] = /^data:text\/calendar;base64,(.+)$/.exec(options.url) ?? [];
    const file = Buffer.from(base64, 'base64').toString('utf8');
    expect(file).toMatch(/^BEGIN:VCALENDAR\r\n/);
    const events = file.match(/BEGIN:VEVENT/g) ?? [];
    expect(events.length).toBeGreaterThan(0);
    expect(String(banner.props.children)).toContain(
      events.length === 1 ? '1 Abfuhrtermin ' : `${events.length} Abfuhrtermine `,
    );
  }, 60000);

  it('changes the water tile when a "wasserampel" push message arrives in the foreground', async () => {
    await admin('/wasserampel', { status: 1 });
    const app = await startWithProfile();
    const { waitFor } = app.rntl;
    await waitFor(
      () => expect(within(app, 'wasserampel-kachel')).toContain('nicht merklich über dem Durchschnitt'),
      {
        timeout: 15000,
      },
    );
    const messaging = require('@react-native-firebase/messaging') as {
      deliverForeground(message: unknown): Promise<void>;
      state: { topics: Set<string> };
    };
    expect([...messaging.state.topics]).toContain('kerbolo_lindro_lindrostadt');
    await admin('/wasserampel', { status: 2 });
    await messaging.deliverForeground({ messageId: 'm-1', data: { update_type: 'wasserampel' } });
    await waitFor(
      () => expect(within(app, 'wasserampel-kachel')).toContain('deutlich über dem Durchschnitt'),
      {
        timeout: 15000,
      },
    );
  }, 60000);
});

describe('a start by a push message with the app closed', () => {
  let drawn: Library | undefined;
  afterEach(async () => {
    await drawn?.screen.unmountAsync();
    drawn = undefined;
  }, 30000);

  it('has the background handler set before the root is registered, and it raises the badge without a view', async () => {
    const { handlersBeforeRoot, push } = loadEntry();
    expect(handlersBeforeRoot).toBe(1);
    const badge = await device.notifee.default.getBadgeCount();
    // Android runs the handler in a headless start: the entry is loaded, no view is drawn.
    await push.state.background!({ messageId: 'm-2', notification: { title: 'Abfuhr', body: 'Verschoben' } });
    expect(await device.notifee.default.getBadgeCount()).toBe(badge + 1);
    expect(logs.lines.filter(({ level }) => level === 'error')).toEqual([]);
  }, 30000);

  it('draws nothing while iOS starts the app in the background, and the app once it comes to the front', async () => {
    await device.storage.default.clear();
    const { Root } = loadEntry();
    const rntl = (drawn = require('@testing-library/react-native/pure') as Library);
    await rntl.renderAsync(<Root isHeadless />);
    expect(rntl.screen.toJSON()).toBeNull();
    await rntl.screen.rerenderAsync(<Root isHeadless={false} />);
    await rntl.screen.findByRole('button', { name: 'Profil erstellen' }, { timeout: 10000 });
  }, 30000);

  it('still starts when the push service has no configuration (its file is missing)', async () => {
    await device.storage.default.clear();
    const { Root } = loadEntry((push) =>
      push.getMessaging.mockImplementation(() => {
        throw new Error("No Firebase App '[DEFAULT]' has been created");
      }),
    );
    const rntl = (drawn = require('@testing-library/react-native/pure') as Library);
    await rntl.renderAsync(<Root />);
    await rntl.screen.findByRole('button', { name: 'Profil erstellen' }, { timeout: 10000 });
    expect(logs.lines.map(({ line }) => line)).toContainEqual(
      expect.stringMatching(/^\[PushNotification\.setBackgroundMessageHandler\] .*No Firebase App/),
    );
    logs.lines.length = 0;
  }, 30000);
});

/** Calls the demo server's admin interface. */
async function admin(route: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.url}/admin${route}`, {
    method: 'POST',
    headers: { 'X-Admin-Secret': adminSecret, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Admin ${route}: ${response.status} ${await response.text()}`);
}

/** The texts shown inside the element of a test id. */
function within({ rntl }: Started, testID: string): string {
  const texts: string[] = [];
  const walk = (node: TestInstance | string) => {
    if (typeof node === 'string') texts.push(node);
    else node.children.forEach(walk);
  };
  walk(rntl.screen.getByTestId(testID));
  return texts.join(' ');
}
