import * as Notifications from 'expo-notifications';

/**
 * Calls `onTap` with the data of each notification the player taps, the one that started the app
 * included. Returns the step that stops listening.
 */
export function listenForNotificationTaps(onTap: (data: unknown) => void): () => void {
  const seen = new Set<string>();
  const handle = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    // The tap that started the app can arrive both ways.
    const id = response.notification.request.identifier;
    if (seen.has(id)) return;
    seen.add(id);
    onTap(response.notification.request.content.data);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  try {
    handle(Notifications.getLastNotificationResponse());
    Notifications.clearLastNotificationResponse();
  } catch {
    // No stored tap to read: nothing to open.
  }
  return () => subscription.remove();
}
