// The alert, the app state and the switch: the same expectations of the memory facility (or the
// browser's control) and the phone's, the phone's against React Native's own modules.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Alert } from 'react-native';
import type {
  AlertButton as DeviceAlertButton,
  AlertOptions,
  AppStateStatus as DeviceState,
} from 'react-native';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Switch } from '../modules/components/Switch';
import { MemoryAlertDialog } from './alert/memoryAlert';
import { createNativeAlertDialog } from './alert/nativeAlert';
import type { AlertButton, AlertDialog } from './alert/AlertDialog';
import type { AppStateService, AppStateStatus } from './appstate/AppStateService';
import { MemoryAppState } from './appstate/memoryAppState';
import { createNativeAppState } from './appstate/nativeAppState';
import { createMemoryPlatform } from './memory';
import { installPlatform } from './registry';

interface AlertDriver {
  dialog: AlertDialog;
  /** Presses the button of this text on the alert shown last. */
  press(text: string): void;
  /** Goes back (Android's back button, a tap beside the alert). */
  back(): void;
  /** The texts of the buttons on the alert shown last. */
  buttons(): string[];
}

function memoryAlert(): AlertDriver {
  const dialog = new MemoryAlertDialog();
  return {
    dialog,
    press: (text) => dialog.press(text),
    back: () => dialog.cancel(),
    // With no alert shown yet this gives an empty list, whereas the phone's driver throws; the
    // tests show an alert before they ask.
    buttons: () => dialog.shown.at(-1)?.buttons.map((button) => button.text) ?? [],
  };
}

/** The system alert as React Native documents it: buttons by text, back dismisses when cancelable. */
function nativeAlert(): AlertDriver {
  // The spy keeps a real system alert from opening and records the arguments, from which the
  // driver plays the user's part.
  const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const dialog = createNativeAlertDialog();
  // Looked up anew at each use, so one driver can follow several alerts in a row. Alert.alert
  // takes title, message, buttons and options, hence the indexes 2 and 3.
  const last = () => {
    const call = shown.mock.calls.at(-1);
    if (!call) throw new Error('No alert shown');
    return { buttons: (call[2] ?? []) as DeviceAlertButton[], options: call[3] as AlertOptions | undefined };
  };
  return {
    dialog,
    // A text that matches no button, or a button without a handler, does nothing here; the
    // expectation on the pressed buttons then fails instead.
    press: (text) =>
      last()
        .buttons.find((button) => button.text === text)
        ?.onPress?.(),
    back: () => {
      const { options } = last();
      // Without the cancelable option going back has no effect, so the implementation must set it
      // for onDismiss to run.
      if (options?.cancelable) options.onDismiss?.();
    },
    buttons: () => last().buttons.map((button) => button.text ?? ''),
  };
}

beforeEach(() => {
  // Takes the spy of the previous test off Alert.alert, so the next driver starts with an empty
  // list of calls.
  jest.restoreAllMocks();
});

describe.each<[string, () => AlertDriver]>([
  ['memory', memoryAlert],
  ['native', nativeAlert],
])('%s alert', (_name, make) => {
  // Each handler records its own label, which makes both a wrong button and a button run twice
  // visible in the list.
  const question = (pressed: string[]): AlertButton[] => [
    { text: 'Nein', style: 'cancel', onPress: () => pressed.push('Nein') },
    { text: 'Ja', style: 'destructive', onPress: () => pressed.push('Ja') },
  ];

  it('shows one "OK" without buttons', () => {
    const alert = make();
    alert.dialog.alert('Hinweis', 'Bitte geben Sie dem Profil einen Namen.');
    expect(alert.buttons()).toEqual(['OK']);
  });

  it.each<[string, (alert: AlertDriver) => void, string[]]>([
    ['pressing "Ja"', (alert) => alert.press('Ja'), ['Ja']],
    ['pressing "Nein"', (alert) => alert.press('Nein'), ['Nein']],
    ['going back', (alert) => alert.back(), ['Nein']],
  ])('%s runs that button only', (_case, act, expected) => {
    const alert = make();
    const pressed: string[] = [];
    alert.dialog.alert('Warnung', 'Profil löschen?', question(pressed));
    expect(alert.buttons()).toEqual(['Nein', 'Ja']);
    act(alert);
    // Going back has to end in ['Nein'], the button with the cancel style, exactly as if it had
    // been pressed.
    expect(pressed).toEqual(expected);
  });

  it('going back presses the only button, and nothing when none is the cancel button', () => {
    const alert = make();
    const pressed: string[] = [];
    // A single button needs no cancel style: going back runs it, and 'Weiter' is recorded.
    alert.dialog.alert('Hinweis', 'Gespeichert', [{ text: 'Weiter', onPress: () => pressed.push('Weiter') }]);
    alert.back();
    alert.dialog.alert('Warnung', 'Änderungen?', [
      { text: 'Verwerfen', onPress: () => pressed.push('Verwerfen') },
      { text: 'Behalten', onPress: () => pressed.push('Behalten') },
    ]);
    alert.back();
    // The second alert offers two buttons and neither is the cancel one, so going back must choose
    // nothing and the list keeps its one entry from the first alert.
    expect(pressed).toEqual(['Weiter']);
  });
});

