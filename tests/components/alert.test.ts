/*
 * Checks the options that `showAlert` hands to React Native's `Alert`, which is mocked so that no
 * dialog opens; the tests then play the dismissal themselves.
 */
import { Alert } from 'react-native';

import { showAlert } from '@/components/alert';

describe('the native alert and the back key', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The spy is shared by both tests. Clearing it makes `calls[0]` the current test's own call.
  beforeEach(() => alert.mockClear());

  it('can be closed by back, which counts as its cancel button and never as the other', () => {
    const cancel = jest.fn();
    const logOut = jest.fn();
    showAlert('Log Out', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Log Out', style: 'destructive', onPress: logOut },
    ]);
    const options = alert.mock.calls[0][3];
    expect(options?.cancelable).toBe(true);
    // React Native calls `onDismiss` when an Android alert is closed without a button.
    options?.onDismiss?.();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(logOut).not.toHaveBeenCalled();
  });

  it('a plain notice closes by back with nothing to run', () => {
    showAlert('Error', 'Network error');
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, buttons]).toEqual(['Error', 'Network error', undefined]);
    expect(options?.cancelable).toBe(true);
    expect(() => options?.onDismiss?.()).not.toThrow();
  });
});
