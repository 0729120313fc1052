import { Tabs } from 'expo-router';
import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export { ErrorBoundary } from '../../components/ErrorBoundary';

export default function HomeScreen() {
  return (
    <>
      <Tabs.Screen options={{ headerShown: false }} />
      <PlaceholderScreen title="Home" />
    </>
  );
}
