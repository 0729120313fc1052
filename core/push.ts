// Push registration: the Android channel, the player's permission and the device token,
// which is uploaded after every start or sign-in. The token itself never reaches the log.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { logFailure } from './api';
import { PUSH_PROJECT_ID } from './config';
import { fixed } from './theme';

/** Whether the push service can give this install a device token. Browsers cannot. */
function onPhysicalDevice(): boolean {
  return Platform.OS !== 'web' && Device.isDevice;
}

async function permissionGranted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  // Not remembered: a refusal is asked again on the next start or sign-in.
  const asked = await Notifications.requestPermissionsAsync();
  return asked.status === 'granted';
}

/** A device token; `refused` when the player said no to notifications (the shell tells them). */
export interface PushRegistration {
  token?: string;
  refused?: boolean;
}

const NONE: PushRegistration = { refused: false };

export async function registerForPushNotificationsAsync(): Promise<PushRegistration> {
  try {
    // Browsers have no channels; the library would only log that.
    if (Platform.OS !== 'web') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'default',
        importance: Notifications.AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: fixed.notificationLight,
      });
    }
    if (!onPhysicalDevice()) {
      console.log('Must use physical device for Push Notifications');
      return NONE;
    }
    if (!(await permissionGranted())) return { refused: true };
  } catch {
    // A channel or permission failure ends the registration quietly.
    return NONE;
  }

  try {
    const token = await Notifications.getExpoPushTokenAsync({ projectId: PUSH_PROJECT_ID });
    return token.data ? { token: token.data } : NONE;
  } catch (err) {
    logFailure('Error getting token:', err);
    return NONE;
  }
}

export { syncPushToken } from './pushToken';
