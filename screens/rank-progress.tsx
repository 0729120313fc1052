import React from 'react';

import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function RankProgressScreen() {
  return <PlaceholderScreen title="Rank Progress" />;
}
