// The phone side of the blocks that branch on the platform, run in both jest projects (iOS and
// Android): animations on the native thread, the keyboard, the opaque cover, native shadows and
// headers. The browser side is the e2e tests' to check.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, KeyboardAvoidingView, Modal, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MaintenanceModal } from '@/components/MaintenanceModal';
import { FillBar } from '@/components/home/FillBar';
import { FadeInImage } from '@/components/profile/FadeInImage';
import { FadeInAvatar } from '@/components/progress/FadeInAvatar';
import { PulseGlow, PulseScale } from '@/components/Pulse';
import { Screen } from '@/components/Screen';
import { stackHeader } from '@/components/ScreenHeader';
import { SeatRow } from '@/components/matches/SeatGrid';
import { Sheet } from '@/components/Sheet';
import { SettingsProvider } from '@/core/settings';
import { themes } from '@/core/theme';

/**
 * The provider holds its children back until it knows the insets, and no native measurement
 * arrives under Jest, so a frame and zero insets are handed in at the start.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Has to be awaited. The empty async act lets the settings read finish and its state update land,
 * so queries made afterwards see the settled tree.
 */
async function inStores(node: React.ReactNode) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider>{node}</SettingsProvider>
    </SafeAreaProvider>,
  );
  // The settings store reads its flags once; let it settle.
  await act(async () => undefined);
}

it('runs on a phone platform here', () => {
  expect(['ios', 'android']).toContain(Platform.OS);
});

describe('animations run on the native thread', () => {
  // The spy has no replacement body, so the real Animated.timing still runs while its arguments
  // are recorded. It is installed once for the whole block, and mockClear drops the calls of the
  // previous row.
  const timing = jest.spyOn(Animated, 'timing');
  beforeEach(() => timing.mockClear());
  const drivers = () => timing.mock.calls.map(([, config]) => config.useNativeDriver);

  // Each row gives a function that builds the element inside its own test, and an optional
  // trigger. The first four animate by being mounted; the two pictures need a load event, which no
  // image loader sends here.
  it.each<[string, () => React.ReactNode, (() => void) | undefined]>([
    [
      'a sheet sliding up',
      () => (
        <Sheet visible onClose={() => undefined} title="JOINED PLAYERS">
          <Text>body</Text>
        </Sheet>
      ),
      undefined,
    ],
    ['a slots bar growing', () => <FillBar pct={40} />, undefined],
    ['a pulsing scale', () => <PulseScale to={1.1} halfMs={1000} testID="pulse" />, undefined],
    ['a glowing frame', () => <PulseGlow from={0.4} halfMs={1500} testID="pulse" />, undefined],
    [
      'a picture fading in',
      () => <FadeInImage uri="https://img.test/a.png" style={{}} testID="picture" />,
      () => fireEvent(screen.getByTestId('picture'), 'load'),
    ],
    [
      'an avatar fading in',
      () => <FadeInAvatar avatar="a.png" style={{}} />,
      () => fireEvent(screen.UNSAFE_getByType(Animated.Image), 'load'),
    ],
  ])('%s', async (_what, node, trigger) => {
    await inStores(node());
    trigger?.();
    // every() is true for an empty list, so without this count a component that started no timing
    // at all would pass the next check.
    expect(drivers().length).toBeGreaterThan(0);
    expect(drivers().every((d) => d === true)).toBe(true);
  });
});

describe('phone layout', () => {
  it('a centred sheet and a screen move up with the keyboard', async () => {
    await inStores(
      <>
        <Screen>
          <Text>screen</Text>
        </Screen>
        <Sheet visible centered label="Deposit" onClose={() => undefined}>
          <Text>deposit</Text>
        </Sheet>
      </>,
    );
    // Collects the avoiding views of the screen and the sheet together, so the two checks below
    // speak of the whole tree and not of one component.
    const avoiding = screen.UNSAFE_getAllByType(KeyboardAvoidingView).map((k) => k.props);
    // Compared with false because enabled defaults to true in KeyboardAvoidingView: a view that
    // leaves the prop out still counts as active.
    expect(avoiding.some((p) => p.behavior === 'padding' && p.enabled !== false)).toBe(true);
    expect(avoiding.every((p) => p.enabled !== false)).toBe(true);
  });

  it('the maintenance cover is an opaque full-screen modal', async () => {
    await inStores(<MaintenanceModal visible />);
    // toBe(false) also refuses undefined, so the modal has to pass transparent explicitly.
    expect(screen.UNSAFE_getByType(Modal).props.transparent).toBe(false);
  });

  it("a picked seat glows with the platform's shadow, not a browser box shadow", async () => {
    await inStores(
      <SeatRow
        row={{ key: 'r1', seats: [1, 2] }}
        occupied={[]}
        selected={[1]}
        onToggle={() => undefined}
        colors={themes.dark}
      />,
    );
    // A string type marks a host element, whose style is what reaches the platform; wrapper
    // components are left out. Flattening merges nested style arrays into one object, so the keys
    // can be looked up directly.
    const styles = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.style).map((n) =>
      StyleSheet.flatten(n.props.style),
    );
    expect(styles.some((s) => s.shadowColor !== undefined)).toBe(true);
    // Looks for the key itself, so even a boxShadow set to undefined on one element would fail.
    expect(styles.some((s) => 'boxShadow' in s)).toBe(false);
  });

  it("the stack header keeps the navigator's own back button", () => {
    // With headerLeft undefined the navigator draws its default back button; a value here would
    // replace it.
    expect(stackHeader(themes.dark, { title: 'Match Details' }).headerLeft).toBeUndefined();
  });
});
