/*
 * Holds the memory and the phone implementations of the calendar, geolocation, messaging and map
 * services to the same expectations, so a difference in behaviour fails a test; the file export,
 * the web views and some details are checked for the phone alone. The shared suites take rows of a
 * name and a factory, and each test calls the factory itself to get a new service, often with
 * small helpers that play the device's part. The phone implementations run against mocked library
 * modules whose state outlives a single test, so that state is put back by hand where a test
 * depends on it.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import RNCalendarEvents from 'react-native-calendar-events';
import Share from 'react-native-share';
import Geolocation from '@react-native-community/geolocation';
import * as messagingLibrary from '@react-native-firebase/messaging';
import * as mapsLibrary from 'react-native-maps';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MemoryCalendarService } from './calendar/memoryCalendar';
import { createNativeCalendarService } from './calendar/nativeCalendar';
import type { DeviceCalendarService, NewCalendar } from './calendar/DeviceCalendarService';
import { createNativeFileExporter, utf8Base64 } from './files/nativeFileExporter';
import { createNativeGeolocation } from './geolocation/nativeGeolocation';
import type { GeolocationService } from './geolocation/GeolocationService';
import { MemoryGeolocation } from './geolocation/memoryGeolocation';
import { createNativeMessaging } from './messaging/nativeMessaging';
import type { MessagingService } from './messaging/MessagingService';
import { AuthorizationStatus } from './messaging/MessagingService';
import { MemoryMessaging } from './messaging/memoryMessaging';
import { createNativeMap } from './map/nativeMap';
import { MemoryMap } from './map/memoryMap';
import type { MapFacility, MapMarker } from './map/MapFacility';
import { createNativeWebViews } from './webview/nativeWebViews';
import { MemoryLinkOpener } from './links/memoryLinks';

/* eslint-disable @typescript-eslint/no-explicit-any */
const mocked = <T,>(module: T) => module as any;

// The calendar mock is reset on its own because clearAllMocks only wipes recorded calls and
// results: it keeps mock implementations and does not touch plain state held by a mocked module.
beforeEach(() => {
  mocked(RNCalendarEvents).reset();
  jest.clearAllMocks();
});

const appCalendar: NewCalendar = {
  title: 'kerbolo',
  name: 'kerbolo',
  color: '#e2e2e2',
  entityType: 'event',
  accessLevel: 'owner',
  ownerAccount: 'ownerAccount',
  source: { name: 'default-account', isLocalAccount: true },
};
/**
 * The start doubles as the end, so the event has no length. The default title names 04.03.2031; a
 * test that uses another day passes its own title.
 */
const event = (calendarId: string, startDate: string, title = 'Restmüll am 04.03.2031') => ({
  title,
  calendarId,
  startDate,
  endDate: startDate,
  notes: 'kerbolo',
  description: 'kerbolo',
  location: 'Am Markt 3a',
  alarms: [{ date: 840.0168 }],
});

/** A calendar implementation and what its store holds: each event's title and alarm count. */
interface CalendarDriver {
  /**
   * Both rows reduce what they stored to this shape, so one expected value fits the memory store
   * and the phone library alike.
   */
  calendar: DeviceCalendarService;
  stored(calendarId: string): Promise<{ title: string; alarms: number }[]>;
}

