// Facilities the phone app does not have yet (device calendar, map, web views, files, location,
// push). Each fails through its own failure path with "not available on this device yet", so the
// features show their usual error or empty state instead of crashing at start.
import { ActivityIndicator, Text, View } from 'react-native';
import { AuthorizationStatus } from './messaging/MessagingService';
import type { MessagingService } from './messaging/MessagingService';
import type { DeviceCalendarService } from './calendar/DeviceCalendarService';
import type { GeolocationService } from './geolocation/GeolocationService';
import type { FileExporter } from './files/FileExporter';
import type { MapFacility, MapViewProps, StaticMapProps } from './map/MapFacility';
import type { HtmlViewProps, UrlViewProps, WebContentViews } from './webview/WebContentViews';
import { log } from './logger';

export const notYetAvailable = 'not available on this device yet';

const refuse = (facility: string) => async (): Promise<never> => {
  log.warn(`[${facility}] ${notYetAvailable}`);
  throw new Error(`${facility}: ${notYetAvailable}`);
};

export const notYetCalendar: DeviceCalendarService = {
  // Refused permission is the calendar's way of saying "no device calendar here".
  checkPermission: async () => 'restricted',
  requestPermission: async () => 'restricted',
  findCalendars: refuse('NotYetCalendar.findCalendars'),
  removeEvents: refuse('NotYetCalendar.removeEvents'),
  createCalendar: refuse('NotYetCalendar.createCalendar'),
  writeEvents: refuse('NotYetCalendar.writeEvents'),
  exportICalendar: refuse('NotYetCalendar.exportICalendar'),
};

export const notYetMessaging: MessagingService = {
  permissionRequiresUserAction: false,
  apps: () => [],
  initializeApp: refuse('NotYetMessaging.initializeApp'),
  requestPermission: async () => AuthorizationStatus.DENIED,
  hasPermission: async () => AuthorizationStatus.DENIED,
  requestPostNotificationsPermission: async () => false,
  registerDeviceForRemoteMessages: refuse('NotYetMessaging.registerDeviceForRemoteMessages'),
  getToken: refuse('NotYetMessaging.getToken'),
  subscribeToTopic: refuse('NotYetMessaging.subscribeToTopic'),
  unsubscribeFromTopic: refuse('NotYetMessaging.unsubscribeFromTopic'),
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
  onNotificationOpenedApp: () => () => undefined,
};

export const notYetGeolocation: GeolocationService = {
  watchPosition(_onPosition, onError) {
    onError?.(notYetAvailable);
    return () => undefined;
  },
};

export const notYetFiles: FileExporter = { saveTextFile: refuse('NotYetFiles.saveTextFile') };

function Placeholder({ label, style }: { label?: string; style?: StaticMapProps['style'] }) {
  return (
    <View style={style} accessible accessibilityLabel={label}>
      <ActivityIndicator />
    </View>
  );
}

export const notYetMap: MapFacility = {
  MapView: (props: MapViewProps) => <Placeholder label={props.accessibilityLabel} style={props.style} />,
  StaticMapView: (props: StaticMapProps) => (
    <Placeholder label={props.accessibilityLabel} style={props.style} />
  ),
};

export const notYetWebViews: WebContentViews = {
  // The text of a server page without its markup, until the device web view comes.
  HtmlView: ({ html, inset, style, testID }: HtmlViewProps) => (
    <View style={[{ padding: inset ?? 0 }, style]} testID={testID}>
      <Text>
        {html
          .replace(/<[^>]*>/g, ' ')
          .replace(/\s+/g, ' ')
          .trim()}
      </Text>
    </View>
  ),
  UrlView: ({ style, testID }: UrlViewProps) => (
    <View style={style} testID={testID}>
      <ActivityIndicator />
    </View>
  ),
};
