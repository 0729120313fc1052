/*
 * Shows three switches bound to flags in the shared settings. Values come from useSettings on each
 * render and a flip goes straight back through updateSetting, so there is no draft state and no
 * save step.
 */
import Bell from 'lucide-react-native/icons/bell-ring';
import Mail from 'lucide-react-native/icons/mail';
import Smartphone from 'lucide-react-native/icons/smartphone';
import React from 'react';
import { StyleSheet } from 'react-native';

import { GroupCard, SectionLabel } from '@/components/profile/GroupCard';
import { ListItem } from '@/components/profile/ListItem';
import { UnsentNote } from '@/components/profile/UnsentNote';
import { ScrollScreen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useSettings } from '@/core/settings';
import { space } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

export default function NotificationSettingsScreen() {
  const { settings, updateSetting } = useSettings();
  // One key serves the read, the write and the testID, so a row cannot show one flag and change
  // another. Comparing with true makes an unset flag show as off, and `void` marks that nothing
  // here waits for the update. It is called as a plain function: a component defined inside the
  // render would be a new type each time, and its rows would remount.
  const flagRow = (
    key: 'pushEnabled' | 'emailEnabled' | 'matchAlerts',
    icon: typeof Bell,
    title: string,
    description: string,
  ) => (
    <ListItem
      icon={icon}
      title={title}
      description={description}
      value={settings[key] === true}
      onValueChange={(v) => void updateSetting(key, v)}
      testID={`switch-${key}`}
    />
  );
  return (
    <ScrollScreen
      insetBottom
      top={<ScreenHeader title="Notification Settings" />}
      contentContainerStyle={styles.content}
    >
      <SectionLabel title="System Alerts" />
      <GroupCard>
        {flagRow('pushEnabled', Smartphone, 'Push Notifications', 'Receive alerts on your device')}
        {flagRow('emailEnabled', Mail, 'Email Alerts', 'Important account updates')}
      </GroupCard>
      <SectionLabel title="Tournaments" />
      <GroupCard>{flagRow('matchAlerts', Bell, 'Match Reminders', 'Notify before matched start')}</GroupCard>
      <UnsentNote />
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingBottom: space.xxxl },
});
