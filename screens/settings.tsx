/*
 * Shows the switches for theme, sounds and profile visibility, all backed by the shared settings.
 * Sounds and visibility are flags written by key through updateSetting, while the theme has its
 * own name and its own toggle. Each flip is passed on at once, so the screen holds no copy of the
 * values and needs no save step.
 */
import Eye from 'lucide-react-native/icons/eye';
import Moon from 'lucide-react-native/icons/moon';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Volume2 from 'lucide-react-native/icons/volume-2';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GroupCard, SectionLabel } from '@/components/profile/GroupCard';
import { ListItem } from '@/components/profile/ListItem';
import { UnsentNote } from '@/components/profile/UnsentNote';
import { ScrollScreen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useSettings } from '@/core/settings';
import { fontSize, space } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function SettingsScreen() {
  // The palette is taken from the settings hook along with the theme name, so the dark mode switch
  // and the colours of this screen have one source.
  const { themeName, toggleTheme, settings, updateSetting, colors } = useSettings();
  // The dark mode switch is on for the name 'dark' and off for any other, so its position follows
  // the stored theme and not the value the switch reports. The two flags are compared with true,
  // which shows an unset one as off, and `void` drops the result of the update because nothing
  // here waits for it.
  return (
    <ScrollScreen insetBottom top={<ScreenHeader title="App Settings" />} contentContainerStyle={styles.content}>
      <SectionLabel title="Appearance & Audio" />
      <GroupCard>
        <ListItem
          icon={Moon}
          title="Dark Mode"
          description="Use dark theme across the app"
          value={themeName === 'dark'}
          // Any flip toggles, whatever the switch reports; the theme stays on the device.
          onValueChange={() => toggleTheme()}
          testID="switch-dark-mode"
        />
        <ListItem
          icon={Volume2}
          title="In-App Sounds"
          description="Play sounds when clicking buttons"
          value={settings.sounds === true}
          onValueChange={(v) => void updateSetting('sounds', v)}
          testID="switch-sounds"
        />
      </GroupCard>
      <SectionLabel title="Privacy" />
      <GroupCard>
        <ListItem
          icon={Eye}
          title="Public Profile"
          description="Allow others to see your stats"
          value={settings.publicProfile === true}
          onValueChange={(v) => void updateSetting('publicProfile', v)}
          testID="switch-public-profile"
        />
      </GroupCard>
      <UnsentNote />
      <View style={styles.footer}>
        <ShieldCheck size={22} color={colors.success} />
        <Text style={[styles.footerText, { color: colors.textMuted }]}>Your settings are securely stored locally.</Text>
      </View>
    </ScrollScreen>
  );
}

/**
 * Layout and type sizes only; the footer's colours depend on the theme and are applied in the
 * render.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingBottom: space.xxxl },
  footer: { alignItems: 'center', gap: space.sm, marginTop: space.xxxl },
  footerText: { fontSize: fontSize.md, textAlign: 'center' },
});
