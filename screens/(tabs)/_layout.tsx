import { BlurView } from 'expo-blur';
import { Tabs } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { LucideIcon } from 'lucide-react-native';
import Gamepad2 from 'lucide-react-native/icons/gamepad-2';
import House from 'lucide-react-native/icons/house';
import Trophy from 'lucide-react-native/icons/trophy';
import User from 'lucide-react-native/icons/user';
import Wallet from 'lucide-react-native/icons/wallet';
import React, { memo } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { navigatorFont, stackHeader } from '@/components/ScreenHeader';
import { useTabBarHeight } from '@/components/tabBar';
import { useTournamentsAhead } from '@/core/queries/matches';
import { alpha, fixed, fontSize, fontWeight, useTheme } from '@/core/theme';
import { useTabsOpen } from '@/core/routingGate';

export { ErrorBoundary } from '@/components/ErrorBoundary';

// Memoised: a tab switch redraws only the two icons whose focus changed.
const TabIcon = memo(function TabIcon({
  icon: Icon,
  color,
  size,
  focused,
}: {
  icon: LucideIcon;
  color: string;
  size: number;
  focused: boolean;
}) {
  if (!focused) return <Icon size={size} color={color} strokeWidth={2} />;
  return (
    <View style={styles.focused}>
      <View style={styles.disc} />
      <Icon size={size + 2} color={color} strokeWidth={2.5} />
    </View>
  );
});

const TABS: { name: string; title: string; label: string; icon: LucideIcon; header: boolean }[] = [
  { name: 'index', title: 'ARKEN', label: 'Home', icon: House, header: false },
  { name: 'tournaments', title: 'Matches', label: 'Matches', icon: Gamepad2, header: false },
  { name: 'leaderboard', title: 'Leaderboard', label: 'Ranks', icon: Trophy, header: true },
  { name: 'wallet', title: 'Wallet', label: 'Wallet', icon: Wallet, header: false },
  { name: 'profile', title: 'My Profile', label: 'Profile', icon: User, header: false },
];

// On the web the tabs not on view stay mounted beneath the one that is (Android detaches them):
// skip their contents, so they neither paint nor answer a search for a text on screen. The
// browser keeps their scroll positions (display: none would lose them) and, unlike visibility,
// does not restyle and lay out every element of a hidden tab on each switch.
const hiddenWhenBlurred = (focused: boolean) =>
  Platform.OS === 'web' && !focused ? ({ contentVisibility: 'hidden' } as ViewStyle) : undefined;

// react-native-web waits 50 ms by default before a press-in (its prop is not in the native types).
const PRESS_IN_AT_ONCE: object = { delayPressIn: 0 };

// The bar is the page's navigation landmark on the web. Its own style floats it over the bottom of
// the screens, so the wrapper takes no room of its own.
const tabBar = (props: BottomTabBarProps) => (
  <View role="navigation" accessibilityLabel="Main">
    <BottomTabBar {...props} />
  </View>
);

const tabOnView = (state: { index: number; routes: { key: string }[] }, key: string) =>
  state.routes[state.index]?.key === key;

export default function TabLayout() {
  const { colors } = useTheme();
  const tabBarHeight = useTabBarHeight();
  const tournamentsAhead = useTournamentsAhead();
  // The page's own background until the routing step has chosen the tabs.
  if (!useTabsOpen()) return <View style={{ flex: 1, backgroundColor: colors.background }} testID="tabs-waiting" />;
  return (
    <Tabs
      tabBar={tabBar}
      screenOptions={{
        ...stackHeader(colors, { flat: true }),
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarLabelStyle: { ...navigatorFont, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
        tabBarStyle: {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: tabBarHeight,
          borderTopWidth: 1,
          borderTopColor: colors.border,
          backgroundColor: fixed.transparent,
          elevation: 0,
          shadowOpacity: 0,
        },
        tabBarBackground: () => (
          <View style={StyleSheet.absoluteFill}>
            <BlurView
              intensity={25}
              tint={colors.statusBar !== 'light' ? 'light' : 'dark'}
              style={StyleSheet.absoluteFill}
            />
            <View style={[StyleSheet.absoluteFill, { backgroundColor: alpha(colors.tabBar, 0.8) }]} />
          </View>
        ),
      }}
    >
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={({ navigation, route }) => ({
            title: t.title,
            tabBarLabel: t.label,
            headerShown: t.header,
            // The matches list is asked for as the finger lands on its button (before the press
            // starts drawing the tab), so the answer travels while the tab draws. A tab button is
            // in no scrolling view, so its press-in need not wait to tell a tap from a scroll.
            tabBarButton:
              t.name === 'tournaments'
                ? (props) => (
                    <PlatformPressable
                      {...props}
                      {...PRESS_IN_AT_ONCE}
                      onPressIn={(e) => {
                        tournamentsAhead();
                        props.onPressIn?.(e);
                      }}
                    />
                  )
                : undefined,
            tabBarIcon: ({ color, size, focused }) => (
              <TabIcon icon={t.icon} color={color as string} size={size} focused={focused} />
            ),
            // The tab on view within this navigator, whatever screen is stacked over the group.
            sceneStyle: hiddenWhenBlurred(tabOnView(navigation.getState(), route.key)),
          })}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  focused: { alignItems: 'center', justifyContent: 'center', transform: [{ scale: 1.1 }] },
  disc: {
    position: 'absolute',
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: fixed.violet,
    opacity: 0.2,
  },
});
