import { now } from '../common/clock';
import { createTestStore } from '../../test/store';
import type { AlarmServiceEvent } from './types';

/** A reminder event of the profile "Zuhause" by notification and calendar; tests override what they are about. */
export function alarmEvent(
  id: string,
  date = '2025-03-05T00:00:00',
  overrides: Partial<AlarmServiceEvent> = {},
): AlarmServiceEvent {
  return {
    id,
    profileName: 'Zuhause',
    profileAddress: 'Am Markt 1, 12345 Lindrostadt',
    alarmOffset: 21600000,
    fractionNames: ['Restmüll', 'Papier'],
    localNotification: true,
    calendarEvent: true,
    date,
    ...overrides,
  };
}

/** A restored store holding these events as the last refresh gave them, with the pickup time 08:00. */
export async function storeWithEvents(events: AlarmServiceEvent[]) {
  const { store } = await createTestStore();
  store.dispatch({
    type: 'refreshEvents/fulfilled',
    payload: { events, pickupTimeHours: 8, pickupTimeMinutes: 0 },
    meta: { arg: undefined, at: now() },
  });
  return store;
}
