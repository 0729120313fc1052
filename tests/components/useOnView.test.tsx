/*
 * Checks a hook that tells whether a screen is on view, using a hand-made navigation object and
 * fake timers. The probe prints the hook's value and counts its own renders, so a test can see
 * both what changed and whether a render was spent on it. Focus takes effect at once, while a blur
 * only starts a delay that a new focus calls off.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useOnView } from '@/components/useOnView';

type Listener = () => void;

// A screen's navigation object as the hook uses it: focus state and focus/blur events.
const mockNav = {
  focused: false,
  listeners: { focus: new Set<Listener>(), blur: new Set<Listener>() },
  isFocused: () => mockNav.focused,
  addListener(event: 'focus' | 'blur', listener: Listener) {
    mockNav.listeners[event].add(listener);
    return () => mockNav.listeners[event].delete(listener);
  },
  emit(event: 'focus' | 'blur') {
    // The flag changes before the listeners run, so a listener that asks isFocused gets the new
    // answer.
    mockNav.focused = event === 'focus';
    act(() => mockNav.listeners[event].forEach((l) => l()));
  },
};

// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name begins with "mock".
jest.mock('expo-router', () => ({ useNavigation: () => mockNav }));

let renders = 0;
function Probe() {
  renders++;
  return <Text testID="view">{String(useOnView())}</Text>;
}

// The navigation object is shared by all tests here, so its focus, listeners and the render count
// start afresh each time.
beforeEach(() => {
  jest.useFakeTimers();
  mockNav.focused = false;
  mockNav.listeners.focus.clear();
  mockNav.listeners.blur.clear();
  renders = 0;
});
afterEach(() => jest.useRealTimers());

const shown = (screen: ReturnType<typeof render>) => screen.getByTestId('view').props.children;

describe('useOnView', () => {
  it('is on view at once when focused, and leaves a moment after the blur without rendering at the blur', () => {
    const screen = render(<Probe />);
    expect(shown(screen)).toBe('false');
    mockNav.emit('focus');
    expect(shown(screen)).toBe('true');
    const before = renders;
    mockNav.emit('blur');
    act(() => jest.advanceTimersByTime(600));
    expect(shown(screen)).toBe('true');
    // The count was taken just before the blur, so an equal count 600 ms later shows that the blur
    // caused no render. The switch to false falls between 600 and 800 ms.
    expect(renders).toBe(before);
    act(() => jest.advanceTimersByTime(200));
    expect(shown(screen)).toBe('false');
  });

  it('stays on view when the screen comes back before the trim', () => {
    mockNav.focused = true;
    const screen = render(<Probe />);
    expect(shown(screen)).toBe('true');
    mockNav.emit('blur');
    act(() => jest.advanceTimersByTime(500));
    mockNav.emit('focus');
    // Far longer than the delay, so a timer left over from the blur would have fired by now.
    act(() => jest.advanceTimersByTime(2000));
    expect(shown(screen)).toBe('true');
  });

  it('lets go of its listeners and timer on unmount', () => {
    mockNav.focused = true;
    const screen = render(<Probe />);
    mockNav.emit('blur');
    screen.unmount();
    expect(mockNav.listeners.focus.size + mockNav.listeners.blur.size).toBe(0);
    // The blur before the unmount leaves a timer pending, which is the one that must be gone here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
