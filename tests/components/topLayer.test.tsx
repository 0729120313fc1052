// Android's back closes what is on top, newest first; a cover holds it; with nothing open it falls
// through to the navigation (here: the platform's exit, as no navigator is mounted).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Modal, Platform, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MaintenanceModal } from '@/components/MaintenanceModal';
import { Sheet } from '@/components/Sheet';
import { closeTopLayer } from '@/components/topLayer';
import { UpdateModal } from '@/components/UpdateModal';
import { SettingsProvider } from '@/core/settings';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The filter sheet starts open and the other two closed, so a test decides the stacking order by
 * what it presses. The text line spells out the three flags held here, which shows what onClose
 * really changed in the owner. The cover has no close handler: only the prop governs it.
 */
function Layers({ cover = false, forced = false }: { cover?: boolean; forced?: boolean }) {
  const [filter, setFilter] = useState(true);
  const [join, setJoin] = useState(false);
  const [update, setUpdate] = useState(false);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider>
        <Text testID="state">{`filter ${filter} join ${join} update ${update}`}</Text>
        <Pressable onPress={() => setJoin(true)}>
          <Text>open join</Text>
        </Pressable>
        <Pressable onPress={() => setUpdate(true)}>
          <Text>announce update</Text>
        </Pressable>
        <Sheet visible={filter} onClose={() => setFilter(false)} label="Filter & Sort">
          <Text>filter body</Text>
        </Sheet>
        <Sheet visible={join} onClose={() => setJoin(false)} title="MATCH JOINING">
          <Text>join body</Text>
        </Sheet>
        <UpdateModal visible={update} forceUpdate={forced} version="2.0.0" onClose={() => setUpdate(false)} />
        <MaintenanceModal visible={cover} />
      </SettingsProvider>
    </SafeAreaProvider>
  );
}

/**
 * Sends the event React Native's BackHandler listens to on Android. Handlers are asked from the
 * last registered to the first until one returns true; if none does, BackHandler calls exitApp.
 * act applies the state changes before the next check.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const state = () => screen.getByTestId('state').props.children as string;

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // Stubbed so that the fall-through can be counted: a call means no handler took the key.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exitApp.mockRestore());

// iOS has no back key: BackHandler there never fires.
const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('the hardware back key (Android only)', () => {
  it('closes the newest layer first, then the one beneath, then leaves to the platform', async () => {
    render(<Layers />);
    await screen.findByText('filter body');
    // Join opens after filter, which makes it the newest layer. Waiting for its body ensures it is
    // up before the key is pressed.
    fireEvent.press(screen.getByText('open join'));
    await screen.findByText('join body');

    // Three presses against two open layers: the first closes join, the second filter, and the
    // third finds nothing open and reaches exitApp.
    pressBack();
    expect(state()).toBe('filter true join false update false');
    pressBack();
    expect(state()).toBe('filter false join false update false');
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a dialog that receives the key itself (a shown modal) closes the same top layer', async () => {
    render(<Layers />);
    await screen.findByText('filter body');
    fireEvent.press(screen.getByText('open join'));
    await screen.findByText('join body');
    // Either modal's onRequestClose: Android hands the key to the topmost one.
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    // The modal asked is simply the first in the tree, yet it is join, opened last, that closes:
    // the order of opening decides, not which modal got the key.
    expect(state()).toBe('filter true join false update false');
  });

  it('does nothing while the maintenance cover is up, and the app stays', async () => {
    render(<Layers cover />);
    await screen.findByText('filter body');
    pressBack();
    // Goes through the request handler of every modal in the tree, so the sheet beneath the cover
    // cannot be closed by that way either.
    act(() => screen.UNSAFE_getAllByType(Modal).forEach((m) => m.props.onRequestClose()));
    expect(state()).toBe('filter true join false update false');
    // True means the key was dealt with although no layer closed. That answer is what keeps
    // BackHandler from going on to exitApp.
    expect(closeTopLayer()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // The expected text is the state after the first press. Not forced, the update closes and the
  // second press takes the filter sheet; forced, both presses leave filter and update open.
  it.each([
    [false, 'filter true join false update false'],
    [true, 'filter true join false update true'],
  ])('an update dialog on top closes unless mandatory (forced %s)', async (forced, after) => {
    render(<Layers forced={forced} />);
    await screen.findByText('filter body');
    fireEvent.press(screen.getByText('announce update'));
    await screen.findByText('Update Available!');
    pressBack();
    expect(state()).toBe(after);
    // A mandatory update holds the key: the sheet beneath stays too.
    pressBack();
    expect(state()).toBe(forced ? after : 'filter false join false update false');
    expect(exitApp).not.toHaveBeenCalled();
  });
});
