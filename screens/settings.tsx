import React from 'react';

import { PlaceholderScreen } from '../components/PlaceholderScreen';

export { ErrorBoundary } from '../components/ErrorBoundary';

export default function SettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
