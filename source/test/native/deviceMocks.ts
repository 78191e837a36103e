// Jest stand-ins for device libraries whose own mocks keep no state: they follow the libraries'
// documented behaviour (a trigger notification is listed until cancelled, a channel exists once
// created, the badge keeps its number).
/* eslint-disable @typescript-eslint/no-explicit-any */
import { jest } from '@jest/globals';

/**
 * State lives in this call's closure, so each call gives an independent module. The enums come
 * from the library's own type files and are spread into the result, so code under test compares
 * against the real constants.
 */
export function notifeeModule() {
  const types = jest.requireActual<any>('@notifee/react-native/dist/types/Notification');
  const android = jest.requireActual<any>('@notifee/react-native/dist/types/NotificationAndroid');
  const trigger = jest.requireActual<any>('@notifee/react-native/dist/types/Trigger');
  const channels = new Map<string, any>();
  const triggers = new Map<string, { notification: any; trigger: any }>();
  let badge = 0;
  let next = 1;
  const api = {
    createChannel: jest.fn(async (channel: any) => {
      // Keyed by id: creating a channel again replaces the earlier entry, and getChannel gives
      // null for an id never created.
      channels.set(channel.id, channel);
      return channel.id;
    }),
    getChannel: jest.fn(async (id: string) => channels.get(id) ?? null),
    createTriggerNotification: jest.fn(async (notification: any, when: any) => {
      // The counter is shared with displayNotification: a trigger without id gets trigger-1, a
      // notification shown next shown-2, the following trigger trigger-3.
      const id = notification.id ?? `trigger-${next++}`;
      // The stored copy carries the final id, so a generated one can be read from the listing and
      // cancelled. A second trigger with the same id replaces the first.
      triggers.set(id, { notification: { ...notification, id }, trigger: when });
      return id;
    }),
    displayNotification: jest.fn(async (notification: any) => notification.id ?? `shown-${next++}`),
    getTriggerNotifications: jest.fn(async () => [...triggers.values()]),
    cancelTriggerNotification: jest.fn(async (id: string) => {
      triggers.delete(id);
    }),
    onForegroundEvent: jest.fn(() => () => undefined),
    onBackgroundEvent: jest.fn(),
    requestPermission: jest.fn(async () => ({ authorizationStatus: types.AuthorizationStatus.AUTHORIZED })),
    getBadgeCount: jest.fn(async () => badge),
    setBadgeCount: jest.fn(async (count: number) => {
      badge = count;
    }),
    // Empties the state but lets the id counter run on, so generated ids are not handed out twice.
    // Calls recorded by the jest functions stay as well.
    reset() {
      channels.clear();
      triggers.clear();
      badge = 0;
    },
  };
  return { __esModule: true, default: api, ...types, ...android, ...trigger };
}

/**
 * Configuring and asking for the status both resolve to 2, the value of STATUS_AVAILABLE.
 * Callbacks handed to configure are only recorded; a test that wants a background run must take
 * them from the mock's calls and invoke them.
 */
export function backgroundFetchModule() {
  const api = {
    STATUS_RESTRICTED: 0,
    STATUS_DENIED: 1,
    STATUS_AVAILABLE: 2,
    NETWORK_TYPE_NONE: 0,
    NETWORK_TYPE_ANY: 1,
    NETWORK_TYPE_UNMETERED: 2,
    NETWORK_TYPE_NOT_ROAMING: 3,
    NETWORK_TYPE_CELLULAR: 4,
    configure: jest.fn(async () => 2),
    finish: jest.fn(),
    scheduleTask: jest.fn(async () => true),
    status: jest.fn(async () => 2),
    registerHeadlessTask: jest.fn(),
  };
  return { __esModule: true, default: api };
}

