// Browsers get no device push token, so the web build carries none of the push modules.
import type { PushRegistration } from './push';

export type { PushRegistration };

export async function registerForPushNotificationsAsync(): Promise<PushRegistration> {
  console.log('Must use physical device for Push Notifications');
  return { refused: false };
}

export { syncPushToken } from './pushToken';
