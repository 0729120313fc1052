// Push registration: the Android channel, the player's permission and the device token,
// which is uploaded after every start or sign-in. The token itself never reaches the log.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { showAlert } from '../components/alert';
import { api, logFailure } from './api';
import { PUSH_PROJECT_ID } from './config';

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

export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  try {
    // Browsers have no channels; the library would only log that.
    if (Platform.OS !== 'web') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'default',
        importance: Notifications.AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      });
    }
    if (!onPhysicalDevice()) {
      console.log('Must use physical device for Push Notifications');
      return undefined;
    }
    if (!(await permissionGranted())) {
      showAlert('Permission Required', 'Please enable notifications in settings to receive match updates.', [
        { text: 'OK' },
      ]);
      return undefined;
    }
  } catch {
    // A channel or permission failure ends the registration quietly.
    return undefined;
  }

  try {
    const token = await Notifications.getExpoPushTokenAsync({ projectId: PUSH_PROJECT_ID });
    return token.data || undefined;
  } catch (err) {
    logFailure('Error getting token:', err);
    return undefined;
  }
}

export async function syncPushToken(token: string): Promise<void> {
  try {
    await api.post('/user.php?action=update_push_token', { push_token: token });
  } catch (err) {
    logFailure('Error syncing push token:', err);
  }
}
