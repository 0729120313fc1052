import { Tabs } from 'expo-router';
import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function HomeScreen() {
  return (
    <>
      <Tabs.Screen options={{ headerShown: false }} />
      <PlaceholderScreen title="Home" />
    </>
  );
}
