import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { listenForNotificationTaps } from '../core/notificationTaps';
import { matchHref, routes } from '../core/routes';
import { type PushTarget, pushTarget } from '../core/rules/pushTarget';

function hrefOf(t: PushTarget) {
  switch (t.kind) {
    case 'match':
      return matchHref(t.id);
    case 'walletHistory':
      return routes.walletHistory;
    case 'notifications':
      return routes.notifications;
    case 'home':
      return routes.home;
  }
}

/**
 * Opens what a tapped notification is about. A tap that comes before the player is in (the one
 * that started the app) waits until the shell has routed a signed-in player, then opens.
 */
export function useNotificationTaps(open: boolean): void {
  const router = useRouter();
  const pending = useRef<PushTarget | null>(null);
  const [taps, setTaps] = useState(0);
  useEffect(
    () =>
      listenForNotificationTaps((data) => {
        const target = pushTarget(data);
        if (!target) return;
        pending.current = target;
        setTaps((n) => n + 1);
      }),
    [],
  );
  useEffect(() => {
    const target = pending.current;
    if (!open || !target) return;
    pending.current = null;
    router.push(hrefOf(target));
  }, [open, taps, router]);
}
