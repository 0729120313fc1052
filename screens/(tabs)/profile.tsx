import { Tabs } from 'expo-router';
import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export { ErrorBoundary } from '../../components/ErrorBoundary';

export default function ProfileScreen() {
  return (
    <>
      <Tabs.Screen options={{ headerShown: false }} />
      <PlaceholderScreen title="My Profile" />
    </>
  );
}
