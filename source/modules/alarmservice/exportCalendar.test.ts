import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { PlatformOS } from '../../platform/registry';
import { setUpLogCapture } from '../../test/logs';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { setNowSource } from '../common/clock';
import { dayjs } from '../common/time';
import { NoCalendarToExportError } from './errors';
import { calendarExportFileName, exportCalendar } from './exportCalendar';
import { alarmEvent, storeWithEvents } from './testFixtures';
import type { AlarmServiceEvent } from './types';

let device: MemoryPlatform;
const logs = setUpLogCapture();

beforeEach(() => {
  setNowSource(() => dayjs('2026-03-20T12:00:00').valueOf());
});
afterEach(() => setNowSource(undefined));

async function exported(os: PlatformOS, events: AlarmServiceEvent[]) {
  device = installMemoryPlatform({ os });
  device.calendar.permission = 'authorized';
  const store = await storeWithEvents(events);
  await exportCalendar(store.dispatch, store.getState);
  expect(device.files.saved).toHaveLength(1);
  const [file] = device.files.saved;
  expect(file.fileName).toBe(calendarExportFileName);
  expect(file.mimeType).toMatch(/^text\/calendar/);
  const calendar = new ICAL.Component(ICAL.parse(file.text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      summary: event.summary,
      // Local time of the Europe/Berlin zone the tests run in.
      start: dayjs(event.startDate.toJSDate()).format('YYYY-MM-DD HH:mm'),
      alarms: vevent.getAllSubcomponents('valarm').map((alarm) => {
        const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
        return dayjs(event.startDate.toJSDate())
          .add(trigger.toSeconds(), 'second')
          .format('YYYY-MM-DD HH:mm');
      }),
    };
  });
}

describe('exporting the app calendar as an iCalendar file', () => {
  // The clocks go forward in the night to 29 March 2026 and back in the night to 25 October:
  // pickups on those days have an alarm the day before, on the other side of the change.
  const events = [
    alarmEvent('1', '2026-03-27T00:00:00', { fractionNames: ['Restmüll'] }),
    alarmEvent('2', '2026-03-29T00:00:00', { fractionNames: ['Papier'] }),
    alarmEvent('3', '2026-10-25T00:00:00', { fractionNames: ['Biotonne'], alarmOffset: 2 * 3600000 }),
    alarmEvent('4', '2026-04-02T00:00:00', { calendarEvent: false }),
  ];

  it.each(['android', 'ios'] as const)(
    'holds one event with one alarm per calendar reminder at local times across clock changes (%s)',
    async (os) => {
      const parsed = await exported(os, events);
      expect(parsed.map(({ start, alarms }) => ({ start, alarms }))).toEqual([
        // The event starts at the pickup time 08:00; the alarm is due the offset before midnight.
        { start: '2026-03-27 08:00', alarms: ['2026-03-26 18:00'] },
        { start: '2026-03-29 08:00', alarms: ['2026-03-28 18:00'] },
        { start: '2026-10-25 08:00', alarms: ['2026-10-24 22:00'] },
      ]);
      expect(parsed.map((event) => event.summary).every((summary) => summary.length > 0)).toBe(true);
    },
  );

  it('rejects without saving a file when no reminder ever wanted a calendar entry', async () => {
    device = installMemoryPlatform();
    device.calendar.permission = 'authorized';
    const store = await storeWithEvents([alarmEvent('1', '2026-03-27T00:00:00', { calendarEvent: false })]);
    await expect(exportCalendar(store.dispatch, store.getState)).rejects.toBeInstanceOf(
      NoCalendarToExportError,
    );
    expect(device.files.saved).toEqual([]);
    // The resident is told by the screen; nothing failed in the app.
    expect(logs.levelled.filter((line) => line.startsWith('error [exportCalendar]'))).toEqual([]);
    expect(logs.levelled).toContain('warn [exportCalendar] The app calendar has not been written yet');
  });

  it('passes on a failed save', async () => {
    device = installMemoryPlatform();
    device.calendar.permission = 'authorized';
    device.files.script.failOn('saveTextFile', () => true, 'MemoryFileExporter: saving failed');
    const store = await storeWithEvents(events);
    await expect(exportCalendar(store.dispatch, store.getState)).rejects.toThrow('saving failed');
    expect(logs.levelled.some((line) => line.startsWith('error [exportCalendar] Failed with'))).toBe(true);
  });
});
