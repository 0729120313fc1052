import React from 'react';

import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function NotificationSettingsScreen() {
  return <PlaceholderScreen title="Notification Settings" />;
}
