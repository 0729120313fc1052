import React from 'react';

import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function PlayerStatsScreen() {
  return <PlaceholderScreen title="Player Stats" />;
}
