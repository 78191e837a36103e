/*
 * Keeps the state of push messaging: whether it is set up, the permission, the project options,
 * the subscribed topics and the device token. The reducers react to the outcomes of the push
 * operations, which they recognise by action type alone; the imports from pushNotifications are
 * types and vanish at run time, so the modules do not load each other in a circle. A successful
 * initialisation fills the section and replaces the topic list, while later topic operations
 * adjust that list one by one.
 */
import { createSelector, createSlice } from '@reduxjs/toolkit';
import type { UnknownAction } from '@reduxjs/toolkit';
import { BuildConfig } from '../appkernel/config/BuildConfig';
import { AuthorizationStatus } from '../../platform/messaging/MessagingService';
import type { MessagingAppOptions } from '../../platform/messaging/MessagingService';
import type { InitNotificationArgument, InitNotificationResult } from './pushNotifications';
import { pushOperationTypes } from './pushOperationTypes';

export { AuthorizationStatus };

/** The push project configuration; `appId` is filled in by initNotification. */
export type FcmOptions = MessagingAppOptions;

export interface NotificationState {
  /** True after a successful initNotification, false at start and after a failed one. */
  initialized: boolean;
  authorizationStatus: AuthorizationStatus;
  fcmOptions: FcmOptions;
  /** In the order they were added, without duplicates. */
  subscribedTopics: string[];
  clientId: string;
  /** The device's registration token; never written to the log or the device storage. */
  fcmToken?: string;
}

function buildFcmOptions(): FcmOptions {
  const firebase = BuildConfig.record('firebase') ?? {};
  // A missing field or one that is not a string becomes an empty string, so the options always
  // have the full set of string fields.
  const field = (name: string) => (typeof firebase[name] === 'string' ? (firebase[name] as string) : '');
  return {
    apiKey: field('apiKey'),
    authDomain: field('authDomain'),
    databaseURL: field('databaseURL'),
    projectId: field('projectId'),
    storageBucket: field('storageBucket'),
    messagingSenderId: field('messagingSenderId'),
    appId: '',
  };
}

/**
 * Passed to the slice as a function, so the build configuration is read when the state is first
 * needed and not while the module loads.
 */
export const initialNotificationState = (): NotificationState => ({
  initialized: false,
  authorizationStatus: AuthorizationStatus.NOT_DETERMINED,
  fcmOptions: buildFcmOptions(),
  subscribedTopics: [],
  clientId: '',
});

/** An outcome of a push operation, told by its type alone (see ./pushOperationTypes.ts). */
type Outcome<Payload, Argument> = UnknownAction & { payload: Payload; meta: { arg: Argument } };
/**
 * Builds a type guard for one ending: initNotification with rejected matches the type
 * initNotification/rejected. Payload and argument types are claimed by the caller and not checked
 * at run time.
 */
const outcomeOf =
  <Payload, Argument>(type: string, ending: 'fulfilled' | 'rejected') =>
  (action: UnknownAction): action is Outcome<Payload, Argument> =>
    action.type === `${type}/${ending}`;
/**
 * These are the type prefixes as strings, not the operations of the same names.
 */
const { initNotification, subscribeTopic, unsubscribeTopic, fetchNotificationAuthorizationStatus } =
  pushOperationTypes;

const notificationSlice = createSlice({
  name: 'notificationSlice',
  initialState: initialNotificationState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addMatcher(
        outcomeOf<InitNotificationResult, InitNotificationArgument>(initNotification, 'fulfilled'),
        (state, action) => {
          state.initialized = true;
          state.authorizationStatus = action.payload.authorizationStatus;
          state.clientId = action.meta.arg.clientId;
          state.fcmOptions.appId = action.meta.arg.fcmAppId ?? '';
          state.fcmToken = action.payload.token;
          // The result carries the complete list, so topics missing from it are dropped here.
          state.subscribedTopics = action.payload.topics;
        },
      )
      .addMatcher(
        outcomeOf<unknown, InitNotificationArgument>(initNotification, 'rejected'),
        (state, action) => {
          // A failed start also undoes an earlier successful one. Client and app id still follow
          // the attempt, and the subscribed topics stay as they were.
          state.initialized = false;
          state.authorizationStatus = AuthorizationStatus.NOT_DETERMINED;
          state.clientId = action.meta.arg.clientId;
          state.fcmOptions.appId = action.meta.arg.fcmAppId ?? '';
          delete state.fcmToken;
        },
      )
      .addMatcher(outcomeOf<boolean, string>(subscribeTopic, 'fulfilled'), (state, action) => {
        // A false payload means that nothing was subscribed. The second check is needed because
        // two overlapping subscriptions of one topic can both report true.
        if (action.payload && !state.subscribedTopics.includes(action.meta.arg)) {
          state.subscribedTopics.push(action.meta.arg);
        }
      })
      .addMatcher(outcomeOf<boolean, string>(unsubscribeTopic, 'fulfilled'), (state, action) => {
        if (action.payload)
          state.subscribedTopics = state.subscribedTopics.filter((t) => t !== action.meta.arg);
      })
      .addMatcher(
        outcomeOf<AuthorizationStatus, void>(fetchNotificationAuthorizationStatus, 'fulfilled'),
        (state, action) => {
          state.authorizationStatus = action.payload;
        },
      )
      .addMatcher(outcomeOf<unknown, void>(fetchNotificationAuthorizationStatus, 'rejected'), (state) => {
        // An unreadable permission counts as undecided, which also turns
        // selectPushNotificationsPermitted false.
        state.authorizationStatus = AuthorizationStatus.NOT_DETERMINED;
      });
  },
});

export const notificationReducer = notificationSlice.reducer;

/** Whether the app may show notifications. */
export const selectPushNotificationsPermitted = createSelector(
  [(state: { notification: NotificationState }) => state.notification.authorizationStatus],
  (status) => status === AuthorizationStatus.AUTHORIZED,
);
