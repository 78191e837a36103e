// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserGeolocation } from './browserGeolocation';

// Puts the real `navigator` back, so one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The answer is given synchronously, inside `watchPosition` and before the watch id is returned,
 * so the tests can check the callbacks without waiting.
 */
function stubGeolocation(answer: (success: PositionCallback, failure: PositionErrorCallback) => void) {
  const clearWatch = vi.fn();
  vi.stubGlobal('navigator', {
    geolocation: {
      watchPosition: (success: PositionCallback, failure: PositionErrorCallback) => {
        answer(success, failure);
        // An arbitrary id; the first test expects `clearWatch` to receive this same value.
        return 7;
      },
      clearWatch,
    },
  });
  return clearWatch;
}

describe('browser geolocation', () => {
  it('reports positions and stops watching when asked', () => {
    const clearWatch = stubGeolocation((success) =>
      success({ coords: { latitude: 50.5, longitude: 8.6, accuracy: 12 } } as GeolocationPosition),
    );
    const positions: unknown[] = [];
    const stop = createBrowserGeolocation().watchPosition((position) => positions.push(position));
    expect(positions).toEqual([{ latitude: 50.5, longitude: 8.6, accuracy: 12 }]);
    stop();
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  it('reports a refusal as an error and no position', () => {
    // The code equals the error's own `PERMISSION_DENIED`, so the fixed text 'Permission denied'
    // is expected in place of the browser's message.
    stubGeolocation((_success, failure) =>
      failure?.({
        code: 1,
        PERMISSION_DENIED: 1,
        message: 'User denied Geolocation',
      } as GeolocationPositionError),
    );
    const onPosition = vi.fn();
    const onError = vi.fn();
    createBrowserGeolocation().watchPosition(onPosition, onError);
    expect(onPosition).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith('Permission denied');
  });
});
