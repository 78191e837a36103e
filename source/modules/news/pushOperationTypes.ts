/**
 * The type prefixes of the push operations. The operations are created with them and the
 * notification section matches their outcomes by them, without importing the operations (whose
 * code loads with the push set-up after the first screen).
 */
export const pushOperationTypes = {
  initNotification: 'initNotification',
  subscribeTopic: 'subscribeTopic',
  unsubscribeTopic: 'unsubscribeTopic',
  fetchNotificationAuthorizationStatus: 'fetchNotificationAuthorizationStatus',
} as const;
