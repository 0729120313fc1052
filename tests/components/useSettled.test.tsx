/*
 * Checks work put off until a pause has passed and the thread is then idle, both as a hook and as
 * a plain cancellable function. Fake timers move the pause and a hand-run queue stands for idle
 * time, so each stage can be held apart from the other. A result therefore needs two steps in
 * order: advance by SETTLE_MS, then run the idle queue.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SETTLE_MS, useSettled, whenSettled } from '@/components/useSettled';

function Probe({ ready }: { ready: boolean }) {
  return <Text testID="settled">{String(useSettled(ready))}</Text>;
}

const shown = (screen: ReturnType<typeof render>) => screen.getByTestId('settled').props.children;

// The browser's idle queue, run by hand: each callback waits until the test says the thread is idle.
let idleQueue: Map<number, () => void>;
let nextIdle: number;
/**
 * Copies the queue and empties it before calling anything, so a callback that asks for another
 * idle moment waits for the next run.
 */
const runIdle = () =>
  act(() => {
    const due = [...idleQueue.values()];
    idleQueue.clear();
    due.forEach((f) => f());
  });

beforeEach(() => {
  jest.useFakeTimers();
  idleQueue = new Map();
  nextIdle = 1;
  // Hands out rising ids from 1 and keeps each callback under its id, which is how cancelling can
  // remove exactly one.
  global.requestIdleCallback = ((f: () => void) => {
    idleQueue.set(nextIdle, f);
    return nextIdle++;
  }) as typeof requestIdleCallback;
  global.cancelIdleCallback = (id: number) => void idleQueue.delete(id);
});
afterEach(() => {
  jest.useRealTimers();
  // Deleted, not set to undefined, so a check for the global's presence finds nothing after the
  // test.
  delete (global as { requestIdleCallback?: unknown }).requestIdleCallback;
  delete (global as { cancelIdleCallback?: unknown }).cancelIdleCallback;
});

describe('useSettled', () => {
  it('turns true only after the pause that follows ready, in an idle moment, and stays true', () => {
    const screen = render(<Probe ready={false} />);
    // Neither time nor idleness counts while ready is false: three pauses and an idle run change
    // nothing.
    act(() => jest.advanceTimersByTime(SETTLE_MS * 3));
    runIdle();
    expect(shown(screen)).toBe('false');

    screen.rerender(<Probe ready />);
    act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
    runIdle();
    expect(shown(screen)).toBe('false');
    act(() => jest.advanceTimersByTime(1));
    // The full pause is over, but the idle callback has only been queued, so the value is still
    // false.
    expect(shown(screen)).toBe('false');
    runIdle();
    expect(shown(screen)).toBe('true');

    // Dropping ready after settling does not take the value back.
    screen.rerender(<Probe ready={false} />);
    expect(shown(screen)).toBe('true');
  });

  it('starts the pause again when ready drops before it ends', () => {
    const screen = render(<Probe ready />);
    act(() => jest.advanceTimersByTime(SETTLE_MS - 100));
    screen.rerender(<Probe ready={false} />);
    screen.rerender(<Probe ready />);
    // Since the first ready, SETTLE_MS + 100 ms have passed, but only 200 ms since the second. A
    // pause that was not restarted would already be over.
    act(() => jest.advanceTimersByTime(200));
    runIdle();
    expect(shown(screen)).toBe('false');
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    runIdle();
    expect(shown(screen)).toBe('true');
  });
});

describe('whenSettled', () => {
  it.each([
    ['waiting for its pause', false],
    ['waiting for an idle moment', true],
  ])('runs nothing once cancelled while %s', (_, pastPause) => {
    const run = jest.fn();
    const cancel = whenSettled(run);
    // One row cancels while the timer is pending, the other once the callback sits in the idle
    // queue; cancel has to cover both stages.
    if (pastPause) jest.advanceTimersByTime(SETTLE_MS);
    cancel();
    jest.advanceTimersByTime(SETTLE_MS * 2);
    runIdle();
    expect(run).not.toHaveBeenCalled();
  });

  it('runs after its pause where the platform has no idle queue', () => {
    // Without the global, the end of the pause itself runs the callback: nothing at SETTLE_MS - 1,
    // one call a millisecond later.
    delete (global as { requestIdleCallback?: unknown }).requestIdleCallback;
    const run = jest.fn();
    whenSettled(run);
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
