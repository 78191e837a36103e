import { createSelector } from '@reduxjs/toolkit';
import { alarmServiceEventsAdapter } from './alarmServiceSlice';
import type { WithAlarmService } from './types';

export const selectAlarmService = (state: WithAlarmService) => state.alarmService;
export const selectAlarmServiceSettings = (state: WithAlarmService) => state.alarmService.settings;
const selectUpdateEvents = (state: WithAlarmService) => state.alarmService.updateEvents;

const eventSelectors = alarmServiceEventsAdapter.getSelectors(
  (state: WithAlarmService) => state.alarmService.events,
);

/** The reminder events in the order of the last refresh that loaded events. */
export const selectAlarmServiceEvents = eventSelectors.selectAll;

/** The update log oldest first: the stored log is a ring and not in time order once it has wrapped. */
export const selectUpdateEventsByDate = createSelector([selectUpdateEvents], (entries) =>
  [...entries].sort((a, b) => a.date - b.date),
);
