/*
 * Covers the two halves of push set-up: obtaining a token from the device and posting it to the
 * server. The device flag, the permission answers and the token are mocked with the case where all
 * goes well, and a test changes just the step it is about. A rule that holds for the whole file,
 * that the push token never appears in the log, is checked after each test.
 */
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { registerForPushNotificationsAsync, syncPushToken } from '@/core/push';
import { setToken } from '@/core/storage';
import { type FakeHttp, fakeHttp, ok } from '@/tests/fakeHttp';

// A getter, so the module under test sees each test's answer.
const device = { isDevice: true };
// Jest moves this call above the imports and lets the factory refer only to outside names that
// begin with "mock". That is why the flag is read through mockDevice, and only when isDevice is
// asked for, by which time device exists.
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice().isDevice;
  },
}));
function mockDevice() {
  return device;
}
const notifications = jest.mocked(Notifications);
const alertSpy = jest.spyOn(Alert, 'alert');
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
const TOKEN = 'ExponentPushToken[abc123]';

let server: FakeHttp;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations. The permission and token answers are
  // therefore set again below, since tests override them with values that would otherwise last.
  jest.clearAllMocks();
  device.isDevice = true;
  // The cast lets a partial object stand for the full permission response; these tests set nothing
  // but its status.
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.getExpoPushTokenAsync.mockResolvedValue({ data: TOKEN, type: 'expo' });
  server = fakeHttp();
});
afterEach(() => {
  server.restore();
  expect(logSpy.mock.calls.flat().join('\n')).not.toContain(TOKEN);
});

// The result has three forms: { token } on success, { refused: true } when the player denied
// permission, and { refused: false } when there is no token for another reason. A caller can thus
// tell a denial from a mere failure.
describe('registerForPushNotificationsAsync', () => {
  it('sets up the "default" channel on every call', async () => {
    // The channel must be set up even where registration then goes no further, so it may not
    // depend on the device check.
    device.isDevice = false;
    await registerForPushNotificationsAsync();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it('on an emulator logs and gives nothing, without asking for permission', async () => {
    device.isDevice = false;
    await expect(registerForPushNotificationsAsync()).resolves.toEqual({ refused: false });
    expect(logSpy).toHaveBeenCalledWith('Must use physical device for Push Notifications');
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('in a browser behaves as on an emulator', async () => {
    // isDevice is still true here, so the platform alone has to stop the registration. The
    // property is put back in finally, or a failed expectation would leave 'web' to the tests that
    // follow.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await expect(registerForPushNotificationsAsync()).resolves.toEqual({ refused: false });
    } finally {
      os.restore();
    }
    expect(logSpy).toHaveBeenCalledWith('Must use physical device for Push Notifications');
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('with permission already granted gives the token without a prompt or an alert', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toEqual({ token: TOKEN });
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('asks when not yet granted and goes on when the player allows it', async () => {
    // Only the first reading changes. The prompt keeps its 'granted' answer from beforeEach, and
    // the flow has to go by that newer status.
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    await expect(registerForPushNotificationsAsync()).resolves.toEqual({ token: TOKEN });
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('when refused reports the refusal and asks for no token (the shell shows the alert)', async () => {
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    // An earlier denial does not skip the prompt: it is shown once, and its answer decides.
    // Without permission, no token may be requested.
    notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await expect(registerForPushNotificationsAsync()).resolves.toEqual({ refused: true });
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('logs a token failure and gives nothing', async () => {
    // Permission is granted here, so the failure must not be reported as a refusal, which would
    // blame the player for a service error.
    notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('service unavailable'));
    await expect(registerForPushNotificationsAsync()).resolves.toEqual({ refused: false });
    expect(logSpy).toHaveBeenCalledWith('Error getting token: service unavailable');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['the channel', () => notifications.setNotificationChannelAsync.mockRejectedValue(new Error('x'))],
    ['reading the permission', () => notifications.getPermissionsAsync.mockRejectedValue(new Error('x'))],
  ])('ends quietly when %s fails', async (_, breakIt) => {
    // Run inside the test and not while the table is built, because beforeEach sets the default
    // permission answer and would overwrite a rejection armed earlier.
    breakIt();
    await expect(registerForPushNotificationsAsync()).resolves.toEqual({ refused: false });
    expect(alertSpy).not.toHaveBeenCalled();
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});

describe('syncPushToken', () => {
  it('posts the token as push_token with the bearer token', async () => {
    // The session token has to be stored before the sync, as syncPushToken is given only the push
    // token and the header is filled from storage.
    await setToken('session-1');
    server.on('POST user.php?action=update_push_token', () => ok());
    await syncPushToken(TOKEN);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body).toEqual({ push_token: TOKEN });
    expect(server.requests[0].headers.Authorization).toBe('Bearer session-1');
  });

  // The logged line depends on how far the request got: an error code when no answer came, the
  // HTTP status when one did.
  it.each([
    ['no connection', () => 'network-error' as const, 'Error syncing push token: ERR_NETWORK, Network Error'],
    [
      'a server error',
      () => ({ status: 500, body: '' }),
      expect.stringMatching(/^Error syncing push token: status 500/),
    ],
  ])('logs %s without failing or retrying', async (_, answer, line) => {
    server.on('POST user.php?action=update_push_token', answer);
    await expect(syncPushToken(TOKEN)).resolves.toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith(line);
    // A single request shows that there is no retry; together with the promise resolving, a caller
    // needs no error handling around the sync.
    expect(server.requests).toHaveLength(1);
  });
});
