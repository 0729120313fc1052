// The browser's pull-to-refresh: one refresh per pull past the threshold, none for anything else,
// and a button for mouse users that runs the same refresh.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { PULL_THRESHOLD, usePullToRefresh } from '@/components/PullToRefresh.web';
import type { Refreshable } from '@/components/refreshable';
import { SettingsProvider } from '@/core/settings';

/**
 * The handlers and the wrapper must come from the same hook call: the handlers feed the pull that
 * the wrapper shows.
 */
function List({ refreshable }: { refreshable: Refreshable }) {
  const pull = usePullToRefresh(refreshable);
  return pull.wrap(
    <ScrollView testID="list" {...pull.handlers}>
      <Text>row</Text>
    </ScrollView>,
  );
}

async function renderList(refreshable: Refreshable) {
  const view = render(
    <SettingsProvider>
      <List refreshable={refreshable} />
    </SettingsProvider>,
  );
  // Waits for the row, so no gesture is fired before the list is on screen.
  await screen.findByText('row');
  return view;
}

/** A touch event as the scroll view hears it: the view itself is the event's current target. */
const touch = (pageY: number, fingers = 1, scrollTop = 0) => ({
  currentTarget: { scrollTop },
  nativeEvent: { touches: Array.from({ length: fingers }, () => ({ pageY })) },
});

/** A finger from y 100 moving `path` (each step a y), then lifted. */
function gesture(path: number[], { scrolledTo = 0, fingers = 1 } = {}) {
  // Each event of the gesture carries the same scroll position and finger count; a test that
  // changes them midway has to fire its events by hand.
  const list = screen.getByTestId('list');
  fireEvent(list, 'touchStart', touch(100, fingers, scrolledTo));
  for (const y of path) fireEvent(list, 'touchMove', touch(y, fingers, scrolledTo));
  fireEvent(list, 'touchEnd', { nativeEvent: { touches: [] } });
}

// The finger travels twice the pull; this is comfortably past the threshold.
const FAR = 100 + PULL_THRESHOLD * 2 + 20;

/**
 * Builds a new mock on each call, so call counts do not carry over between tests.
 */
function resource(over: Partial<Refreshable> = {}): Refreshable {
  return { refreshing: false, refresh: jest.fn(), ...over };
}

describe('pull-to-refresh in the browser', () => {
  it('shows the spinner while pulling and refreshes once, on release', async () => {
    const r = resource();
    await renderList(r);
    const list = screen.getByTestId('list');
    // Fires the steps one by one, because `gesture` would lift the finger before the spinner could
    // be checked. The last move travels 2 × the threshold + 20, which is a pull of the threshold +
    // 10.
    fireEvent(list, 'touchStart', touch(100));
    fireEvent(list, 'touchMove', touch(140));
    fireEvent(list, 'touchMove', touch(FAR));
    expect(screen.getByTestId('pull-spinner')).toBeTruthy();
    expect(r.refresh).not.toHaveBeenCalled();
    fireEvent(list, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(r.refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pull-spinner')).toBeNull();

    // A second pull on the same list shows that the first left no state behind that blocks or
    // doubles the next refresh.
    gesture([FAR]);
    expect(r.refresh).toHaveBeenCalledTimes(2);
  });

  // In the first row the finger travels exactly the threshold, which is only half of it as a pull.
  // In the second it passes the threshold but ends at 90, above its start at 100, so the position
  // at release decides and not the furthest point. The last two rows use a pull that would
  // otherwise refresh.
  it.each([
    ['a pull short of the threshold', [100 + PULL_THRESHOLD], {}],
    ['a pull that goes back up before letting go', [FAR, 90], {}],
    ['a pull that starts with the list scrolled down', [FAR], { scrolledTo: 120 }],
    ['a two-finger gesture', [FAR], { fingers: 2 }],
  ])('%s refreshes nothing', async (_, path, options) => {
    const r = resource();
    await renderList(r);
    gesture(path, options);
    expect(r.refresh).not.toHaveBeenCalled();
  });

  it('stops a pull once the list scrolls under the finger', async () => {
    const r = resource();
    await renderList(r);
    const list = screen.getByTestId('list');
    fireEvent(list, 'touchStart', touch(100));
    fireEvent(list, 'touchMove', touch(140));
    // The finger is past the threshold here, and only the scroll position of 30 differs from the
    // pull that does refresh.
    fireEvent(list, 'touchMove', touch(FAR, 1, 30));
    fireEvent(list, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(r.refresh).not.toHaveBeenCalled();
  });

  it('listens to no scroll event: reading the position there forces a layout per frame', async () => {
    await renderList(resource());
    // Reads the props that the hook's handlers were spread into, so a scroll listener added to the
    // hook would show up here.
    const list = screen.UNSAFE_getByType(ScrollView).props;
    expect(list.onScroll).toBeUndefined();
    expect(list.scrollEventThrottle).toBeUndefined();
  });

  it('keeps the spinner up and ignores pulls while a refresh runs', async () => {
    const r = resource({ refreshing: true });
    await renderList(r);
    // No touch has happened yet, so the spinner comes from the `refreshing` flag alone.
    expect(screen.getByTestId('pull-spinner')).toBeTruthy();
    gesture([FAR]);
    expect(r.refresh).not.toHaveBeenCalled();
  });
});

describe('the refresh button', () => {
  // Kept so that each test's fake can be undone afterwards, even when the test fails; otherwise it
  // would reach the tests that follow.
  const original = window.matchMedia;
  afterEach(() => {
    window.matchMedia = original;
  });

  // Gives the same answer to whatever media query is asked. It has to run before the list is
  // rendered, so that the first draw already sees the fake. The listener mocks let code subscribe
  // and unsubscribe without an error.
  function pointer(fine: boolean) {
    window.matchMedia = jest.fn(
      () =>
        ({ matches: fine, addEventListener: jest.fn(), removeEventListener: jest.fn() }) as unknown as MediaQueryList,
    );
  }

  it('is there for a mouse and runs the same refresh', async () => {
    pointer(true);
    const r = resource();
    await renderList(r);
    // The async `act` also lets promises started by the press settle before the check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    expect(r.refresh).toHaveBeenCalledTimes(1);
  });

  it('is not drawn on a touch-only screen, and is off while a refresh runs', async () => {
    pointer(false);
    const { unmount } = await renderList(resource());
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // Removes the first list, so that the button queries below can only find the second one.
    unmount();

    pointer(true);
    const r = resource({ refreshing: true });
    await renderList(r);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(r.refresh).not.toHaveBeenCalled();
  });
});
