// A tapped notification that names a match opens it: the tap that started the app (cold start)
// and taps while it runs in the background. Other notifications leave the app where it was.
import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';

import { SITE_ORIGIN } from './config';
import { notificationMatchPath } from '@/core/rules/links';

// Per process: a shell that mounts again must not reopen a tap it has already followed.
const followed = new Set<string>();

function matchOf(response: Notifications.NotificationResponse | null): string | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content } = response.notification.request;
  if (followed.has(identifier)) return null;
  followed.add(identifier);
  return notificationMatchPath(content.data, SITE_ORIGIN);
}

/** Calls `open` with "/tournament/{id}" for every tap on a notification that names a match. */
export function useNotificationTaps(open: (path: string) => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    const follow = (response: Notifications.NotificationResponse | null) => {
      const path = matchOf(response);
      if (path) latest.current(path);
    };
    try {
      follow(Notifications.getLastNotificationResponse());
      // Followed once: the next start of the app opens where the player asks.
      Notifications.clearLastNotificationResponse();
    } catch {
      // No response module (an old client): taps simply open the app.
    }
    const subscription = Notifications.addNotificationResponseReceivedListener(follow);
    return () => subscription.remove();
  }, []);
}
