// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { bannerTitles, renderWithStore } from '../../test/render';
import { createTestStore } from '../../test/store';
import { setNowSource } from '../common/clock';
import { dayjs } from '../common/time';
import { AlarmServiceUpdateEventsList } from './AlarmServiceUpdateEventsList';
import { ScheduledNotificationList } from './ScheduledNotificationList';

afterEach(() => {
  cleanup();
  // Puts the real time source back; a fixed clock left in place would leak into the tests that
  // follow.
  setNowSource(undefined);
});

describe('ScheduledNotificationList', () => {
  it('lists the scheduled notifications soonest first under their count', async () => {
    const device = installMemoryPlatform();
    const { store } = await createTestStore();
    // The later date is scheduled first, so the expected order can come about only by sorting, not
    // by the order of insertion.
    await device.notifications.schedule({
      date: dayjs('2026-03-05T18:00').valueOf(),
      title: 'Papier',
      message: 'Morgen: Papier',
    });
    await device.notifications.schedule({
      date: dayjs('2026-03-02T18:00').valueOf(),
      title: 'Restmüll',
      message: 'Morgen: Restmüll',
    });
    renderWithStore(<ScheduledNotificationList />, store);
    await screen.findByText('2 Nachrichten');
    expect(screen.getAllByTestId('scheduled-notification').map((row) => row.textContent)).toEqual([
      'Restmüll am 02.03.2026 18:00Morgen: Restmüll',
      'Papier am 05.03.2026 18:00Morgen: Papier',
    ]);
    // A new store has never refreshed, so its stamp is 0 and the line shows the start of the
    // epoch. The expected text is formatted by the same library, so it holds in whatever time zone
    // the test runs.
    expect(screen.getByText(`Aktualisierung Termine: ${dayjs(0).format('DD.MM.YYYY HH:mm')}`)).toBeTruthy();

    // A pull-down reads the schedule again.
    await device.notifications.schedule({
      date: dayjs('2026-03-03T18:00').valueOf(),
      title: 'Bioabfall',
      message: 'Morgen: Bioabfall',
    });
    act(() => {
      expect(device.refresh.pull()).toBe(true);
    });
    // The new read is asynchronous, so the test waits for the count to change before it looks for
    // the row.
    await screen.findByText('3 Nachrichten');
    expect(screen.getByText('Bioabfall am 03.03.2026 18:00')).toBeTruthy();
  });

  it('shows the count 0 when nothing is scheduled, and a banner when the list cannot be read', async () => {
    const device = installMemoryPlatform();
    const { store } = await createTestStore();
    // Has to be set before rendering, because the list reads the schedule as soon as it is shown.
    device.notifications.script.failOn('listScheduled');
    renderWithStore(<ScheduledNotificationList />, store);
    // Checked straight after rendering, without waiting: the count starts at 0 and a failed read
    // leaves it there.
    expect(screen.getByText('0 Nachrichten')).toBeTruthy();
    await waitFor(() => expect(bannerTitles(device)).toEqual(['Fehler']));
  });
});

describe('AlarmServiceUpdateEventsList', () => {
  it('after 40 logged steps shows the 32 latest, oldest first, and follows the store', async () => {
    installMemoryPlatform();
    const { store } = await createTestStore();
    let clock = dayjs('2026-03-01T08:00').valueOf();
    setNowSource(() => clock);
    // Steps fall one minute apart, from 08:01 to 08:40. The log keeps 32 of them, so steps 1 to 8
    // drop out and the first row shown is step 9, at 08:09.
    for (let step = 1; step <= 40; step++) {
      clock += 60000;
      store.dispatch({
        type: 'syncNotifications/fulfilled',
        payload: undefined,
        meta: { arg: undefined, at: clock },
      });
    }
    renderWithStore(<AlarmServiceUpdateEventsList />, store);
    const rows = screen.getAllByTestId('alarmservice-update-event');
    expect(rows).toHaveLength(32);
    expect(rows[0].textContent).toContain('syncNotifications am 01.03.2026 08:09');
    expect(rows[31].textContent).toContain('syncNotifications am 01.03.2026 08:40');

    // The 41st entry overwrites slot 8 (40 modulo 32) in the middle of the stored array, yet it
    // has to appear as the last row, because the list goes by date.
    clock += 60000;
    // Lets React finish rendering the store change before the rows are read again.
    act(() => {
      store.dispatch({
        type: 'syncCalendar/rejected',
        payload: { name: 'CalendarWriteEventsError', message: 'kaputt' },
        meta: { arg: undefined, at: clock },
        error: {},
      });
    });
    // The row puts the logged failure directly after the time, as the JSON text the reducer made
    // of the rejection value.
    const last = screen.getAllByTestId('alarmservice-update-event').at(-1);
    expect(last?.textContent).toBe(
      'syncCalendar am 01.03.2026 08:41{"name":"CalendarWriteEventsError","message":"kaputt"}',
    );
  });
});
