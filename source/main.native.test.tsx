// The phone program as a whole, under React Native's jest preset: the native entry with the
// native facility set (against the device libraries' jest mocks), against the demo server.
/* eslint-disable @typescript-eslint/no-require-imports */
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { ComponentType } from 'react';
import type * as Rntl from '@testing-library/react-native/pure';
import type NotifeeApi from '@notifee/react-native';
import type { AppRegistry as DeviceAppRegistry } from 'react-native';
import { notifeeModule } from './test/native/deviceMocks';
import type AsyncStorageApi from '@react-native-async-storage/async-storage';
import type * as Logger from './platform/logger';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

type Library = typeof Rntl;
type TestInstance = Library['screen']['container'];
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
beforeAll(async () => {
  const root = path.resolve(__dirname, '..');
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'demo-server/main.ts', '--port', '0'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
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

/** Starts the program as the phone does: a fresh module registry, the native entry, its root view. */
async function startApp(): Promise<Started> {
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
  const { AppRegistry } = require('react-native') as { AppRegistry: typeof DeviceAppRegistry };
  let root: ComponentType | undefined;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((_key, provider) => {
    root = provider();
    return _key;
  });
  require('./main.native');
  if (!root) throw new Error('The native entry registered no root component');
  const rntl = require('@testing-library/react-native/pure') as Library;
  rntl.configure({ asyncUtilTimeout: 10000 });
  const Root = root;
  await rntl.render(<Root />);
  return {
    rntl,
    notifee: (require('@notifee/react-native') as { default: Notifee }).default,
  };
}

/** Host elements of the browser (lower-case types such as div, svg, input) anywhere in the tree. */
function domElements({ rntl }: Started): string[] {
  const types = rntl.screen.container
    .queryAll((node: TestInstance) => /^[a-z]/.test(node.type))
    .map((node: TestInstance) => node.type);
  return [...new Set(types)];
}

/** SVG pictures handed to React Native's Image, which cannot draw them. */
function svgImages({ rntl }: Started): string[] {
  return rntl.screen.container
    .queryAll((node: TestInstance) => node.type === 'Image')
    .map((node: TestInstance) => String((node.props.source as { uri?: string } | undefined)?.uri ?? ''))
    .filter((uri) => /^data:image\/svg|\.svg$/.test(uri));
}

/** The top bar's logo is drawn as vector shapes, under the brand's name. */
function expectLogoDrawn({ rntl }: Started) {
  const logo = rntl.screen.getByRole('image', { name: 'Lindro' });
  expect(logo.queryAll((node: TestInstance) => node.type === 'RNSVGPath').length).toBeGreaterThan(0);
}

const weekdays = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

describe('the phone program', () => {
  it('takes a newcomer through the profile screens to the pickup tile, schedules reminders, and restores it all at the next start', async () => {
    const first = await startApp();
    const { screen, fireEvent, waitFor } = first.rntl;
    const press = async (name: string | RegExp) =>
      fireEvent.press(await screen.findByRole('button', { name }, { timeout: 10000 }));

    expectLogoDrawn(first);
    await press('Profil erstellen');
    await press('Lindrostadt');
    fireEvent.changeText(await screen.findByLabelText('Straße suchen'), 'markt');
    await press('Am Markt');
    await press('3a');
    fireEvent.changeText(await screen.findByLabelText('Profilname'), 'Zuhause');
    await screen.findByText('Am Markt 3a, 35410 Lindrostadt');
    const reminders = screen.getByRole('switch', { name: 'Benachrichtigungen' });
    fireEvent(reminders, 'change', { nativeEvent: { value: true } });
    await screen.findByText('1 Tage vorher');
    expect(domElements(first)).toEqual([]);
    expect(svgImages(first)).toEqual([]);
    await press('Speichern');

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
    await first.rntl.screen.unmount();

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
    await second.rntl.screen.unmount();

    // Nothing failed on the way.
    expect(logs.lines.filter(({ level }) => level === 'error')).toEqual([]);
    expect(logs.react).toEqual([]);
  }, 90000);
});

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
