/*
 * Checks where the sheet sends its two ways out, Android's back and a tap on the backdrop. By
 * default only back closes it; when the screen passes handlers of its own, they take over and
 * `onClose` stays untouched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Sheet } from '@/components/Sheet';
import { SettingsProvider } from '@/core/settings';

/**
 * `props` is spread after the defaults, so a test can override them. The returned mock is the one
 * to check, as long as the test passes no `onClose` itself.
 */
function renderSheet(props: Omit<Partial<React.ComponentProps<typeof Sheet>>, 'title' | 'label'> = {}) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <SettingsProvider>
        <Sheet visible title="MATCH JOINING" onClose={onClose} {...props}>
          <Text>body</Text>
        </Sheet>
      </SettingsProvider>
    </SafeAreaProvider>,
  );
  return onClose;
}

describe('Sheet', () => {
  it("closes on Android's back by its close step; a backdrop tap does nothing unless asked", async () => {
    const onClose = renderSheet();
    await screen.findByText('body');
    // React Native calls `onRequestClose` for the Android back button, so calling it stands for
    // the key press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByLabelText('Backdrop'));
    // One call after both actions means that the backdrop tap added none.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands the back button and the backdrop to the screen when it asks', async () => {
    const onBackPress = jest.fn();
    const onBackdropPress = jest.fn();
    const onClose = renderSheet({ onBackPress, onBackdropPress });
    await screen.findByText('body');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByLabelText('Backdrop'));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});
