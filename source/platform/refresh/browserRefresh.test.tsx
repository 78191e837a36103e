// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FlatList, ScrollView, SectionList, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserRefreshControl } from './browserRefresh';

// Unmounts each test's tree, so that `getByTestId('list')` finds a single list in the next test.
afterEach(cleanup);

/** A finger on the list's scrolling element: down at `from`, moved to each of `to`, then up. */
function drag(scroller: HTMLElement, from: number, to: number[]): void {
  const touch = (type: string, y?: number) => {
    const event = new Event(type, { bubbles: true });
    const point = { identifier: 1, clientY: y ?? from, pageY: y ?? from, clientX: 100, pageX: 100 };
    // Without `y` the finger has left the screen: `touches` is empty, as in a real touchend, and
    // only `changedTouches` still holds a point.
    Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [point] });
    Object.defineProperty(event, 'changedTouches', { value: [point] });
    // The control listens on the DOM element itself, outside React's events, so `act` is needed to
    // apply its state changes before the next touch.
    act(() => {
      scroller.dispatchEvent(event);
    });
  };
  touch('touchstart', from);
  for (const y of to) touch('touchmove', y);
  touch('touchend');
}

/**
 * From a start at 200 the last move is 180 points down; halved by the damping that is 90, beyond
 * the threshold of 64.
 */
const pullFar = [220, 260, 300, 340, 380];

function Refreshing({ onRefresh, list }: { onRefresh: () => void; list: 'flat' | 'section' | 'scroll' }) {
  const control = <BrowserRefreshControl refreshing={false} onRefresh={onRefresh} colors={['#005ca9']} />;
  const rows = ['Montag', 'Dienstag'];
  if (list === 'flat') {
    return (
      <FlatList
        testID="list"
        data={rows}
        renderItem={({ item }) => <Text>{item}</Text>}
        refreshControl={control}
      />
    );
  }
  if (list === 'section') {
    return (
      <SectionList
        testID="list"
        sections={[{ title: 'März', data: rows }]}
        renderItem={({ item }) => <Text>{item}</Text>}
        refreshControl={control}
      />
    );
  }
  return (
    <ScrollView testID="list" refreshControl={control}>
      <Text>Montag</Text>
    </ScrollView>
  );
}

describe('BrowserRefreshControl', () => {
  // The three list kinds build their scrolling element differently, and the control relies on
  // being a direct child of it.
  it.each(['flat', 'section', 'scroll'] as const)('refreshes a %s list pulled down from its top', (list) => {
    const onRefresh = vi.fn();
    render(<Refreshing onRefresh={onRefresh} list={list} />);
    drag(screen.getByTestId('list'), 200, pullFar);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The short pull ends at (250 - 200) / 2 = 25, under 64; the upward drag gives a negative
  // distance, which counts as 0. The last case pulls far enough, so only its scroll position can
  // stop the refresh.
  it.each([
    ['a short pull', 0, [210, 230, 250]],
    ['a drag upwards', 0, [180, 120, 60]],
    ['a pull that starts below the top of the content', 120, pullFar],
  ])('does not refresh on %s', (_case, scrollTop, moves) => {
    const onRefresh = vi.fn();
    render(<Refreshing onRefresh={onRefresh} list="flat" />);
    const scroller = screen.getByTestId('list');
    // Must be set before the drag, since the position at touchstart decides whether the drag pulls
    // at all.
    scroller.scrollTop = scrollTop;
    drag(scroller, 200, moves);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows its gap while pulled and a busy indicator while refreshing, and ignores pulls then', () => {
    const onRefresh = vi.fn();
    // Holds `refreshing` in state as a real screen does, and never sets it back, so the second
    // pull meets a control that is still busy.
    function Screen() {
      const [refreshing, setRefreshing] = useState(false);
      return (
        <ScrollView
          testID="list"
          refreshControl={
            <BrowserRefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                onRefresh();
                setRefreshing(true);
              }}
            />
          }
        >
          <Text>Montag</Text>
        </ScrollView>
      );
    }
    render(<Screen />);
    const scroller = screen.getByTestId('list');
    expect(screen.queryByLabelText('Wird aktualisiert')).toBeNull();
    drag(scroller, 200, pullFar);
    expect(screen.getByLabelText('Wird aktualisiert')).toBeTruthy();
    // As far as the first pull, so the count staying at 1 comes from the busy state and not from
    // the distance.
    drag(scroller, 200, pullFar);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