describe.each<[string, () => CalendarDriver]>([
  [
    'memory',
    () => {
      const calendar = new MemoryCalendarService();
      return {
        calendar,
        // The memory store is read directly, past the service's own interface, which lets the test
        // see what was really kept.
        stored: async (id) =>
          calendar.eventsOf(id).map(({ title, alarms }) => ({ title, alarms: alarms.length })),
      };
    },
  ],
  [
    'native',
    () => ({
      calendar: createNativeCalendarService(),
      // Reads back through the library instead of the service. The window from 2000 to 2100 takes
      // in the test dates of 2031 and 2032, so an event is missing here only if it was removed or
      // never written. An event without an alarm list counts as 0 alarms.
      stored: async (id) =>
        (
          await RNCalendarEvents.fetchAllEvents('2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z', [id])
        ).map(({ title, alarms }) => ({ title, alarms: alarms?.length ?? 0 })),
    }),
  ],
])('%s device calendar', (_name, make) => {
  it('asks for the permission and then grants it', async () => {
    const { calendar } = make();
    // The check has to come before the request: it shows that merely asking for the state does not
    // already grant the permission.
    expect(await calendar.checkPermission()).toBe('undetermined');
    expect(await calendar.requestPermission()).toBe('authorized');
  });

  it('finds its own calendar, removes only the events inside the window and keeps the others', async () => {
    const { calendar, stored } = make();
    const id = await calendar.createCalendar(appCalendar);
    // The store may hold other calendars too, so the list only has to contain this one, under the
    // id that createCalendar returned.
    expect(await calendar.findCalendars()).toEqual(expect.arrayContaining([{ id, title: 'kerbolo' }]));
    await calendar.writeEvents([
      event(id, '2031-03-04T07:00:00.000Z'),
      event(id, '2032-06-01T07:00:00.000Z', 'Papier am 01.06.2032'),
    ]);
    // The window runs from March 2030 to March 2032: the event of 2031-03-04 lies inside and goes,
    // the one of 2032-06-01 lies outside and stays.
    await calendar.removeEvents(id, '2030-03-01T00:00:00.000Z', '2032-03-01T00:00:00.000Z');
    expect(await stored(id)).toEqual([{ title: 'Papier am 01.06.2032', alarms: 1 }]);
    // Writing again after a removal shows that the calendar itself survived it. The order of the
    // two events does not matter to the expectation below.
    await calendar.writeEvents([event(id, '2031-03-04T07:00:00.000Z')]);
    expect(await stored(id)).toEqual(
      expect.arrayContaining([{ title: 'Restmüll am 04.03.2031', alarms: 1 }]),
    );
  });
});

describe('native device calendar', () => {
  it("writes each event with its alarm's lead time into the app's calendar", async () => {
    const calendar = createNativeCalendarService();
    await calendar.writeEvents([event('cal-9', '2031-03-04T07:00:00.000Z')]);
    // Only the arguments handed to the library count here, which is why an id that no
    // createCalendar call returned will do.
    expect(jest.mocked(RNCalendarEvents.saveEvent)).toHaveBeenCalledWith(
      'Restmüll am 04.03.2031',
      expect.objectContaining({ calendarId: 'cal-9', alarms: [{ date: 840.0168 }], location: 'Am Markt 3a' }),
    );
  });

  it('leaves the events of another calendar alone', async () => {
    const calendar = createNativeCalendarService();
    const own = await calendar.createCalendar(appCalendar);
    const other = await calendar.createCalendar({ ...appCalendar, title: 'Familie' });
    // Both events start at the same moment, so the calendar id is the only thing that can keep the
    // second one from being removed with the first.
    await calendar.writeEvents([
      event(own, '2031-03-04T07:00:00.000Z'),
      event(other, '2031-03-04T07:00:00.000Z'),
    ]);
    await calendar.removeEvents(own, '2031-01-01T00:00:00.000Z', '2031-12-31T00:00:00.000Z');
    // The wider window from the start of 2031 to the start of 2032 would still find the other
    // calendar's event, and exactly one must be left.
    expect(await RNCalendarEvents.fetchAllEvents('2031-01-01', '2032-01-01', [other])).toHaveLength(1);
  });
});

describe('native files', () => {
  it.each([
    ['plain text', 'BEGIN:VCALENDAR', 'QkVHSU46VkNBTEVOREFS'],
    ['umlauts and a symbol beyond the basic plane', 'Müll 🗑', 'TcO8bGwg8J+XkQ=='],
    ['nothing', '', ''],
  ])('encodes %s as UTF-8 in base64', (_case, text, encoded) => {
    // The second case checks the byte lengths: "ü" takes two bytes and the symbol four, so the
    // text has 10 bytes, which gives 16 base64 characters with "==" at the end. Encoding UTF-16
    // units one by one would give another result.
    expect(utf8Base64(text)).toBe(encoded);
  });

  it('hands the file to the share sheet with its name and type', async () => {
    // The type goes in with a charset parameter and must come out without it, in the data address
    // as well as in the type field; the file name loses its ".ics" ending.
    await createNativeFileExporter().saveTextFile('abfuhrtermine.ics', 'text/calendar;charset=utf-8', 'Müll');
    expect(jest.mocked(Share.open)).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `data:text/calendar;base64,${utf8Base64('Müll')}`,
        type: 'text/calendar',
        filename: 'abfuhrtermine',
      }),
    );
  });

  it('rejects when the share sheet cannot be shown', async () => {
    // The rejection is queued for a single call, which the next line uses up, so the mock answers
    // as usual afterwards. The library's own message has to reach the caller.
    jest.mocked(Share.open).mockRejectedValueOnce(new Error('No activity'));
    await expect(createNativeFileExporter().saveTextFile('a.ics', 'text/calendar', 'x')).rejects.toThrow(
      'No activity',
    );
  });
});

