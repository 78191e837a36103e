/*
 * Runs the calendar export from stored profiles to the saved file, against a fake waste server and
 * a memory platform. The file is not compared as text but parsed with an iCalendar library, so the
 * tests judge what a calendar application would make of it. The clock stands at noon on 20 March
 * 2026, which decides which pickups are past. Expected days and alarm times are local times of the
 * Europe/Berlin zone, and several dates lie around the clock changes on purpose.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { FakeWasteServer, initApiWithFakeServer, termin } from '../../test/fakeWasteServer';
import { setUpLogCapture } from '../../test/logs';
import { installMemoryPlatform, lindroBuild } from '../../test/memoryPlatform';
import { reminderProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import { ApiNotFound } from '../api/errors';
import { KerboloApiService } from '../api/KerboloApiService';
import { setNowSource } from '../common/clock';
import { dayjs } from '../common/time';
import type { UserProfile } from '../userprofiles/types';
import { NoCalendarToExportError } from './errors';
import { calendarExportFileName, exportCalendar } from './exportCalendar';

let device: MemoryPlatform;
let server: FakeWasteServer;
const logs = setUpLogCapture();

beforeEach(async () => {
  // The app name set here reappears as the calendar's name in the exported file.
  device = installMemoryPlatform({ buildConfig: { ...lindroBuild, appName: 'Lindro Abfall' } });
  server = new FakeWasteServer();
  // The stub goes in before the API is initialised, so that a fetch made during initialisation
  // reaches the fake server as well.
  vi.stubGlobal('fetch', server.fetch);
  await initApiWithFakeServer();
  // Noon rather than midnight: today's pickup is dated 00:00 and so lies twelve hours back, yet it
  // has to count as coming.
  setNowSource(() => dayjs('2026-03-20T12:00:00').valueOf());
});

afterEach(() => {
  vi.unstubAllGlobals();
  setNowSource(undefined);
  // The API service is shared through its instance, so it is dropped here and the next test
  // initialises a new one.
  KerboloApiService.resetInstance();
});

async function exportOf(profiles: UserProfile[]) {
  const { store } = await createTestStore(profiles);
  return exportCalendar(store.getState);
}

/** The saved file as a calendar application reads it (local times of the Europe/Berlin test zone). */
function parsedFile() {
  // Exactly one file may have been saved; a test that exports twice cannot use this helper.
  expect(device.files.saved).toHaveLength(1);
  const [file] = device.files.saved;
  expect(file.fileName).toBe(calendarExportFileName);
  expect(file.mimeType).toMatch(/^text\/calendar/);
  const calendar = new ICAL.Component(ICAL.parse(file.text));
  return {
    name: calendar.getFirstPropertyValue('x-wr-calname'),
    events: calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      const start = event.startDate.toJSDate();
      return {
        summary: event.summary,
        location: event.location,
        allDay: event.startDate.isDate,
        day: dayjs(start).format('YYYY-MM-DD'),
        end: dayjs(event.endDate.toJSDate()).format('YYYY-MM-DD'),
        alarms: vevent.getAllSubcomponents('valarm').map((alarm) => {
          // The trigger is a duration relative to the start of the event, negative when the alarm
          // comes before the pickup day.
          const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
          // Adds elapsed seconds to local midnight and formats the result as clock time, so a
          // trigger that ignored a clock change would show up an hour off.
          return dayjs(start).add(trigger.toSeconds(), 'second').format('YYYY-MM-DD HH:mm');
        }),
      };
    }),
  };
}

