/*
 * Tests the two screen frames for what they draw while loading and for the space they leave around
 * their content. Both are rendered inside fixed safe-area insets and the settings store, so the
 * expected paddings can be computed from known numbers. Most checks read the props handed to the
 * React Native list or scroll view, because Jest does no real layout.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ListScreen, type LoadableList, ScrollScreen } from '@/components/Screen';
import { TAB_BAR_BASE_HEIGHT, TAB_BAR_GAP } from '@/components/tabBar';
import { SettingsProvider } from '@/core/settings';
import { themes } from '@/core/theme';

/**
 * Top and bottom differ, so a mix-up of the two edges changes the result.
 */
const insets = { top: 47, left: 0, right: 0, bottom: 34 };

function Stores({ children }: { children: React.ReactNode }) {
  // The safe-area provider draws its children only once it has insets. No native side measures
  // them under Jest, so they are passed in.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <SettingsProvider>{children}</SettingsProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the stores and waits until the settings store has read its saved values. */
async function renderIn(ui: React.ReactElement) {
  const view = render(ui, { wrapper: Stores });
  await screen.findByTestId('frame');
  return view;
}

function list(over: Partial<LoadableList<string>> = {}): LoadableList<string> {
  // `over` is spread last, so a test states only the fields it cares about.
  return { data: ['Alpha', 'Bravo'], loading: false, refreshing: false, refresh: jest.fn(), ...over };
}

function Rows({ loadable, tabBar }: { loadable: LoadableList<string>; tabBar?: boolean }) {
  return (
    <ListScreen
      testID="frame"
      loadable={loadable}
      tabBar={tabBar}
      spinnerTestID="rows-loading"
      keyExtractor={(r) => r}
      contentContainerStyle={{ padding: 20 }}
      renderItem={({ item }) => <Text>{item}</Text>}
    />
  );
}

/**
 * Flattening merges a style array into one object in which later entries win, as React Native
 * itself does.
 */
const contentStyle = (type: React.ComponentType<any>) =>
  StyleSheet.flatten(screen.UNSAFE_getByType(type).props.contentContainerStyle);

describe('ListScreen', () => {
  it('shows only the spinner until the first answer, then the rows', async () => {
    const { rerender } = await renderIn(<Rows loadable={list({ loading: true, data: [] })} />);
    expect(screen.getByTestId('rows-loading')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();

    // The same tree is updated, not mounted anew, so this covers the change from spinner to rows.
    rerender(<Rows loadable={list()} />);
    expect(screen.queryByTestId('rows-loading')).toBeNull();
    expect(screen.getByText('Bravo')).toBeTruthy();
  });

  it('keeps the rows during a pull, with a refresh control in the primary colour', async () => {
    // `loading` is true as well: with `refreshing` set it must not bring back the lone spinner.
    const loadable = list({ loading: true, refreshing: true });
    await renderIn(<Rows loadable={loadable} />);
    expect(screen.getByText('Alpha')).toBeTruthy();
    const control = screen.UNSAFE_getByType(RefreshControl).props;
    expect(control.refreshing).toBe(true);
    expect(control.tintColor).toBe(themes.light.primary);
    // Calls the handler directly, since a test has no native pull gesture.
    control.onRefresh();
    expect(loadable.refresh).toHaveBeenCalledTimes(1);
  });

  // With the tab bar, the bottom padding becomes its base height + 34 + the gap and replaces the
  // caller's 20; without it the 20 stays.
  it.each([
    [true, TAB_BAR_BASE_HEIGHT + insets.bottom + TAB_BAR_GAP],
    [false, 20],
  ])('with tabBar %s ends the rows %d above the bottom', async (tabBar, bottom) => {
    await renderIn(<Rows loadable={list()} tabBar={tabBar} />);
    const style = contentStyle(FlatList);
    expect(style.padding).toBe(20);
    // Falls back to `padding` because the frame may leave `paddingBottom` unset when there is
    // nothing to clear.
    expect(style.paddingBottom ?? style.padding).toBe(bottom);
  });
});

describe('ScrollScreen', () => {
  it('pads the top by the inset (at least minTop) and clears the tab bar under the body', async () => {
    await renderIn(
      <ScrollScreen testID="frame" insetTop minTop={20} tabBar>
        <Text>body</Text>
      </ScrollScreen>,
    );
    expect(contentStyle(ScrollView).paddingBottom).toBe(TAB_BAR_BASE_HEIGHT + insets.bottom + TAB_BAR_GAP);
    // The inset of 47 exceeds `minTop` of 20, so the larger one wins. The padding sits on the
    // frame and not on the scrolled content.
    expect(StyleSheet.flatten(screen.getByTestId('frame').props.style).paddingTop).toBe(insets.top);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});