/** The system's calendar store: calendars and events kept until removed, alarms read back as instants. */
export function calendarEventsModule() {
  // Only requestPermissions changes this, and it always grants. The calendar and event methods
  // work whatever its value.
  let permission = 'undetermined';
  let calendars: { id: string; title: string }[] = [];
  // fetchAllEvents compares startDate with the range as text, both ends included, so events and
  // range must use the same ISO form. An event's end plays no part.
  let events: any[] = [];
  let next = 1;
  const api = {
    checkPermissions: jest.fn(async () => permission),
    requestPermissions: jest.fn(async () => (permission = 'authorized')),
    findCalendars: jest.fn(async () => calendars.map((calendar) => ({ ...calendar }))),
    saveCalendar: jest.fn(async (calendar: any) => {
      // Calendars and events draw on one counter: a first calendar is cal-1 and an event saved
      // after it event-2.
      const id = `cal-${next++}`;
      calendars.push({ id, title: calendar.title });
      return id;
    }),
    fetchAllEvents: jest.fn(async (start: string, end: string, ids?: string[]) =>
      events.filter(
        (event) =>
          (!ids || ids.includes(event.calendar.id)) && event.startDate >= start && event.startDate <= end,
      ),
    ),
    saveEvent: jest.fn(async (title: string, details: any) => {
      const id = `event-${next++}`;
      // Alarms arrive as minutes from the start and are read back as instants. With a start at
      // 06:00 UTC, an alarm of 60 or -60 both become 05:00 UTC, since the sign is dropped. An
      // unparsable start makes the call reject once there is an alarm to convert.
      const start = Date.parse(details.startDate);
      events.push({
        ...details,
        id,
        title,
        calendar: { id: details.calendarId },
        alarms: (details.alarms ?? []).map((alarm: { date: number }) => ({
          date: new Date(start - Math.abs(alarm.date) * 60_000).toISOString(),
        })),
      });
      return id;
    }),
    removeEvent: jest.fn(async (id: string) => {
      // An unknown id leaves the list as it was and still resolves to true.
      events = events.filter((event) => event.id !== id);
      return true;
    }),
    reset() {
      permission = 'undetermined';
      calendars = [];
      events = [];
    },
  };
  return { __esModule: true, default: api };
}

/** The share sheet: remembers what it was handed. */
export function shareModule() {
  const api = { open: jest.fn(async (_options: any) => ({ success: true, message: '' })) };
  return { __esModule: true, default: api };
}

/** The location service: permission as set, positions delivered by the test. */
export function geolocationModule() {
  const watches = new Map<number, { success: (p: any) => void; error: (e: any) => void }>();
  let next = 1;
  const api = {
    granted: true,
    setRNConfiguration: jest.fn(),
    requestAuthorization: jest.fn((success: () => void, error: (e: any) => void) =>
      api.granted ? success() : error({ code: 1, message: 'User denied access to location services.' }),
    ),
    watchPosition: jest.fn((success: any, error: any) => {
      // Ids start at 1, so a watch id is never falsy.
      const id = next++;
      watches.set(id, { success, error });
      return id;
    }),
    clearWatch: jest.fn((id: number) => void watches.delete(id)),
    // Calls the success callback of each watch not yet cleared; with none it does nothing. The
    // granted flag affects requestAuthorization alone, not delivery.
    deliver(latitude: number, longitude: number) {
      for (const watch of watches.values()) watch.success({ coords: { latitude, longitude, accuracy: 5 } });
    },
    get watching() {
      return watches.size;
    },
  };
  return { __esModule: true, default: api };
}

/** The push service's app registry. */
export function firebaseAppModule() {
  // getApps returns this very array, so a list fetched earlier also shows apps initialized later.
  const apps: { name: string; options: any }[] = [];
  return {
    __esModule: true,
    getApps: jest.fn(() => apps),
    initializeApp: jest.fn(async (options: any, name: string = '[DEFAULT]') => {
      const app = { name, options };
      apps.push(app);
      return app;
    }),
  };
}

