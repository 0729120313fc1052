import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function TournamentDetailScreen() {
  return <PlaceholderScreen title="Match Details" />;
}
