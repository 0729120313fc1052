// The routing step: sends the player to the tab group or to the sign-in screen once the stores
// have loaded and the device has passed, and again on every sign-in or sign-out, never on a
// refresh of the record. A signed-in player's preferences are merged and push registration
// starts with each of those runs.
import { type Href, usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { logFailure } from './api';
import { useAuth } from './auth';
import { useNotificationTaps } from './notificationTaps';
import { registerForPushNotificationsAsync, syncPushToken } from './push';
import { routes } from './routes';
import { useSettings } from './settings';
import { isDeepPath, isSignedOutPlace } from '@/core/rules/gates';
import { linkedMatchPath } from '@/core/rules/links';

interface Options {
  /** The device check has passed; until then nothing is routed. */
  integrityPassed: boolean;
  /** The player refused notifications: the caller tells them where to turn them on. */
  onPushRefused: () => void;
}

interface RoutingState {
  /** Stores loaded, device passed and the navigator mounted: the first route is known. */
  decided: boolean;
  /** The tab group may draw: decided, for a signed-in player. */
  tabsOpen: boolean;
}

function startPushRegistration(onRefused: () => void): void {
  registerForPushNotificationsAsync()
    .then((registration) => {
      if (registration.token) return syncPushToken(registration.token);
      if (registration.refused) onRefused();
    })
    .catch((err) => logFailure('Push registration failed:', err));
}

export function useRoutingStep({ integrityPassed, onPushRefused }: Options): RoutingState {
  const router = useRouter();
  const navState = useRootNavigationState();
  const { user, loading: authLoading, refreshUser } = useAuth();
  const { loading: settingsLoading, syncFromServer } = useSettings();

  const signedIn = user !== null;
  const userRef = useRef(user);
  const refusedRef = useRef(onPushRefused);
  useEffect(() => {
    userRef.current = user;
    refusedRef.current = onPushRefused;
  });
  const navReady = Boolean(navState?.key);
  const decided = !authLoading && !settingsLoading && integrityPassed && navReady;

  // It remembers which state it routed for, so a navigator that remounts (a browser history pop)
  // neither loses the player's place nor merges preferences and registers for push again.
  const routedFor = useRef<boolean | null>(null);
  // A place asked for before the player was signed in (a deep address on the web, a match link or
  // a tapped notification), to continue to afterwards.
  const pendingPath = useRef<string | null>(null);
  const pathname = usePathname();
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  });
  useEffect(() => {
    if (!decided) return;
    if (routedFor.current === signedIn) return;
    const firstRoute = routedFor.current === null;
    routedFor.current = signedIn;
    // On web a reload keeps the place: the address is the player's, not only the start screen's.
    // On Android the only address a start can bring is a match link; the launcher brings "/".
    const deepHere =
      firstRoute && (Platform.OS === 'web' ? isDeepPath(pathRef.current) : linkedMatchPath(pathRef.current) !== null);
    if (!signedIn) {
      if (deepHere) pendingPath.current = pathRef.current;
      // A reload of the registration or recovery screen keeps the player there.
      if (firstRoute && isSignedOutPlace(pathRef.current)) return;
      router.replace(routes.login);
      return;
    }
    const pending = pendingPath.current;
    pendingPath.current = null;
    if (!deepHere) router.replace(routes.tabs);
    if (pending) router.push(pending as Href);
    const record = userRef.current;
    if (record?.settings) syncFromServer(record.settings);
    // The cached record may be old (a join or a deposit since): one fresh copy per start. A sign-in
    // has just brought its record.
    if (firstRoute) void refreshUser();
    startPushRegistration(() => refusedRef.current());
  }, [decided, signedIn, router, syncFromServer, refreshUser]);

  // A match link that arrives while signed out waits for the sign-in, like a start at one.
  useEffect(() => {
    if (routedFor.current !== false) return;
    const match = linkedMatchPath(pathname);
    if (!match) return;
    pendingPath.current = match;
    router.replace(routes.login);
  }, [pathname, router]);

  // Signed out, the tab group has nothing to show: a step back onto it (a reloaded recovery
  // screen holds the group beneath it) lands on the sign-in screen instead of a blank page.
  useEffect(() => {
    if (routedFor.current !== false) return;
    if (isDeepPath(pathname) || isSignedOutPlace(pathname) || pathname === routes.login) return;
    router.replace(routes.login);
  }, [pathname, router]);

  // A tapped notification shows its match at once for a signed-in player, else after the sign-in.
  const openPlace = useCallback(
    (path: string) => {
      if (routedFor.current === true) router.push(path as Href);
      else pendingPath.current = path;
    },
    [router],
  );
  useNotificationTaps(openPlace);

  return { decided, tabsOpen: decided && signedIn };
}