describe('exporting the coming pickups as an iCalendar file', () => {
  // Profile a has two kinds of waste on 29 March, which become one event with both names. On 30
  // March both profiles have a pickup and keep separate events, since the addresses differ.
  it('holds every profile’s coming pickups as all-day events, with alarms only where reminders are on, across the clock changes', async () => {
    // The clocks go forward in the night to 29 March 2026 and back in the night to 25 October.
    server.termine.set('hausnr-a', [
      termin(1, '2026-03-19T00:00:00', 1), // past: left out
      termin(2, '2026-03-20T00:00:00', 1), // today: still coming
      termin(3, '2026-03-29T00:00:00', 1),
      termin(4, '2026-03-29T00:00:00', 2),
      termin(5, '2026-03-30T00:00:00', 2),
      termin(6, '2026-10-26T00:00:00', 1),
    ]);
    server.termine.set('hausnr-b', [termin(7, '2026-03-30T00:00:00', 1)]);
    // The offset counts back from midnight of the pickup day: 6 hours before 00:00 is 18:00 on the
    // day before.
    const count = await exportOf([
      // Reminders at 18:00 the day before.
      reminderProfile('a', { benachrichtigungen: true, kalender: false, offsetErinnerungen: 6 * 3600000 }),
      // Neither switch on: exported all the same, without alarms.
      reminderProfile('b', { name: 'Oma', strasse: 'Lindenweg', benachrichtigungen: false, kalender: false }),
    ]);

    // Four events come from profile a (20, 29 and 30 March, 26 October) and one from profile b.
    // The past pickup is left out and the two on 29 March count once.
    expect(count).toBe(5);
    const { name, events } = parsedFile();
    expect(name).toBe('Lindro Abfall');
    // Events of both profiles are merged by date. An all-day event ends on the day after it, as
    // iCalendar end dates are exclusive.
    expect(events).toEqual([
      {
        summary: 'Restmüll am 20.03.2026',
        location: 'Am Markt 1, 12345 Lindrostadt',
        allDay: true,
        day: '2026-03-20',
        end: '2026-03-21',
        alarms: ['2026-03-19 18:00'],
      },
      expect.objectContaining({
        summary: 'Restmüll, Papier am 29.03.2026',
        day: '2026-03-29',
        end: '2026-03-30',
        alarms: ['2026-03-28 18:00'],
      }),
      expect.objectContaining({ day: '2026-03-30', alarms: ['2026-03-29 18:00'] }),
      expect.objectContaining({
        summary: 'Restmüll am 30.03.2026',
        location: 'Lindenweg 1, 12345 Lindrostadt',
        day: '2026-03-30',
        alarms: [],
      }),
      expect.objectContaining({ day: '2026-10-26', end: '2026-10-27', alarms: ['2026-10-25 18:00'] }),
    ]);
    // Covers the events that are matched above only in part, without their all-day flag.
    expect(events.every((event) => event.allDay)).toBe(true);
  });

  // A negative offset lies after midnight, here 6.5 hours, for 06:30. On 29 March an hour is
  // skipped in the night, so 06:30 is only 5.5 hours after midnight and the trigger has to be
  // 19,800 seconds instead of 23,400.
  it('alarms on the pickup day itself at its clock time, also on the day the clocks go forward', async () => {
    server.termine.set('hausnr-a', [
      termin(1, '2026-03-28T00:00:00', 1),
      termin(2, '2026-03-29T00:00:00', 1),
      termin(3, '2026-03-30T00:00:00', 1),
    ]);
    await exportOf([reminderProfile('a', { kalender: true, offsetErinnerungen: -(6.5 * 3600000) })]);
    expect(parsedFile().events.map((event) => [event.day, event.alarms])).toEqual([
      ['2026-03-28', ['2026-03-28 06:30']],
      ['2026-03-29', ['2026-03-29 06:30']],
      ['2026-03-30', ['2026-03-30 06:30']],
    ]);
  });

  // One failing profile costs only its own events: the export still succeeds, counts the single
  // event of profile a and leaves a warning naming the other.
  it('leaves out a profile whose dates cannot be had and exports the others', async () => {
    server.termine.set('hausnr-a', [termin(1, '2026-04-01T00:00:00', 1)]);
    server.failures.set('hausnr-b', 500);
    expect(await exportOf([reminderProfile('a'), reminderProfile('b')])).toBe(1);
    expect(parsedFile().events.map((event) => event.day)).toEqual(['2026-04-01']);
    expect(
      logs.levelled.some((line) => line.startsWith('warn [exportCalendar] Left out profile Profil b')),
    ).toBe(true);
  });

  // Covers two ways of having nothing to export: a profile whose only pickup is past, and one with
  // no kinds of waste selected.
  it('rejects without saving a file when no profile has a coming pickup', async () => {
    server.termine.set('hausnr-a', [termin(1, '2026-03-01T00:00:00', 1)]);
    await expect(
      exportOf([reminderProfile('a'), reminderProfile('c', { fraktionen: [] })]),
    ).rejects.toBeInstanceOf(NoCalendarToExportError);
    expect(device.files.saved).toEqual([]);
    // The resident is told by the screen; nothing failed in the app.
    expect(logs.levelled.filter((line) => line.startsWith('error [exportCalendar]'))).toEqual([]);
  });

  // The fake server knows no dates for this house number. With no other profile to fall back on,
  // the server's own error comes through instead of the one for an empty export.
  it('passes on the server’s failure when no profile’s dates can be had, and a failed save', async () => {
    await expect(exportOf([reminderProfile('x')])).rejects.toBeInstanceOf(ApiNotFound);
    server.termine.set('hausnr-a', [termin(1, '2026-04-01T00:00:00', 1)]);
    device.files.script.failOn('saveTextFile', () => true, 'MemoryFileExporter: saving failed');
    await expect(exportOf([reminderProfile('a')])).rejects.toThrow('saving failed');
    // Two lines, one for each rejected export above: unlike an empty export, these failures are
    // logged as errors.
    expect(
      logs.levelled.filter((line) => line.startsWith('error [exportCalendar] Failed with')),
    ).toHaveLength(2);
  });
});
