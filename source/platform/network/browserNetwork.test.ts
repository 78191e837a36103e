/*
 * Checks how the browser's connection data becomes a network report and when listeners receive
 * one. The tests replace the global `navigator` and `window` with plain event targets, because the
 * code under test reads its values and registers its listeners there. A table covers the mapping
 * from browser values to reports, and a second test sends change and offline events by hand to
 * follow a listener from registration to removal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserNetworkState, readBrowserNetworkState } from './browserNetwork';

/** A browser's navigator with its connection information (absent where the browser has none). */
function stubBrowser(
  onLine: boolean,
  connection?: { type?: string; effectiveType?: string; saveData?: boolean },
) {
  // Returned to the test as the same object the stubbed navigator holds, so later changes to it
  // are seen by the next read.
  const info = connection ? Object.assign(new EventTarget(), connection) : undefined;
  vi.stubGlobal('navigator', { onLine, connection: info });
  const win = new EventTarget();
  vi.stubGlobal('window', win);
  return { info, win };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser network state', () => {
  it.each([
    ['offline', false, { type: 'wifi' }, { type: 'none', isConnected: false, details: null }],
    [
      'online without connection information',
      true,
      undefined,
      { type: 'unknown', isConnected: true, details: null },
    ],
    ['on wifi', true, { type: 'wifi' }, { type: 'wifi', details: { isConnectionExpensive: false } }],
    [
      'on wifi saving data',
      true,
      { type: 'wifi', saveData: true },
      { type: 'wifi', details: { isConnectionExpensive: true } },
    ],
    [
      'on cellular 4g',
      true,
      { type: 'cellular', effectiveType: '4g' },
      { type: 'cellular', details: { isConnectionExpensive: true, cellularGeneration: '4g' } },
    ],
    [
      'on cellular slow-2g',
      true,
      { type: 'cellular', effectiveType: 'slow-2g' },
      { type: 'cellular', details: { isConnectionExpensive: true, cellularGeneration: '2g' } },
    ],
    [
      'on cellular of unknown speed',
      true,
      { type: 'cellular' },
      { type: 'cellular', details: { isConnectionExpensive: true, cellularGeneration: null } },
    ],
    [
      'on ethernet',
      true,
      { type: 'ethernet' },
      { type: 'ethernet', details: { isConnectionExpensive: false } },
    ],
    ['on a mixed connection', true, { type: 'mixed' }, { type: 'unknown', details: null }],
    ['with a speed but no type (desktop)', true, { effectiveType: '4g' }, { type: 'unknown', details: null }],
    [
      'online but told there is no connection',
      true,
      { type: 'none' },
      { type: 'none', isConnected: false, details: null },
    ],
  ])('reports %s', (_case, onLine, connection, expected) => {
    stubBrowser(onLine, connection);
    // Matches only the fields a row names; those left out, such as `isInternetReachable`, are not
    // checked.
    expect(readBrowserNetworkState()).toMatchObject(expected);
  });

  it('reports every change until the listener is removed', async () => {
    const { info, win } = stubBrowser(true, { type: 'wifi' });
    const service = createBrowserNetworkState();
    const reports: string[] = [];
    const stop = service.addEventListener((report) => reports.push(report.type));
    // The value is changed before the event is sent, since the event carries no data and the
    // listener's report is read afresh.
    Object.assign(info!, { type: 'cellular' });
    info!.dispatchEvent(new Event('change'));
    // The connection still says cellular here, so the "none" report shows that `onLine` false
    // takes precedence.
    Object.assign(navigator, { onLine: false });
    win.dispatchEvent(new Event('offline'));
    stop();
    info!.dispatchEvent(new Event('change'));
    expect(reports).toEqual(['cellular', 'none']);
    // Fetching does not depend on a listener: it still reads the current offline state after
    // `stop`.
    expect((await service.fetch()).type).toBe('none');
  });
});