describe.each<
  [string, () => { service: GeolocationService; deliver(lat: number, lon: number): void; refuse(): void }]
>([
  [
    'memory',
    () => {
      const service = new MemoryGeolocation();
      return {
        service,
        // Positional numbers are turned into the object the memory service takes, so both rows can
        // be driven with the same call.
        deliver: (latitude, longitude) => service.moveTo({ latitude, longitude }),
        refuse: () => void (service.refusal = 'denied'),
      };
    },
  ],
  [
    'native',
    () => {
      const library = mocked(Geolocation);
      // The mocked library is one object for all tests, and refuse() leaves its permission
      // switched off; each new driver therefore switches it on again.
      library.granted = true;
      return {
        service: createNativeGeolocation(),
        deliver: (latitude, longitude) => library.deliver(latitude, longitude),
        refuse: () => void (library.granted = false),
      };
    },
  ],
])('%s geolocation', (_name, make) => {
  it('reports positions until the watch is stopped', () => {
    const { service, deliver } = make();
    const seen: number[] = [];
    const stop = service.watchPosition((position) => seen.push(position.latitude));
    deliver(50.58, 8.67);
    // The second position comes after the stop, so only 50.58 may have been seen; 50.59 in the
    // list would mean that the watch went on.
    stop();
    deliver(50.59, 8.68);
    expect(seen).toEqual([50.58]);
  });

  it('reports a refusal once and no positions after it', () => {
    const { service, deliver, refuse } = make();
    // The refusal is set before the watch starts, so it is the answer to this very request and not
    // a change during a running watch.
    refuse();
    const errors: string[] = [];
    const seen: number[] = [];
    service.watchPosition(
      (position) => seen.push(position.latitude),
      (reason) => errors.push(reason),
    );
    deliver(50.58, 8.67);
    // Only the number of errors is compared, not the reason. The position delivered above must add
    // neither a second error nor an entry in the list of positions.
    expect(errors).toHaveLength(1);
    expect(seen).toEqual([]);
  });
});

describe.each<
  [
    string,
    () => { service: MessagingService; deliver(message: object): Promise<void>; topics(): Set<string> },
  ]
>([
  [
    'memory',
    () => {
      const service = new MemoryMessaging();
      return { service, deliver: (m) => service.deliverForeground(m), topics: () => service.topics };
    },
  ],
  [
    'native',
    () => {
      // The topics are looked up in the mocked module at each call of topics(), so the test sees
      // what the service has subscribed by then.
      const library = mocked(messagingLibrary);
      return {
        service: createNativeMessaging(),
        deliver: (m) => library.deliverForeground(m),
        topics: () => library.state.topics,
      };
    },
  ],
])('%s push messaging', (_name, make) => {
  it('gives a token, keeps topics, and hands foreground messages to the handler until removed', async () => {
    const { service, deliver, topics } = make();
    expect(await service.hasPermission()).toBe(AuthorizationStatus.AUTHORIZED);
    await service.registerDeviceForRemoteMessages();
    // Eight or more characters in a row without a space are enough, which leaves each
    // implementation free to make its own token.
    expect(await service.getToken()).toMatch(/\S{8,}/);
    await service.subscribeToTopic('lindro_ort_1');
    await service.subscribeToTopic('lindro_ort_2');
    await service.unsubscribeFromTopic('lindro_ort_1');
    // Two topics are added and the first is taken away again; comparing the whole set shows that
    // the removal hit that topic alone.
    expect([...topics()]).toEqual(['lindro_ort_2']);
    const seen: unknown[] = [];
    const remove = service.onMessage((message) => void seen.push(message.data));
    // The delivery is awaited before the handler is removed; otherwise the first message could
    // arrive too late to be seen.
    await deliver({ messageId: '1', data: { update_type: 'wasserampel' } });
    remove();
    await deliver({ messageId: '2', data: { update_type: 'news' } });
    expect(seen).toEqual([{ update_type: 'wasserampel' }]);
  });
});

