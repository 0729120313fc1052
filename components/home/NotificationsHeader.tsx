/*
 * Draws the top band of a page with fixed texts: a back button, a title with its subtitle, and an
 * empty view as counterweight. It takes no props and reads only the theme and the safe area.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { BackButton } from '@/components/ScreenHeader';

/** The notifications page's band: back, the title over its subtitle, and room to keep them centred. */
export function NotificationsHeader() {
  const { colors } = useTheme();
  // The top inset is added to the band's own padding, so the card colour reaches up behind the
  // status bar while the content starts below it.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.band,
        { backgroundColor: colors.card, borderBottomColor: colors.border, paddingTop: insets.top + space.md },
      ]}
    >
      <BackButton look="square" testID="header-back" />
      <View style={styles.titles}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          News & Updates
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>Admin Announcements</Text>
      </View>
      <View style={styles.spacer} />
    </View>
  );
}

/**
 * The titles sit in the middle of the band only while the spacer is as wide as the back button, so
 * a change to the button's width needs the same change here.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingBottom: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: radius.xxxl,
    borderBottomRightRadius: radius.xxxl,
  },
  titles: { flex: 1, alignItems: 'center', gap: 2 },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.black },
  subtitle: { fontSize: fontSize.xxs, fontWeight: fontWeight.heavy, letterSpacing: 1.5, textTransform: 'uppercase' },
  spacer: { width: 44 },
});