/** The push service's messaging: topics, a token, and messages delivered by the test. */
export function firebaseMessagingModule() {
  // Being a set, it holds a listener registered twice once, and the first unsubscribe removes it.
  const foreground = new Set<(message: any) => any>();
  const opened = new Set<(message: any) => any>();
  // Exported with the module so that tests can set the permission, read the subscribed topics and
  // call the background handler themselves.
  const state = {
    topics: new Set<string>(),
    permission: 1,
    background: undefined as undefined | ((message: any) => Promise<void>),
  };
  const instance = {};
  return {
    __esModule: true,
    state,
    getMessaging: jest.fn(() => instance),
    getToken: jest.fn(async () => 'native-push-token-0001'),
    hasPermission: jest.fn(async () => state.permission),
    requestPermission: jest.fn(async () => state.permission),
    registerDeviceForRemoteMessages: jest.fn(async () => undefined),
    subscribeToTopic: jest.fn(async (_m: unknown, topic: string) => void state.topics.add(topic)),
    unsubscribeFromTopic: jest.fn(async (_m: unknown, topic: string) => void state.topics.delete(topic)),
    onMessage: jest.fn((_m: unknown, listener: (message: any) => any) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    }),
    onNotificationOpenedApp: jest.fn((_m: unknown, listener: (message: any) => any) => {
      opened.add(listener);
      return () => opened.delete(listener);
    }),
    setBackgroundMessageHandler: jest.fn((_m: unknown, handler: (message: any) => Promise<void>) => {
      // There is one slot: a later handler replaces the earlier one.
      state.background = handler;
    }),
    // Works on a copy of the listeners, so one that unsubscribes meanwhile does not disturb the
    // round. Resolves when all have finished and rejects if one fails.
    async deliverForeground(message: any) {
      await Promise.all([...foreground].map((listener) => listener(message)));
    },
  };
}

/**
 * The map view: a view with the map's calls recorded; ready at once. Fitting to coordinates moves
 * the region to just hold them and reports it, as the map view does once it has moved. Markers
 * are pressable views.
 */
export function mapsModule() {
  // Required here instead of imported at the top, so the other factories do not load React and
  // React Native.
  const React = jest.requireActual<any>('react');
  const { Pressable, View } = jest.requireActual<any>('react-native');
  // Shared by all maps made from this module and never emptied here, so a test that counts calls
  // has to clear it first.
  const calls: { method: string; args: unknown[] }[] = [];
  const MapView = React.forwardRef(function MapView(props: any, ref: any) {
    // Holds the newest props, so a handle kept from an earlier render still reports to the current
    // onRegionChangeComplete.
    const latest = React.useRef(props);
    latest.current = props;
    React.useImperativeHandle(ref, () => ({
      fitToCoordinates: (...args: unknown[]) => {
        calls.push({ method: 'fitToCoordinates', args });
        const coordinates = args[0] as { latitude: number; longitude: number }[];
        // Without coordinates the minimum and maximum would be infinite and the centre NaN. The
        // call is recorded already, but no region is reported.
        if (coordinates.length === 0) return;
        const latitudes = coordinates.map((c) => c.latitude);
        const longitudes = coordinates.map((c) => c.longitude);
        // Latitudes 50.0 and 50.2 give centre 50.1 and delta 0.22, a tenth more than the span. A
        // single point has span 0, so the floor of 0.001 applies.
        const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
        const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
        latest.current.onRegionChangeComplete?.({
          latitude: (south + north) / 2,
          longitude: (west + east) / 2,
          latitudeDelta: Math.max((north - south) * 1.1, 0.001),
          longitudeDelta: Math.max((east - west) * 1.1, 0.001),
        });
      },
      // Recorded only: no region change is reported.
      animateCamera: (...args: unknown[]) => calls.push({ method: 'animateCamera', args }),
    }));
    // Ready once, at mount, as the map view reports it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    React.useEffect(() => props.onMapReady?.(), []);
    return React.createElement(View, { testID: props.testID }, props.children);
  });
  // The coordinate is not rendered; tests find a marker by its button role and label and press it.
  function Marker(props: any) {
    return React.createElement(
      Pressable,
      { accessibilityRole: 'button', accessibilityLabel: props.accessibilityLabel, onPress: props.onPress },
      props.children,
    );
  }
  return { __esModule: true, default: MapView, Marker, calls };
}

/** The system web view: a view holding its props (nothing is loaded or run). */
export function webViewModule() {
  const React = jest.requireActual<any>('react');
  const { View } = jest.requireActual<any>('react-native');
  function WebView(props: any) {
    // Handlers such as onMessage stay on the view as props and run only when a test calls them.
    return React.createElement(View, { ...props, testID: props.testID });
  }
  return { __esModule: true, WebView, default: WebView };
}