describe('native push messaging', () => {
  it('keeps only text data fields and configures a named app once', async () => {
    const service = createNativeMessaging();
    const seen: unknown[] = [];
    service.onMessage((message) => void seen.push(message.data));
    // The nested object under "extra" has to be dropped, while '7' stays a string and is not
    // turned into a number.
    await mocked(messagingLibrary).deliverForeground({
      data: { update_type: 'news', standort_id: '7', extra: { a: 1 } },
    });
    expect(seen).toEqual([{ update_type: 'news', standort_id: '7' }]);
    expect(service.apps()).toEqual([]);
    // The app list is empty before this call and holds the given name after it. The cast lets a
    // configuration with just two fields pass the type check.
    await service.initializeApp({ apiKey: 'k', projectId: 'p' } as never, 'lindro');
    expect(service.apps()).toEqual(['lindro']);
  });

  // The library answers with a bare number, which the service maps to its own status. The last row
  // covers a number outside the other cases: 7 has to count as denied.
  it.each([
    [-1, AuthorizationStatus.NOT_DETERMINED],
    [2, AuthorizationStatus.PROVISIONAL],
    [7, AuthorizationStatus.DENIED],
  ])('reads the permission %s as %s', async (answer, status) => {
    mocked(messagingLibrary).state.permission = answer;
    expect(await createNativeMessaging().hasPermission()).toBe(status);
    // This state belongs to the shared mock and clearAllMocks leaves it alone, so the value is put
    // back for the tests that follow.
    mocked(messagingLibrary).state.permission = 1;
  });
});

/**
 * s1 and s2 lie 0.001 degrees apart with the home marker halfway between them, so position alone
 * would group all three; only `clustered: false` sets the last one apart. Its place at index 2 is
 * used by the test that reveals it.
 */
const markers: MapMarker[] = [
  {
    id: 's1',
    position: { latitude: 50.58, longitude: 8.67 },
    picture: <Text>A</Text>,
    width: 30,
    height: 40,
    accessibilityLabel: 'Wertstoffhof Nord',
  },
  {
    id: 's2',
    position: { latitude: 50.581, longitude: 8.671 },
    picture: <Text>B</Text>,
    width: 30,
    height: 40,
    accessibilityLabel: 'Glascontainer Markt',
  },
  {
    id: 'home',
    position: { latitude: 50.5805, longitude: 8.6705 },
    picture: <Text>H</Text>,
    width: 30,
    height: 40,
    accessibilityLabel: 'Zuhause',
    clustered: false,
  },
];
const region = { latitude: 50.58, longitude: 8.67, latitudeDelta: 0.01, longitudeDelta: 0.01 };

describe.each<[string, () => MapFacility]>([
  ['memory', () => new MemoryMap()],
  ['native', () => createNativeMap('')],
])('%s map', (_name, make) => {
  it('shows every marker by its name with its picture, reports ready, and hands back the pressed one', async () => {
    const { MapView } = make();
    const pressed: string[] = [];
    const ready = jest.fn();
    await renderAsync(
      <MapView
        initialRegion={region}
        markers={markers}
        onMarkerPress={(id) => pressed.push(id)}
        onMapReady={ready}
        loadingColor="#007a5e"
      />,
    );
    // The marker is found by its accessibility label and answers with its id: pressing
    // "Glascontainer Markt" yields 's2'.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Glascontainer Markt' }));
    expect(screen.getByText('B')).toBeTruthy();
    expect(pressed).toEqual(['s2']);
    expect(ready).toHaveBeenCalled();
  });
});

describe('native map', () => {
  const clustering = {
    minPoints: 2,
    badgeColor: '#007a5e',
    countColor: '#ffffff',
    zoomPadding: { top: 40, left: 40, right: 40, bottom: 40 },
  };
  // Two degrees instead of 0.01 make the view 200 times as wide. The 0.001 degrees between s1 and
  // s2 shrink from a tenth of the view to a two-thousandth, which crowds them together.
  const wide = { ...region, latitudeDelta: 2, longitudeDelta: 2 };

  it('groups crowded markers into a badge that zooms to them; the home marker stands alone', async () => {
    const { MapView } = createNativeMap('');
    await renderAsync(
      <MapView
        initialRegion={wide}
        markers={markers}
        clustering={clustering}
        onMarkerPress={() => undefined}
        loadingColor="#000000"
      />,
    );
    // A grouped marker must no longer be reachable by its own name; queryByRole returns null where
    // getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Wertstoffhof Nord' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Zuhause' })).toBeTruthy();
    // The badge counts 2 because the home marker is left out, which just meets minPoints.
    await fireEventAsync.press(screen.getByRole('button', { name: '2 Standorte, vergrößern' }));
    const fit = mocked(mapsLibrary).calls.at(-1);
    expect(fit.method).toBe('fitToCoordinates');
    // Two coordinates show that the zoom is aimed at the members of the group and not at all three
    // markers.
    expect(fit.args[0]).toHaveLength(2);
  });

  it('fits to every marker and centres the one to reveal', async () => {
    const { MapView } = createNativeMap('');
    const ref = { current: null as null | { fitToMarkers(...args: unknown[]): void } };
    await renderAsync(
      <MapView ref={ref as never} initialRegion={region} markers={markers} loadingColor="#000000" />,
    );
    // The list is emptied in place because the mock keeps writing to this same array; calls
    // recorded while rendering would otherwise spoil the indexes below.
    mocked(mapsLibrary).calls.length = 0;
    // The map reports the region it moved to, which the view keeps as state.
    await act(() => ref.current?.fitToMarkers({ top: 10, left: 10, right: 10, bottom: 10 }, false, 'home'));
    expect(mocked(mapsLibrary).calls.map((call: { method: string }) => call.method)).toEqual([
      'fitToCoordinates',
      'animateCamera',
    ]);
    // All three markers are fitted, the home marker included: standing outside the groups does not
    // take it out of the view. The camera moves second, so the centring is not undone by the fit.
    expect(mocked(mapsLibrary).calls[0].args[0]).toHaveLength(3);
    expect(mocked(mapsLibrary).calls[1].args[0]).toEqual({ center: markers[2].position });
  });
});

