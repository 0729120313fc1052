// In a browser wider than a phone the app keeps a phone's shape: a centred column of phone width
// over the palette's background. Modals render outside the app's root, so their content takes
// the same column itself. The browser tab's title follows the screen on view.
import { useNavigationContainerRef } from 'expo-router';
import React, { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTheme } from '@/core/theme';
import { pageTitle } from './pageTitle';

/** The column's width, about that of a large phone. */
export const PHONE_WIDTH = 480;

function useDocumentTitle() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const apply = () => {
      if (!navigation.isReady()) return;
      const options = navigation.getCurrentOptions() as { title?: string } | undefined;
      const route = navigation.getCurrentRoute() as { name?: string } | undefined;
      document.title = pageTitle(options?.title, route?.name);
    };
    apply();
    const offState = navigation.addListener('state', apply);
    const offOptions = navigation.addListener('options', apply);
    return () => {
      offState();
      offOptions();
    };
  }, [navigation]);
}

/** The width the screens get: the window's, up to the column's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, PHONE_WIDTH);
}

/** Around the whole app, under the stores and inside the navigation. */
export function PhoneColumn({ children }: { children: React.ReactNode }) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  useDocumentTitle();
  const edged = width > PHONE_WIDTH && { borderColor: colors.border, borderLeftWidth: 1, borderRightWidth: 1 };
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={[styles.column, edged]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

/** Around the content of a Modal, so a sheet or dialog stays inside the column. */
export function ModalColumn({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_WIDTH, overflow: 'hidden' },
});
