/*
 * Draws a scrolling help page whose rows hand contact links to the operating system. The banner
 * and the chat row share one address from the config, and the email row builds a mailto link from
 * the support address, so a changed contact is edited there and not here. All three go through one
 * small helper that swallows a failed hand-off. The screen keeps no state of its own: colours come
 * from the theme hook, and the footer joins two constants, the app name and the version.
 */
import FileText from 'lucide-react-native/icons/file-text';
import Mail from 'lucide-react-native/icons/mail';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Send from 'lucide-react-native/icons/send';
import React from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { whilePressed } from '@/components/pressed';
import { GroupCard, SectionLabel } from '@/components/profile/GroupCard';
import { MenuItem } from '@/components/profile/MenuItem';
import { ScrollScreen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { CURRENT_APP_VERSION, SUPPORT_CHAT_HANDLE, SUPPORT_CHAT_URL, SUPPORT_EMAIL } from '@/core/config';
import { APP_NAME } from '@/core/rules/product';
import { alpha, fixed, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

/** Handed to the system; whether an app opened it is not followed up. */
function open(url: string) {
  // openURL returns a promise that rejects when the system cannot open the link, for instance a
  // mailto link on a device with no mail app. Without the catch that would surface as an unhandled
  // rejection; with it, the tap has no visible effect.
  Linking.openURL(url).catch(() => undefined);
}

export default function HelpScreen() {
  const { colors } = useTheme();
  // The chat opens from two places, the banner and the last row, both with SUPPORT_CHAT_URL. The
  // handle shown as that row's subtitle is a separate constant, so the two have to change together
  // for the label to match the link.
  return (
    <ScrollScreen insetBottom top={<ScreenHeader title="Help Center" />} contentContainerStyle={styles.content}>
      <Pressable
        accessibilityRole="button"
        onPress={() => open(SUPPORT_CHAT_URL)}
        testID="help-banner"
        style={whilePressed([styles.banner, { backgroundColor: colors.card, borderColor: colors.border }], 'sink')}
      >
        <View style={[styles.bannerIcon, { backgroundColor: alpha(colors.primary, 0.12) }]}>
          <MessageCircle size={32} color={colors.primary} />
        </View>
        <Text style={[styles.heading, { color: colors.text }]}>How can we help you?</Text>
        <Text style={[styles.paragraph, { color: colors.textMuted }]}>
          {'Our support team is active 24/7. If you experience any problem, just message us and '}{' '}
          <Text style={[styles.strong, { color: colors.primary }]}>our team will reach you soon with a solution!</Text>
        </Text>
      </Pressable>
      <SectionLabel title="Resources" />
      <GroupCard>
        <MenuItem
          icon={FileText}
          title="FAQ & Guidelines"
          subtitle="Read our matchmaking rules"
          color={colors.accent}
          // The row points the way; there is no guidelines page to open.
          onPress={() => undefined}
          testID="help-faq"
        />
        <MenuItem
          icon={Mail}
          title="Email Support"
          subtitle={SUPPORT_EMAIL}
          color={colors.warning}
          onPress={() => open(`mailto:${SUPPORT_EMAIL}`)}
          testID="help-email"
        />
        <MenuItem
          icon={Send}
          title="Telegram ID"
          subtitle={SUPPORT_CHAT_HANDLE}
          color={fixed.roomBlue}
          onPress={() => open(SUPPORT_CHAT_URL)}
          testID="help-chat"
        />
      </GroupCard>
      <Text style={[styles.footer, { color: colors.textMuted }]}>{`${APP_NAME} App v${CURRENT_APP_VERSION}`}</Text>
    </ScrollScreen>
  );
}

/**
 * No colours here: the sheet is built once when the module loads, while the palette is known only
 * during render and is merged inline. The icon's disc is round because its radius of 32 is half of
 * its 64 width and height.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.xxl, paddingBottom: space.xxxl },
  banner: { alignItems: 'center', gap: space.md, padding: space.xxl, borderRadius: radius.xxl, borderWidth: 1 },
  bannerIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: fontSize.heading, fontWeight: fontWeight.black },
  paragraph: { fontSize: fontSize.body, lineHeight: 21, textAlign: 'center' },
  strong: { fontWeight: fontWeight.heavy },
  footer: { textAlign: 'center', fontSize: fontSize.sm, marginTop: space.xxxl },
});