describe('native web views', () => {
  // One heading that must survive stands beside three ways to run script: an element, an event
  // handler and a link address.
  const hostile =
    '<h2>Service</h2><script>globalThis.ranScript = true</script>' +
    '<img src="https://x.example/missing.png" onerror="globalThis.ranHandler = true">' +
    '<a href="https://www.example.org/a">Web</a> <a href="javascript:globalThis.ranLink=true">Böse</a>';

  it('shows server HTML sanitized, with scripts off, and opens allowed links outside the app', async () => {
    const links = new MemoryLinkOpener();
    const { HtmlView } = createNativeWebViews(links);
    const onOpenLink = jest.fn();
    await renderAsync(<HtmlView html={hostile} testID="text" onOpenLink={onOpenLink} />);
    const view = screen.getByTestId('text-content');
    const document: string = view.props.source.html;
    expect(document).toContain('<h2>Service</h2>');
    expect(document).not.toMatch(/<script|onerror|javascript:/i);
    expect(document).toContain("default-src 'none'");
    expect(view.props.javaScriptEnabled).toBe(false);
    // The answer decides whether the view itself loads an address. The web link and the local file
    // are both turned down, but the list of calls below shows that only the web link is passed on
    // to be opened.
    const decide = view.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(decide({ url: 'about:blank' })).toBe(true);
    expect(decide({ url: 'https://www.example.org/a' })).toBe(false);
    expect(decide({ url: 'file:///data/app.db' })).toBe(false);
    expect(onOpenLink.mock.calls).toEqual([['https://www.example.org/a']]);
  });

  it.each([
    ['another site in the view', 'https://other.example/page', true],
    ['a phone number handed to the dialer', 'tel:+4964100000', false],
    ['a local file', 'file:///etc/hosts', false],
    ['an intent of another app', 'intent://scan#Intent;end', false],
  ])('a web page going to %s: loaded %s', async (_case, url, loaded) => {
    const onOpenExternally = jest.fn();
    const { UrlView } = createNativeWebViews(new MemoryLinkOpener());
    await renderAsync(
      <UrlView url="https://www.example.org/seite" testID="web" onOpenExternally={onOpenExternally} />,
    );
    const view = screen.getByTestId('web-frame');
    expect(view.props.source).toEqual({ uri: 'https://www.example.org/seite' });
    expect(view.props.onShouldStartLoadWithRequest({ url })).toBe(loaded);
    // Being turned down is not the same as being handed on: of these four addresses only the phone
    // number goes to the callback, while the file and the intent go nowhere.
    expect(onOpenExternally).toHaveBeenCalledTimes(url.startsWith('tel:') ? 1 : 0);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'kein Link'])(
    'loads nothing for %s',
    async (url) => {
      const { UrlView } = createNativeWebViews(new MemoryLinkOpener());
      await renderAsync(<UrlView url={url} testID="web" />);
      // The frame must not be rendered at all, so the address never reaches a web view; the reader
      // gets a message in its place.
      expect(screen.queryByTestId('web-frame')).toBeNull();
      expect(screen.getByText('Diese Adresse kann nicht angezeigt werden.')).toBeTruthy();
    },
  );
});