interface AppStateDriver {
  service: AppStateService;
  /** The device reports a new state. */
  move(state: DeviceState): void;
}

function memoryAppState(): AppStateDriver {
  const service = new MemoryAppState();
  // The driver accepts React Native's wider set of states, hence the cast to the app's own type.
  return { service, move: (state) => service.set(state as AppStateStatus) };
}

/** React Native's AppState as documented: `currentState` and "change" events with a removal. */
function nativeAppState(): AppStateDriver {
  const listeners = new Set<(state: DeviceState) => void>();
  const device = {
    currentState: 'active' as DeviceState,
    addEventListener: (_type: 'change', listener: (state: DeviceState) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return {
    service: createNativeAppState(device as never),
    move: (state) => {
      // The state is set before the listeners run, so one that reads currentState sees the new
      // value. They are called from a copy, since a listener may remove itself during the loop.
      device.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
}

describe.each<[string, () => AppStateDriver]>([
  ['memory', memoryAppState],
  ['native', nativeAppState],
])('%s app state', (_name, make) => {
  it('reports the state now and every change until the listener is removed', () => {
    const { service, move } = make();
    expect(service.current()).toBe('active');
    const seen: AppStateStatus[] = [];
    const stop = service.onChange((state) => seen.push(state));
    move('background');
    move('active');
    stop();
    move('inactive');
    expect(seen).toEqual(['background', 'active']);
    // Removing the listener ends the reports but not the reading: current() still follows the
    // device to 'inactive'.
    expect(service.current()).toBe('inactive');
  });
});

describe('native app state', () => {
  it.each<DeviceState>(['unknown', 'extension'])(
    'reports "%s" as inactive: neither in use nor gone',
    (state) => {
      const { service, move } = nativeAppState();
      const seen: AppStateStatus[] = [];
      service.onChange((next) => seen.push(next));
      move(state);
      // The first entry is the state read directly, the rest are the reports; two entries in all
      // mean that the change was reported exactly once.
      expect([service.current(), ...seen]).toEqual(['inactive', 'inactive']);
    },
  );
});

describe('the switch on the phone', () => {
  // Each case renders against a newly made memory platform.
  beforeEach(() => installPlatform(createMemoryPlatform()));
  it.each([
    { value: false, disabled: false },
    { value: true, disabled: false },
    { value: true, disabled: true },
  ])(
    'is a switch named after what it turns on, value $value, disabled $disabled',
    async ({ value, disabled }) => {
      const seen: boolean[] = [];
      await renderAsync(
        <Switch
          value={value}
          disabled={disabled}
          onValueChange={(next) => seen.push(next)}
          accessibilityLabel="Restmüll"
        />,
      );
      const control = screen.getByRole('switch', { name: 'Restmüll', checked: value });
      // The testing library reads a disabled state from the accessibility state only; React
      // Native's iOS switch hands `disabled` to its native view (VoiceOver says "dimmed").
      expect(control.props.disabled === true).toBe(disabled);
      if (!disabled) {
        // The event carries the opposite of the present value, as a tap would: a switch that is on
        // must report [false]. For the disabled row the test ends with the check of its state.
        await fireEventAsync(control, 'change', { nativeEvent: { value: !value } });
        expect(seen).toEqual([!value]);
      }
    },
  );
});
